// Seals credential preferences with AES-GCM under a key that cannot be exported; the key
// itself stays in IndexedDB, so the stored preference text alone reveals nothing.

export interface SecretBox {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

const SEALED_PREFIX = 'kesto-sealed:v1:';

/**
 * Looks at the prefix only; whether the rest can be decrypted shows in open().
 */
export function isSealed(raw: string): boolean {
  return raw.startsWith(SEALED_PREFIX);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one character for btoa. The spread goes in chunks of 32768 because too many
  // arguments in one call overflow the stack: 70000 bytes take three calls, the last with 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class WebCryptoSecretBox implements SecretBox {
  /**
   * Holds the promise, not the key, so calls made while the key is still loading share one load.
   */
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly dbName = 'kesto_keystore',
    private readonly keyId = 'preferences',
  ) {}

  private async openDb(): Promise<IDBDatabase> {
    const req = indexedDB.open(this.dbName, 1);
    // Runs only when the database is first created at version 1, before the open request succeeds,
    // so the store exists by the time openDb() resolves.
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    return request(req);
  }

  private loadKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      // Generated before the transaction starts: an IndexedDB transaction commits itself once
      // idle, so awaiting this inside it would end it before the put. The false makes the key
      // non-extractable; IndexedDB can still store it as an object. When a stored key is found,
      // this one is dropped.
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const db = await this.openDb();
      try {
        // Read and insert in one transaction so two tabs starting together agree on one key.
        return await new Promise<CryptoKey>((resolve, reject) => {
          const tx = db.transaction('keys', 'readwrite');
          const store = tx.objectStore('keys');
          let chosen: CryptoKey = fresh;
          const got = store.get(this.keyId);
          got.onsuccess = () => {
            if (got.result instanceof CryptoKey) chosen = got.result;
            else store.put(fresh, this.keyId);
          };
          // Waits for the commit rather than the put's success, so no text is sealed under a key
          // that was never stored.
          tx.oncomplete = () => resolve(chosen);
          tx.onerror = () => reject(tx.error ?? new Error('Key store transaction failed'));
          tx.onabort = () => reject(tx.error ?? new Error('Key store transaction aborted'));
        });
      } finally {
        db.close();
      }
    })();
    // A failed load is forgotten so that the next call tries again; the caller of this one still
    // gets the rejection.
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  async seal(plain: string): Promise<string> {
    const key = await this.loadKey();
    // AES-GCM must never reuse an IV under one key, so each seal draws a new one; sealing the same
    // text twice gives different results.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
    );
    // The layout is the 12-byte IV, then the ciphertext with its 16-byte tag: "abc" gives 12 + 3 +
    // 16 = 31 bytes before Base64. open() splits at the same 12.
    const out = new Uint8Array(iv.length + cipher.length);
    out.set(iv);
    out.set(cipher, iv.length);
    return SEALED_PREFIX + toBase64(out);
  }

  async open(sealed: string): Promise<string> {
    if (!isSealed(sealed)) throw new Error('Not a sealed value');
    const bytes = fromBase64(sealed.slice(SEALED_PREFIX.length));
    const key = await this.loadKey();
    // Rejects when the bytes were altered or sealed under another key, as the tag then does not
    // match.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, key, bytes.subarray(12));
    return new TextDecoder().decode(plain);
  }
}

import { PlatformException } from './platform-exception';

/** How the device is asked. */
export interface AuthenticationOptions {
  /** Biometrics only: no device PIN or pattern. */
  biometricOnly: boolean;
  useErrorDialogs: boolean;
  /** The question survives the app going to the background and back. */
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
}

/**
 * The device's biometric check. Resolves true when the user was verified, false when not; a
 * device that cannot check fails with a platform error ("NotAvailable", "NotEnrolled").
 */
export abstract class BiometricAuthentication {
  abstract authenticate(reason: string, options: AuthenticationOptions): Promise<boolean>;
}

const CREDENTIAL_KEY = 'kesto_biometric_credential';

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(n);
  crypto.getRandomValues(bytes);
  return bytes;
}

function toBase64Url(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The user's refusal or a failed check, as the browser reports them. */
function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

/**
 * The browser's platform authenticator (WebAuthn) with user verification required: the first
 * check enrols a device-bound credential for this app, every check then asks the device to verify
 * the user with it. The check is local; nothing is sent to a server.
 */
export class WebAuthnBiometrics extends BiometricAuthentication {
  constructor(
    private readonly storage: Storage | undefined = typeof localStorage === 'undefined' ? undefined : localStorage,
    private readonly credentials: CredentialsContainer | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.credentials,
  ) {
    super();
  }

  private async available(): Promise<boolean> {
    const pkc = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
    if (!pkc || !this.credentials || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') {
      return false;
    }
    try {
      return await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async authenticate(reason: string, options: AuthenticationOptions): Promise<boolean> {
    if (!(await this.available())) {
      throw new PlatformException('NotAvailable', 'Biometric authentication is not available on this device');
    }
    const credentials = this.credentials!;
    const userVerification: UserVerificationRequirement = options.biometricOnly ? 'required' : 'preferred';
    try {
      let id = this.storage?.getItem(CREDENTIAL_KEY) ?? null;
      if (id === null) {
        const created = (await credentials.create({
          publicKey: {
            challenge: randomBytes(32),
            rp: { name: 'XQ Kesto' },
            user: { id: randomBytes(16), name: 'kesto-user', displayName: reason },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification },
            timeout: 60_000,
          },
        })) as PublicKeyCredential | null;
        if (!created) return false;
        id = toBase64Url(created.rawId);
        this.storage?.setItem(CREDENTIAL_KEY, id);
        return true;
      }
      const asserted = await credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
          userVerification,
          timeout: 60_000,
        },
      });
      return asserted !== null;
    } catch (e) {
      if (isRefusal(e)) return false;
      if (e instanceof DOMException && e.name === 'InvalidStateError') {
        // the enrolled credential is gone from the device: enrol again at the next check
        this.storage?.removeItem(CREDENTIAL_KEY);
        throw new PlatformException('NotEnrolled', 'No biometric credential is enrolled');
      }
      throw e;
    }
  }
}

/** A test double: answers what the test sets, and records each question. */
export class FakeBiometrics extends BiometricAuthentication {
  readonly asked: { reason: string; options: AuthenticationOptions }[] = [];
  answer: () => boolean | Promise<boolean> = () => true;

  async authenticate(reason: string, options: AuthenticationOptions): Promise<boolean> {
    this.asked.push({ reason, options });
    return this.answer();
  }
}

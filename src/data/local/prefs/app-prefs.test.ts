/*
 * Checks SharedAppPrefs against an in-memory platform store, looking both at what the getters
 * answer and at the raw texts left in the store. Each test starts with an empty store and its own
 * key name; opening again within a test shares both and so acts as a restart. Several tests await
 * a later write as a barrier, since persistence steps run one after another in call order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlatformPreferences } from '../../../platform/preferences-fake';
import { WebCryptoSecretBox } from '../../../platform/preferences-crypto';
import { SharedAppPrefs } from './app-prefs';

let store: MemoryPlatformPreferences;
let dbCount = 0;
let keyDb: string;

/**
 * The default box is built on each call, so it uses the key name of the current test.
 */
async function open(box = new WebCryptoSecretBox(keyDb)): Promise<SharedAppPrefs> {
  const prefs = new SharedAppPrefs(store, box);
  await prefs.initialise();
  return prefs;
}

beforeEach(() => {
  store = new MemoryPlatformPreferences();
  // A new name for each test keeps sealing keys from carrying over between tests.
  keyDb = `prefs-test-keys-${++dbCount}`;
});

describe('SharedAppPrefs', () => {
  it('persists every kind and reads it back in a new instance', async () => {
    const prefs = await open();
    await prefs.setString('NAME', 'Asha');
    // A text that looks like a flag has to come back as text, so the encoding must preserve the
    // kind.
    await prefs.setString('locale', 'true');
    await prefs.setBool('LOGIN', true);
    await prefs.setInt('sessionDate', 31);
    await prefs.setStringList('showMenuList', ['a', 'b']);
    const again = await open();
    expect(again.getString('NAME')).toBe('Asha');
    expect(again.getString('locale')).toBe('true');
    expect(again.getBool('LOGIN')).toBe(true);
    expect(again.getInt('sessionDate')).toBe(31);
    expect(again.getStringList('showMenuList')).toEqual(['a', 'b']);
  });

  it('keeps the credentials sealed at rest and plain in reads', async () => {
    const prefs = await open();
    await prefs.setString('TOKEN', 'tok-secret-1');
    await prefs.setString('globaladminusercompanyselectionlist', '{"Acme":"acc-2"}');
    // Goes over the raw texts, where neither secret may be readable.
    for (const raw of store.raw.values()) expect(raw).not.toMatch(/tok-secret-1|acc-2/);
    const again = await open();
    expect(again.getString('TOKEN')).toBe('tok-secret-1');
    expect(again.getString('globaladminusercompanyselectionlist')).toBe('{"Acme":"acc-2"}');
  });

  it('seals a credential found stored in the clear', async () => {
    // Put directly into the raw map, which bypasses the sealing that setString would do.
    store.raw.set('TOKEN', JSON.stringify('old-plain'));
    const prefs = await open();
    expect(prefs.getString('TOKEN')).toBe('old-plain');
    await prefs.setString('NAME', 'x'); // queued after the sealing
    expect(store.raw.get('TOKEN')).not.toContain('old-plain');
  });

  it('drops a credential that can no longer be unsealed', async () => {
    const prefs = await open();
    await prefs.setString('TOKEN', 'tok');
    // Same store, different key name: the sealed token is present but cannot be opened.
    const lostKey = await open(new WebCryptoSecretBox(`${keyDb}-other`));
    expect(lostKey.getString('TOKEN')).toBeUndefined();
    // No barrier is needed, as loading awaits this removal before open returns.
    expect(store.raw.has('TOKEN')).toBe(false);
  });

  it('answers a read from memory before the write is persisted, in write order', async () => {
    const prefs = await open();
    void prefs.setString('TOKEN', 'first');
    void prefs.setString('TOKEN', 'second');
    expect(prefs.getString('TOKEN')).toBe('second');
    // Awaiting this third write guarantees that both token writes queued before it have landed.
    await prefs.setBool('LOGIN', true);
    expect((await open()).getString('TOKEN')).toBe('second');
  });

  it.each([
    ['setString', null],
    ['setBool', undefined],
    ['setInt', null],
    ['setStringList', null],
  ] as const)('%s with no value removes the key', async (setter, value) => {
    const prefs = await open();
    await prefs.setString('k', 'v');
    await prefs.setBool('k2', true);
    // The key holds a text, yet setBool and the others may remove it: no value is handled before
    // the kind is checked.
    await (prefs[setter] as (k: string, v: unknown) => Promise<void>)('k', value);
    expect(prefs.getString('k')).toBeUndefined();
    // The removing setter resolves before the store has changed; this write is queued behind the
    // removal, so awaiting it makes the raw check valid.
    await prefs.setBool('k2', true);
    expect(store.raw.has('k')).toBe(false);
  });

  it.each([
    ['setString', 5],
    ['setBool', 'true'],
    ['setInt', 1.5],
    ['setInt', '3'],
    ['setStringList', ['a', 1]],
  ] as const)('%s refuses %j', async (setter, value) => {
    const prefs = await open();
    // Thrown synchronously and before anything is queued, so the store stays untouched. One wrong
    // element, as in ['a', 1], refuses the whole list.
    expect(() => (prefs[setter] as (k: string, v: unknown) => Promise<void>)('k', value)).toThrow(TypeError);
    expect(store.raw.has('k')).toBe(false);
  });

  it('fails a read of another kind than the one stored', async () => {
    const prefs = await open();
    await prefs.setBool('LOGIN', true);
    expect(() => prefs.getString('LOGIN')).toThrow(TypeError);
    expect(() => prefs.getStringList('LOGIN')).toThrow(TypeError);
  });

  it('refuses use before initialise', () => {
    const prefs = new SharedAppPrefs(store, new WebCryptoSecretBox(keyDb));
    expect(() => prefs.getString('NAME')).toThrow(/before initialise/);
  });

  it('passes a store failure to the caller of a write', async () => {
    const prefs = await open();
    store.failNext = new Error('disk full');
    // The caller sees the rejection, while the internal queue swallows it so that later steps
    // still run.
    await expect(prefs.setString('NAME', 'x')).rejects.toThrow('disk full');
  });

  it('sees what the native side wrote only after reload, keeping writes made meanwhile', async () => {
    const prefs = await open();
    await prefs.setString('NAME', 'kept');
    store.raw.set('trackLocationList', JSON.stringify(['{"latitude":1}']));
    store.raw.delete('NAME');
    expect(prefs.getStringList('trackLocationList')).toBeUndefined();
    // Not awaited, so that the next write falls into the reload.
    const reloading = prefs.reload();
    // Queued behind the reading of the store, so the loaded values lack it; it survives because
    // reload leaves keys touched meanwhile alone.
    void prefs.setString('locale', 'Hindi');
    await reloading;
    expect(prefs.getStringList('trackLocationList')).toEqual(['{"latitude":1}']);
    // Missing from the store and not written during the reload, so memory drops it too.
    expect(prefs.getString('NAME')).toBeUndefined();
    expect(prefs.getString('locale')).toBe('Hindi');
  });

  it('clear removes every key, the tracked positions included', async () => {
    const prefs = await open();
    await prefs.setBool('firstTime', true);
    store.raw.set('trackLocationList', '["p"]');
    // Brings the position into memory, so its absence below is the work of clear.
    await prefs.reload();
    await prefs.clear();
    expect(prefs.getBool('firstTime')).toBeUndefined();
    expect(prefs.getStringList('trackLocationList')).toBeUndefined();
    // Zero includes the version entry that the first write had added; the next write would add it
    // again.
    expect(store.raw.size).toBe(0);
  });
});

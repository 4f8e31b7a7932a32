/*
 * Runs SharedAppPrefs over an in-memory store to check how the declared kinds, JSON checks and
 * version number act on reads and writes. A test seeds the store with raw text before calling
 * open, because open awaits initialise, and stored values are upgraded there. Results are then
 * seen from three sides: the getters, the error log and the raw store. The store lasts for a whole
 * test, so a second open in the same test stands for the next start of the app.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log_utils } from '../../../xq-logger/log-utils';
import { MemoryPlatformPreferences } from '../../../platform/preferences-fake';
import { WebCryptoSecretBox } from '../../../platform/preferences-crypto';
import { SharedAppPrefs } from './app-prefs';
import { AppPrefsHelper } from './app-prefs-helper';
import { KeptWork } from '../../kept-work';
import { PREFS_VERSION, PREFS_VERSION_KEY, prefSchema, prefUpgrades, type PrefName } from './pref-schema';

/**
 * KeptWork takes this as its source of a database. Reading the owner must not need one, so a call
 * here fails the test.
 */
const noDb = (): never => {
  throw new Error('no database here');
};

let store: MemoryPlatformPreferences;
let n = 0;

async function open(): Promise<SharedAppPrefs> {
  // The counter gives each opening a box name of its own, such as pref-schema-1 and then
  // pref-schema-2, while the store stays shared.
  const prefs = new SharedAppPrefs(store, new WebCryptoSecretBox(`pref-schema-${++n}`));
  await prefs.initialise();
  return prefs;
}

/** A declared preference read as the app reads it: its kind's getter. */
function read(prefs: SharedAppPrefs, key: PrefName): unknown {
  // The getter has to follow the declared kind, since a getter of another kind throws a TypeError.
  // The last return serves the one kind left, the list of texts.
  const kind = prefSchema[key].kind;
  if (kind === 'text') return prefs.getString(key);
  if (kind === 'boolean') return prefs.getBool(key);
  if (kind === 'integer') return prefs.getInt(key);
  return prefs.getStringList(key);
}

beforeEach(() => {
  // The store is replaced before a test seeds it, and the spies on the shared logger and on
  // prefUpgrades are taken off, so call counts start from zero.
  store = new MemoryPlatformPreferences();
  vi.restoreAllMocks();
});

describe('the preference schema', () => {
  // The third column is the raw store text, which is the JSON form of the value. A preference that
  // itself holds JSON is therefore encoded twice, hence JSON.stringify around a text.
  it.each<[string, PrefName, string, (prefs: SharedAppPrefs) => unknown, unknown]>([
    ['a flag stored as text', 'firstTime', '"true"', (p) => new AppPrefsHelper(p).firstTime, false],
    ['a day stored as text', 'sessionDate', '"28"', (p) => new AppPrefsHelper(p).sessionDay, undefined],
    ['a switch stored as a number', 'showElementInfo', '1', (p) => new AppPrefsHelper(p).showElementInfo, true],
    ['a list stored as a number', 'lastvisititemlist', '3', (p) => new AppPrefsHelper(p).lastVisitItemList, []],
    ['a map that is not JSON', 'entitySync', '"{outlet:"', (p) => new AppPrefsHelper(p).entitySyncString, '{}'],
    [
      'a saved run without its step',
      'lastActivity',
      JSON.stringify('{"activityDetailNew":{}}'),
      (p) => new AppPrefsHelper(p).lastActivity,
      undefined,
    ],
    [
      'an owner mark of another shape',
      'keptWorkOwner',
      JSON.stringify('["91 9876543210"]'),
      (p) => new KeptWork(() => p, noDb).owner,
      undefined,
    ],
  ])('%s is logged once and read as its default', async (_, key, raw, readIt, expected) => {
    store.raw.set(key, raw);
    // The spy has to be in place before open, or a message logged during initialise would be
    // missed.
    const logged = vi.spyOn(log_utils.logger, 'e');
    const prefs = await open();
    expect(readIt(prefs)).toEqual(expected);
    // The plain getter gives undefined even for showElementInfo, whose declared default is true,
    // so the default seen one line above comes from the helper and not from SharedAppPrefs.
    expect(read(prefs, key)).toBeUndefined();
    expect(logged.mock.calls.filter((c) => String(c[0]).includes(`"${key}"`))).toHaveLength(1);
  });

  it('refuses to read or write a declared preference as another kind', async () => {
    const prefs = await open();
    // The call is wrapped without await, so the TypeError must be thrown at once and not arrive as
    // a rejected promise.
    expect(() => prefs.setString('LOGIN', 'true')).toThrow(TypeError);
    expect(() => prefs.setInt('SessionId', 7)).toThrow(TypeError);
    expect(() => prefs.getString('firstTime')).toThrow(TypeError);
    expect(store.raw.has('LOGIN')).toBe(false);
  });

  it('the first write to an empty store marks it with the version of this build', async () => {
    const prefs = await open();
    // Opening an empty store writes no version; the setBool below is what brings it in.
    expect(prefs.getInt(PREFS_VERSION_KEY)).toBeUndefined();
    await prefs.setBool('firstTime', true);
    expect(prefs.getInt(PREFS_VERSION_KEY)).toBe(PREFS_VERSION);
    expect((await open()).getInt(PREFS_VERSION_KEY)).toBe(PREFS_VERSION);
  });

  it('preferences stored before the version was kept go through the upgrade step and read as before', async () => {
    const fixture = JSON.parse(readFileSync(new URL('./fixtures/prefs-v0.json', import.meta.url), 'utf8')) as {
      stored: Record<string, string>;
      values: Record<PrefName, unknown>;
    };
    for (const [key, raw] of Object.entries(fixture.stored)) store.raw.set(key, raw);
    // The spy still calls the real step. It counts only if initialise looks the step up in
    // prefUpgrades when it runs.
    const step = vi.spyOn(prefUpgrades as Record<number, (values: Map<string, unknown>) => void>, 0);
    const prefs = await open();
    expect(step).toHaveBeenCalledOnce();
    for (const [key, value] of Object.entries(fixture.values))
      expect([key, read(prefs, key as PrefName)]).toEqual([key, value]);
    expect(store.raw.get(PREFS_VERSION_KEY)).toBe(String(PREFS_VERSION));
    // the next start finds this version: no step runs again
    await open();
    expect(step).toHaveBeenCalledOnce();
  });
});

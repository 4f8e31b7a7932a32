/*
 * Exercises AppPrefsHelper over a SharedAppPrefs with a secret box and an in-memory platform
 * store. A fresh store is opened and initialised before each test, because reads and writes throw
 * until then. The tests cover clearing, the values given for absent keys, removal by writing no
 * value, trimming of the name, the visit notifier and the removal of positions that nobody awaits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatformPreferences } from '../../../platform/preferences-fake';
import { WebCryptoSecretBox } from '../../../platform/preferences-crypto';
import { SharedAppPrefs } from './app-prefs';
import { AppPrefsHelper, PrefKeys } from './app-prefs-helper';
import { UserRepositoryImpl } from '../../repository/user-repository';

let prefs: SharedAppPrefs;
let helper: AppPrefsHelper;

beforeEach(async () => {
  prefs = new SharedAppPrefs(new MemoryPlatformPreferences(), new WebCryptoSecretBox('helper-test-keys'));
  await prefs.initialise();
  helper = new AppPrefsHelper(prefs);
});

describe('AppPrefsHelper', () => {
  it('clearing removes every preference but the owner of kept unsent work, also after a restart', async () => {
    const store = new MemoryPlatformPreferences();
    const keys = new WebCryptoSecretBox('helper-clear-keys');
    const before = new SharedAppPrefs(store, keys);
    await before.initialise();
    await before.setString(PrefKeys.token, 'tok');
    await before.setBool(PrefKeys.firstTime, true);
    await before.setString(PrefKeys.keptWorkOwner, '{"user":"91 9876543210","company":"c"}');
    await new AppPrefsHelper(before).clear();
    // A second instance on the same store and keys acts as a restart: its memory is filled only
    // from what was persisted.
    const after = new SharedAppPrefs(store, keys);
    await after.initialise();
    // The first instance shows that memory was cleared, the second that the store was.
    for (const p of [before, after]) {
      expect([p.getString(PrefKeys.token), p.getBool(PrefKeys.firstTime)]).toEqual([undefined, undefined]);
      expect(p.getString(PrefKeys.keptWorkOwner)).toBe('{"user":"91 9876543210","company":"c"}');
    }
  });

  it('reads the documented value for each absent key', () => {
    const user = new UserRepositoryImpl(prefs);
    expect({
      name: helper.name,
      entitySync: helper.entitySyncString,
      leadSync: helper.leadSyncString,
      showElementInfo: helper.showElementInfo,
      lastVisit: helper.lastVisitItemList,
      firstTime: helper.firstTime,
      markedLeave: helper.markedLeave,
      sessionDay: helper.sessionDay,
      locationList: helper.locationList,
      isFieldUser: user.isFieldUser,
      isLogged: user.isLogged,
      token: user.authToken,
    }).toEqual({
      name: '',
      entitySync: '{}',
      leadSync: '{}',
      showElementInfo: true,
      lastVisit: [],
      firstTime: false,
      markedLeave: false,
      sessionDay: undefined,
      locationList: undefined,
      isFieldUser: false,
      isLogged: false,
      token: undefined,
    });
  });

  it('writing no value removes the key and brings back the absent reading', async () => {
    await helper.setSessionDay(12);
    await helper.setEntitySyncString('{"outlet":"v3"}');
    expect(helper.sessionDay).toBe(12);
    await helper.setSessionDay(null);
    await helper.setEntitySyncString(undefined);
    expect(helper.sessionDay).toBeUndefined();
    // Read past the helper, to show that the key itself is gone and not merely covered by a
    // default.
    expect(prefs.getInt(PrefKeys.sessionDate)).toBeUndefined();
    expect(helper.entitySyncString).toBe('{}');
  });

  it('trims the stored name', async () => {
    await new UserRepositoryImpl(prefs).setUserName('  Ravi Kumar ');
    expect(helper.name).toBe('Ravi Kumar');
  });

  it('keeps the visit notifier in step with the stored list', async () => {
    // Held in a variable because the helper's getter refreshes the value; fetching it again below
    // would hide a setter that leaves the notifier stale.
    const notifier = helper.lastVisitItemListNotifier;
    const listener = vi.fn();
    notifier.addListener(listener);
    await helper.setLastVisitItemList(['o1', 'o2']);
    expect(notifier.value).toEqual(['o1', 'o2']);
    await helper.setLastVisitItemList(null);
    expect(notifier.value).toEqual([]);
    // One call for each write, the removing one included.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('refuses a number where a text is stored, as a server answer might send', () => {
    // The cast gets past the compiler. The kind check throws before any promise exists, so a plain
    // toThrow sees it without an await.
    expect(() => helper.setSessionId(42 as unknown as string)).toThrow(TypeError);
  });

  it('removes the tracked positions without waiting', async () => {
    await prefs.setStringList(PrefKeys.trackLocationList, ['p1']);
    helper.removeLocationList();
    // Holds without an await because the key leaves memory before the removal from the store is
    // queued.
    expect(helper.locationList).toBeUndefined();
  });
});

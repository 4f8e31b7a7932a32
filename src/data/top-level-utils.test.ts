/*
 * Tests small app-wide helpers by registering stub services in the shared locator and calling the
 * helpers as the app does. The stubs carry only the members a helper reads, hence the casts.
 * Locator, cached preferences helper, toasts and spies are global, so they are cleared after each
 * test; otherwise a service registered by one test would still answer in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { injector } from '../di/service-locator';
import { AppControl } from '../core/app-control';
import { AppPrefs } from './local/prefs/app-prefs';
import { AppPrefsHelper, resetPrefsHelperForTests } from './local/prefs/app-prefs-helper';
import { AppDb } from './local/db/app-db';
import { FileUtils } from './file-utils';
import { AppUtils } from './app-utils';
import { WfUtils } from '../utils/wf-utils';
import { ToastUtils } from '../core/notifiers/toast-utils';
import { isInternalUsers, onPhoneTap, showDebugStuff } from './top-level-utils';

afterEach(async () => {
  await injector.locator.reset();
  resetPrefsHelperForTests();
  ToastUtils.clear();
  vi.restoreAllMocks();
});

describe('showDebugStuff', () => {
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('debug flag %s and global admin %s give %s', (debugMode, globalAdminUser, expected) => {
    // Either flag alone is enough, and each is switched on in a row of its own to show that.
    injector.locator.registerSingleton(AppControl, { debugMode } as AppControl);
    injector.locator.registerSingleton(AppPrefsHelper, { globalAdminUser } as AppPrefsHelper);
    expect(showDebugStuff()).toBe(expected);
  });

  it('is off before the services are registered', () => {
    // Nothing is registered at this point, so the helper has to answer false where a plain lookup
    // would have no service to give.
    expect(showDebugStuff()).toBe(false);
  });
});

describe('isInternalUsers', () => {
  it.each([
    ['9000000001', true],
    ['9000000002', false],
    [undefined, false],
  ])('stored number %j gives %s', (mobile, expected) => {
    injector.locator.registerSingleton(AppPrefs, {
      // The stub answers to this one key only, so reading the number under another name would give
      // undefined and fail the first row.
      getString: (key: string) => (key === 'mobilenumber' ? mobile : undefined),
    } as AppPrefs);
    expect(isInternalUsers(['9000000001'])).toBe(expected);
  });
});

describe('onPhoneTap', () => {
  it('opens a tel: link with the number encoded', () => {
    const open = vi.fn(() => true);
    // The outer spaces are trimmed, then the rest is encoded: the plus becomes %2B and the inner
    // space %20.
    onPhoneTap(' +91 98765 ', open);
    expect(open).toHaveBeenCalledWith('tel:%2B91%2098765');
    expect(ToastUtils.current).toHaveLength(0);
  });

  it.each([
    ['cannot open it', () => false],
    [
      'fails',
      () => {
        // An opener that throws must end in the same toast as one that returns false, so the error
        // may not escape onPhoneTap.
        throw new Error('no dialler');
      },
    ],
  ])('shows "Couldnt call!" when the platform %s', (_, open) => {
    onPhoneTap('123', open);
    expect(ToastUtils.current.map((t) => t.text)).toEqual(['Couldnt call!']);
  });
});

describe('AppUtils', () => {
  // The two widths sit on either side of the limit: 600 is the first that counts as a tablet.
  it.each([
    [599, false],
    [600, true],
  ])('isTab(%i) is %s', (width, expected) => expect(AppUtils.isTab(width)).toBe(expected));

  it('clearSession runs each step after the one before', async () => {
    const order: string[] = [];
    // Each step notes its name only when its timer fires. A step started without await would
    // therefore land after later ones, and the order check would catch it.
    const later = (name: string) => () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          order.push(name);
          resolve();
        }, 0),
      );
    injector.locator.registerSingleton(AppPrefsHelper, {
      setLastLocation: later('lastLocation'),
      setOutletCheckinId: later('outletCheckinId'),
    } as unknown as AppPrefsHelper);
    injector.locator.registerSingleton(AppControl, {
      // This one records at once, so it comes third only if both preference writes were awaited
      // before it.
      reset: () => order.push('reset'),
    } as unknown as AppControl);
    injector.locator.registerSingleton(AppDb, {
      clear: later('db'),
      // Empty answers here and below make this a session with no work left to send.
      getWaitingActivities: async () => [],
      getUnSyncedTasks: async () => [],
    } as unknown as AppDb);
    vi.spyOn(FileUtils, 'cleanUp').mockImplementation(later('files'));
    await AppUtils.clearSession();
    // The database is cleared last, after the files are gone.
    expect(order).toEqual(['lastLocation', 'outletCheckinId', 'reset', 'files', 'db']);
  });
});

describe('WfUtils', () => {
  it('clearTextControllers empties both shared tax fields', () => {
    // The controllers are static and shared, so both are filled first; a field that was empty
    // anyway would prove nothing.
    WfUtils.commonCgstIgstController1.text = '27AAAPL1234C1ZV';
    WfUtils.commonCgstIgstController2.text = '29AAAPL1234C1ZV';
    WfUtils.clearTextControllers();
    expect([WfUtils.commonCgstIgstController1.text, WfUtils.commonCgstIgstController2.text]).toEqual(['', '']);
  });
});

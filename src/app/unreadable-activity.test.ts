/*
 * Follows a stored activity with a refused start time, beside a readable one, through the counts
 * of unsent work, the clean-up of an expired session and the end of the day. Before each test both
 * rows are written straight into a new database, and only then do DocStoreAppDb, the preferences,
 * the locator and KeptWork open over it. The clean-up and end-of-day tests run the real clearing
 * code with steps() standing in for the parts that reach outside storage, then compare what is
 * left in the database.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../di/service-locator';
import { log_utils } from '../xq-logger/log-utils';
import { Company } from '../models/company';
import { clearUserData, locatorClearingSteps, type ClearingSteps } from '../data/app-utils';
import { KeptWork, unsentPhrase } from '../data/kept-work';
import { AppDb } from '../data/local/db/app-db';
import { DocStoreAppDb, STORES } from '../data/local/db/doc-store-app-db';
import type { JsonMap } from '../data/local/db/records';
import { AppPrefs, SharedAppPrefs } from '../data/local/prefs/app-prefs';
import { AppPrefsHelper, PrefKeys } from '../data/local/prefs/app-prefs-helper';
import { MemoryPlatformPreferences } from '../platform/preferences-fake';
import { WebCryptoSecretBox } from '../platform/preferences-crypto';
import { EndDaySequence, unreadableText, type EndDayServices } from './end-day';

const PDF = '/DOCUMENTS/signed_pdf/readable.pdf';
const VIDEO = '/DOCUMENTS/videos/unreadable.mp4';

/** One activity as this build stores it, and one that an earlier fault left with a start time the reader refuses. */
const rows: Record<string, JsonMap> = {
  readable: {
    activityId: 'readable',
    name: 'Site Photos',
    startTimeDevice: '2026-12-28T09:00:00.000+05:30',
    attachments: [{ path: PDF, ref: 'photos.pdf', isSynced: false }],
    isSync: 0,
  },
  unreadable: {
    activityId: 'unreadable',
    name: 'Stock Count',
    startTimeDevice: 1767000000,
    videoResultData: [{ guid: 'v1', path: VIDEO }],
    tempImageData: ['img-1'],
  },
};

let name: string;
/**
 * Raised before each test, so no test meets another's database or preference keys.
 */
let n = 0;
let db: DocStoreAppDb;
let prefs: SharedAppPrefs;
let locator: ServiceLocator;
let kept: KeptWork;

/**
 * Writes through a connection of its own, so the row is stored exactly as given, without passing
 * through DocStoreAppDb.
 */
async function putRaw(key: string, value: JsonMap): Promise<void> {
  const d = new Dexie(name);
  // The first call creates the database, so every store is declared here, not just the activities.
  // An empty schema means the key lies outside the value, which is why put takes it as a second
  // argument.
  d.version(1).stores(Object.fromEntries(Object.values(STORES).map((s) => [s, ''])));
  await d.table(STORES.activities).put(value, key);
  d.close();
}

beforeEach(async () => {
  name = `unreadable-${++n}`;
  for (const [key, row] of Object.entries(rows)) await putRaw(key, row);
  db = new DocStoreAppDb(undefined, name);
  await db.initialise();
  prefs = new SharedAppPrefs(new MemoryPlatformPreferences(), new WebCryptoSecretBox(`unreadable-keys-${n}`));
  await prefs.initialise();
  await prefs.setString(PrefKeys.mobileNumber, '9876543210');
  await prefs.setString(PrefKeys.dialCode, '91');
  await prefs.setString(PrefKeys.selectedCompany, '{"clientId":"demo"}');
  await prefs.setBool(PrefKeys.started, true);
  await prefs.setString(PrefKeys.sessionId, 'S-1');
  locator = new ServiceLocator();
  locator.registerSingleton(AppDb, db);
  locator.registerSingleton(AppPrefs, prefs);
  locator.registerSingleton(AppPrefsHelper, new AppPrefsHelper(prefs));
  kept = new KeptWork(
    () => prefs,
    () => db,
  );
});

afterEach(async () => {
  db.close();
  await Dexie.delete(name);
  vi.restoreAllMocks();
});

/** The clearing steps over this database and these preferences; the working files are only noted. */
function steps(kept: string[][]): ClearingSteps {
  // The spread comes first so that the entries below replace the locator's own; the remaining
  // steps still act on the test's database and preferences. The parameter hides the outer KeptWork
  // of the same name.
  return {
    ...locatorClearingSteps(locator),
    cleanUpEntities: async () => {},
    resetHolders: () => {},
    stopContinuousLocation: () => {},
    // Adds one inner list per call, so a test sees both which files were to be kept and how often
    // the clean-up ran.
    cleanUpFiles: async (keep = []) => void kept.push([...keep]),
  };
}

const storedKeys = async () => (await db.getWaitingActivities()).map((w) => w.key);

describe('a waiting activity that the reader refuses', () => {
  it('is counted with its files by every count of what waits, and logged once with its id', async () => {
    const work = await kept.unsent();
    // The refused row still counts: its video joins the readable row's PDF in files, and its
    // tempImageData supplies the image.
    expect(work).toMatchObject({ activities: 2, unreadable: 1, files: [PDF, VIDEO], images: ['img-1'] });
    expect(unsentPhrase(work)).toBe('2 activities were');
    expect(await db.isAllActivitiesSynced()).toBe(false);
    // only the readable one can be sent
    expect((await db.getUnSyncedActivities()).map((a) => a.activityId)).toEqual(['readable']);

    const logged = vi.spyOn(log_utils.logger, 'e');
    // The first database object has already read the rows before the spy was set. A new one over
    // the same data shows its log from the start, and its repeated reads must give a single line.
    const reopened = new DocStoreAppDb(undefined, name);
    await reopened.initialise();
    await reopened.getWaitingActivities();
    await reopened.refreshActivities();
    reopened.close();
    const lines = logged.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('cannot be read'));
    expect(lines).toEqual([expect.stringContaining('Stored activity unreadable cannot be read')]);
  });

  it('stays with the readable one and both their files at the clean-up of an expired session', async () => {
    const keptFiles: string[][] = [];
    await clearUserData(steps(keptFiles), { logout: true, keepDay: true });
    expect(await storedKeys()).toEqual(['readable', 'unreadable']);
    expect(keptFiles).toEqual([[PDF, VIDEO]]);
    // The owner joins the dial code and the mobile number with a space, 91 and 9876543210, and
    // takes the company from the clientId of the selected company.
    expect(JSON.parse(prefs.getString(PrefKeys.keptWorkOwner)!)).toEqual({ user: '91 9876543210', company: 'demo' });
    // the day goes on at the same user's next login
    expect([prefs.getBool(PrefKeys.started), prefs.getString(PrefKeys.sessionId)]).toEqual([true, 'S-1']);
    // The number itself is gone after logout, so the owner entry above is what still tells whose
    // work was kept.
    expect(prefs.getString(PrefKeys.mobileNumber)).toBeUndefined();
  });

  it('does not hold up the end of the day: the user is told once and the row stays on the device', async () => {
    const log: string[] = [];
    let waits = 0;
    const services: EndDayServices = {
      sync: {
        isSyncing: false,
        // Stays false even after the upload, since the refused row goes on waiting; the sequence
        // has to finish in spite of that answer.
        isAllActivitiesSynced: () => db.isAllActivitiesSynced(),
        // the server takes every activity it is sent
        syncAllActivities: async () => {
          for (const a of await db.getUnSyncedActivities()) {
            log.push(`upload ${a.activityId}`);
            // Takes the readable row out of the waiting ones, as a successful upload would; the
            // refused row never reaches this loop because getUnSyncedActivities leaves it out.
            await db.markActivityUploaded(a.activityId!);
          }
        },
        syncAllTasks: async () => {},
      },
      unsentTaskChanges: async () => 0,
      // Reports the refused row in its unreadable count, apart from the total of activities.
      waitingActivities: () => kept.unsent(),
      company: () => Company.fromJson({ clientId: 'demo' }),
      location: { getContinuousLocation: async () => [] },
      api: { post: async (endpoint: string) => void log.push(`post ${endpoint}`) as never },
      sessionId: () => 'S-1',
      removeLocationList: () => {},
      stopContinuousLocation: () => {},
      setDayNotStarted: async () => void log.push('STARTED false'),
      cleanUp: () => clearUserData(steps([]), { logout: false }),
      showProgress: () => ({ close: () => {} }),
      showToast: (text) => void log.push(`toast ${text}`),
      // Errors go into the same log, so one shown to the user would break the exact comparison
      // below.
      showException: (e) => void log.push(`error ${String(e)}`),
      replaceAllWithStartDay: () => void log.push('start screen'),
      delay: async () => {
        // Returns at once instead of sleeping, and the fourth call throws, so a sequence that
        // waits for the refused row without end fails rather than hangs.
        if (++waits > 3) throw new Error('the end of the day keeps waiting');
      },
    };
    await new EndDaySequence(services).onEndDayClick();
    // The exact list fixes the order as well: the upload comes first, the user is told once, and
    // the session ends on the server before the day is marked as not started.
    expect(log).toEqual([
      'upload readable',
      `toast ${unreadableText(1)}`,
      'post DaySession/EndSession',
      'STARTED false',
      'start screen',
    ]);
    expect(unreadableText(1)).toBe('1 stored activity cannot be read and stays on this device.');
    // The readable row left by being uploaded, while the refused one outlived the clearing that
    // cleanUp ran.
    expect(await storedKeys()).toEqual(['unreadable']);
  });
});

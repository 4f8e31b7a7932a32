/*
 * Exercises AppRepositoryImpl with a stubbed API client, files in memory and a Dexie database.
 * Each test sets the answer function, the stubbed get returns or rejects with its result, and the
 * repository is judged by what it returns, stores or publishes. The first group covers the
 * workflow definition from the server and from the cached file, the second the download of
 * activities. Database, files and call records are set up anew for each test, while answer keeps
 * its last value, so a test that fetches must set it.
 */
import Dexie from 'dexie';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityModel } from '../../models/activity-model';
import { MemoryFiles, setPlatformFiles } from '../../platform/files';
import { FileUtils } from '../file-utils';
import { DateTimeUtils } from '../../xq-base/date-time-utils';
import { ErrorType, StreamError } from '../../xq-base/error-type';
import { NoFileException } from '../../xq-base/exceptions';
import { DocStoreAppDb } from '../local/db/doc-store-app-db';
import { AppRepositoryImpl } from './app-repository';

/**
 * The file is parsed again on each call, so a test can delete keys from its copy without touching
 * another test's.
 */
const fixture = (): Record<string, unknown> =>
  JSON.parse(
    readFileSync(new URL('../../../devserver/fixtures/workflow-definition.json', import.meta.url), 'utf8'),
  ) as Record<string, unknown>;

let name: string;
let n = 0;
let db: DocStoreAppDb;
let files: MemoryFiles;
let answer: () => Promise<unknown>;
/**
 * The function held in answer is looked up at call time, so a test may assign it after the
 * repository exists. A rejected answer makes get reject too.
 */
const get = vi.fn(async (_args: { endpoint?: string | null }) => ({ data: await answer() }));

function repository(): AppRepositoryImpl {
  // The repository uses nothing of the client but get, so the cast lets this one-method stub stand
  // in.
  return new AppRepositoryImpl({ get } as never, db);
}

beforeEach(async () => {
  // The counter gives each test its own database, such as repo-db-1, so a leftover from one cannot
  // show up in another.
  name = `repo-db-${++n}`;
  db = new DocStoreAppDb(undefined, name);
  await db.initialise();
  files = new MemoryFiles();
  setPlatformFiles(files);
  get.mockClear();
});

afterEach(async () => {
  vi.useRealTimers();
  setPlatformFiles(undefined);
  db.close();
  await Dexie.delete(name);
});

describe('workflow definition', () => {
  it('stamps a definition that came without a time stamp with the time of the fetch', async () => {
    // Only Date is faked. Promises and timers go on as usual, so awaited work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T03:37:03.250Z'));
    const json = fixture();
    // The key is removed, not set to undefined, because the repository stamps only when the object
    // lacks the key.
    delete json.timeStamp;
    answer = async () => json;
    const wf = await repository().getWfFromRemote();
    expect(get).toHaveBeenCalledWith({ endpoint: 'DaySession/GetWorkFlowsV2' });
    expect(wf.timeStamp).toBe(DateTimeUtils.getCurrentISOTimeString());
    // The stamp is written at an offset of +05:30: 03:37:03.250 UTC plus 5 hours 30 minutes is
    // 09:07:03.250.
    expect(wf.timeStamp).toBe('2024-03-05T09:07:03.250+05:30');
  });

  it("keeps the server's time stamp", async () => {
    answer = async () => ({ ...fixture(), timeStamp: '2020-01-01T00:00:00.000Z' });
    expect((await repository().getWfFromRemote()).timeStamp).toBe('2020-01-01T00:00:00.000Z');
  });

  it.each([
    ['a workflow without its description', (w: Record<string, unknown>) => delete w.description, '"wf_merch_audit"'],
    ['a workflow without its id', (w: Record<string, unknown>) => delete w.workflowId, 'number 3'],
  ])('%s is refused with a message that names the workflow and the key', async (_, spoil, named) => {
    const json = fixture();
    // Index 2 is the third workflow. With its id kept it is named by that id; with the id deleted
    // it is named by position, as number 3.
    spoil((json.workflows as Record<string, unknown>[])[2]!);
    answer = async () => json;
    // Both outcomes become an Error, so a read that wrongly succeeds fails at the message checks
    // below and shows its own text.
    const refused = await repository()
      .getWfFromRemote()
      .then(
        () => new Error('read without a failure'),
        (e: unknown) => e as Error,
      );
    expect(refused.message).toContain('There is a problem with "');
    expect(refused.message).toMatch(/Required keys are missing: (description|workflowId)\./);
    expect(refused.message).toContain(`In the workflow ${named}.`);
  });

  it('an answer without a body fails', async () => {
    // A string is no JSON object, so the repository throws before it tries to stamp or read it.
    answer = async () => '';
    await expect(repository().getWfFromRemote()).rejects.toThrow(TypeError);
  });

  it('reads the cached file, and fails with NoFileException once it is cleaned up', async () => {
    const json = { ...fixture(), timeStamp: 't1' };
    await FileUtils.saveWfDefinition(JSON.stringify(json));
    expect((await repository().getWfFromCache()).timeStamp).toBe('t1');
    await FileUtils.cleanUp();
    // One promise is kept and checked twice, so class and message are those of the same failure.
    const failure = repository().getWfFromCache();
    await expect(failure).rejects.toBeInstanceOf(NoFileException);
    await expect(failure).rejects.toThrow("Wf file doesn't exist in cache");
  });
});

describe('fetchUserActivities', () => {
  it('stores every downloaded activity as uploaded, beside the stored ones', async () => {
    await db.saveActivity(new ActivityModel({ activityId: 'local' }));
    // The second item says isSync 0, yet it must be stored as 1: having come from the server
    // counts for more than the flag it carries.
    answer = async () => [new ActivityModel({ activityId: 'srv1' }).toJson(), { activityId: 'srv2', isSync: 0 }];
    await repository().fetchUserActivities();
    expect(get).toHaveBeenCalledWith({ endpoint: 'ActivityReport/GetUserActivitiesV2' });
    const stored = await db.getActivities();
    expect(stored.map((a) => [a.activityId, a.isSync])).toEqual([
      ['local', null],
      ['srv1', 1],
      ['srv2', 1],
    ]);
    // The download must not mark the local activity as sent, or it would drop out of the unsynced
    // list.
    expect((await db.getUnSyncedActivities()).map((a) => a.activityId)).toEqual(['local']);
  });

  it.each([
    ['a failing download', () => Promise.reject(new Error('Server down')), 'Server down'],
    ['an activity the reader refuses', async () => [{ activityId: 'x' }, { activityId: 5 }], 'activityId'],
  ])('%s leaves the stored activities and puts the error on the activity list', async (_n, failing, message) => {
    await db.saveActivity(new ActivityModel({ activityId: 'local' }));
    answer = failing;
    await expect(repository().fetchUserActivities()).rejects.toThrow(message);
    // In the second case the item x is readable, but it is not stored either, because the whole
    // list is converted before the first save.
    expect((await db.getActivities()).map((a) => a.activityId)).toEqual(['local']);
    const value = db.activityListSubject.value;
    expect(value).toBeInstanceOf(StreamError);
    expect((value as StreamError).errorType).toBe(ErrorType.UnknownError);
    // The error holds the subject only until a refresh publishes a list again.
    await db.refreshActivities();
    expect(Array.isArray(db.activityListSubject.value)).toBe(true);
  });
});

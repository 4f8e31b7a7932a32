// What this build stores, as it stores it, read with the current readers: an update of the app must read
// what the build before it left on the device. A reader that would refuse one of these fixtures needs an
// upgrade step for the stored rows (a new version of the database with its upgrade), tested on the old fixture.
import { readFileSync } from 'node:fs';
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeptWork } from '../data/kept-work';
import { DocStoreAppDb, STORES } from '../data/local/db/doc-store-app-db';
import type { JsonMap } from '../data/local/db/records';
import { SharedAppPrefs } from '../data/local/prefs/app-prefs';
import { PrefKeys } from '../data/local/prefs/app-prefs-helper';
import { ActivityModel, Attachment, SourceWorkflow, VideoResult, WorkflowData } from '../models/activity-model';
import { fieldBuilder } from '../models/json/field-table';
import { LocationModel } from '../models/location-model';
import { TATask } from '../models/ta-task';
import { TaskItem } from '../models/task-model';
import { MemoryPlatformPreferences } from '../platform/preferences-fake';
import { WebCryptoSecretBox } from '../platform/preferences-crypto';
import { SavedRun, WorkflowManager } from '../workflow/workflow-manager';

/**
 * Resolved against this module's own address, so the tests find the fixtures whatever directory
 * they are started from.
 */
const fixture = (name: string): JsonMap =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8')) as JsonMap;

/**
 * Read once and shared: the same objects are written to the store and used as the expected values,
 * so a test must not change them.
 */
const storedActivity = fixture('stored-activity');
const currentTask = fixture('current-task');
const queuedChange = fixture('queued-task-change');
const savedRun = fixture('saved-run');

/** A record's field table, whatever the record: the builder records keys of any record. */
type AnyTable = { build: (f: typeof fieldBuilder) => readonly { key: string }[] };

/** The keys a record's table declares. */
const declared = (table: AnyTable) => table.build(fieldBuilder).map((d) => d.key);

const asMap = (value: unknown) => value as JsonMap;

/**
 * A new database name for each test, so rows left by one can't be read by another. The counter
 * also keeps the names given to the secret boxes apart.
 */
let name: string;
let n = 0;

/**
 * Writes a row as it stands, past the app's own database class, so that the readers meet stored
 * data and not something the current writer has just shaped. The empty schema string declares a
 * store without a key path, which is why the key is passed beside the value. Version 1 creates the
 * database, so all stores are declared though one is written. The connection is closed because an
 * open one could block a later upgrade.
 */
async function putRaw(store: string, key: string, value: JsonMap): Promise<void> {
  const d = new Dexie(name);
  d.version(1).stores(Object.fromEntries(Object.values(STORES).map((s) => [s, ''])));
  await d.table(store).put(value, key);
  d.close();
}

beforeEach(() => {
  name = `stored-records-${++n}`;
});
// Runs after the tests' finally blocks have closed their connections; an open one could hold up
// the deletion.
afterEach(async () => {
  await Dexie.delete(name);
});

describe('records stored by this build', () => {
  const activity = asMap(savedRun.activityDetailNew);
  it.each<[string, JsonMap, AnyTable]>([
    ['the stored activity', storedActivity, ActivityModel.fields],
    ['its start position', asMap(storedActivity.geoLocation), LocationModel.fields],
    ['its answers', asMap(storedActivity.workflowData), WorkflowData.fields],
    ['its attachment', asMap((storedActivity.attachments as unknown[])[0]), Attachment.fields],
    ['its video', asMap((storedActivity.videoResultData as unknown[])[0]), VideoResult.fields],
    ['the run that started it', asMap(storedActivity.sourceWorkflow), SourceWorkflow.fields],
    ['the task of the queued change', currentTask, TaskItem.fields],
    ['the saved run', savedRun, SavedRun.fields],
    ["the saved run's activity", activity, ActivityModel.fields],
    ["the saved run's target task", asMap(savedRun.currentTATask), TATask.fields],
  ])('hold every key the records declare: %s', (_, stored, table) => {
    // Checked in one direction: the fixture must hold all declared keys but may hold more. With
    // keys a and b declared, a record with a, b and c passes and one with only a fails. A field
    // added to a table therefore fails here until the fixture has it too.
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(declared(table)));
  });

  it('the stored activity is read as stored, counted as waiting with its files, and can be sent', async () => {
    await putRaw(STORES.activities, String(storedActivity.activityId), storedActivity);
    const db = new DocStoreAppDb(undefined, name);
    try {
      await db.initialise();
      const [read] = await db.getUnSyncedActivities();
      // The stored row carries uploadedVideos, but the model's toJson does not give it back, so it
      // is taken out of the expected record and checked through getUploadedVideos instead.
      const { uploadedVideos, ...record } = storedActivity;
      expect(read!.toJson()).toEqual(record);
      expect(await db.getUploadedVideos(read!.activityId!)).toEqual(uploadedVideos);
      const prefs = new SharedAppPrefs(new MemoryPlatformPreferences(), new WebCryptoSecretBox(`stored-${n}`));
      await prefs.initialise();
      const work = await new KeptWork(
        () => prefs,
        () => db,
      ).unsent();
      // One activity and no unreadable row: the reader has accepted the record. toMatchObject
      // ignores other properties of the result, but the two path lists must match in full and in
      // this order.
      expect(work).toMatchObject({
        activities: 1,
        unreadable: 0,
        files: ['/DOCUMENTS/signed_pdf/agreement.pdf', '/DOCUMENTS/videos/video-1.mp4'],
        images: ['3f1c2d4e-img-front'],
      });
    } finally {
      db.close();
    }
  });

  it('the queued task change is replayed with its task', async () => {
    // Two stores are filled: the task under its own id, and the queued change under the id of the
    // task it belongs to.
    await putRaw(STORES.currentTasks, String(currentTask.id), currentTask);
    await putRaw(STORES.offlineTasks, String(queuedChange.taskId), queuedChange);
    const db = new DocStoreAppDb(undefined, name);
    try {
      await db.initialise();
      // Current tasks come back as models and are compared through toJson, while queued changes
      // come back as plain maps and are compared directly.
      expect((await db.getCurrentTasks()).map((t) => t.toJson())).toEqual([currentTask]);
      expect(await db.getUnSyncedTasks()).toEqual([queuedChange]);
    } finally {
      db.close();
    }
  });

  it('the saved run is read back whole and resumes on its step', async () => {
    // The round trip comes first, so a field lost by SavedRun itself shows up here, before
    // preferences and the workflow manager are involved.
    expect(SavedRun.fromJson(savedRun).toJson()).toEqual(savedRun);
    const prefs = new SharedAppPrefs(new MemoryPlatformPreferences(), new WebCryptoSecretBox(`run-${n}`));
    await prefs.initialise();
    // Goes through the preferences as JSON text under the lastActivity key, so the run is rebuilt
    // from a parsed string and not from the fixture object.
    await prefs.setString(PrefKeys.lastActivity, JSON.stringify(savedRun));
    const run = WorkflowManager.fromJson(JSON.parse(prefs.getString(PrefKeys.lastActivity)!));
    // Index and id are checked together: a run that resumes at position 1 but on a step other than
    // "photos" fails as well.
    expect([run.currentStepIndex, run.currentStepId, run.activityDetail.activityId]).toEqual([
      1,
      'photos',
      activity.activityId,
    ]);
  });
});

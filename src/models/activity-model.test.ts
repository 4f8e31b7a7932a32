/*
 * Pins down how an activity is stored and read back: the key order and nulls of its JSON, the
 * defaults filled in, and the class and key named when a value has the wrong type. The later cases
 * work on the model itself, where attachments are matched by path and reference and only an isSync
 * of 1 counts as uploaded.
 */
import { describe, expect, it } from 'vitest';
import { ActivityModel, Attachment } from './activity-model';
import { CheckedFromJsonException } from './json';

/**
 * The order of writing, which is that of the field table. Reading follows its own order, with
 * tempImageData before workflowData and isSync last.
 */
const keyOrder = [
  'name',
  'activityId',
  'geoLocation',
  'endLocation',
  'startTimeDevice',
  'endTimeDevice',
  'sessionId',
  'description',
  'taskId',
  'workflowData',
  'imageData',
  'videoResultData',
  'tempImageData',
  'videoData',
  'formresponse',
  'isSync',
  'id',
  'workflowId',
  'attachments',
  'sourceWorkflow',
];

/**
 * Runs a read that must fail and returns the class and key it blames. Other errors are rethrown
 * and a successful read throws as well, so neither can pass for the expected failure.
 */
function keyOf(read: () => unknown): [string, string | null] {
  try {
    read();
  } catch (e) {
    if (e instanceof CheckedFromJsonException) return [e.className, e.key];
    throw e;
  }
  throw new Error('read did not fail');
}

/**
 * Leaves out endLocation, endTimeDevice and others to show that absent keys are accepted. The
 * attachment has no isSynced, which therefore reads as false, and the null in tempImageData is
 * valid because that list allows null elements.
 */
const stored = {
  name: 'Outlet Visit',
  activityId: 'a1',
  geoLocation: { longitude: 77.59, latitude: 12.97, accuracy: 12, source: 'Android', captureTime: 1709613000 },
  startTimeDevice: '2024-03-05T10:00:00.000+05:30',
  workflowData: { workflowId: 'wf1', formresponse: { s1: { e1: 'x', e2: [1, 2] } }, activityId: 'a1' },
  tempImageData: ['img1', null],
  videoResultData: [{ guid: 'v1', path: '/videos/v1.mp4' }],
  attachments: [{ path: '/docs/a.pdf', ref: 's1.e3' }],
  sourceWorkflow: { workflowId: 'parent', activityId: 'p1', data: { outletId: 'O-1' } },
  isSync: 0,
};

describe('ActivityModel', () => {
  it('writes all twenty keys in order, nulls included, and reads its output back', () => {
    const fresh = new ActivityModel({ activityId: 'a2', name: 'n' });
    const json = fresh.toJson();
    expect(Object.keys(json)).toEqual(keyOrder);
    expect([json.endLocation, json.endTimeDevice, json.imageData, json.isSync]).toEqual([null, null, null, null]);
    const read = ActivityModel.fromJson(JSON.parse(JSON.stringify(stored)));
    expect(Object.keys(read.toJson())).toEqual(keyOrder);
    // The second read starts from all twenty keys, so the nulls written for absent fields must be
    // readable too.
    expect(ActivityModel.fromJson(read.toJson()).toJson()).toEqual(read.toJson());
    expect(read.startLocation?.source).toBe('Android');
    expect(read.attachments?.[0]?.isSynced).toBe(false);
    expect(read.workflowData?.formresponse).toEqual({ s1: { e1: 'x', e2: [1, 2] } });
  });

  it('reads without an activity id as "0", and compares by activity id alone', () => {
    const a = ActivityModel.fromJson({ name: 'x' });
    const b = ActivityModel.fromJson({ activityId: null, name: 'y' });
    expect(a.activityId).toBe('0');
    // Both ids read as "0", one because the key is absent and one because it is null.
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    expect(ActivityModel.fromJson(stored).equals(ActivityModel.fromJson({ ...stored, name: 'other' }))).toBe(true);
    // The default applies to reading only; the constructor leaves the id null.
    expect(new ActivityModel().activityId).toBeNull();
  });

  // Each row gives an input and the class and key that must be blamed. A bad value inside a nested
  // record is blamed on that record, so a location without latitude names LocationModel. With
  // several bad values the first in reading order counts: name comes before sourceWorkflow and
  // isSync.
  it.each([
    ['isSync', { isSync: 1.5 }, 'ActivityModel', 'isSync'],
    ['a text image id list holding a number', { tempImageData: [1] }, 'ActivityModel', 'tempImageData'],
    ['an attachment path that is a number', { attachments: [{ path: 3 }] }, 'Attachment', 'path'],
    ['a start location without latitude', { geoLocation: { longitude: 1 } }, 'LocationModel', 'latitude'],
    ['a form response that is a list', { formresponse: [] }, 'ActivityModel', 'formresponse'],
    ['the first bad key in reading order', { isSync: 'x', name: 1, sourceWorkflow: 2 }, 'ActivityModel', 'name'],
    ['tempImageData before workflowData', { workflowData: 1, tempImageData: 1 }, 'ActivityModel', 'tempImageData'],
  ])('fails on %s', (_, json, className, key) => {
    expect(keyOf(() => ActivityModel.fromJson(json))).toEqual([className, key]);
  });

  it('keeps one attachment per path and reference, and removes only saved ones', () => {
    const activity = new ActivityModel();
    // Nothing matches on a fresh model, yet the call replaces the null list with an empty one.
    activity.removeAttachment('/x', 's1.e1');
    expect(activity.attachments).toEqual([]);
    activity.saveAttachment('/a.jpg', 's1.e1');
    // Same path and reference as the call before, only passed as an object, so nothing is added.
    // The next call differs in its reference and is.
    activity.saveAttachment({ path: '/a.jpg' }, 's1.e1');
    activity.saveAttachment('/a.jpg', 's1.card1.e1');
    expect(activity.attachments?.map((a) => a.ref)).toEqual(['s1.e1', 's1.card1.e1']);
    activity.removeAttachment('/a.jpg', 's1.e1');
    expect(activity.attachments?.map((a) => a.ref)).toEqual(['s1.card1.e1']);
    const synced = Attachment.create({ path: '/a.jpg', ref: 's1.card1.e1', isSynced: true });
    expect(synced.equals(activity.attachments?.[0])).toBe(true);
  });

  it.each([
    [0, true],
    [2, true],
    [null, true],
    [1, false],
  ])('isSync %s counts as not uploaded: %s', (isSync, unsynced) => {
    expect(ActivityModel.fromJson({ isSync }).isUnSynced()).toBe(unsynced);
  });

  it('marks itself synced', () => {
    const activity = new ActivityModel();
    activity.markSynced();
    activity.markSynced();
    expect(activity.isSync).toBe(1);
    expect(activity.isUnSynced()).toBe(false);
  });
});

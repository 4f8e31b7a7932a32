/*
 * Posts activities, day sessions, media and task changes to a running server, then compares what
 * the API lists back with what the server's state holds. The two views differ on purpose: the
 * state keeps everything received since the last reset, while the list is narrowed to the asking
 * user and that user's latest day. Two logins exist so that one user's data can be shown to stay
 * out of the other's list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';
import type { SyncState } from './sync';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({
    port: 0,
    testLogins: {
      tok: { mobileNumber: '9000000001', dialCode: '91' },
      other: { mobileNumber: '9811122233', dialCode: '91' },
    },
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server is shared, so without this reset ids such as "a1" would still be stored from an
  // earlier test and count as duplicates.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

/**
 * Always sends as the first user; requests for the other one are written out in the tests.
 */
const post = (path: string, body: unknown) =>
  fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer tok' },
    body: JSON.stringify(body),
  });
/**
 * Reads the state through the control address, which lies under the server's url and not under the
 * API base.
 */
const state = async () => (await (await fetch(`${server.url}/__control/state/sync`)).json()) as SyncState;

describe('activity sync routes', () => {
  it('stores a resent activity once and acknowledges the copy', async () => {
    const first = await post('FieldActivitySync/SyncActivity', { activityId: 'a1', name: 'first' });
    // The same id with another name shows which copy is kept: the first, although the second also
    // gets a 200.
    const again = await post('FieldActivitySync/SyncActivity', { activityId: 'a1', name: 'second' });
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(await again.json()).toMatchObject({ duplicate: true });
    const s = await state();
    expect(s.activities).toEqual({ a1: { activityId: 'a1', name: 'first' } });
    // Both arrivals are logged, so a test can tell a resend from a single post.
    expect(s.activityPosts).toEqual(['a1', 'a1']);
    const listed = await (
      await fetch(`${server.apiBase}ActivityReport/GetUserActivitiesV2`, { headers: { authorization: 'Bearer tok' } })
    ).json();
    expect(listed).toEqual([{ activityId: 'a1', name: 'first' }]);
  });

  it("lists back only the asking user's activities", async () => {
    await post('FieldActivitySync/SyncActivity', { activityId: 'a1', name: 'mine' });
    const listed = async (token: string) =>
      (
        await fetch(`${server.apiBase}ActivityReport/GetUserActivitiesV2`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json();
    expect(await listed('tok')).toEqual([{ activityId: 'a1', name: 'mine' }]);
    // An empty list and not an error is expected for a user who has sent nothing.
    expect(await listed('other')).toEqual([]);
  });

  it("lists back at a day's start only that day's activities", async () => {
    const listed = async (token = 'tok') =>
      (
        (await (
          await fetch(`${server.apiBase}ActivityReport/GetUserActivitiesV2`, {
            headers: { authorization: `Bearer ${token}` },
          })
        ).json()) as { activityId: string }[]
      ).map((a) => a.activityId);
    // Returns the session id the server made; the activities below carry it to belong to that day.
    const startDay = async (token: string, at: string) => {
      const answer = await fetch(`${server.apiBase}DaySession/StartNewSession`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ sessionStartTimeDevice: at }),
      });
      return ((await answer.json()) as { sessionId: string }).sessionId;
    };
    const endDay = (sessionId: string) => post('DaySession/EndSession', { sessionId, sessionEndTime: 'x' });

    const monday = await startDay('tok', '2026-12-28T09:00:00.000+05:30');
    // A started day with nothing sent yet lists nothing.
    expect(await listed()).toEqual([]);
    await post('FieldActivitySync/SyncActivity', { activityId: 'survey', sessionId: monday });
    await post('FieldActivitySync/SyncActivity', { activityId: 'claim', sessionId: monday });
    // Activities come back in the order they were sent.
    expect(await listed()).toEqual(['survey', 'claim']);
    await endDay(monday);

    // another user's day in between changes nothing of this user's
    await startDay('other', '2026-12-29T08:00:00.000+05:30');
    // The other user's day starts first, so a server that kept one current day for everybody would
    // mix the two up here.
    const tuesday = await startDay('tok', '2026-12-29T09:00:00.000+05:30');
    // Monday's two activities leave the list as soon as Tuesday starts, though they stay stored,
    // as the last check of this test shows.
    expect(await listed()).toEqual([]);
    await post('FieldActivitySync/SyncActivity', { activityId: 'visit', sessionId: tuesday });
    expect(await listed()).toEqual(['visit']);
    expect(await listed('other')).toEqual([]);
    expect(Object.keys((await state()).activities)).toEqual(['survey', 'claim', 'visit']);
  });

  // Without activityId or taskId there is nothing to store the entry under or to recognise a
  // resend by, so each gets a 400.
  it.each([
    ['FieldActivitySync/SyncActivity', { name: 'no id' }],
    ['Tasks/UpdateTask', { status: 'Done' }],
  ])('refuses %s without its key', async (path, body) => {
    expect((await post(path, body)).status).toBe(400);
  });

  it('keeps a video sent as the "files" part and serves it back', async () => {
    const form = new FormData();
    // The part name and the file name are both checked later in the stored entry.
    form.append('files', new Blob(['video bytes']), 'v1.mp4');
    // No content type is set, because fetch must write the multipart boundary into that header
    // itself.
    const answer = await fetch(`${server.apiBase}FieldActivitySync/UploadMedia`, {
      method: 'POST',
      body: form,
      headers: { authorization: 'Bearer tok' },
    });
    expect(answer.status).toBe(200);
    const [media] = (await state()).media;
    // "video bytes" is 11 characters of one byte each, hence the size.
    expect(media).toMatchObject({ field: 'files', fileName: 'v1.mp4', size: 11 });
    // The stored url is fetched as it stands and without a login header, and must give back the
    // same bytes.
    expect(await (await fetch(media!.url)).text()).toBe('video bytes');
  });

  it('keeps queued task changes', async () => {
    await post('Tasks/UpdateTask', { taskId: 't1', status: 'Declined', reason: 'busy' });
    // The change is kept whole, with its reason, and not reduced to the new status.
    expect((await state()).taskChanges).toEqual([{ taskId: 't1', status: 'Declined', reason: 'busy' }]);
  });
});

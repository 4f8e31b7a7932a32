/*
 * Runs the app shell routes over HTTP against a real server on a free port. Logins and synced
 * activities are written directly into the server's state through its context, and the answers are
 * then read as a client would see them. The last group starts a server of its own with the hour
 * rules off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';
import { loggedInUsers } from '../auth';
import { registeredPushTokens } from './app-shell';
import { syncState } from './sync';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  loggedInUsers(server.ctx).set('tok', { mobileNumber: '9000000001', dialCode: '91' });
});
afterAll(async () => server.close());

const auth = { authorization: 'Bearer tok', 'content-type': 'application/json' };

describe('app shell endpoints', () => {
  it('registers a push token for a signed-in user', async () => {
    const res = await fetch(`${server.apiBase}Notification/UpdateDeviceFCM`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ fcmKey: 'abc' }),
    });
    expect(res.status).toBe(200);
    expect(registeredPushTokens(server.ctx)).toContain('abc');
  });

  // The first row has a valid key but no token, so the login check refuses it. The second is
  // logged in and is refused by the route for its missing key.
  it.each([
    ['without a login', { 'content-type': 'application/json' }, { fcmKey: 'x' }, 401],
    ['without a key', auth, {}, 400],
  ])('refuses a token %s', async (_, headers, body, status) => {
    const res = await fetch(`${server.apiBase}Notification/UpdateDeviceFCM`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });

  it('answers the company configuration', async () => {
    const res = await fetch(`${server.apiBase}DaySession/GetCompanyConfig`, { headers: auth });
    expect(res.status).toBe(200);
    expect((await res.json()).clientId).toBeTruthy();
  });

  it.each([
    ['the synced activity', 'a1', 'wf1', 200],
    ['nothing for another workflow', 'a1', 'wf2', 404],
    ['nothing for an unknown id', 'zz', 'wf1', 404],
  ])('answers %s', async (_, activityId, workflowId, status) => {
    // Planted again for each row, so no row depends on another. The wf2 row finds a1 but is
    // refused because the activity belongs to wf1.
    syncState(server.ctx).activities.a1 = { activityId: 'a1', workflowId: 'wf1', formresponse: {} };
    const res = await fetch(
      `${server.apiBase}ActivityReport/GetUserActivity?activityId=${activityId}&workflowId=${workflowId}`,
      { headers: auth },
    );
    expect(res.status).toBe(status);
    // Refusals are plain text, so the body is parsed only on success.
    if (status === 200) expect((await res.json()).activityId).toBe('a1');
  });
});

describe('a server for browser tests', () => {
  it('answers the company hour rules switched off, also after a reset, unless a test sets one', async () => {
    // A separate server, since the option and the overrides would change the configuration the
    // other tests read.
    const quiet = await startDevServer({ port: 0, hourRulesOff: true });
    try {
      const config = async () => {
        // Set on every call, so the token is known after the reset too.
        loggedInUsers(quiet.ctx).set('tok', { mobileNumber: '9000000001', dialCode: '91' });
        const res = await fetch(`${quiet.apiBase}DaySession/GetCompanyConfig`, { headers: auth });
        return (await res.json()) as Record<string, unknown>;
      };
      // toMatchObject wants the keys present with null; a key left out would fail.
      const off = { startDayTrigger: null, endDayTrigger: null, endDayLockStart: null, endDayLockStop: null };
      expect(await config()).toMatchObject(off);
      const post = (path: string, body: unknown) =>
        fetch(`${quiet.url}${path}`, { method: 'POST', headers: auth, body: JSON.stringify(body) });
      await post('/__control/company-overrides', { endDayTrigger: 21 });
      // The override replaces one key and the other three stay null.
      expect(await config()).toMatchObject({ ...off, endDayTrigger: 21 });
      await post('/__control/reset', {});
      // The reset must drop the 21 and bring back null, not the fixture's own hours.
      expect(await config()).toMatchObject(off);
    } finally {
      await quiet.close();
    }
  });
});

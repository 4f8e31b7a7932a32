/*
 * Drives the unique-key check and the activity edit over HTTP against one running server. Every
 * test begins with a reset, so activities synced by one test cannot make a key taken in the next.
 * Setup goes through the sync endpoint, and results are read from the answers, the control state
 * and the user's activity list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';
import type { EngineState } from './workflow-engine';

let server: RunningDevServer;
beforeAll(async () => {
  // The login is given as a start option, and the token must keep working after each reset.
  server = await startDevServer({ port: 0, testLogins: { tok: { mobileNumber: '9000000001', dialCode: '91' } } });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

const post = (path: string, body: unknown) =>
  fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer tok' },
    body: JSON.stringify(body),
  });

/**
 * The nesting spells the answer path "install_details.serial_number" under its workflow; with
 * another step or element name the check would find no value and let the key pass.
 */
const install = (activityId: string, serial: string) => ({
  activityId,
  workflowData: { workflowId: 'wf_service_install', formresponse: { install_details: { serial_number: serial } } },
});

describe('unique-key check', () => {
  it.each([
    ['a fixture key that is taken', 'SN-1001', 409, "'SN-1001' is already registered. Please enter another value."],
    ['a free key', 'SN-2001', 200, '{"status":true}'],
  ])('%s answers %i', async (_, serial, status, body) => {
    const answer = await post('ResponseValidation/ValidateUniqueKey', install('a1', serial));
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(body);
  });

  // The same key is asked for twice: "a2" meets the value held by "a1" and gets 409, while "a1" is
  // not compared with itself and gets 200.
  it('a key of an activity synced before is taken, except by that activity itself', async () => {
    await post('FieldActivitySync/SyncActivity', install('a1', 'SN-3001'));
    expect((await post('ResponseValidation/ValidateUniqueKey', install('a2', 'SN-3001'))).status).toBe(409);
    expect((await post('ResponseValidation/ValidateUniqueKey', install('a1', 'SN-3001'))).status).toBe(200);
  });

  it('refuses a body without answers', async () => {
    expect((await post('ResponseValidation/ValidateUniqueKey', { activityId: 'a1' })).status).toBe(400);
  });
});

describe('edit of an uploaded activity', () => {
  // The edit sends "formResponse", but the listed activity shows the answers under "formresponse"
  // with its workflow id unchanged. The old serial number must be gone, so this is a replacement
  // and not a merge.
  it('keeps the edit and replaces the synced answers', async () => {
    await post('FieldActivitySync/SyncActivity', install('a1', 'SN-3001'));
    const edit = {
      activityId: 'a1',
      documentId: 'd1',
      workflowId: 'wf_service_install',
      formResponse: { s: { e: 1 } },
    };
    const answer = await post('FieldActivitySync/UpdateActivity', edit);
    expect(answer.status).toBe(200);
    const state = (await (await fetch(`${server.url}/__control/state/engine`)).json()) as EngineState;
    expect(state.edits).toEqual([edit]);
    const listed = (await (
      await fetch(`${server.apiBase}ActivityReport/GetUserActivitiesV2`, { headers: { authorization: 'Bearer tok' } })
    ).json()) as {
      workflowData: unknown;
    }[];
    expect(listed[0]?.workflowData).toEqual({ workflowId: 'wf_service_install', formresponse: { s: { e: 1 } } });
  });

  // Each row leaves out one required field and keeps the rest, so the 400 can only come from that
  // field.
  it.each([
    ['without an activity id', { workflowId: 'w', formResponse: {} }],
    ['without answers', { activityId: 'a1', workflowId: 'w' }],
  ])('refuses an edit %s', async (_, edit) => {
    expect((await post('FieldActivitySync/UpdateActivity', edit)).status).toBe(400);
  });
});

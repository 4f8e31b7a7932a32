/*
 * Drives the visit-count, create and update endpoints over HTTP against a development server
 * started in the test process. All tests share that server, but each begins with a reset and a
 * fresh sign-in, so the expected counts rest on the fixtures plus what the test itself sends. The
 * state route then shows which requests the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';
import { loggedInUsers } from '../auth';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  // Writes the token straight into the server's own map, with no login round trip. It has to match
  // the bearer token in the shared headers, and it comes after the reset so that the reset cannot
  // remove it.
  loggedInUsers(server.ctx).set('tok', { mobileNumber: '9000000001', dialCode: '91' });
});

const auth = { authorization: 'Bearer tok', 'content-type': 'application/json' };
const get = (path: string) => fetch(`${server.apiBase}${path}`, { headers: auth });
const post = (path: string, body: unknown) =>
  fetch(`${server.apiBase}${path}`, { method: 'POST', headers: auth, body: JSON.stringify(body) });

/**
 * The count route looks for the key in the first object among the answers, so the outlet has to
 * stand before visit_details.
 */
const visit = (activityId: string, outlet: string, day: string) => ({
  activityId,
  startTimeDevice: `${day}T10:00:00.000+05:30`,
  workflowData: { workflowId: 'wf_outlet_visit', formresponse: { outlet: { id: outlet }, visit_details: {} } },
});

describe('visit counts', () => {
  it('adds the activities synced in the window to the outlet fixture count', async () => {
    await post('FieldActivitySync/SyncActivity', visit('a1', 'OUT-1001', '2026-12-10'));
    await post('FieldActivitySync/SyncActivity', visit('a2', 'OUT-1001', '2026-11-10'));
    await post('FieldActivitySync/SyncActivity', visit('a3', 'OUT-1002', '2026-12-10'));
    // The start varies while toDate=null leaves the end open.
    const count = (from: string) =>
      get(
        `WorkflowData/GetActivitiesCount?workflowId=wf_outlet_visit&&step=step1&&key=id&&value=OUT-1001&&fromDate=${from}&&toDate=null`,
      ).then((r) => r.json());
    // The fixture gives 3 and a1 adds one; a2 is before the window and a3 belongs to another
    // outlet.
    await expect(count('2026-12-01')).resolves.toBe(4);
    // the date variables of the expressions give day/month/year
    await expect(count(encodeURIComponent('01/12/2026'))).resolves.toBe(4);
    // With the start open too, a2 also counts: 3 + 2 = 5.
    await expect(count('null')).resolves.toBe(5);
  });

  // A missing bound is refused, while the text "null" is a valid open bound.
  it.each([
    ['without a window', 'WorkflowData/GetActivitiesCountV2?workflowId=ta_filing', 400],
    ['with a window', 'WorkflowData/GetActivitiesCountV2?workflowId=ta_filing&fromDate=2026-12-01&toDate=null', 200],
  ])('the travel-allowance count %s answers %i', async (_, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    // Refusals are plain text, so only a 200 is parsed as JSON.
    if (status === 200) expect(await answer.json()).toBe(4);
  });
});

describe('entity and lead records', () => {
  // Each refused row breaks one check only: no activity id, an array instead of an object, or an
  // id that is not held.
  it.each([
    ['a create', 'Lead/CreateLead/retail_lead?activityId=a1', { name: 'Kiran' }, 200],
    ['a create without its activity', 'Entity/Create/outlet', { name: 'Kiran' }, 400],
    ['a create without answers', 'Entity/Create/outlet?activityId=a1', ['x'], 400],
    ['an update of a fixture outlet', 'Entity/update/outlet?entityId=OUT-1001&activityId=a1', { a: 1 }, 200],
    ['an update of an unknown lead', 'Lead/UpdateLead/retail_lead?leadId=LEAD-99&activityId=a1', { a: 1 }, 404],
  ])('%s answers %i', async (_, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });

  it('counts each create and lets a created lead be updated', async () => {
    const created = (await (await post('Lead/CreateLead/retail_lead?activityId=a1', { n: 1 })).json()) as {
      id: string;
    };
    await post('Lead/CreateLead/retail_lead?activityId=a1', { n: 2 });
    // Creates count as known ids for their own family and type, so the update must name
    // retail_lead again to find the lead.
    expect((await post(`Lead/UpdateLead/retail_lead?leadId=${created.id}&activityId=a2`, { n: 3 })).status).toBe(200);
    const state = (await (await fetch(`${server.url}/__control/state/form-steps`)).json()) as {
      creates: unknown[];
      updates: unknown[];
    };
    expect(state.creates).toHaveLength(2);
    expect(state.updates).toMatchObject([{ family: 'lead', id: created.id, activityId: 'a2', body: { n: 3 } }]);
  });

  // The activity id and body are valid, so only the absent token can cause the refusal.
  it('refuses a request without a signed-in user', async () => {
    const answer = await fetch(`${server.apiBase}Entity/Create/outlet?activityId=a1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(answer.status).toBe(401);
  });
});

/*
 * Plays a manager and a field user against the approval routes of one running server. Each test
 * starts from a reset state with a newly logged-in manager, because decisions change what the
 * lists return. Most tests post a decision and then read a list or the control route to see its
 * effect. The helpers below carry the login, the headers and the parsing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';

let server: RunningDevServer;
let manager: string;
beforeAll(async () => {
  // A fixed one-time password, which login() sends back below.
  server = await startDevServer({ port: 0, otp: '246810' });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  // The login comes after the reset, so the token belongs to the state the test runs on.
  manager = await login('9000000001');
});

/**
 * Logs in as the app does, in two calls. The token from RequestToken only pairs the password with
 * its request; the authToken from ValidateToken is the bearer token for later calls.
 */
async function login(mobile: string): Promise<string> {
  const res = await fetch(`${server.apiBase}login/RequestToken?mobileNumber=${mobile}&dialCode=91`);
  const { token } = (await res.json()) as { token: string };
  const ok = await fetch(
    `${server.apiBase}login/ValidateToken?mobileNumber=${mobile}&token=${token}&otp=246810&dialCode=91`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ osName: 'Android' }) },
  );
  return ((await ok.json()) as { authToken: string }).authToken;
}

/**
 * No token gives no header at all, which is how a caller without a login is played.
 */
const auth = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});
const post = (path: string, token: string | undefined, body: unknown) =>
  fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth(token) },
    body: JSON.stringify(body),
  });
const get = async (path: string, token?: string) => {
  const res = await fetch(`${server.apiBase}${path}`, { headers: auth(token) });
  // Read as text first, because a refusal need not be JSON. Only a successful body is parsed.
  const raw = await res.text();
  return { status: res.status, body: res.ok ? (JSON.parse(raw) as unknown) : raw };
};
/**
 * Reads the decisions the server holds through the control route, which is called without a token.
 */
const held = async () =>
  (await (await fetch(`${server.url}/__control/approvals`)).json()) as {
    count: number;
    received: number;
    decisions: unknown[];
  };

const entry = {
  approvalId: 'ap-1003',
  activityId: 'act-ap-1003',
  workflowId: 'shelf-audit',
  remarks: 'Photo blurred',
  status: '2',
};

describe('decisions', () => {
  it('takes a decision from a manager once, and refuses a field user and a caller without login', async () => {
    const field = await login('9876543210');
    expect((await post('ApprovalActivity/UpdateActivityV2', field, entry)).status).toBe(403);
    expect((await post('ApprovalActivity/UpdateActivityV2', undefined, entry)).status).toBe(401);
    expect((await post('ApprovalActivity/UpdateActivityV2', manager, entry)).status).toBe(200);
    // a retry after a lost answer is taken once; a different decision on it is refused
    expect((await post('ApprovalActivity/UpdateActivityV2', manager, entry)).status).toBe(200);
    expect((await post('ApprovalActivity/UpdateActivityV2', manager, { ...entry, status: '1' })).status).toBe(409);
    // The manager posted three times, the refused change included, so received is 3 while one
    // decision is held. The calls answered 403 and 401 are not counted.
    expect(await held()).toMatchObject({
      count: 1,
      received: 3,
      decisions: [{ kind: 'activity', id: 'ap-1003', status: '2' }],
    });
    const pending = (await get('ApprovalActivity/GetActivitiesForApproval', manager)).body as {
      allActivities: { approvalId: string }[];
    };
    expect(pending.allActivities.map((a) => a.approvalId)).not.toContain('ap-1003');
  });

  // Each row spoils one thing: an unlisted status, an activityId that belongs to another approval,
  // an unknown type, and a body without a remark.
  it.each([
    ['ApprovalActivity/UpdateActivityV2', { ...entry, status: '3' }],
    ['ApprovalActivity/UpdateActivityV2', { ...entry, activityId: 'act-ap-1001' }],
    ['WorkflowData/ApproveOrder', { id: 'ord-5001', workflowId: 'wf', remark: 'ok', type: 'Maybe', sender: 'app' }],
    ['workflowdata/ApproveDealer', { id: 'dlr-7001', workflowId: 'wf', type: 'Approve', sender: 'app' }],
  ])('refuses a bad body at %s', async (path, body) => {
    expect((await post(path, manager, body)).status).toBe(400);
    expect((await held()).count).toBe(0);
  });

  // The decision goes out under one spelling of the path and the list is read under the other, so
  // both must reach the same state.
  it.each([
    ['WorkflowData/ApproveDispatchOrders', 'workflowdata/GetDispatchOrdersForApproval', 'dsp-8001'],
    ['workflowdata/ApproveOrder', 'WorkflowData/GetOrdersForApproval', 'ord-5001'],
  ])('%s takes the item out of %s, under either spelling', async (path, list, id) => {
    const body = { id, workflowId: 'wf', remark: 'ok', type: 'Approve', sender: 'app' };
    expect((await post(path, manager, body)).status).toBe(200);
    const rows = (await get(list, manager)).body as { id: string; dateCreated: string }[];
    expect(rows.map((r) => r.id)).not.toContain(id);
    // This also fails on an empty list, so another item must remain after the decision. The date
    // has no fraction and no zone.
    expect(rows[0]?.dateCreated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('answers one check-in as the object itself and takes a decision by query', async () => {
    const path =
      'WorkflowData/ChangeQUVRAApprovalStatus?id=chk-301&lcoId=lco-44&status=Approve&workflowId=quvra-checkin';
    expect((await get(path, manager)).status).toBe(200);
    // With chk-301 decided, the next check-in takes its place as a single object, not a list.
    const left = (await get('WorkflowData/GetQUVRACheckinForApproval?', manager)).body as { id: string };
    expect(left.id).toBe('chk-302');
    // The id stays the same and only lcoId differs, which is enough for a refusal.
    expect((await get(path.replace('lco-44', 'lco-9'), manager)).status).toBe(400);
  });
});

describe('the dealer range', () => {
  // Writes local time without a zone, with seconds and milliseconds fixed at zero: 5 March 2026,
  // 09:07 becomes 2026-03-05T09:07:00.000. getMonth counts from 0, hence the added 1.
  const iso = (d: Date) => {
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00.000`;
  };
  const days = (n: number) => new Date(Date.now() - n * 24 * 3600 * 1000);

  // dlr-7002 is in both filled ranges, so it dates from between 4 and 2 days back; dlr-7001 is
  // newer and dlr-7003 older. A range whose start lies after its end gives an empty list, not an
  // error.
  it.each([
    [4, 0, ['dlr-7001', 'dlr-7002']],
    [30, 2, ['dlr-7002', 'dlr-7003']],
    [0, 4, []],
  ])('from %i to %i days back lists %j', async (from, to, ids) => {
    const { body } = await get(
      `workflowdata/GetDealersForApproval?fromDate=${iso(days(from))}&toDate=${iso(days(to))}`,
      manager,
    );
    expect((body as { id: string }[]).map((d) => d.id)).toEqual(ids);
  });

  it('refuses dates in another form', async () => {
    // A date without its time part is refused, even though the range itself is in order.
    expect(
      (await get('workflowdata/GetDealersForApproval?fromDate=2026-12-01&toDate=2026-12-05', manager)).status,
    ).toBe(400);
  });
});

describe('the approval status', () => {
  it("lists the field user's own activities with the manager's remark, without the user name", async () => {
    expect(
      (
        await post('ApprovalActivity/UpdateActivityV2', manager, {
          ...entry,
          approvalId: 'ap-1006',
          activityId: 'act-ap-1006',
        })
      ).status,
    ).toBe(200);
    const field = await login('9876543210');
    const { body } = await get('ApprovalActivity/GetUserActivitiesWithStatus', field);
    const rows = body as Record<string, unknown>[];
    // The manager's decision was posted with the text '2' and comes back as the number 2. ap-1005
    // is undecided, with status 0 and a null remark.
    expect(rows.map((r) => [r.approvalId, r.status, r.remarks])).toEqual([
      ['ap-0901', 1, 'Good display work'],
      ['ap-0902', 2, 'Bill photo missing'],
      ['ap-1005', 0, null],
      ['ap-1006', 2, 'Photo blurred'],
    ]);
    // The key itself must be absent; one present with an undefined value would fail.
    expect(rows.every((r) => !('userName' in r))).toBe(true);
  });
});

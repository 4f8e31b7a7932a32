/*
 * Runs the report routes on a started server and checks the range filter, the picked user and the
 * refusals. The fixture's rows are dated relative to today, so the expected days are computed at
 * run time by the helpers below and not written out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';
import { loggedInUsers } from '../auth';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  // The login goes straight into the server's own map, so no login request is needed before the
  // first report.
  loggedInUsers(server.ctx).set('tok', { mobileNumber: '9000000001', dialCode: '91' });
});
afterAll(async () => server.close());

const get = (path: string, token = 'tok') =>
  fetch(`${server.apiBase}${path}`, { headers: { authorization: `Bearer ${token}` } });

const pad = (n: number) => String(n).padStart(2, '0');
const day = (daysAgo: number) => {
  const d = new Date();
  // setDate rolls over month ends: on 2 March, three days back gives 27 February in a common year.
  d.setDate(d.getDate() - daysAgo);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * The larger number comes first: range(1, 0) runs from the start of yesterday to the end of today.
 */
const range = (fromDaysAgo: number, toDaysAgo: number) =>
  `fromDate=${day(fromDaysAgo)}T00:00:00.000&toDate=${day(toDaysAgo)}T23:59:59.999`;

describe('demo reports', () => {
  it("answers the picked user's expense claims inside the range only", async () => {
    const user = 'employeeId=e1&userId=u101&activityId=null&workflowId=null';
    const res = await get(`Reports/GetExpenseClaims?${user}&${range(1, 0)}`);
    expect(res.status).toBe(200);
    const rows = (await res.json()) as { claimDate: string; userId: string }[];
    // Claims keep the fixture's order, today's before yesterday's, and both ends of the range
    // count.
    expect(rows.map((r) => r.claimDate)).toEqual([day(0), day(1)]);
    expect(new Set(rows.map((r) => r.userId))).toEqual(new Set(['u101']));
  });

  it('answers the own visits by outcome', async () => {
    const rows = (await (await get(`Reports/GetMyVisitReport?reportId=my-visits&${range(7, 0)}`)).json()) as unknown[];
    expect(rows.length).toBeGreaterThan(0);
  });

  // The text "null" in the last row counts as no user, just like a missing userId.
  it.each([
    ['without a login', `Reports/GetMyVisitReport?${range(0, 0)}`, 'nobody', 401],
    ['without dates', 'Reports/GetMyVisitReport?reportId=my-visits', 'tok', 400],
    ['without a user', `Reports/GetExpenseClaims?userId=null&${range(0, 0)}`, 'tok', 400],
  ])('refuses a report %s', async (_, path, token, status) => {
    expect((await get(path, token)).status).toBe(status);
  });
});

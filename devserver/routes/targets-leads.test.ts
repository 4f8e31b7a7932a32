/*
 * Checks the task and target lists over real HTTP against one dev server that the tests share,
 * started on a free port. Each test logs in afresh for its own bearer token. The checks cover the
 * refusal of requests without a token and the period a target gets for the day asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, otp: '246810' });
});
afterAll(() => server.close());

async function login(mobile: string): Promise<string> {
  // The login is two calls in a fixed order: the first hands out a token, and the second trades
  // it, with the code set at server start, for the bearer token.
  const res = await fetch(`${server.apiBase}login/RequestToken?mobileNumber=${mobile}&dialCode=91`);
  const { token } = (await res.json()) as { token: string };
  const ok = await fetch(
    `${server.apiBase}login/ValidateToken?mobileNumber=${mobile}&token=${token}&otp=246810&dialCode=91`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ osName: 'Android' }) },
  );
  return ((await ok.json()) as { authToken: string }).authToken;
}

describe('lists', () => {
  it.each([
    'Tasks/GetXebTasks',
    'Target/GetTargets?date=2025-01-06',
    'Target/GetUserTargets?date=2025-01-06&targetName=new_outlets',
  ])('answers %s only when signed in', async (path) => {
    const token = await login('9876543210');
    const ok = await fetch(`${server.apiBase}${path}`, { headers: { authorization: `Bearer ${token}` } });
    expect(ok.status).toBe(200);
    expect(typeof (await ok.json())).toBe('object');
    expect((await fetch(`${server.apiBase}${path}`)).status).toBe(401);
  });
});

describe('targets', () => {
  // 30 December 2026 is a Wednesday, so its week starts on Monday the 28th and ends in the next
  // year, on 3 January 2027.
  it.each([
    ['MONTH', { startDateKey: 20261201, endDateKey: 20261231 }],
    ['DATE', { startDateKey: 20261230, endDateKey: 20261230 }],
    ['WEEK', { startDateKey: 20261228, endDateKey: 20270103 }],
  ])('a %s target covers the period of the day asked for', async (kind, period) => {
    const token = await login('9876543210');
    const res = await fetch(`${server.apiBase}Target/GetTargets?date=2026-12-30`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const targets = (await res.json()) as Record<string, unknown>[];
    expect(targets.find((t) => t.durationParamType === kind)).toMatchObject(period);
  });
});

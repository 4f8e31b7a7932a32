import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, otp: '246810' });
});
afterAll(() => server.close());

async function login(mobile: string): Promise<string> {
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

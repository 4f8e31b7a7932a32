/*
 * Exercises the login routes over HTTP in two suites, each with its own server and one-time
 * password. Every login first requests a token and then validates it with the same number and dial
 * code, because the server ties the token to both. The first suite covers the selector, the token
 * rules and the request log; the second compares the configuration a login returns with the one
 * its refresh returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';

describe('login routes of the development server', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    // A fixed password lets the tests send both the right one and a wrong one.
    server = await startDevServer({ port: 0, otp: '246810' });
  });
  afterAll(async () => {
    await server.close();
  });

  const selector = async (mobile: string) =>
    (await fetch(`${server.url}/debug/loginselector?mobileNumber=${mobile}&dialCode=91`)).json() as Promise<
      { title: string; baseUrl: string }[]
    >;

  // The counts follow the selector fixture: a number in its two-company list gives 2, one in its
  // no-company list gives 0, and any other number gives 1.
  it.each([
    ['9876543210', 1],
    ['9999900000', 2],
    ['9999911111', 0],
  ])('the selector answers %s with %i entries pointing at the server itself', async (mobile, count) => {
    const list = await selector(mobile);
    expect(list).toHaveLength(count);
    for (const entry of list) expect(entry.baseUrl).toBe(`${server.url}/`);
  });

  // Encodes the number because one test puts spaces around it.
  async function requestToken(mobile: string): Promise<string> {
    const res = await fetch(
      `${server.apiBase}login/RequestToken?mobileNumber=${encodeURIComponent(mobile)}&dialCode=91`,
    );
    expect(res.status).toBe(200);
    return ((await res.json()) as { token: string }).token;
  }

  // Returns the raw response, since callers check refusals as well as successful logins.
  const validate = (mobile: string, token: string, otp: string) =>
    fetch(
      `${server.apiBase}login/ValidateToken?mobileNumber=${encodeURIComponent(mobile)}&token=${token}&otp=${otp}&dialCode=91`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ osName: 'Android' }) },
    );

  it('logs in with the configured one-time password once per request token', async () => {
    // The server keeps the number as sent and compares it exactly, so validation must repeat the
    // same spaces; only the user lookup trims them.
    const token = await requestToken(' 9876543210 ');
    // A wrong password leaves the token pending, which is why the next call can still use it.
    const wrong = await validate(' 9876543210 ', token, '111111');
    expect(wrong.status).toBe(400);
    expect(await wrong.text()).toBe('Invalid OTP');
    const ok = await validate(' 9876543210 ', token, '246810');
    expect(ok.status).toBe(200);
    const answer = (await ok.json()) as Record<string, unknown>;
    expect(answer).toMatchObject({ userName: 'Ravi Kumar', isFieldUser: true, isManager: false });
    expect(typeof answer.authToken).toBe('string');
    expect((answer.companyConfiguration as { clientId: string }).clientId).toBe('kesto-demo');
    // Success deletes the token, so the same call now fails even with the right password.
    expect((await validate(' 9876543210 ', token, '246810')).status).toBe(400);
  });

  it('refuses a request token issued for another number', async () => {
    const token = await requestToken('9876543210');
    // The password is right, so the refusal comes from the number alone.
    expect((await validate('9876500000', token, '246810')).status).toBe(400);
  });

  it('keeps the one-time password and the tokens out of its request log', async () => {
    const token = await requestToken('9876543211');
    // Completes the login so that both values have passed through request URLs before the log is
    // read.
    await validate('9876543211', token, '246810');
    // Searches the log as one text, so a value in any field would be found.
    const log = JSON.stringify(await (await fetch(`${server.url}/__control/requests`)).json());
    expect(log).not.toContain('246810');
    expect(log).not.toContain(token);
  });
});

describe('the company of every login', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, otp: '135790' });
  });
  afterAll(async () => {
    await server.close();
  });

  // Logs in, then asks for the refresh with the token of that same login, so both configurations
  // belong to one user.
  async function loginConfig(mobile: string): Promise<Record<string, unknown>> {
    const requested = await fetch(`${server.apiBase}login/RequestToken?mobileNumber=${mobile}&dialCode=91`);
    const { token } = (await requested.json()) as { token: string };
    const answer = await fetch(
      `${server.apiBase}login/ValidateToken?mobileNumber=${mobile}&token=${token}&otp=135790&dialCode=91`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
    );
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { companyConfiguration: Record<string, unknown>; authToken: string };
    const refreshed = await fetch(`${server.apiBase}DaySession/GetCompanyConfig`, {
      headers: { authorization: `Bearer ${body.authToken}` },
    });
    return { login: body.companyConfiguration, refresh: await refreshed.json() };
  }

  it.each([
    ['a field user', '9876543210'],
    ['a field user of the manager', '9876501011'],
    ['the manager', '9000000001'],
  ])('%s logs in with the configuration the refresh answers, the overrides included', async (_who, mobile) => {
    // Overrides are merged when the login is answered, so they must be set first. No reset runs
    // between these tests, so each posts the ones it needs.
    await fetch(`${server.url}/__control/company-overrides`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ showDSR: true, showPlanner: true }),
    });
    const { login, refresh } = (await loginConfig(mobile)) as Record<string, Record<string, unknown>>;
    // Checked before the comparison below, which would also pass if both answers lacked the
    // overrides.
    expect(login).toMatchObject({ showDSR: true, showPlanner: true, companyName: 'Kesto Demo Foods' });
    expect(login).toEqual(refresh);
  });

  it('keeps the company of a user of another company, with the overrides on top', async () => {
    await fetch(`${server.url}/__control/company-overrides`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ showDSR: true }),
    });
    const { login } = (await loginConfig('9000000002')) as Record<string, Record<string, unknown>>;
    // The client id shows that the user's own company replaced the demo one, and showDSR that the
    // overrides still apply over it.
    expect(login).toMatchObject({ clientId: 'kesto-hq', showDSR: true });
  });
});

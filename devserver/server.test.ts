import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from './server';
import { redactUrl } from './redact';

describe('development server', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers on a free port and allows custom headers in CORS', async () => {
    const res = await fetch(`${server.url}/api/__test/echo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'appspecificheaders,is_rooted,sender',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-headers')).toBe('appspecificheaders,is_rooted,sender');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });

  it('plays planned failures and then recovers', async () => {
    await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/__test/echo', status: 503, times: 1 }),
    });
    expect((await fetch(`${server.url}/api/__test/echo`)).status).toBe(503);
    expect((await fetch(`${server.url}/api/__test/echo`)).status).toBe(200);
  });

  it('clears planned failures and keeps the state that arrived', async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    server.ctx.state.set('kept', { n: 1 });
    await post('/__control/faults', { path: '/api/__test/echo', status: 503 });
    expect((await fetch(`${server.url}/api/__test/echo`)).status).toBe(503);
    await post('/__control/faults/clear', {});
    expect((await fetch(`${server.url}/api/__test/echo`)).status).toBe(200);
    expect(server.ctx.state.get('kept')).toEqual({ n: 1 });
  });

  it.each([
    ['/api/Login/ValidateOtp?mobile=99&otp=4321', '/api/Login/ValidateOtp?mobile=99&otp=***'],
    ['/x?token=abc.def&y=1', '/x?token=***&y=1'],
    ['/x?accessToken=zz', '/x?accessToken=***'],
  ])('redacts secrets in %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

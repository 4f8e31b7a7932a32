/*
 * Runs the development server for real on free ports and checks it from the caller's side: over
 * HTTP, over a raw socket, or through Fastify's in-process `inject`. The first group covers CORS
 * preflights, planned failures and log redaction, the next covers stopping, the third covers
 * logins and origins, and the last covers which bodies the schemas let through. Groups that share
 * a server start it once in `beforeAll`, so faults and state one test leaves behind are still
 * there for the next. Several tests read `server.ctx` directly, since it is the same object the
 * hooks and control routes work on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isPublicRoute } from './auth';
import { startDevServer, type RunningDevServer } from './server';
import { redactUrl } from './redact';
import { NO_BODY_ROUTES, RAW_BODY_ROUTES, bodySchemas } from './schemas';

describe('development server', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers on a free port and allows custom headers in CORS', async () => {
    // A preflight skips both the planned failures and the login check, as those hooks return early
    // on OPTIONS, so the CORS plugin alone decides this answer.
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
    // With `times: 1` the first matching request lowers the count to 0 and gets the 503; the
    // second finds 0 and is skipped. The control route itself can't be hit by a fault, as
    // `/__control` paths are left out of the matching.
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
    // No `times` here, so this fault would go on answering 503 until it is cleared.
    await post('/__control/faults', { path: '/api/__test/echo', status: 503 });
    expect((await fetch(`${server.url}/api/__test/echo`)).status).toBe(503);
    await post('/__control/faults/clear', {});
    expect((await fetch(`${server.url}/api/__test/echo`)).status).toBe(200);
    // Clearing empties only the list of faults; `/__control/reset` would have wiped this key too.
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

describe('stopping the development server', () => {
  it("ends a browser's request that is still being sent instead of waiting for it", async () => {
    const server = await startDevServer({ port: 0 });
    // A raw socket is used because the request must stay unfinished: the head promises 1000 bytes
    // and only the 5 of `{"a":` follow.
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Being cut off may reach the client as an error, and a socket error without a listener would
    // be thrown and fail the run.
    socket.on('error', () => {});
    const head = 'POST /api/__test/echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000';
    await new Promise<void>((resolve) => socket.write(`${head}\r\n\r\n{"a":`, () => resolve()));
    // This returns only because the server is built with `forceCloseConnections`; otherwise it
    // would wait for the 995 bytes that never come and the test would time out.
    await server.close();
    await closed;
  });
});

describe('who may call the development server', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers 401 to a request without a login on every /api/ route but the public ones', async () => {
    const guarded = server.ctx.routes!.filter(
      (r) => r.url.startsWith('/api/') && !['HEAD', 'OPTIONS'].includes(r.method) && !isPublicRoute(r.method, r.url),
    );
    // Guards against an empty pass: if the filter matched nothing, the loop below would check
    // nothing and still succeed.
    expect(guarded.length).toBeGreaterThan(50);
    // Offenders are collected rather than asserted one by one, so a failure lists every open route
    // at once.
    const open: string[] = [];
    for (const { method, url } of guarded) {
      for (const authorization of [undefined, 'Bearer not-a-login']) {
        // No body is needed, even for POST routes: the login check runs in `onRequest`, before the
        // body is parsed or validated. Path parameters are filled in, so
        // `/api/Entity/Create/:type` is called as `/api/Entity/Create/x`.
        const res = await server.app.inject({
          method: method as 'GET',
          url: url.replace(/:\w+/g, 'x'),
          headers: authorization ? { authorization } : {},
        });
        if (res.statusCode !== 401) open.push(`${method} ${url} (${authorization ?? 'no token'}): ${res.statusCode}`);
      }
    }
    expect(open).toEqual([]);
  });

  it('keeps its logins across a restart when it has a token file', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'kesto-dev-')), 'logins.json');
    // Logging in takes two calls: the token from the first goes into the second together with the
    // one-time password, and the `authToken` that comes back is what later requests carry.
    const login = async (s: RunningDevServer) => {
      const who = 'mobileNumber=9876543210&dialCode=91';
      const { token } = (await (await fetch(`${s.apiBase}login/RequestToken?${who}`)).json()) as { token: string };
      const answer = await fetch(`${s.apiBase}login/ValidateToken?${who}&token=${token}&otp=${s.otp}`, {
        method: 'POST',
      });
      return ((await answer.json()) as { authToken: string }).authToken;
    };
    const config = (s: RunningDevServer, token: string) =>
      fetch(`${s.apiBase}DaySession/GetCompanyConfig`, { headers: { authorization: `Bearer ${token}` } });
    const first = await startDevServer({ port: 0, tokenFile: file });
    const token = await login(first);
    expect((await config(first, token)).status).toBe(200);
    await first.close();
    const second = await startDevServer({ port: 0, tokenFile: file });
    expect((await config(second, token)).status).toBe(200);
    await second.close();
    // The counter-check: without the token file the same token gets a 401, so the 200 above must
    // come from what the first server saved.
    const forgetful = await startDevServer({ port: 0 });
    expect((await config(forgetful, token)).status).toBe(401);
    await forgetful.close();
  });

  it.each([
    ['the app under development', 'http://127.0.0.1:5173', true],
    ['a test build on another port', 'http://localhost:41234', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike host', 'http://127.0.0.1.evil.example:5173', false],
  ])('CORS with credentials answers %s: %s', async (_, origin, allowed) => {
    const res = await fetch(`${server.url}/api/__test/echo`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    // Compares the header with the origin itself, as a credentialed request needs its exact origin
    // echoed. The look-alike fails because the whole hostname is compared, not its beginning.
    expect(res.headers.get('access-control-allow-origin') === origin).toBe(allowed);
  });
});

describe('what the development server accepts as a body', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    // The planted login lets requests past the 401 check, so the answers below come from body
    // parsing, the schemas and the routes.
    server = await startDevServer({ port: 0, testLogins: { tok: { mobileNumber: '9876543210', dialCode: '91' } } });
  });
  afterAll(async () => {
    await server.close();
  });
  // A string goes out untouched, which the empty and plain-text cases rely on; anything else is
  // sent as JSON.
  const post = (url: string, body: unknown, contentType = 'application/json') =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { authorization: 'Bearer tok', 'content-type': contentType },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('gives every route that takes a body a schema of it', () => {
    const known = new Set([...Object.keys(bodySchemas), ...RAW_BODY_ROUTES, ...NO_BODY_ROUTES]);
    const unchecked = server.ctx
      .routes!.filter((r) => ['POST', 'PUT', 'PATCH'].includes(r.method) && !r.url.startsWith('/api/__test/'))
      .map((r) => `${r.method} ${r.url}`)
      .filter((r) => !known.has(r));
    // A new route with a body fails here until its "METHOD path" is added to the schemas or to one
    // of the two exempt lists.
    expect(unchecked).toEqual([]);
  });

  it.each([
    [
      'an activity without its id',
      '/api/FieldActivitySync/SyncActivity',
      { name: 'Visit' },
      "must have required property 'activityId'",
    ],
    ['an activity id that is empty', '/api/FieldActivitySync/SyncActivity', { activityId: '' }, 'activityId'],
    ['a task change without its status', '/api/Tasks/UpdateTask', { taskId: 'T-1' }, "'status'"],
    [
      'a day start without its time',
      '/api/DaySession/StartNewSession',
      { sessionStartTimeDevice: null },
      'sessionStartTimeDevice',
    ],
    ['positions that are not a list', '/api/FieldActivitySync/SyncLocations', { latitude: 1 }, 'must be array'],
    [
      'a decision of an unknown kind',
      '/api/WorkflowData/ApproveOrder',
      { id: 'O-1', type: 'Maybe', sender: 'app' },
      'type',
    ],
    ['a week plan day without its date', '/api/RouteDSRPlan/SaveRoutePlan', [{ task_list: [] }], "'date'"],
    ['no body at all', '/api/DaySession/EndSession', '', 'Body cannot be empty'],
  ])('refuses %s with a 400 that names the field', async (_, url, body, named) => {
    const res = await post(url, body);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(named);
  });

  it.each([
    [
      'an activity with null and unknown keys',
      '/api/FieldActivitySync/SyncActivity',
      { activityId: 'A-1', remark: null, extra: { a: 1 } },
    ],
    [
      'a task change sent as plain text',
      '/api/Tasks/UpdateTask',
      '{"taskId":"T-1","status":"Accepted","remark":null}',
      'text/plain',
    ],
    ['positions', '/api/FieldActivitySync/SyncLocations', [{ latitude: 18.5, longitude: 73.8, address: null }]],
  ])('takes %s', async (_, url, body, contentType?: string) => {
    expect((await post(url, body, contentType)).statusCode).toBe(200);
  });

  // Fastify answers 415 to a content type without a parser, so each video type has to be
  // registered with the server for its bytes to reach the route.
  it.each(['video/webm', 'video/mp4', 'video/quicktime', 'video/3gpp'])(
    'takes a range of a %s video',
    async (contentType) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/uploadCustom/UploadSplitFile',
        headers: {
          authorization: 'Bearer tok',
          'content-type': contentType,
          BASEFILENAME: 'walk.webm',
          CURRENTFILENO: '1',
          TOTALFILECOUNT: '1',
        },
        payload: Buffer.from([0x1a, 0x45, 0xdf, 0xa3]),
      });
      expect(res.statusCode).toBe(200);
    },
  );

  it.each([
    ['a misspelt key', { path: '/api/x', staus: 503 }, 'staus'],
    ['a status that is not one', { path: '/api/x', status: 'bad' }, 'status'],
    ['no path', { status: 503 }, 'path'],
  ])('refuses a planned failure with %s', async (_, fault, named) => {
    const res = await post('/__control/faults', fault);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(named);
    // Validation runs before the handler, so a refused fault must leave nothing in the list.
    expect(server.ctx.faults).toEqual([]);
  });
});

/*
 * Runs the API client against a development server on a local port, with device, reachability,
 * token and logout replaced by fakes. The server is shared by all tests and reset over HTTP before
 * each one, while the client and the locator's registrations are made anew. Endpoints under
 * `__test/` answer in a chosen way, and `__control/requests` reports what really arrived. Tests
 * about delays fake only the timers they need, so that sockets keep working, and move the clock by
 * hand or through `settle`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { injector } from '../../di/service-locator';
import { Flavor } from '../../config/flavor';
import { AuthTokenSource } from './auth-token-source';
import { FakeReachability } from '../../platform/network-fake';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import { NetworkInfo, NetworkInfoImpl } from '../network/network-info';
import { setLogoutHandler } from '../network/logout-hook';
import {
  ApiError,
  ClientError,
  NoInternetError,
  PreconditionFailedError,
  ServerError,
  UnauthenticatedError,
  UnauthorizedError,
  UnknownApiError,
  UnstableInternetError,
} from '../exceptions';
import { ErrorInterceptor } from '../../xq-api-client/interceptors';
import { createApiHelper, type ApiHelperImpl } from './api-helper';

let server: RunningDevServer;
let token: string | undefined;
let reach: FakeReachability;
let device: FakeDevicePlatform;
let api: ApiHelperImpl;
const logout = vi.fn(async () => {});

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses have to be taken from `server.url` and
  // `server.apiBase`.
  server = await startDevServer({ port: 0, testLogins: { 'tok-1': { mobileNumber: '9876543210', dialCode: '91' } } });
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The server speaks plain http, and the client sends its credential over http only in the debug
  // flavor. With another flavor the header tests would find no `authorization`.
  Flavor.set('debug');
  await injector.locator.reset();
  token = undefined;
  reach = new FakeReachability(true);
  device = new FakeDevicePlatform('android');
  setDevicePlatform(device);
  // The source reads the variable at call time, so a test may assign `token` after the client has
  // been created.
  injector.locator.registerSingleton(AuthTokenSource, { authToken: () => token });
  injector.locator.registerLazySingleton(NetworkInfo, () => new NetworkInfoImpl(reach));
  logout.mockClear();
  setLogoutHandler(logout);
  // The server outlives the single test. Tests that expect an empty request log, or look at its
  // first entry, rely on this reset.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  api = createApiHelper(server.apiBase);
});

afterEach(() => {
  // Real timers come back first; otherwise a test that faked them would leave the next test's
  // setup on a clock that stands still.
  vi.useRealTimers();
  setDevicePlatform(undefined);
  setLogoutHandler(undefined);
  Flavor.set('prod');
});

/**
 * Lists the logged requests in the order they arrived. The log masks the credential as `Bearer
 * ***`, so a test that needs the token itself reads it from the echo endpoint. It uses plain
 * `fetch`, which keeps the question independent of the client under test.
 */
async function requestsSeen(): Promise<{ url: string; headers: Record<string, string> }[]> {
  return (await fetch(`${server.url}/__control/requests`)).json();
}

/**
 * What the echo endpoint answers: the request as the server received it. Header names arrive in
 * lower case, hence `appspecificheaders` in the expectations.
 */
interface Echo {
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Drives the 300 ms and time-out timers while real I/O goes on. */
async function settle<T>(promise: Promise<T>): Promise<PromiseSettledResult<T>> {
  let done = false;
  // Both outcomes become ordinary values at once. A rejection thus has a handler while the loop
  // below is still turning, and is not reported as unhandled.
  const result = promise.then(
    (value): PromiseSettledResult<T> => ({ status: 'fulfilled', value }),
    (reason: unknown): PromiseSettledResult<T> => ({ status: 'rejected', reason }),
  );
  void result.finally(() => (done = true));
  // Each turn either jumps to the next faked timer or, when none is waiting, gives the event loop
  // a turn so that network answers can come in. `setImmediate` must stay real for this, and fake
  // timers must already be on when this is called.
  while (!done) {
    if (vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
    else await new Promise((r) => setImmediate(r));
  }
  return result;
}

/**
 * A call that succeeds is turned into a test failure here. The cast checks nothing at run time, so
 * callers still assert the error's class.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const outcome = await settle(promise);
  if (outcome.status === 'fulfilled') throw new Error('expected the call to fail');
  return outcome.reason as ApiError;
}

describe('headers', () => {
  it('sends the bearer, device and standard headers on Android', async () => {
    token = 'tok-1';
    const { data } = await api.get<Echo>({ endpoint: '__test/echo' });
    expect(data.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      app_version: '345',
      build_number: '345',
      build_version: '3.4.5',
      package_name: 'xq_kesto',
      sender: 'android',
      is_rooted: 'false',
      is_real_device: 'true',
    });
    // The value resembles JSON but has unquoted keys, and it is compared as text from end to end.
    // Only the date may vary; a changed blank or order fails.
    expect(data.headers.appspecificheaders).toMatch(
      /^\{forceRefreshCache: false, expirationTime: \d{4}-\d\d-\d\d 23:59:59\.000, expireDuration: null\}$/,
    );
  });

  // A missing token and an empty one are different cases: `undefined` leaves the header out, `''`
  // still sends it. A plain truth test on the token would merge the two.
  it('sends no Authorization without a stored token, and "Bearer " alone for an empty one', async () => {
    const none = await api.post<Echo>('__test/echo', { a: 1 });
    expect(none.data.headers.authorization).toBeUndefined();
    expect(none.data.body).toEqual({ a: 1 });
    token = '';
    // HTTP drops the trailing blank of "Bearer " on the wire.
    const empty = await api.get<Echo>({ endpoint: '__test/echo' });
    expect(empty.data.headers.authorization).toBe('Bearer');
  });

  it('reads the device facts once for the session, and again after a read that failed', async () => {
    const facts = vi.spyOn(device, 'getPackageFacts');
    const rooted = vi.spyOn(device, 'isRooted');
    // Only the first read fails. That request must reject, and the failure must not be kept, or
    // the two requests after it would fail as well. The single `isRooted` call counted below
    // covers all three requests.
    facts.mockRejectedValueOnce(new Error('not yet'));
    await expect(api.get<Echo>({ endpoint: '__test/echo' })).rejects.toThrow();
    const first = await api.get<Echo>({ endpoint: '__test/echo' });
    const second = await api.get<Echo>({ endpoint: '__test/echo' });
    expect(second.data.headers).toMatchObject({ build_number: first.data.headers.build_number, is_rooted: 'false' });
    expect(rooted).toHaveBeenCalledTimes(1);
    setDevicePlatform(new FakeDevicePlatform('android'));
    await api.get<Echo>({ endpoint: '__test/echo' });
    expect(rooted).toHaveBeenCalledTimes(1);
  });

  // Unlike missing package facts, which fail the whole request, a failing integrity probe costs
  // just its two headers. The error goes to the console, which is muted here to keep the test
  // output readable.
  it('leaves out the integrity headers when the probe fails, and still sends', async () => {
    device.integrityFailure = new Error('probe failed');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { data } = await api.get<Echo>({ endpoint: '__test/echo' });
    expect(data.headers.sender).toBe('android');
    expect(data.headers.is_rooted).toBeUndefined();
    expect(data.headers.is_real_device).toBeUndefined();
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  // Windows is reported as `unknown`, not by its name. None of these systems sends the app's
  // version facts.
  it.each([
    ['linux', 'linux'],
    ['macos', 'macos'],
    ['windows', 'unknown'],
  ] as const)('on %s sends only "sender" %s', async (os, sender) => {
    setDevicePlatform(new FakeDevicePlatform(os));
    const { data } = await api.get<Echo>({ endpoint: '__test/echo' });
    expect(data.headers.sender).toBe(sender);
    expect(data.headers.app_version).toBeUndefined();
  });

  it('keeps the credential and device facts from other origins and from plain http outside debug', async () => {
    token = 'tok-1';
    const elsewhere = server.url.replace('127.0.0.1', 'localhost');
    const other = await api.get<Echo>({ url: `${elsewhere}/api/__test/echo` });
    expect(other.data.headers.authorization).toBeUndefined();
    expect(other.data.headers.package_name).toBeUndefined();
    // Now the address is the client's own again, and the flavor alone decides: plain http outside
    // debug carries no credential.
    Flavor.set('prod');
    const insecure = await api.get<Echo>({ endpoint: '__test/echo' });
    expect(insecure.data.headers.authorization).toBeUndefined();
  });

  // The dates are built in local time. The second row is a leap day at 23:59:59.900: the result
  // stays on 29 February, 900 ms before the current moment, and does not roll over to March.
  it.each([
    [new Date(2024, 0, 31, 9, 0), '2024-01-31 23:59:59.000'],
    [new Date(2024, 1, 29, 23, 59, 59, 900), '2024-02-29 23:59:59.000'],
    [new Date(2024, 11, 31, 18, 30), '2024-12-31 23:59:59.000'],
  ])('expires at the end of the current day (%s)', async (now, expected) => {
    // Only `Date` is faked; the timers stay real, so the request can finish without anyone moving
    // the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { data } = await api.get<Echo>({ endpoint: '__test/echo' });
    expect(data.headers.appspecificheaders).toBe(
      `{forceRefreshCache: false, expirationTime: ${expected}, expireDuration: null}`,
    );
  });
});

describe('addresses and bodies', () => {
  // The first call would fail with status 500 if the endpoint won over `url`. The `via` values
  // show in the server's log which address was taken, and the text `'null'` counts as absent just
  // like an empty one.
  it('uses url when present and falls back to the base address for "" and "null"', async () => {
    await api.get({ url: `${server.apiBase}__test/echo?via=url`, endpoint: '__test/status/500' });
    await api.get({ url: 'null', endpoint: '__test/echo?via=null' });
    await api.get({ url: '', endpoint: '__test/echo?via=empty' });
    expect((await requestsSeen()).map((r) => r.url)).toEqual([
      '/api/__test/echo?via=url',
      '/api/__test/echo?via=null',
      '/api/__test/echo?via=empty',
    ]);
  });

  it('appends paths unchanged, so a leading "/" gives a double slash', async () => {
    // Only the address on the wire matters here, so a failing answer to the odd path is swallowed.
    await api.get({ endpoint: '/__test/echo' }).catch(() => undefined);
    expect((await requestsSeen())[0]?.url).toBe('/api//__test/echo');
  });

  // If the text were encoded a second time, the echo would hold the string `"[1, 2]"` and not the
  // array.
  it('sends a text body as it is and encodes objects and arrays', async () => {
    const text = await api.post<Echo>('__test/echo', '[1, 2]');
    expect(text.data.body).toEqual([1, 2]);
    const list = await api.post<Echo>('__test/echo', ['a']);
    expect(list.data.body).toEqual(['a']);
  });

  it.each([201, 204])('treats status %i as success', async (code) => {
    const res = await api.get({ endpoint: `__test/status/${code}` });
    expect(res.status).toBe(code);
  });

  // `123` is valid JSON too, and axios by default would parse it into a number. The text answer
  // has to stay the string `'123'`.
  it('decodes JSON answers only, keeping text answers as text', async () => {
    expect((await api.get({ endpoint: '__test/status/201' })).data).toEqual({ status: 201, message: 'Status 201' });
    expect((await api.get({ endpoint: '__test/client/text/200?body=123' })).data).toBe('123');
  });

  // The upload address is derived from the current base, which ends in a slash: `…/api/` plus
  // `upload`. The credential follows as well, as the new host is now the client's own origin.
  it('follows a replaced base address in later calls and in the upload address', async () => {
    api.baseUrl = `${server.url.replace('127.0.0.1', 'localhost')}/api/`;
    expect(api.getFileUploadUrl()).toBe(`${server.url.replace('127.0.0.1', 'localhost')}/api/upload`);
    token = 'tok-2';
    const { data } = await api.get<Echo>({ endpoint: '__test/echo' });
    expect(data.headers.host).toContain('localhost');
    expect(data.headers.authorization).toBe('Bearer tok-2');
  });
});

describe('errors', () => {
  // This runs after the outer setup, so the server reset there still uses real timers.
  // `setImmediate` is left out of the list because `settle` depends on it.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // A text body becomes the message for 401, 403 and 412; an empty body falls back to a fixed
  // text, as do the text `null` and a JSON body where they are tested. Other 4xx codes show the
  // status with the body, or the status text if there is none. A 5xx ignores its body, so
  // malformed JSON at 502 is still a `ServerError`, while at 200 it becomes `UnknownApiError`.
  it.each([
    ['__test/client/text/401?body=Session%20gone', UnauthenticatedError, 'Session gone'],
    ['__test/client/text/401', UnauthenticatedError, 'Unauthenticated, Please try again'],
    ['__test/client/text/401?body=null', UnauthenticatedError, 'Unauthenticated, Please try again'],
    ['__test/client/json/401', UnauthenticatedError, 'Unauthenticated, Please try again'],
    ['__test/client/text/403?body=Not%20yours', UnauthorizedError, 'Not yours'],
    ['__test/client/json/403', UnauthorizedError, 'Unauthorized, Please try again'],
    ['__test/client/text/412?body=Locked', PreconditionFailedError, 'Locked'],
    ['__test/client/text/412', PreconditionFailedError, 'Access to the target resource has been denied'],
    ['__test/client/text/404?body=Missing', ClientError, 'Client Error: 404 Missing'],
    ['__test/client/text/404', ClientError, 'Client Error: 404 Not Found'],
    ['__test/client/json/422', ClientError, 'Client Error: 422 {"status":422,"message":"object body"}'],
    ['__test/status/503', ServerError, 'Server Error: 503 Something Went Wrong!'],
    ['__test/client/badjson/502', ServerError, 'Server Error: 502 Something Went Wrong!'],
    ['__test/client/badjson/200', UnknownApiError, 'Oops! Something went wrong.'],
    ['__test/status/304', UnknownApiError, 'Oops! Something went wrong.'],
    ['__test/drop', UnknownApiError, 'Oops! Something went wrong.'],
  ])('%s gives %o', async (endpoint, type, text) => {
    const error = await failure(api.get({ endpoint }));
    expect(error).toBeInstanceOf(type);
    // The app's errors are axios errors too, so code that handles `AxiosError` also catches them.
    expect(error).toBeInstanceOf(AxiosError);
    expect(String(error)).toBe(text);
    expect(error.requestOptions?.url).toBe(server.apiBase + endpoint);
  });

  // `message` holds the bare body, whereas `String(error)` puts `Client Error: 404` in front of
  // it.
  it('gives ClientError the body as its message', async () => {
    const error = await failure(api.get({ endpoint: '__test/client/text/404?body=Missing' }));
    expect(error.message).toBe('Missing');
    expect(error.response?.status).toBe(404);
  });

  it('maps a refused connection to UnknownApiError', async () => {
    api.baseUrl = 'http://127.0.0.1:1/api/';
    expect(await failure(api.get({ endpoint: 'x' }))).toBeInstanceOf(UnknownApiError);
  });

  it('keeps tokens and one-time passwords out of error texts', async () => {
    token = 'tok-secret';
    // One password travels in the query and one token in the answer's body, which decodes to
    // `{"token":"t-9"}`. The serialised error carries the request and the stack repeats the
    // message, so each is checked on its own.
    const error = await failure(
      api.get({ endpoint: '__test/client/text/404?otp=4321&body=%7B%22token%22%3A%22t-9%22%7D' }),
    );
    expect(String(error)).toBe('Client Error: 404 {"token":"***"}');
    expect(error.message).toBe('{"token":"***"}');
    expect(JSON.stringify(error)).not.toMatch(/4321|tok-secret/);
    expect(error.stack).not.toContain('t-9');
  });
});

describe('offline', () => {
  it('refuses after 500 ms with NoInternetError, sending nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    reach.setConnected(false);
    token = 'tok-1';
    const outcome = vi.fn();
    // The same mock takes success and failure, so "not called" means that the call is still
    // pending. The steps of 499 ms and 1 ms then pin the delay at exactly 500 ms.
    api.get({ endpoint: '__test/echo' }).then(outcome, outcome);
    await vi.advanceTimersByTimeAsync(499);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const error = outcome.mock.calls[0]?.[0] as NoInternetError;
    expect(error).toBeInstanceOf(NoInternetError);
    expect(String(error)).toBe('Please check your internet connection');
    expect(error.error).toBe('No Internet Error');
    expect(error.requestOptions?.headers.get('Authorization')).toBeUndefined();
    vi.useRealTimers();
    expect(await requestsSeen()).toEqual([]);
  });
});

describe('401 and logout', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('delivers the error and starts the logout 300 ms after the answer', async () => {
    const outcome = vi.fn();
    api.get({ endpoint: '__test/client/text/401' }).then(outcome, outcome);
    // The 300 ms count from the answer, which comes over a real socket. The clock must not move
    // until the client has set its timer, so this waits for a timer to appear.
    while (vi.getTimerCount() === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(299);
    expect(logout).not.toHaveBeenCalled();
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(outcome.mock.calls[0]?.[0]).toBeInstanceOf(UnauthenticatedError);
  });

  it('runs one logout for 401s that arrive while it runs, and a new one afterwards', async () => {
    let finish: () => void = () => {};
    // The logout stays unfinished until the test calls `finish`, which gives the further 401s time
    // to arrive while it is running.
    logout.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const errors = await Promise.all([
      failure(api.get({ endpoint: '__test/client/text/401' })),
      failure(api.get({ endpoint: '__test/client/json/401' })),
    ]);
    expect(errors.every((e) => e instanceof UnauthenticatedError)).toBe(true);
    await failure(api.get({ endpoint: '__test/client/text/401' }));
    expect(logout).toHaveBeenCalledTimes(1);
    finish();
    // Moving the clock by zero lets waiting promise callbacks run, so the client notices that the
    // logout has ended before the next 401 comes.
    await vi.advanceTimersByTimeAsync(0);
    await failure(api.get({ endpoint: '__test/client/text/401' }));
    expect(logout).toHaveBeenCalledTimes(2);
  });

  it('does not log out for a 401 from another origin or with the opt-out header', async () => {
    const elsewhere = server.url.replace('127.0.0.1', 'localhost');
    expect(await failure(api.get({ url: `${elsewhere}/api/__test/client/text/401` }))).toBeInstanceOf(
      UnauthenticatedError,
    );
    // This request goes to the client's own base, so the header is all that separates it from the
    // calls that do log out. It uses the connection directly and therefore passes `apiBase`
    // itself.
    const optedOut = api.mainConnection.get(`${server.apiBase}__test/client/text/401`, {
      apiBase: server.apiBase,
      headers: { [ErrorInterceptor.noLogoutHeader]: '1' },
    });
    expect(await failure(optedOut)).toBeInstanceOf(UnauthenticatedError);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('file upload', () => {
  const source = (path: string, bytes = new Uint8Array([1, 2, 3])) => ({ path, read: async () => bytes });

  // `.heic` falls back to the general binary type, and the upper-case `.JPG` shows that the
  // extension's case does not matter.
  it.each([
    ['/data/files/clip.heic', 'application/octet-stream'],
    ['/data/files/photo.JPG', 'image/jpeg'],
  ])('posts %s as the single field "asset" with type %s', async (path, type) => {
    token = 'tok-1';
    const progress = vi.fn();
    // The given endpoint and key name have no effect: the file still goes to `/api/upload` under
    // the field `asset`, as the checks below show.
    const res = await api.postFile<string>(source(path), {
      endpoint: 'ignored',
      keyName: 'files',
      onSendProgress: progress,
    });
    expect(res.data).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]+/`));
    const [seen] = await requestsSeen();
    expect(seen?.url).toBe('/api/upload');
    expect(seen?.headers.authorization).toBe('Bearer ***');
    expect(seen?.headers.appspecificheaders).toBeUndefined();
    expect(seen?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The answer is the address of the stored file; fetching it proves that the bytes arrived
    // unchanged.
    const stored = await (await fetch(res.data)).arrayBuffer();
    expect([...new Uint8Array(stored)]).toEqual([1, 2, 3]);
    // the development server reads the form: one part, under "asset", with the file's name and type
    const form = (seen as unknown as { body: Record<string, { fileName?: string; contentType?: string }> }).body;
    expect(Object.keys(form)).toEqual(['asset']);
    expect(form.asset).toMatchObject({ fileName: path.split('/').pop(), contentType: type });
    expect(progress).toHaveBeenCalled();
    expect(progress.mock.calls.at(-1)?.[1]).toBeGreaterThan(0);
  });

  // The source is read before the request starts, so the caller gets the original read error and
  // the server's log stays empty.
  it('fails with the read error before anything is sent', async () => {
    const unreadable = { path: 'a.pdf', read: () => Promise.reject(new Error('ENOENT: a.pdf')) };
    await expect(api.postFile(unreadable)).rejects.toThrow('ENOENT: a.pdf');
    expect(await requestsSeen()).toEqual([]);
  });

  it('gives UnstableInternetError when the server is not reached within 60 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = vi.fn();
    api.uploadConnection.get(`${server.apiBase}__test/client/hang`, { apiBase: server.apiBase }).then(outcome, outcome);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The time-out fires on the faked clock, but the rejection may need further turns to reach the
    // mock, so the test waits for it.
    await vi.waitFor(() => expect(outcome).toHaveBeenCalled());
    expect(outcome.mock.calls[0]?.[0]).toBeInstanceOf(UnstableInternetError);
  });

  it('gives UnknownApiError when the answer stalls for 300 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Replacing the method on this one client sends `postFile` to the stalling endpoint while its
    // own request building stays in use. `settle` then jumps over the 300 s. A stalled answer
    // gives `UnknownApiError`, unlike the 60 s case above.
    api.getFileUploadUrl = () => `${server.apiBase}__test/client/stall`;
    const error = await failure(api.postFile(source('a.txt')));
    expect(error).toBeInstanceOf(UnknownApiError);
    expect(error.kind).toBe('receiveTimeout');
  });
});

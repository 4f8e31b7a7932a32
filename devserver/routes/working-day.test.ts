/*
 * Exercises the working-day routes over HTTP: a session from start to end, refused bodies, the
 * temperature prompt, the reverse geocoders and the name a day starts under. One server serves the
 * whole file and its state is not reset between tests, so the order of tests matters where stored
 * lists are compared exactly. Logins are written straight into the server's state instead of going
 * through the login routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';
import { loggedInUsers } from '../auth';
import { workingDayState } from './working-day';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  // Makes "tok" a valid bearer token for the default headers below; the protected routes need this
  // before their first request.
  loggedInUsers(server.ctx).set('tok', { mobileNumber: '9876543210', dialCode: '91' });
});
afterAll(async () => server.close());

const auth = { authorization: 'Bearer tok', 'content-type': 'application/json' };
/**
 * Passing other headers replaces the defaults completely, which is how a test leaves out the
 * login.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = auth) =>
  fetch(`${server.apiBase}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });

describe('working-day endpoints', () => {
  // Has to run before any other test that starts a session, because the stored sessions are
  // compared with a list of exactly one.
  it('opens a session, takes the positions and closes it', async () => {
    const start = await post('DaySession/StartNewSession', { sessionStartTimeDevice: '2026-12-21T10:00:00.000+05:30' });
    const session = (await start.json()) as Record<string, unknown>;
    expect(session).toMatchObject({ name: 'Ravi Kumar', plannerFilled: false });
    expect(typeof session.sessionId).toBe('string');
    expect((await post('FieldActivitySync/SyncLocations', [{ latitude: 1, longitude: 2 }])).status).toBe(200);
    // The end time only has to be a string, so "x" is enough; the session is found by its id.
    const end = await post('DaySession/EndSession', { sessionId: session.sessionId, sessionEndTime: 'x' });
    expect(end.status).toBe(200);
    const state = workingDayState(server.ctx);
    expect(state.sessions).toEqual([expect.objectContaining({ sessionId: session.sessionId, closed: true })]);
    // The outer list holds posts and the inner one positions, so a single post of one position is
    // nested twice.
    expect(state.locationPosts).toEqual([[{ latitude: 1, longitude: 2 }]]);
  });

  it.each([
    ['a start without its time', 'DaySession/StartNewSession', {}, 400],
    ['positions that are no list', 'FieldActivitySync/SyncLocations', { latitude: 1 }, 400],
    ['a non-working day without reason', 'DaySession/NonWorkingSession', { nonWorkingReason: '' }, 400],
    ['an end without a time', 'DaySession/EndSession', {}, 400],
  ])('refuses %s', async (_n, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });

  // An empty body would earn a 400 from the handler, so the 401 shows that the login is checked
  // first.
  it('refuses callers without a login', async () => {
    expect((await post('DaySession/StartNewSession', {}, { 'content-type': 'application/json' })).status).toBe(401);
  });

  // The two values lie on either side of the limit of 37.5. A value that is too high is still an
  // ordinary answer, with "result" false.
  it.each([
    [36.0, true],
    [38.2, false],
  ])('the start-day prompt takes %d: %s', async (value, result) => {
    const answer = (await (await post('DaySession/AddTemprature', { temp: value, value })).json()) as {
      result: boolean;
    };
    expect(answer.result).toBe(result);
  });

  // The positions need not equal a fixture place, only lie closer to the expected one than to the
  // others. Both geocoders get the same position: one answers a single address line, the other
  // separate fields.
  it.each([
    ['the centre of Delhi', 28.6139, 77.209, 'Connaught Place, New Delhi, Delhi 110001, India', 'New Delhi'],
    [
      'an outlet in Koramangala',
      12.9352,
      77.6245,
      '80 Feet Road, Koramangala, Bengaluru, Karnataka 560034, India',
      'Bengaluru',
    ],
    [
      'a street near Indiranagar',
      12.9729,
      77.6422,
      '100 Feet Road, Indiranagar, Bengaluru, Karnataka 560038, India',
      'Bengaluru',
    ],
    ['Kothrud', 18.5, 73.8, 'Paud Road, Kothrud, Pune, Maharashtra 411038, India', 'Pune'],
  ])('both reverse geocoders answer %s with the place nearest to it', async (_, lat, lon, line, city) => {
    const first = await (await fetch(`${server.url}/geocoder/reverse?lat=${lat}&lon=${lon}`)).json();
    const second = await (await fetch(`${server.url}/geocoding/reverse?lat=${lat}&lon=${lon}`)).json();
    expect((first as { addresses: { addressLine: string }[] }).addresses[0]!.addressLine).toBe(line);
    expect((second as { places: Record<string, string>[] }).places[0]).toMatchObject({
      locality: city,
      country: 'India',
    });
  });

  // Covers both ways to lack a position: a latitude that is no number, and a longitude left out.
  it('refuses a position that is not one', async () => {
    expect((await fetch(`${server.url}/geocoder/reverse?lat=north`)).status).toBe(400);
    expect((await fetch(`${server.url}/geocoding/reverse?lat=12.9`)).status).toBe(400);
  });

  // Each number gets its own token, so the name can only come from the login behind the request
  // and not from a fixed default.
  it.each([
    ['9876543210', 'Ravi Kumar'],
    ['9876500010', 'Priya Nair'],
    ['9000000001', 'Meera Shah'],
  ])('a day started by %s is started under its own name', async (mobileNumber, name) => {
    loggedInUsers(server.ctx).set(`tok-${mobileNumber}`, { mobileNumber, dialCode: '91' });
    const start = await post(
      'DaySession/StartNewSession',
      { sessionStartTimeDevice: '2026-12-21T10:00:00.000+05:30' },
      { ...auth, authorization: `Bearer tok-${mobileNumber}` },
    );
    expect(await start.json()).toMatchObject({ name });
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';
import { loggedInUsers } from './login';
import { workingDayState } from './working-day';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  loggedInUsers(server.ctx).set('tok', { mobileNumber: '9876543210', dialCode: '91' });
});
afterAll(async () => server.close());

const auth = { authorization: 'Bearer tok', 'content-type': 'application/json' };
const post = (path: string, body: unknown, headers: Record<string, string> = auth) =>
  fetch(`${server.apiBase}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });

describe('working-day endpoints', () => {
  it('opens a session, takes the positions and closes it', async () => {
    const start = await post('DaySession/StartNewSession', { sessionStartTimeDevice: '2026-12-21T10:00:00.000+05:30' });
    const session = (await start.json()) as Record<string, unknown>;
    expect(session).toMatchObject({ name: 'Ravi Kumar', plannerFilled: false });
    expect(typeof session.sessionId).toBe('string');
    expect((await post('FieldActivitySync/SyncLocations', [{ latitude: 1, longitude: 2 }])).status).toBe(200);
    const end = await post('DaySession/EndSession', { sessionId: session.sessionId, sessionEndTime: 'x' });
    expect(end.status).toBe(200);
    const state = workingDayState(server.ctx);
    expect(state.sessions).toEqual([expect.objectContaining({ sessionId: session.sessionId, closed: true })]);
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

  it('refuses callers without a login', async () => {
    expect((await post('DaySession/StartNewSession', {}, { 'content-type': 'application/json' })).status).toBe(401);
  });

  it.each([
    [36.0, true],
    [38.2, false],
  ])('the start-day prompt takes %d: %s', async (value, result) => {
    const answer = (await (await post('DaySession/AddTemprature', { temp: value, value })).json()) as {
      result: boolean;
    };
    expect(answer.result).toBe(result);
  });

  it('plays both reverse geocoders', async () => {
    const first = await (await fetch(`${server.url}/geocoder/reverse?lat=28.6&lon=77.2`)).json();
    const second = await (await fetch(`${server.url}/geocoding/reverse?lat=28.6&lon=77.2`)).json();
    expect((first as { addresses: { addressLine: string }[] }).addresses[0]!.addressLine).toContain('New Delhi');
    expect((second as { places: { country: string }[] }).places[0]!.country).toBe('India');
    expect((await fetch(`${server.url}/geocoder/reverse?lat=north`)).status).toBe(400);
  });
});

/*
 * Plays the server's side of a working day and keeps what the app sent, so tests can read it back.
 * A start adds an open session and tells the sync module about it; an end finds that session again
 * and closes it. Both reverse geocoders share one lookup of the nearest fixture place and differ
 * only in the shape of the answer. The control routes at the end change what later requests see:
 * company flags, the update answer and the synced activities. Bodies are checked before anything
 * is stored, so refused requests leave no trace.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../server';
import { signedInUser } from '../auth';
import { demoUser } from './login';
import { routesAsRead } from './route-management';
import { daySessionStarted, syncState } from './sync';
import { isMap, jsonBody } from '../json-body';

/**
 * "start" and "end" keep the request bodies as received; "end" is missing until the session is
 * closed.
 */
export interface DaySession {
  sessionId: string;
  start: Record<string, unknown>;
  end?: Record<string, unknown>;
  closed: boolean;
}

/** What the working day delivered, plain JSON so /__control/state/workingDay shows it. */
export interface WorkingDayState {
  sessions: DaySession[];
  nonWorking: Record<string, unknown>[];
  prompts: Record<string, unknown>[];
  /** Each post of tracked positions, in order. */
  locationPosts: unknown[][];
  /** The next answer of the update check. */
  update: { updateAvailable: boolean; updateRequired: boolean; url?: string; description?: string };
}

/**
 * Every route must go through this accessor to share the same lists. The default announces no
 * update.
 */
export function workingDayState(ctx: DevContext): WorkingDayState {
  return ctx.stateOf<WorkingDayState>('workingDay', () => ({
    sessions: [],
    nonWorking: [],
    prompts: [],
    locationPosts: [],
    update: { updateAvailable: false, updateRequired: false },
  }));
}

const HOUR_RULES_OFF = { startDayTrigger: null, endDayTrigger: null, endDayLockStart: null, endDayLockStop: null };

/** Company flags a test sets for the login answer and the configuration refresh alike. */
export function companyOverrides(ctx: DevContext): Record<string, unknown> {
  // The constant is spread into a new object because the control route writes into the result;
  // without the copy, a test's flags would change the constant itself.
  return ctx.stateOf<Record<string, unknown>>('company.overrides', () =>
    ctx.options.hourRulesOff ? { ...HOUR_RULES_OFF } : {},
  );
}

const badRequest = (reply: FastifyReply, text: string) => reply.code(400).type('text/plain').send(text);

/** A named place of the demo company's cities, as a reverse geocoder describes it. */
interface Place {
  name: string;
  subLocality: string;
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  postalCode: string;
  country: string;
  latitude: number;
  longitude: number;
}

/** The place of the fixture nearest to a position, so an outlet's street reads as the outlet's city. */
function placeNear(ctx: DevContext, lat: number, lon: number): Omit<Place, 'latitude' | 'longitude'> {
  // A degree of longitude shrinks towards the poles. At latitude 28.6 the factor is about 0.88, so
  // one degree east counts as 0.88 of a degree north.
  const across = Math.cos((lat * Math.PI) / 180);
  // The result is in degrees and serves only to rank places, so it needs no conversion to
  // kilometres.
  const distance = (p: Place) => Math.hypot(p.latitude - lat, (p.longitude - lon) * across);
  const places = ctx.fixture<Place[]>('places');
  // The strict comparison keeps the earlier fixture entry on a tie. Reducing without a start value
  // needs at least one place and throws on an empty list. The place's own coordinates are dropped
  // from the answer.
  const { latitude: _lat, longitude: _lon, ...near } = places.reduce((a, b) => (distance(b) < distance(a) ? b : a));
  return near;
}

function addressLine(place: Omit<Place, 'latitude' | 'longitude'>): string {
  const { name, subLocality, locality, administrativeArea, postalCode, country } = place;
  // State and postal code share one part, as in "Delhi 110001". Empty parts are removed so that a
  // place without a sub-locality leaves no doubled comma.
  return [name, subLocality, locality, `${administrativeArea} ${postalCode}`, country]
    .filter((p) => p !== '')
    .join(', ');
}

function coordinates(req: FastifyRequest): { lat: number; lon: number } | undefined {
  const { lat, lon } = req.query as Record<string, string | undefined>;
  const latitude = Number(lat);
  const longitude = Number(lon);
  // Both values must be present and finite, so "lat=north" and a missing "lon" end the same way:
  // undefined, which the routes answer with 400.
  if (lat === undefined || lon === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return undefined;
  }
  return { lat: latitude, lon: longitude };
}

/** A synced visit of the demo workflow, as the server lists a user's activities. */
function demoActivity(workflowId = 'outlet_visit', description = 'Outlet Visit'): Record<string, unknown> {
  // The visit ends now and began 20 minutes earlier, so it always belongs to the present. Each
  // call makes a new id, so repeated calls add activities instead of replacing one.
  const end = new Date();
  const start = new Date(end.getTime() - 20 * 60_000);
  const activityId = randomUUID();
  return {
    activityId,
    workflowId,
    description,
    name: description,
    startTimeDevice: start.toISOString(),
    endTimeDevice: end.toISOString(),
    isSync: 1,
    workflowData: {
      workflowId,
      formresponse: {
        step1: { id: 'OUT-1001', title: 'Sharma General Store' },
        step2: { remarks: 'Shelf restocked', orderValue: '1250', latitude: 28.6139, longitude: 77.209 },
      },
    },
  };
}

// The working day: update check, day session start and end, non-working day, the start-day prompt,
// today's route, tracked positions and the two reverse geocoders.
const routes: RouteModule = (app, ctx) => {
  app.get('/api/AppUpdate/DeviceAppUpdate', async (req, reply) => {
    const { AppVersion } = req.query as Record<string, string | undefined>;
    if (!AppVersion) return badRequest(reply, 'AppVersion is required');
    return workingDayState(ctx).update;
  });

  app.post('/api/DaySession/StartNewSession', async (req, reply) => {
    const body = jsonBody(req);
    if (!isMap(body) || typeof body.sessionStartTimeDevice !== 'string') {
      return badRequest(reply, 'A session start needs "sessionStartTimeDevice"');
    }
    // The login decides who starts the day; nothing in the body names the user.
    const user = signedInUser(ctx, req);
    const who = demoUser(ctx, user.mobileNumber);
    const sessionId = randomUUID();
    workingDayState(ctx).sessions.push({ sessionId, start: body, closed: false });
    // Passes on the id just stored, so the sync side and this session list refer to the same
    // session.
    daySessionStarted(ctx, req, sessionId);
    // The employee code is built from the last four digits of the mobile number: 9876543210 gives
    // "EMP-3210". Manager and zone are the same for every user.
    return {
      // the day is started by whoever logged in, under the name the login gave
      name: who.userName,
      designation: who.designation,
      division: who.division,
      sessionId,
      serverTime: new Date().toISOString(),
      zone: 'Delhi NCR',
      employeeCode: `EMP-${user.mobileNumber.slice(-4)}`,
      managerName: 'Meera Shah',
      managerDesignation: 'Area Manager',
      managerZone: 'North',
      managerMobileNumber: '9000000001',
      managerEmployeeCode: 'EMP-0001',
      xqDesignation: 'SO',
      plannerFilled: false,
    };
  });

  app.post('/api/DaySession/NonWorkingSession', async (req, reply) => {
    const body = jsonBody(req);
    if (!isMap(body) || typeof body.nonWorkingReason !== 'string' || body.nonWorkingReason === '') {
      return badRequest(reply, 'A non-working day needs its "nonWorkingReason"');
    }
    workingDayState(ctx).nonWorking.push(body);
    return { status: true };
  });

  app.post('/api/DaySession/AddTemprature', async (req, reply) => {
    const body = jsonBody(req);
    if (!isMap(body) || !('value' in body)) return badRequest(reply, 'Expected "temp" and "value"');
    // Stored before the value is judged, so readings that are turned down are kept as well.
    workingDayState(ctx).prompts.push(body);
    // A value that is not a number becomes NaN, which the limit does not catch, and is answered as
    // recorded. Exactly 37.5 still passes.
    const value = typeof body.value === 'number' ? body.value : Number.NaN;
    if (Number.isFinite(value) && value > 37.5) return { result: false, message: 'Temperature is too high' };
    return { result: true, message: 'Recorded' };
  });

  // today's route is the first stored route, the one the definition lists first
  app.get('/api/DSR/GetUserTodayRoute', async () => ({
    planned_route: routesAsRead(ctx)[0] ?? null,
  }));

  app.post('/api/FieldActivitySync/SyncLocations', async (req, reply) => {
    const body = jsonBody(req);
    if (!Array.isArray(body)) return badRequest(reply, 'Expected a JSON array of positions');
    // Each post stays a list of its own, so a test can see how the app grouped its positions.
    workingDayState(ctx).locationPosts.push(body);
    return { status: true, count: body.length };
  });

  app.post('/api/DaySession/EndSession', async (req, reply) => {
    const body = jsonBody(req);
    if (!isMap(body) || typeof body.sessionEndTime !== 'string') {
      return badRequest(reply, 'An end of the session needs "sessionEndTime"');
    }
    // A known id wins, even if that session is already closed. Otherwise the most recently started
    // open session is taken: with A closed and B and C open, an unknown id ends C. The list is
    // copied before reversing, because reversing in place would change the stored order.
    const sessions = workingDayState(ctx).sessions;
    const session =
      sessions.find((s) => s.sessionId === body.sessionId) ?? [...sessions].reverse().find((s) => !s.closed);
    if (!session) return badRequest(reply, 'No open session');
    // This is the stored object itself, so the change shows in the state at once. Ending a session
    // again replaces its earlier end.
    session.end = body;
    session.closed = true;
    return { status: true };
  });

  app.get('/geocoder/reverse', async (req, reply) => {
    const at = coordinates(req);
    if (!at) return badRequest(reply, 'lat and lon are required');
    return { addresses: [{ addressLine: addressLine(placeNear(ctx, at.lat, at.lon)) }] };
  });

  app.get('/geocoding/reverse', async (req, reply) => {
    const at = coordinates(req);
    if (!at) return badRequest(reply, 'lat and lon are required');
    return { places: [placeNear(ctx, at.lat, at.lon)] };
  });

  // Test controls: company flags, the next update answer, and a synced activity of the user.
  app.post('/__control/company-overrides', async (req) => {
    const body = jsonBody(req);
    // Flags add up over several posts: a repeated key is overwritten and the others stay. A body
    // that is no object changes nothing.
    Object.assign(companyOverrides(ctx), isMap(body) ? body : {});
    return { ok: true };
  });
  app.post('/__control/working-day/update', async (req) => {
    const body = jsonBody(req);
    // Only the fields sent are changed, so an earlier "url" stays until it is overwritten. The
    // update check answers with this same object.
    if (isMap(body)) Object.assign(workingDayState(ctx).update, body);
    return { ok: true };
  });
  app.post('/__control/working-day/activity', async (req) => {
    const body = jsonBody(req);
    // A description counts only together with a workflow id; without one the activity falls back
    // to the demo visit for both.
    const named = isMap(body) && typeof body.workflowId === 'string' ? body : {};
    const activity = demoActivity(
      named.workflowId as string | undefined,
      typeof named.description === 'string' ? named.description : undefined,
    );
    // Stored under its own id like a synced activity, so the unique-key check also takes it into
    // account.
    syncState(ctx).activities[activity.activityId as string] = activity;
    return activity;
  });
};

export default routes;

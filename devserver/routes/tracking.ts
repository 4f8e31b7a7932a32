/*
 * Serves the manager's views of locations, attendance, planned routes and QW charts, computed from
 * fixtures and the query. Dates in a query are reduced to a calendar day held as UTC midnight, and
 * the day of the month then decides which route, plan or attendance mark comes out. The same query
 * on the same fixtures therefore gives the same answer, except for live tracking, which follows
 * the clock. Handlers are wrapped so that they receive the parsed query and the reply.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';

type Json = Record<string, unknown>;
type Query = Record<string, string | undefined>;
/** latitude, longitude, local time "HH:mm:ss", address */
type Point = [number, number, string, string | null];

interface LocationsFixture {
  /**
   * Both times are clock times without a date; the live tracking route puts today's date before
   * them.
   */
  liveTracking: (Json & { lastLocationTime: string; dayStartTime: string })[];
  /**
   * By employee id, then by route variant, then the points of that route in order.
   */
  dayRoutes: Record<string, Point[][]>;
}
interface AttendanceFixture {
  /**
   * The two "every" numbers are divisors of the day of the month, and each activity pairs a key
   * with its count for one day present.
   */
  [userId: string]: { absentEvery: number; leaveEvery: number; activities: [string, number][] };
}
interface JcpFixture {
  users: Json[];
  plans: Json[];
  routeCustomers: Record<string, Json[]>;
}
interface QwFixture {
  users: Json[];
  charts: Record<string, { title: string; perDay: [string, number][] }>;
  reports: Record<string, Json[]>;
}

// the fixtures' times are of the team's zone
const IST_MS = 330 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar day of a "yyyy-MM-ddTHH:mm:ss.SSS" text as UTC midnight; undefined for anything else. */
function dayOf(text: string | undefined): Date | undefined {
  // The day is taken as written, with no zone applied. The pattern is tied only to the start, so
  // seconds, fractions or an offset may follow the minutes, but a bare date without a time is
  // refused.
  const m = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}/.exec(text ?? '');
  return m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
}

const isoDay = (day: Date) => day.toISOString().slice(0, 10);

/** Seconds since the epoch of a team-zone time on [day]. */
function epochOf(day: Date, time: string): number {
  // Parts left out count as zero, so "09:30" reads as 09:30:00.
  const [h, mi, s] = time.split(':').map(Number);
  // The day is UTC midnight, so the clock time is added and the zone's 5.5 hours taken off:
  // 09:30:00 on 2025-01-06 is 04:00 UTC, which gives 1736136000.
  return Math.floor((day.getTime() + ((h ?? 0) * 3600 + (mi ?? 0) * 60 + (s ?? 0)) * 1000 - IST_MS) / 1000);
}

/** Every calendar day from [from] to [to], both included. */
function daysOf(from: Date, to: Date): Date[] {
  const days: Date[] = [];
  // UTC days last exactly 24 hours, so the fixed step lands on midnight each time. A start after
  // the end gives an empty list, and a long range stops after 400 days.
  for (let t = from.getTime(); t <= to.getTime() && days.length < 400; t += DAY_MS) days.push(new Date(t));
  return days;
}

// The manager's tracking and attendance views: last locations, a user's day of points, a user's
// attendance chart, the journey-plan report with route customers, and the QW charts and reports.
const routes: RouteModule = (app, ctx) => {
  const queried = (handler: (query: Query, reply: FastifyReply) => unknown) => {
    return async (req: FastifyRequest, reply: FastifyReply) => handler(req.query as Query, reply);
  };
  const locations = () => ctx.fixture<LocationsFixture>('tracking/locations');

  app.get(
    '/api/Attendance/GetLiveTracking',
    queried(() => {
      // Adding the zone's offset before reading the UTC date gives the team's calendar day: 20:00
      // UTC on 5 January is already 6 January there.
      const today = isoDay(new Date(Date.now() + IST_MS));
      return locations().liveTracking.map((u) => ({
        ...u,
        lastLocationTime: `${today}T${u.lastLocationTime}`,
        dayStartTime: `${today}T${u.dayStartTime}`,
      }));
    }),
  );

  app.get(
    '/api/Attendance/GetUserLocations',
    queried(({ employeeId, date }, reply) => {
      const day = dayOf(date);
      if (!employeeId || !day) return reply.code(400).send('employeeId and date are required');
      // no work on Sundays; the other days alternate between two routes
      if (day.getUTCDay() === 0) return [];
      const variants = locations().dayRoutes[employeeId] ?? [];
      // Even days of the month take the first route and odd days the second. An unknown employee
      // or a variant not in the fixture ends in an empty list, not an error.
      const points = variants[day.getUTCDate() % 2] ?? [];
      const stamp = isoDay(day).replaceAll('-', '');
      // The id is built from employee, day and position, so asking again returns the same ids: the
      // first point of "E1" on 2025-01-06 is "E1-20250106-1".
      return points.map(([latitude, longitude, time, address], i) => ({
        rowGuid: `${employeeId}-${stamp}-${i + 1}`,
        userId: employeeId,
        latitude,
        longitude,
        captureTime: epochOf(day, time),
        capturedAddress: address,
      }));
    }),
  );

  app.get(
    '/api/Attendance/GetUsersAttendanceChart',
    queried(({ fromDate, toDate, employeeId }, reply) => {
      const from = dayOf(fromDate);
      const to = dayOf(toDate);
      if (!from || !to || !employeeId) return reply.code(400).send('fromDate, toDate and employeeId are required');
      const user = ctx.fixture<AttendanceFixture>('tracking/attendance')[employeeId];
      let present = 0;
      let absent = 0;
      let leave = 0;
      for (const day of daysOf(from, to)) {
        // Sundays count towards none of the three totals, and an unknown employee gets zeros
        // throughout.
        if (!user || day.getUTCDay() === 0) continue;
        const n = day.getUTCDate();
        // Absence is tested first and wins when both divisors fit: with absentEvery 5 and
        // leaveEvery 10, the 10th counts as absent.
        if (n % user.absentEvery === 0) absent += 1;
        else if (n % user.leaveEvery === 0) leave += 1;
        else present += 1;
      }
      return {
        chartDataForAttendance: { present, absent, leave },
        chartDataForActivity: (user?.activities ?? []).map(([key, perDay]) => ({ key, count: perDay * present })),
        reportMenu: [],
      };
    }),
  );

  app.get(
    '/api/RouteManagement/GetPlannedReport',
    queried(({ plannedRouteDate }, reply) => {
      const day = dayOf(plannedRouteDate);
      if (!day) return reply.code(400).send('plannedRouteDate must be a local ISO-8601 date-time');
      const { users, plans } = ctx.fixture<JcpFixture>('tracking/jcp');
      // each day shifts the plans by one user, so days differ
      const shift = day.getUTCDate();
      // The index wraps around the plans: with three plans, the first user gets plan 0 on the 6th
      // and plan 1 on the 7th. The plan is spread last, so its fields replace the defaults above
      // it.
      return users.map((user, i) => ({
        ...user,
        date: isoDay(day),
        day: day.toLocaleDateString('en-US', { weekday: 'long', timeZone: 'UTC' }),
        is_leave: false,
        is_office_work: false,
        planned_route: null,
        ...plans[(i + shift) % plans.length],
      }));
    }),
  );

  app.get(
    '/api/RouteManagement/GetRouteCustomers',
    queried(({ routeid }, reply) => {
      if (!routeid) return reply.code(400).send('routeid is required');
      return ctx.fixture<JcpFixture>('tracking/jcp').routeCustomers[routeid] ?? [];
    }),
  );

  const qw = () => ctx.fixture<QwFixture>('tracking/qw');
  app.get(
    '/api/QWData/GetUsers',
    queried(() => qw().users),
  );

  app.get(
    '/api/QWData/GetUserActivityCharts',
    queried(({ fromDate, toDate, employeeId }, reply) => {
      const from = dayOf(fromDate);
      const to = dayOf(toDate);
      if (!from || !to) return reply.code(400).send('fromDate and toDate are required');
      // Leaving employeeId out asks for the whole team, while an id that is not among the users
      // gets an empty object.
      if (employeeId !== undefined && !qw().users.some((u) => u.employeeId === employeeId)) return {};
      // a start after the end is the manager's choice: it charts nothing
      const days = Math.max(0, daysOf(from, to).length);
      const share = employeeId === undefined ? 1 : 0.4;
      // Counts scale with the number of days and are rounded to one decimal: 2.2 a day over 3 days
      // for one employee is 2.2 * 3 * 0.4 = 2.64, shown as 2.6.
      return Object.fromEntries(
        Object.entries(qw().charts).map(([key, chart]) => [
          key,
          [
            {
              title: chart.title,
              parameterCount: chart.perDay.map(([label, perDay]) => ({
                key: label,
                count: Math.round(perDay * days * share * 10) / 10,
              })),
            },
          ],
        ]),
      );
    }),
  );

  // the manager's meeting report ("Other Leads" is served with the user dashboard's QW reports)
  app.get(
    '/api/QWData/GetMeetingCount',
    queried(({ type }, reply) => {
      if (type !== 'contractor' && type !== 'architect') return reply.code(400).send('type is required');
      // Both types get the same list; the type is checked but does not filter it.
      return qw().reports.GetMeetingCount ?? [];
    }),
  );
};
export default routes;

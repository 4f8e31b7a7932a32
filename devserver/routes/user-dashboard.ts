/*
 * Answers a user's dashboard requests with data made from fixtures and the calendar, so the same
 * day always gets the same attendance. Apart from the list of lead types, each route goes through
 * "ranged", which turns "fromDate" and "toDate" into local dates and refuses the request before
 * its handler runs. The attendance routes walk the days of the range and derive status, shift and
 * activity counts from the day of the month. Leads and orders carry an age in days instead of a
 * date, so they stay recent whenever the server runs. The routes here only read fixtures and store
 * nothing.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import { portalMenu } from './manager-dashboard';

type Json = Record<string, unknown>;
type Query = Record<string, string | undefined>;

/**
 * "shifts", "leaveReasons" and each "perDay" are cycles picked by day of the month modulo their
 * length. "shifts" needs at least one entry, because its fields are read without a check.
 */
interface AttendanceFixture {
  shifts: { start: string; end: string; loginAt: string }[];
  leaveReasons: string[];
  activityMix: { key: string; perDay: number[] }[];
  reportMenu: Json[];
}

/**
 * "daysAgo" places a lead in time and "type" selects it; both are dropped before the lead is sent.
 */
interface LeadsFixture {
  leadTypes: string[];
  leads: (Json & { type: string; daysAgo: number })[];
}

interface OrdersFixture {
  orders: (Json & { daysAgo: number })[];
  userOrders: (Json & { daysAgo: number })[];
}

interface ManagerUsers {
  users: { userId: string; employeeId: string }[];
}

const DAY_MS = 24 * 60 * 60 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/** A local "yyyy-MM-ddTHH:mm:ss.SSS" date-time as the app sends it; undefined for anything else. */
function localDateTime(text: string | undefined): Date | undefined {
  // Six fraction digits are accepted too, but the last three are only matched: "10:00:00.123456"
  // keeps 123 milliseconds. A zone suffix such as "Z" fails the match.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/.exec(text ?? '');
  if (!m) return undefined;
  const [y, mo, d, h, mi, s, ms] = m.slice(1, 8).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Date counts months from 0, so "2026-03-05" passes month 2. The separate numbers are read in
  // the server's local zone, which the day comparisons below rely on.
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const shownDay = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** The calendar days of a range, oldest first; none when the start lies after the end. */
function daysOf(from: Date, to: Date): Date[] {
  const days: Date[] = [];
  // Stepping by date instead of adding 24 hours keeps every step at midnight when clocks change.
  // The end is compared with its time of day, so 30 January 10:00 to 1 February 00:00 gives three
  // days. The count stops at 400 days, whatever the range asks for.
  for (
    let d = midnight(from);
    d <= to && days.length < 400;
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    days.push(d);
  }
  return days;
}

/** Whether a record made some days before today falls in the range. */
function inRange(daysAgo: number, from: Date, to: Date): boolean {
  // The age is cut to a whole local day, so a record of 0 days ago lies at today's midnight and
  // matches a range that starts later today.
  const day = midnight(new Date(Date.now() - daysAgo * DAY_MS));
  return day >= midnight(from) && day <= to;
}

/** A day's attendance: Sundays off, a leave on every 9th of a user's cycle, otherwise present. */
function statusOf(day: Date, offset: number): 'P' | 'A' | 'L' {
  // Sunday is tested first, so a leave date falling on a Sunday counts as absent. With offset 0
  // the leaves are the 9th, 18th and 27th; with offset 1 they move to the 8th, 17th and 26th.
  if (day.getDay() === 0) return 'A';
  return (day.getDate() + offset) % 9 === 0 ? 'L' : 'P';
}

// The field user's dashboard: the attendance and activity charts with the report menu, the
// attendance day by day, leads by type, the two order lists and the user QW reports.
const routes: RouteModule = (app, ctx) => {
  const attendance = () => ctx.fixture<AttendanceFixture>('user-dashboard/attendance');
  /** A handler of a request with a valid "fromDate" and "toDate". */
  const ranged = (handler: (from: Date, to: Date, query: Query, reply: FastifyReply) => unknown) => {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const query = req.query as Query;
      const from = localDateTime(query.fromDate);
      const to = localDateTime(query.toDate);
      if (!from || !to) return reply.code(400).send('fromDate and toDate must be local ISO-8601 date-times');
      return handler(from, to, query, reply);
    };
  };
  // On the 10th, a "perDay" of 7 numbers gives entry 10 % 7 = 3. An empty list has no such entry
  // and counts as 0.
  const activitiesOn = (day: Date) =>
    attendance().activityMix.map((a) => ({ key: a.key, count: a.perDay[day.getDate() % a.perDay.length] ?? 0 }));

  app.get(
    '/api/Attendance/GetUsersAttendanceChartV2',
    ranged((from, to) => {
      const days = daysOf(from, to);
      const count = (s: string) => days.filter((d) => statusOf(d, 0) === s).length;
      // Sums each activity over the present days only. A Map keeps insertion order, so the chart
      // lists activities in the order of the fixture.
      const totals = new Map<string, number>();
      for (const day of days.filter((d) => statusOf(d, 0) === 'P')) {
        for (const a of activitiesOn(day)) totals.set(a.key, (totals.get(a.key) ?? 0) + a.count);
      }
      // The three attendance counts add up to the days of the range. Activities whose total is 0
      // are left out of the chart rather than sent as empty slices.
      return {
        chartDataForAttendance: { present: count('P'), absent: count('A'), leave: count('L') },
        chartDataForActivity: [...totals.entries()].filter(([, n]) => n > 0).map(([key, n]) => ({ key, count: n })),
        reportMenu: portalMenu(ctx, attendance().reportMenu),
      };
    }),
  );

  app.get(
    '/api/Attendance/GetUserAttendance',
    ranged((from, to) => {
      const { shifts } = attendance();
      // Today's row gets a null logout time because that day is still running; earlier days get
      // the end of their shift.
      const today = midnight(new Date());
      return daysOf(from, to)
        .filter((d) => statusOf(d, 0) === 'P')
        .reverse()
        .map((day) => {
          const shift = shifts[day.getDate() % shifts.length]!;
          return {
            sessionCreated: `${isoDay(day)}T${shift.loginAt}`,
            loginTime: shift.start,
            logoutTime: day.getTime() === today.getTime() ? null : shift.end,
            totalActivitiesDone: activitiesOn(day).reduce((sum, a) => sum + a.count, 0),
          };
        });
    }),
  );

  app.get(
    '/api/Attendance/GetUsersAttendanceReport',
    ranged((from, to, query, reply) => {
      // Without an "employeeId" the offset stays 0, which gives the same days as the chart and the
      // daily list.
      let offset = 0;
      if (query.employeeId !== undefined) {
        const users = ctx.fixture<ManagerUsers>('manager-dashboard').users;
        // Either identifier of a user is accepted under the one parameter.
        const index = users.findIndex((u) => u.userId === query.employeeId || u.employeeId === query.employeeId);
        if (index < 0) return reply.code(404).send(`No user ${query.employeeId}`);
        // Adding 1 keeps the first user off offset 0, so every listed user's cycle starts away
        // from the default one.
        offset = index + 1;
      }
      const { shifts, leaveReasons } = attendance();
      // Unlike the daily list, this keeps absences and leaves, oldest first, with null in the
      // columns that do not apply.
      return daysOf(from, to).map((day) => {
        const status = statusOf(day, offset);
        const shift = shifts[(day.getDate() + offset) % shifts.length]!;
        return {
          Date: shownDay(day),
          'Start Day Time': status === 'P' ? shift.start : null,
          'End Day Time': status === 'P' ? shift.end : null,
          Status: status,
          'Leave Reason': status === 'L' ? leaveReasons[day.getDate() % leaveReasons.length] : null,
        };
      });
    }),
  );

  const leads = () => ctx.fixture<LeadsFixture>('user-dashboard/leads');
  app.get('/api/Lead/GetLeadTypeForCompany', async () => {
    return leads().leadTypes;
  });
  app.get(
    '/api/Lead/GetLeads',
    ranged((from, to, query, reply) => {
      const { leadTypes, leads: all } = leads();
      // a lead type sent unencoded arrives cut at its "&" or "#"
      if (!leadTypes.includes(query.leadType ?? '')) return reply.code(400).send(`Unknown lead type ${query.leadType}`);
      // The underscore names take the two selection fields out of the rest object, so the reply
      // holds only the lead's own data.
      return all
        .filter((l) => l.type === query.leadType && inRange(l.daysAgo, from, to))
        .map(({ type: _type, daysAgo: _daysAgo, ...lead }) => lead);
    }),
  );

  const orders = () => ctx.fixture<OrdersFixture>('user-dashboard/orders');
  // Removes the age used for filtering, which is no part of an order row.
  const strip = ({ daysAgo: _daysAgo, ...row }: Json & { daysAgo: number }) => row;
  app.get(
    '/api/WorkflowData/GetOrders',
    ranged((from, to) =>
      orders()
        .orders.filter((o) => inRange(o.daysAgo, from, to))
        .map(strip),
    ),
  );
  app.get(
    '/api/OrderManagementV2/GetOrderListForUser',
    ranged((from, to) =>
      orders()
        .userOrders.filter((o) => inRange(o.daysAgo, from, to))
        .map(strip),
    ),
  );

  // Each name is both the end of the path and the key in the fixture; a missing key answers an
  // empty list. The range must be valid but does not filter these rows.
  for (const name of ['GetLeads', 'UpcomingReport', 'EndDateReport', 'GetSellingReport', 'GetOtherLeads']) {
    app.get(
      `/api/QWData/${name}`,
      ranged(() => ctx.fixture<Record<string, Json[]>>('user-dashboard/qw-reports')[name] ?? []),
    );
  }
};
export default routes;

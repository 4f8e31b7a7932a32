/*
 * Answers the manager dashboard from one fixture: the day's figures, the users behind them, the
 * team and a user's activities. The figures and the lists shorten the same fixture lists by the
 * same rule, so a user count matches the length of its list for that day. The attendance detail
 * also writes into the shared sync state, where the full record of a listed activity can then be
 * found.
 */
import type { DevContext, RouteModule } from '../server';
import { syncState } from './sync';

type Json = Record<string, unknown>;
type Query = Record<string, string | undefined>;

/**
 * The start and end are "HH:mm:ss" texts without a day; the day comes from the request.
 */
interface ActivityStub {
  activityId: string;
  workflowId: string;
  activity: string;
  start: string;
  end: string;
}

/**
 * Activities are keyed by user id but answers by workflow id, so activities of one workflow share
 * the same answers.
 */
interface ManagerFixture {
  kpiLists: Record<string, Json[]>;
  users: Json[];
  userActivities: Record<string, ActivityStub[]>;
  activityAnswers: Record<string, Json>;
  reportMenu: Json[];
}

/**
 * These names are both route names and keys of the fixture's lists; the list route refuses others.
 */
const kpiNames = [
  'GetDayStartedUsers',
  'GetActiveUsers',
  'GetDayNotStartedUsers',
  'GetInActiveUsers',
  'GetTotalActivity',
  'GetOnLeaveUsers',
];

/** The day of a "yyyy-MM-ddTHH:mm:ss.SSS" date; undefined for anything else. */
function dayOf(date: string | undefined): { day: string; dayOfMonth: number } | undefined {
  // The time is required but the end is open, so seconds or a zone may follow. The day is taken as
  // written, without a zone shift: "2026-12-05T09:30" gives 2026-12-05 and 5.
  const m = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}/.exec(date ?? '');
  if (!m) return undefined;
  return { day: `${m[1]}-${m[2]}-${m[3]}`, dayOfMonth: Number(m[3]) };
}

/** The day as the attendance screens show it: "dd/MM/yyyy". */
const shownDate = (day: string) => day.split('-').reverse().join('/');

/** "09:20:00" as the server's other times read: "09:20 AM". */
function shownTime(time: string): string {
  const [h = 0, m = 0] = time.split(':').map(Number);
  // Hours 0 and 12 both show as 12, so "00:15:00" reads 12:15 AM and "13:05:00" reads 01:05 PM.
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A listed activity as the sync stored it, with its workflow's answers, on [day] ("yyyy-MM-dd"). */
function syncedActivity(a: ActivityStub, day: string, answers: Record<string, Json>): Json {
  // A start of 09:20:00 on 2026-12-05 becomes 2026-12-05T09:20:00.000+05:30. A workflow without
  // answers gets an empty object.
  return {
    activityId: a.activityId,
    workflowId: a.workflowId,
    description: a.activity,
    startTimeDevice: `${day}T${a.start}.000+05:30`,
    endTimeDevice: `${day}T${a.end}.000+05:30`,
    workflowData: { workflowId: a.workflowId, activityId: a.activityId, formresponse: answers[a.workflowId] ?? {} },
  };
}

/** A day's users of one figure: the team's list, shorter on some days so the figures differ by day. */
function usersOfDay(list: Json[], dayOfMonth: number): Json[] {
  // Drops the remainder of the day by 3 from the end: six users become four on the 5th and stay
  // six on the 6th. A list shorter than the cut ends up empty.
  return list.slice(0, Math.max(0, list.length - (dayOfMonth % 3)));
}

/** Report menu entries of the fixture: the portal's report pages are served here too. */
export function portalMenu(ctx: DevContext, entries: Json[]): Json[] {
  // Text endpoints must begin with a slash, as the base address is put directly before them.
  // Entries are copied, so the fixture's own stay unchanged.
  return entries.map((entry) => ({
    ...entry,
    endpoint: typeof entry.endpoint === 'string' ? `${ctx.baseUrl()}${entry.endpoint}` : entry.endpoint,
  }));
}

/**
 * Missing or non-numeric totals count as 0, so one such row cannot turn the sum into NaN.
 */
const count = (row: Json) => Number(row.totalActivities ?? 0) || 0;

// The manager dashboard: the day's figures, the users behind each, the team list, a user's
// activities.
const routes: RouteModule = (app, ctx) => {
  const fixture = () => ctx.fixture<ManagerFixture>('manager-dashboard');

  app.get('/api/Dashboard/GetDashboardV2', async (req, reply) => {
    const day = dayOf((req.query as Query).date);
    if (!day) return reply.code(400).send('date must be a local ISO-8601 date-time');
    const lists = fixture().kpiLists;
    const of = (name: string) => usersOfDay(lists[name] ?? [], day.dayOfMonth);
    return {
      dashboard: {
        date: day.day,
        dashboardTiles: {
          activeSessions: of('GetDayStartedUsers').length,
          nonActivities: of('GetActiveUsers').length,
          nonActive: of('GetDayNotStartedUsers').length,
          inActive: of('GetInActiveUsers').length,
          totalActivities: of('GetTotalActivity').reduce((sum, row) => sum + count(row), 0),
          nonWorking: of('GetOnLeaveUsers').length,
        },
      },
      reportMenu: portalMenu(ctx, fixture().reportMenu),
    };
  });

  // The fixed GetDashboardV2 path takes precedence over this parameter in the router.
  app.get('/api/Dashboard/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    // Checked before the date, so an unknown name answers 404 whatever the date.
    if (!kpiNames.includes(name)) return reply.code(404).send(`No list ${name}`);
    const day = dayOf((req.query as Query).date);
    if (!day) return reply.code(400).send('date must be a local ISO-8601 date-time');
    return usersOfDay(fixture().kpiLists[name] ?? [], day.dayOfMonth);
  });

  app.get('/api/Attendance/GetUsers', async () => fixture().users);

  app.get('/api/Attendance/GetUserAttendanceDetail', async (req, reply) => {
    const { fromDate, toDate, employeeId } = req.query as Query;
    const from = dayOf(fromDate);
    // Both dates must parse, but the rows all carry the day of fromDate.
    if (!from || !dayOf(toDate) || !employeeId) {
      return reply.code(400).send('fromDate, toDate and employeeId are required');
    }
    const { userActivities, activityAnswers, users } = fixture();
    const user = users.find((u) => u.userId === employeeId);
    // This is the live sync state, so records added below also enter the activity counts of the
    // form steps. A record already there is kept, with the day it was first stored under.
    const stored = syncState(ctx).activities;
    return (userActivities[employeeId] ?? []).map((a) => {
      // the detail screen fetches the full record of a listed activity
      stored[a.activityId] ??= syncedActivity(a, from.day, activityAnswers);
      return {
        employeeId,
        userName: user?.name ?? null,
        dayStartDate: shownDate(from.day),
        dayStartTime: '09:00 AM',
        dayEndDate: shownDate(from.day),
        dayEndTime: null,
        workflowId: a.workflowId,
        activityId: a.activityId,
        activity: a.activity,
        activityDate: shownDate(from.day),
        activityStartTime: shownTime(a.start),
        activityEndTime: shownTime(a.end),
      };
    });
  });

  app.get('/api/ActivityReport/GetUserActivitiesByDate', async (req, reply) => {
    const day = dayOf((req.query as Query).attendanceDate);
    if (!day) return reply.code(400).send('attendanceDate must be an ISO-8601 date-time');
    const { userActivities, activityAnswers } = fixture();
    // Reads one fixed user's list and, unlike the attendance detail, stores nothing.
    return (userActivities.u102 ?? []).map((a) => syncedActivity(a, day.day, activityAnswers));
  });
};
export default routes;

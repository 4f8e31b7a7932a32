/*
 * Stores weekly route plans per user and carries them from posting to decision. A week is checked
 * by weekProblem, saved as undecided, read back by its user or for a manager, and then approved or
 * rejected in place. Reads, posts and decisions find a week through the same key, built by weekId
 * from a user id and the first day as yyyyMMdd. The test control at the end writes a week straight
 * into this state, without the checks of a posted one.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../server';
import { signedInUser } from '../auth';
import { routesAsRead } from './route-management';
import { isMap } from '../json-body';

type Json = Record<string, unknown>;

/** The saved weeks of the route plan by user and week key, and the decisions that arrived. */
export interface RoutePlanState {
  /**
   * Keyed by weekId, so a user has at most one plan for each start day and a later save replaces
   * it.
   */
  weeks: Record<string, Json>;
  decisions: Json[];
}

export function routePlanState(ctx: DevContext): RoutePlanState {
  return ctx.stateOf<RoutePlanState>('routePlan', () => ({ weeks: {}, decisions: [] }));
}

/**
 * Posted weeks bring the start as a number and reads bring it as text; the template gives both the
 * same key, such as "u101|20260105".
 */
const weekId = (userId: string, startKey: number | string) => `${userId}|${startKey}`;

/** The user id of a signed-in phone: its entry of the manager's user list, else its number. */
export function routePlanUserOf(ctx: DevContext, mobileNumber: string): string {
  // The manager asks by userId, so a phone on the list must save under that id for its week to be
  // found. Other phones get "m" and their number.
  const users = ctx.fixture<{ users: { userId: string; mobileNumber: string }[] }>('manager-dashboard').users;
  return users.find((u) => u.mobileNumber === mobileNumber)?.userId ?? `m${mobileNumber}`;
}

const planUserOf = (ctx: DevContext, req: FastifyRequest) => routePlanUserOf(ctx, signedInUser(ctx, req).mobileNumber);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Turns "05/03/2026" into 20260305, a number that can be compared with start_date and end_date.
 * Only the digits' places are checked, not whether such a day exists. Null stands for any other
 * form.
 */
function keyOfDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return m ? Number(`${m[3]}${m[2]}${m[1]}`) : null;
}

/** What is wrong with a posted week, or null. */
function weekProblem(body: Json): string | null {
  // Gives the first problem found. The order matters: the list must be non-empty and each day a
  // map with a readable date before the first and last days are compared at the end.
  if (!Number.isInteger(body.start_date) || !Number.isInteger(body.end_date))
    return '"start_date" and "end_date" must be yyyyMMdd integers';
  const days = body.daily_plan_list;
  if (!Array.isArray(days) || days.length === 0) return 'A week needs its "daily_plan_list"';
  for (const day of days) {
    if (!isMap(day) || keyOfDay(day.date) === null) return 'Every day needs a "dd/MM/yyyy" "date"';
    // Only a true flag asks for a reason; a missing or false one leaves the day an ordinary one.
    if (day.is_leave === true && (typeof day.leave_reason !== 'string' || day.leave_reason === ''))
      return 'A leave day needs its "leave_reason"';
    if (day.is_office_work === true && (typeof day.remark !== 'string' || day.remark.trim() === ''))
      return 'An office-work day needs its "remark"';
  }
  // Ties the week's keys to its days: a first day of "05/01/2026" needs start_date 20260105. The
  // days between are not compared.
  if (keyOfDay((days[0] as Json).date) !== body.start_date) return '"start_date" is not the first day';
  if (keyOfDay((days.at(-1) as Json).date) !== body.end_date) return '"end_date" is not the last day';
  return null;
}

/** A route-plan week posted to "DSR/SyncDSR": stored as filled and undecided for its user. */
export function receiveRoutePlanWeek(
  ctx: DevContext,
  req: FastifyRequest,
  body: Json,
  reply: FastifyReply,
): FastifyReply | Json {
  // The owner comes from the login and not from the body, so a phone saves under its own user.
  const userId = planUserOf(ctx, req);
  const problem = weekProblem(body);
  // A bad week stores nothing and leaves an earlier save as it was. A good one is spread first and
  // the decision fields after it, so a posted approvalStatus or remarks is overwritten.
  if (problem !== null) return reply.code(400).send({ message: problem });
  // a week saved again waits for a new decision
  routePlanState(ctx).weeks[weekId(userId, body.start_date as number)] = {
    ...body,
    is_plan_filled: true,
    approvalStatus: null,
    remarks: null,
  };
  return { status: true };
}

/** A route-plan body rather than a weekly daily plan: integer week keys and a decision key. */
export function isRoutePlanBody(body: Json): boolean {
  // The key alone counts, so an approvalStatus of null also marks a route plan.
  return 'approvalStatus' in body || Number.isInteger(body.start_date);
}

// The route plan: a week of the signed-in user or of a user for the manager, the routes, the decision.
const routes: RouteModule = (app, ctx) => {
  // Shared by both reads. A malformed key is a 400, while a well-formed key without a saved week
  // is a 204 with no body, so callers can tell a wrong request from an empty week.
  const answerWeek = (reply: FastifyReply, userId: string, startDate: unknown) => {
    if (typeof startDate !== 'string' || !/^\d{8}$/.test(startDate))
      return reply.code(400).send({ message: '"startDate" must be a yyyyMMdd key' });
    const week = routePlanState(ctx).weeks[weekId(userId, startDate)];
    return week === undefined ? reply.code(204).send() : week;
  };

  app.get('/api/DSR/GetDSR2', async (req, reply) => {
    return answerWeek(reply, planUserOf(ctx, req), (req.query as Json).startDate);
  });

  app.get('/api/DSR/GetDSRByUser', async (req, reply) => {
    const { startDate, userId } = req.query as Json;
    if (typeof userId !== 'string' || userId === '') return reply.code(400).send({ message: '"userId" is required' });
    return answerWeek(reply, userId, startDate);
  });

  app.get('/api/RouteManagement/GetAllExistingRoutes', async () => {
    return routesAsRead(ctx);
  });

  app.post('/api/DSR/ApproveRejectWeeklyPlan', async (req, reply) => {
    let body: unknown = req.body;
    // The body may arrive as JSON text instead of an object, so it is parsed before the checks.
    if (typeof body === 'string') body = JSON.parse(body) as unknown;
    if (!isMap(body) || typeof body.userId !== 'string' || typeof body.startDate !== 'string')
      return reply.code(400).send({ message: 'A decision needs "userId" and "startDate"' });
    // The status is compared as text, so the number 1 is refused.
    if (body.status !== '1' && body.status !== '2')
      return reply.code(400).send({ message: '"status" is "1" (approve) or "2" (reject)' });
    if (body.status === '2' && (typeof body.remarks !== 'string' || body.remarks.trim() === ''))
      return reply.code(400).send({ message: 'A rejection needs its "remarks"' });
    // A decision is recorded only for a saved week; an unknown one leaves the list of decisions
    // unchanged.
    const week = routePlanState(ctx).weeks[weekId(body.userId, body.startDate)];
    if (week === undefined) return reply.code(404).send({ message: 'No saved week for this user and start' });
    routePlanState(ctx).decisions.push(body);
    // Changes the stored week itself, so the next read by its user shows the decision. A later
    // decision overwrites this one, but both stay in the list.
    week.approvalStatus = body.status === '1' ? 'Approved' : 'Rejected';
    week.remarks = typeof body.remarks === 'string' ? body.remarks : null;
    return { status: true };
  });

  // Test control: a saved week of a user, its days from the key, with a decision when given.
  app.post('/__control/route-plan/week', async (req) => {
    const body = isMap(req.body) ? req.body : {};
    const startKey = Number(body.startDate);
    const userId = String(body.userId);
    const stored = routesAsRead(ctx);
    // Splits the key by arithmetic: 20260105 gives 2026, then 202601 % 100 = 1, less one for the
    // zero-based month, and day 5.
    const start = new Date(Math.floor(startKey / 10000), (Math.floor(startKey / 100) % 100) - 1, startKey % 100);
    const days = Array.from({ length: 7 }, (_, i): Json => {
      // A day number past the month's end rolls into the next month, so a week may cross months or
      // years.
      const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
      const date = `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
      // Routes repeat when there are fewer than days: with three routes, day index 2 takes the
      // third and index 3 the first again. Without routes the day gets null.
      const route = stored.length === 0 ? null : stored[i % stored.length];
      const day: Json = { date, is_leave: false, leave_reason: null, task_list: [], route_list: [] };
      // a weekly off, a day of office work, then routes
      if (i === 0)
        return {
          ...day,
          is_leave: true,
          leave_reason: 'Weekly Off',
          planned_route: null,
          is_office_work: false,
          remark: null,
        };
      if (i === 1) return { ...day, planned_route: null, is_office_work: true, remark: 'Stock audit at depot' };
      return { ...day, planned_route: route, is_office_work: false, remark: null };
    });
    // The end key comes from the seventh day, so a start of 20260105 ends at "11/01/2026", which
    // becomes 20260111.
    const last = String(days.at(-1)!.date).split('/');
    routePlanState(ctx).weeks[weekId(userId, startKey)] = {
      is_plan_filled: true,
      daily_plan_list: days,
      start_date: startKey,
      end_date: Number(`${last[2]}${last[1]}${last[0]}`),
      approvalStatus: body.approvalStatus ?? null,
      remarks: body.remarks ?? null,
    };
    return { ok: true };
  });
};
export default routes;

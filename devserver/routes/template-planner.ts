import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../server';
import { isMap, jsonBody } from '../json-body';

type Json = Record<string, unknown>;
type Query = Record<string, string | undefined>;

/** What the template planner keeps: the template's changes for a test, the stored days and each save. */
export interface PlannerState {
  /** Merged over the fixture's template; "month" mode is { showMonthly: true }. */
  template: Json;
  /** Stored day plans by their "yyyy-MM-dd" date. */
  days: Record<string, Json>;
  saves: { endpoint: 'SaveRoutePlan' | 'UpdateRoutePlan'; body: Json[] }[];
}

export function plannerState(ctx: DevContext): PlannerState {
  return ctx.stateOf<PlannerState>('planner', () => ({ template: {}, days: {}, saves: [] }));
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** A local date-time as the app writes it in queries; only its day counts. */
const QUERY_DATE = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;

/** The problem with a posted week, or null when every day plan is well formed. */
function weekProblem(body: unknown): string | null {
  if (!Array.isArray(body)) return 'The body must be a list of day plans';
  for (const [i, day] of body.entries()) {
    if (!isMap(day)) return `Day ${i} is not an object`;
    if (typeof day.date !== 'string' || !DAY.test(day.date)) return `Day ${i} needs a "date" as yyyy-MM-dd`;
    if (day.task_list !== null && day.task_list !== undefined && !Array.isArray(day.task_list))
      return `Day ${i}: "task_list" must be a list`;
    if (day.is_leave === true && (typeof day.remark !== 'string' || day.remark.trim() === ''))
      return `Day ${i}: a leave day needs its remark`;
  }
  return null;
}

// The template week and month planner: the template, a week's stored days, saving and updating a week.
const routes: RouteModule = (app, ctx) => {
  app.get('/api/RouteDSRPlan/GetTemplate', async () => {
    return { ...ctx.fixture<Json>('planner/template'), ...plannerState(ctx).template };
  });

  app.get('/api/RouteDSRPlan/GetRoutePlan', async (req, reply) => {
    const { fromDate, toDate } = req.query as Query;
    const from = QUERY_DATE.exec(fromDate ?? '')?.[1];
    const to = QUERY_DATE.exec(toDate ?? '')?.[1];
    if (!from || !to) return reply.code(400).send('fromDate and toDate must be local ISO-8601 date-times');
    const days = plannerState(ctx).days;
    return Object.keys(days)
      .filter((day) => day >= from && day <= to)
      .sort()
      .map((day) => days[day]);
  });

  const save = (endpoint: 'SaveRoutePlan' | 'UpdateRoutePlan') => async (req: FastifyRequest, reply: FastifyReply) => {
    const body = jsonBody(req);
    const problem = weekProblem(body);
    if (problem) return reply.code(400).send(problem);
    const state = plannerState(ctx);
    const week = body as Json[];
    if (endpoint === 'SaveRoutePlan') {
      const taken = week.find((day) => state.days[day.date as string]);
      if (taken) return reply.code(409).send(`A plan for ${String(taken.date)} is already saved`);
    }
    for (const day of week) state.days[day.date as string] = day;
    state.saves.push({ endpoint, body: week });
    return { status: true, message: 'Plan saved' };
  };
  app.post('/api/RouteDSRPlan/SaveRoutePlan', save('SaveRoutePlan'));
  app.post('/api/RouteDSRPlan/UpdateRoutePlan', save('UpdateRoutePlan'));

  // Test control: changes of the template (week or month mode, Sundays, editing).
  app.post('/__control/planner/template', async (req) => {
    const body = jsonBody(req);
    if (isMap(body)) Object.assign(plannerState(ctx).template, body);
    return { ok: true };
  });
};
export default routes;

import type { DevContext, RouteModule } from '../server';
import { isRoutePlanBody, receiveRoutePlanWeek } from './route-plan';
import { isMap, jsonObjectBody } from '../json-body';

type Json = Record<string, unknown>;

/** What the planners received: the day plan with its document id, the weekly daily plan. */
export interface DayPlannerState {
  plan: { documentId: string; tasks: Json[] } | null;
  planPosts: Json[];
  updates: Json[];
  /** The saved week of weekly daily planning, as it will be answered. */
  week: Json | null;
  weekPosts: Json[];
  documents: number;
}

export function dayPlannerState(ctx: DevContext): DayPlannerState {
  return ctx.stateOf<DayPlannerState>('dayPlanner', () => ({
    plan: null,
    planPosts: [],
    updates: [],
    week: null,
    weekPosts: [],
    documents: 0,
  }));
}

const pad = (n: number) => String(n).padStart(2, '0');
const ddMMyyyy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const dayFromToday = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};
const localIso = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
const isDdMMyyyy = (v: unknown) => typeof v === 'string' && /^\d{2}\/\d{2}\/\d{4}$/.test(v);

/** The stored form of a task answer: its values with the date last, as the edit page reads them. */
function storedTask(answer: Json): Json {
  const { date, ...rest } = answer;
  return { ...rest, date };
}

/** The tasks of day answers ({ "Day0": [answers] }), days in key order; null when malformed. */
function tasksOfDays(days: unknown): Json[] | null {
  if (!isMap(days)) return null;
  const tasks: Json[] = [];
  for (const list of Object.values(days)) {
    if (!Array.isArray(list)) return null;
    for (const answer of list) {
      if (!isMap(answer) || !isDdMMyyyy(answer.date)) return null;
      tasks.push(storedTask(answer));
    }
  }
  return tasks;
}

/** The weekly daily plan's days must each carry a "dd/MM/yyyy" date. */
function weekProblem(body: Json): string | null {
  const days = body.daily_plan_list;
  if (!Array.isArray(days) || days.length === 0) return 'A week needs its "daily_plan_list"';
  for (const day of days) {
    if (!isMap(day) || !isDdMMyyyy(day.date)) return 'Every day needs a "dd/MM/yyyy" "date"';
    if (day.is_leave === true && (typeof day.leave_reason !== 'string' || day.leave_reason === ''))
      return 'A leave day needs its "leave_reason"';
  }
  return null;
}

// The day planner (definition, stored plan, its upload and update) and weekly daily planning.
const routes: RouteModule = (app, ctx) => {
  app.get('/api/DaySession/GetDSRWorkFlow', async () => {
    const definition = ctx.fixture<Json>('day-planner/definition');
    return { startDate: localIso(dayFromToday(0)), ...definition, filled: dayPlannerState(ctx).plan !== null };
  });

  app.get('/api/ActivityReport/GetUserDSRData', async () => {
    const plan = dayPlannerState(ctx).plan;
    return { documentId: plan?.documentId ?? null, dSRDetails: plan?.tasks ?? [] };
  });

  app.post('/api/FieldActivitySync/SyncDSR', async (req, reply) => {
    const body = jsonObjectBody(req);
    const dsr = isMap(body?.DSRData) ? body.DSRData : null;
    const tasks = tasksOfDays(dsr?.formresponse);
    if (body === null || typeof body.activityId !== 'string' || tasks === null)
      return reply.code(400).send({ message: 'A plan needs its "activityId" and "DSRData.formresponse" days' });
    const state = dayPlannerState(ctx);
    state.planPosts.push(body);
    state.documents += 1;
    state.plan = { documentId: `dsr-doc-${state.documents}`, tasks };
    return { status: true };
  });

  app.post('/api/FieldActivitySync/UpdateDSR', async (req, reply) => {
    const body = jsonObjectBody(req);
    const tasks = tasksOfDays(body?.DSRData);
    const state = dayPlannerState(ctx);
    if (body === null || tasks === null) return reply.code(400).send({ message: 'An update needs its "DSRData" days' });
    if (state.plan === null || body.documentId !== state.plan.documentId)
      return reply.code(404).send({ message: 'No stored plan with this "documentId"' });
    state.updates.push(body);
    state.plan = { documentId: state.plan.documentId, tasks };
    return { status: true };
  });

  app.get('/api/DSR/GetDSR', async (req, reply) => {
    const week = dayPlannerState(ctx).week;
    // no plan for the week: an empty answer, the app builds the blank week
    return week === null ? reply.code(200).send() : week;
  });

  // The weekly daily plan and the route plan's week share this path; their bodies tell them apart.
  app.post('/api/DSR/SyncDSR', async (req, reply) => {
    const body = jsonObjectBody(req);
    if (body === null) return reply.code(400).send({ message: 'A plan body must be a JSON object' });
    if (isRoutePlanBody(body)) return receiveRoutePlanWeek(ctx, req, body, reply);
    const problem = weekProblem(body);
    if (problem !== null) return reply.code(400).send({ message: problem });
    const state = dayPlannerState(ctx);
    state.weekPosts.push(body);
    state.week = { ...body, is_plan_filled: true };
    return { status: true };
  });

  // Test controls: a stored day plan and a saved week, dated from today.
  app.post('/__control/day-planner/plan', async () => {
    const fixture = ctx.fixture<{ documentId: string; dSRDetails: Json[] }>('day-planner/stored-plan');
    const tasks = fixture.dSRDetails.map(({ dayOffset, ...task }) => ({
      ...task,
      date: ddMMyyyy(dayFromToday(Number(dayOffset))),
    }));
    dayPlannerState(ctx).plan = { documentId: fixture.documentId, tasks };
    return { ok: true };
  });
  app.post('/__control/day-planner/week', async () => {
    const fixture = ctx.fixture<{ is_plan_filled: boolean; days: Json[] }>('day-planner/week');
    dayPlannerState(ctx).week = {
      is_plan_filled: fixture.is_plan_filled,
      daily_plan_list: fixture.days.map((day, i) => ({ date: ddMMyyyy(dayFromToday(i)), ...day })),
      start_date: ddMMyyyy(dayFromToday(0)),
      end_date: ddMMyyyy(dayFromToday(fixture.days.length - 1)),
    };
    return { ok: true };
  });
};
export default routes;

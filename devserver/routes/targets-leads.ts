/*
 * Answers target, lead and customer task requests of the dev server from a single fixture. Tasks
 * and leads go out as the fixture has them, while targets are first moved to the month, week or
 * day around the date asked for. A query that lacks what its route needs gets a 400, and an
 * unknown target name or lead id gets a 404.
 */
import type { RouteModule } from '../server';

type Json = Record<string, unknown>;

interface TargetsFixture {
  taTasks: Json[];
  targets: Json[];
  targetReports: Record<string, Json[]>;
  leadKpis: Record<string, Json>;
  leads: Json[];
}

type Query = Record<string, string | undefined>;
const isDay = (text: string | undefined) => /^\d{4}-\d{2}-\d{2}$/.test(text ?? '');

/**
 * Turns a date into a number that sorts by day, such as 20261230 for 30 December 2026. The UTC
 * getters match the dates built with Date.UTC below; local getters could land on a neighbouring
 * day.
 */
const dayKey = (date: Date) =>
  Number(
    `${date.getUTCFullYear()}${String(date.getUTCMonth() + 1).padStart(2, '0')}${String(date.getUTCDate()).padStart(2, '0')}`,
  );

/** A fixture target moved to the period that holds [day] (yyyy-MM-dd): its month, its week, or the day. */
function targetOn(target: Json, day: string): Json {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const asked = new Date(Date.UTC(year, month - 1, date));
  let start = asked;
  let end = asked;
  if (target.durationParamType === 'MONTH') {
    start = new Date(Date.UTC(year, month - 1, 1));
    // Day 0 means the last day of the month before, and the one-based month used as a zero-based
    // index already points at the next month: 2026-12 gives 31 December.
    end = new Date(Date.UTC(year, month, 0));
  } else if (target.durationParamType === 'WEEK') {
    // getUTCDay counts from Sunday as 0; this turns it into days since Monday. Wednesday gives (3
    // + 6) % 7 = 2 and Sunday gives 6, the end of its week. Date.UTC then carries a day below 1
    // over into the month before.
    const fromMonday = (asked.getUTCDay() + 6) % 7;
    start = new Date(Date.UTC(year, month - 1, date - fromMonday));
    end = new Date(Date.UTC(year, month - 1, date - fromMonday + 6));
  }
  return { ...target, startDateKey: dayKey(start), endDateKey: dayKey(end) };
}

// Target-achievement tasks, targets, leads and the customer task list.
const routes: RouteModule = (app, ctx) => {
  const fixture = () => ctx.fixture<TargetsFixture>('targets-leads');

  app.get('/api/Tasks/GetXebTasks', async () => fixture().taTasks);

  app.get('/api/Target/GetTargets', async (req, reply) => {
    const { date } = req.query as Query;
    if (!isDay(date)) return reply.code(400).send('date must be yyyy-MM-dd');
    // the targets of the day asked for, as a real server keeps them
    return fixture().targets.map((target) => targetOn(target, date!));
  });

  app.get('/api/Target/GetUserTargets', async (req, reply) => {
    const { date, targetName } = req.query as Query;
    if (!isDay(date) || !targetName) return reply.code(400).send('date (yyyy-MM-dd) and targetName are required');
    const reports = fixture().targetReports[targetName];
    if (!reports) return reply.code(404).send(`No target ${targetName}`);
    return reports;
  });

  app.get('/api/Lead/GetLeadsKPI', async (req, reply) => {
    const { leadType, type } = req.query as Query;
    const answer = fixture().leadKpis[type ?? ''];
    if (!leadType || !answer)
      return reply.code(400).send('leadType and type (weekly, monthly, quarterly) are required');
    return answer;
  });

  app.get('/api/Lead/GetLeadsData', async (req, reply) => {
    const { leadType, type, kpiType } = req.query as Query;
    // The type must have its capital letter here, so "weekly" gets a 400, while GetLeadsKPI looks
    // its type up among the fixture's keys as given.
    if (!leadType || !kpiType || !['Weekly', 'Monthly', 'Quarterly'].includes(type ?? '')) {
      return reply.code(400).send('leadType, type (Weekly, Monthly, Quarterly) and kpiType are required');
    }
    const leads = fixture().leads;
    // a longer period holds more leads
    return type === 'Weekly' ? leads.slice(0, 1) : leads;
  });

  app.get('/api/Lead/GetLeadTimeline', async (req, reply) => {
    const { leadId } = req.query as Query;
    const lead = fixture().leads.find((l) => (l.data as Json | undefined)?.leadId === leadId);
    if (!lead) return reply.code(404).send(`No lead ${leadId ?? ''}`);
    return lead;
  });
};

export default routes;

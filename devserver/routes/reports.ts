import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../server';

type Json = Record<string, unknown>;
type Query = Record<string, string | undefined>;

interface ReportsFixture {
  teamVisits: (Json & { daysAgo: number })[];
  outletSummary: Json;
  leaveRequests: Json[];
  lastVisits: Record<string, Json[]>;
  expenseClaims: (Json & { daysAgo: number })[];
  myVisits: Json[];
}

/** One decision sent from a report card. */
export interface ReportDecision {
  id: string | undefined;
  status: string | undefined;
  workflowId: string | undefined;
  remarks: string | undefined;
}

export function reportDecisions(ctx: DevContext): ReportDecision[] {
  return ctx.stateOf('reports.decisions', () => [] as ReportDecision[]);
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const localIso = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** The local day [daysAgo] days before today, as "yyyy-MM-dd". */
function dayBefore(daysAgo: number): string {
  const today = new Date();
  return dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo));
}

const within = (day: string, range: { from: string; to: string }) => day >= range.from && day <= range.to;

/** The day of a local ISO date-time without zone, as the app sends it; undefined for anything else. */
function dayOf(text: string | undefined): string | undefined {
  return localIso.exec(text ?? '')?.[1];
}

// Configured reports of the dashboards: rows for a date range, one answering a single object, an
// approval address that records decisions, and the earlier visits of an outlet.
const routes: RouteModule = (app, ctx) => {
  const fixture = () => ctx.fixture<ReportsFixture>('reports/reports');
  /** The range of a report request; a 400 answer when the dates are missing or malformed. */
  const rangeOf = (req: FastifyRequest, reply: FastifyReply): { from: string; to: string } | undefined => {
    const { fromDate, toDate } = req.query as Query;
    const from = dayOf(fromDate);
    const to = dayOf(toDate);
    if (!from || !to) {
      void reply.code(400).send('fromDate and toDate must be local ISO-8601 date-times');
      return undefined;
    }
    return { from, to };
  };

  app.get('/api/Reports/GetTeamVisitReport', async (req, reply) => {
    const range = rangeOf(req, reply);
    if (!range) return reply;
    return fixture()
      .teamVisits.map(({ daysAgo, ...row }) => ({ ...row, visitDate: `${dayBefore(daysAgo)}T11:30:00` }))
      .filter((row) => within(row.visitDate.slice(0, 10), range));
  });

  app.get('/api/Reports/GetOutletSummary', async () => fixture().outletSummary);

  app.get('/api/Reports/GetLeaveRequests', async (req, reply) => {
    if (!rangeOf(req, reply)) return reply;
    return fixture().leaveRequests;
  });

  app.get('/api/Reports/DecideLeaveRequest', async (req, reply) => {
    const { id, status, workflowId, remarks } = req.query as Query;
    if (!id || id === 'null') return reply.code(400).send('id is required');
    if (status !== 'Approve' && status !== 'Reject') return reply.code(400).send('status must be Approve or Reject');
    reportDecisions(ctx).push({ id, status, workflowId, remarks });
    return { message: 'Updated' };
  });

  app.get('/api/Reports/GetLastVisits', async (req) => fixture().lastVisits[(req.query as Query).outletId ?? ''] ?? []);

  // the claims of the user picked from the user list, in the range
  app.get('/api/Reports/GetExpenseClaims', async (req, reply) => {
    const range = rangeOf(req, reply);
    if (!range) return reply;
    const { userId } = req.query as Query;
    if (!userId || userId === 'null') return reply.code(400).send('userId is required');
    return fixture()
      .expenseClaims.map(({ daysAgo, ...row }) => ({ ...row, userId, claimDate: dayBefore(daysAgo) }))
      .filter((row) => within(row.claimDate, range));
  });

  // the signed-in user's own visits by outcome
  app.get('/api/Reports/GetMyVisitReport', async (req, reply) => {
    if (!rangeOf(req, reply)) return reply;
    return fixture().myVisits;
  });

  app.get('/__control/reports/decisions', () => reportDecisions(ctx));
};
export default routes;

import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { DevContext, RouteModule } from '../server';
import { signedInUser } from '../auth';
import { jsonObjectBody } from '../json-body';

type Json = Record<string, unknown>;
type Query = Record<string, string | undefined>;

interface ApprovalItemFixture extends Json {
  approvalId: string;
  activityId: string;
  daysAgo: number;
  userName: string;
}

interface ActivitiesFixture {
  userList: Json[];
  items: ApprovalItemFixture[];
  history: ApprovalItemFixture[];
  activities: Record<string, Json>;
}

interface DatedRow extends Json {
  id: string;
  daysAgo: number;
  time?: string;
}

interface OrdersFixture {
  orders: DatedRow[];
  dealers: DatedRow[];
  dispatches: DatedRow[];
}

interface CheckinsFixture {
  center: Json[];
  proxy: Json[];
}

export type DecisionKind = 'activity' | 'order' | 'dealer' | 'dispatch' | 'checkin';

/** One decision the server accepted, in arrival order. */
export interface Decision {
  kind: DecisionKind;
  /** The approval id, order id, dealer id, dispatch id or check-in id decided on. */
  id: string;
  /** "1"/"2" for activities, "Approve"/"Reject" for the others. */
  status: string;
  remarks: string | null;
  path: string;
  body: unknown;
}

export interface ApprovalsState {
  decisions: Decision[];
  /** Every well-formed decision request that arrived, a repeat of a held one included. */
  received: number;
}

export function approvalsState(ctx: DevContext): ApprovalsState {
  return ctx.stateOf<ApprovalsState>('approvals', () => ({ decisions: [], received: 0 }));
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local "yyyy-MM-ddTHH:mm:ss" of a day some days back, at a time of that day. */
function localDateTime(daysAgo: number, time = '10:00:00'): string {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${time}`;
}

function displayDate(daysAgo: number): string {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A row with its relative day made into the server's "dateCreated". */
function dated({ daysAgo, time, ...rest }: DatedRow): Json {
  return { ...rest, dateCreated: localDateTime(daysAgo, time) };
}

/** A local ISO-8601 date-time without zone, as the app sends it; undefined otherwise. */
function localIso(text: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/.exec(text ?? '');
  if (!m) return undefined;
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

// The manager's approvals: the pending activities with their decision, the order, dealer and
// dispatch lists, the QUVRA check-ins, and the field user's own approval status. Decisions are
// kept in the control state: a decided item leaves its list, and GET /__control/approvals reads
// them with their count.
const routes: RouteModule = (app, ctx) => {
  const state = () => approvalsState(ctx);
  const activities = () => ctx.fixture<ActivitiesFixture>('approvals/activities');
  const orders = () => ctx.fixture<OrdersFixture>('approvals/orders');
  const checkins = () => ctx.fixture<CheckinsFixture>('approvals/checkins');
  const decided = (kind: DecisionKind) =>
    new Map(
      state()
        .decisions.filter((d) => d.kind === kind)
        .map((d) => [d.id, d]),
    );

  const userOf = (req: FastifyRequest): Json => {
    const who = signedInUser(ctx, req);
    const logins = ctx.fixture<{ defaultUser: Json; users: Record<string, Json> }>('login-users');
    return { ...logins.defaultUser, ...(logins.users[who.mobileNumber.trim()] ?? {}) };
  };
  /** Decisions are a manager's (or an administrator's). */
  const managerOnly =
    (handler: (req: FastifyRequest, reply: FastifyReply) => unknown): RouteHandlerMethod =>
    async (req, reply) => {
      const user = userOf(req);
      if (user.isManager !== true && user.isAdmin !== true) {
        return reply.code(403).send({ message: 'Only a manager can approve' });
      }
      return handler(req, reply);
    };
  /** The app writes "workflowdata/" for some lists and "WorkflowData/" for others; both are served. */
  const both = (method: 'get' | 'post', path: string, handler: RouteHandlerMethod) => {
    const register = (p: string) => app[method](p, handler);
    register(`/api/WorkflowData/${path}`);
    register(`/api/workflowdata/${path}`);
  };

  /**
   * Keeps one decision. The same decision sent again (a retry after a lost answer) is taken once;
   * a different decision on an item already decided is refused.
   */
  const decide = (reply: FastifyReply, decision: Decision) => {
    state().received += 1;
    const earlier = decided(decision.kind).get(decision.id);
    if (earlier) {
      if (earlier.status === decision.status) return { ok: true };
      return reply.code(409).send(`Already decided: ${decision.id}`);
    }
    state().decisions.push(decision);
    return { ok: true };
  };

  const approvalItem = ({ daysAgo, ...item }: ApprovalItemFixture): Json => ({
    ...item,
    activityDate: displayDate(daysAgo),
  });

  app.get('/api/ApprovalActivity/GetActivitiesForApproval', async () => {
    const fixture = activities();
    const done = decided('activity');
    const pending = fixture.items.filter((item) => !done.has(item.approvalId));
    return {
      allActivities: pending.map(approvalItem),
      userList: fixture.userList,
      activitiesList: pending
        .filter((item) => fixture.activities[item.activityId])
        .map((item) => ({ activityId: item.activityId, ...fixture.activities[item.activityId] })),
    };
  });

  app.post(
    '/api/ApprovalActivity/UpdateActivityV2',
    managerOnly((req, reply) => {
      const body = jsonObjectBody(req);
      const approvalId = text(body?.approvalId);
      const status = text(body?.status);
      if (!body || !approvalId || (status !== '1' && status !== '2') || typeof body.remarks !== 'string') {
        return reply.code(400).send('approvalId, remarks and status "1" or "2" are required');
      }
      const item = activities().items.find((i) => i.approvalId === approvalId);
      if (!item) return reply.code(404).send(`No approval ${approvalId}`);
      if (text(body.activityId) !== item.activityId) return reply.code(400).send('activityId does not match');
      return decide(reply, {
        kind: 'activity',
        id: approvalId,
        status,
        remarks: body.remarks,
        path: 'ApprovalActivity/UpdateActivityV2',
        body,
      });
    }),
  );

  // the signed-in user's own activities: decided ones carry the manager's status and remark
  app.get('/api/ApprovalActivity/GetUserActivitiesWithStatus', async (req) => {
    const name = text(userOf(req).userName);
    const fixture = activities();
    const done = decided('activity');
    return [...fixture.history, ...fixture.items]
      .filter((item) => item.userName === name)
      .map((item) => {
        const decision = done.get(item.approvalId);
        const { userName: _name, lat: _lat, long: _long, ...rest } = approvalItem(item);
        return decision ? { ...rest, status: Number(decision.status), remarks: decision.remarks } : rest;
      });
  });

  both('get', 'GetOrdersForApproval', async () => {
    const done = decided('order');
    return orders()
      .orders.filter((o) => !done.has(o.id))
      .map(dated);
  });

  both('get', 'GetDealersForApproval', async (req, reply) => {
    const { fromDate, toDate } = req.query as Query;
    const from = localIso(fromDate);
    const to = localIso(toDate);
    if (!from || !to) return reply.code(400).send('fromDate and toDate must be local ISO-8601 date-times');
    const done = decided('dealer');
    // whole days: a range ending today includes today's dealers
    const fromDay = new Date(from.getFullYear(), from.getMonth(), from.getDate()).getTime();
    const toDay = new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1).getTime();
    return orders()
      .dealers.filter((d) => !done.has(d.id))
      .map(dated)
      .filter((d) => {
        const created = localIso(`${String(d.dateCreated)}.000`)!.getTime();
        return created >= fromDay && created < toDay;
      });
  });

  both('get', 'GetDispatchOrdersForApproval', async () => {
    const done = decided('dispatch');
    return orders()
      .dispatches.filter((o) => !done.has(o.id))
      .map(dated);
  });

  const decisionRoute = (path: string, kind: DecisionKind, rows: () => DatedRow[], needsRemark: boolean) =>
    both(
      'post',
      path,
      managerOnly((req, reply) => {
        const body = jsonObjectBody(req);
        const id = text(body?.id);
        const type = text(body?.type);
        if (!body || !id || (type !== 'Approve' && type !== 'Reject') || body.sender !== 'app') {
          return reply.code(400).send('id, type "Approve" or "Reject" and sender "app" are required');
        }
        if (needsRemark && !text(body.remark)?.trim()) return reply.code(400).send('remark is required');
        if (!rows().some((r) => r.id === id)) return reply.code(404).send(`No item ${id}`);
        return decide(reply, { kind, id, status: type, remarks: text(body.remark) ?? null, path, body });
      }),
    );
  decisionRoute('ApproveOrder', 'order', () => orders().orders, true);
  decisionRoute('ApproveDealer', 'dealer', () => orders().dealers, true);
  decisionRoute('ApproveDispatchOrders', 'dispatch', () => orders().dispatches, false);

  const checkinList = (list: () => Json[]) => async () => {
    const done = decided('checkin');
    const open = list().filter((c) => !done.has(String(c.id)));
    // a single check-in comes as the object itself
    return open.length === 1 ? open[0] : open;
  };
  both(
    'get',
    'GetQUVRACheckinForApproval',
    checkinList(() => checkins().center),
  );
  both(
    'get',
    'GetQUVRACheckinProxyForApproval',
    checkinList(() => checkins().proxy),
  );
  both(
    'get',
    'ChangeQUVRAApprovalStatus',
    managerOnly((req, reply) => {
      const { id, lcoId, status, workflowId } = req.query as Query;
      if (!id || (status !== 'Approve' && status !== 'Reject') || !workflowId) {
        return reply.code(400).send('id, status "Approve" or "Reject" and workflowId are required');
      }
      const found = [...checkins().center, ...checkins().proxy].find((c) => c.id === id);
      if (!found) return reply.code(404).send(`No check-in ${id}`);
      if (String(found.lcoId ?? 'null') !== lcoId) return reply.code(400).send('lcoId does not match');
      return decide(reply, {
        kind: 'checkin',
        id,
        status,
        remarks: null,
        path: 'WorkflowData/ChangeQUVRAApprovalStatus',
        body: req.query,
      });
    }),
  );

  // Test control: every decision the server holds, oldest first, with their count, and how many
  // decision requests arrived (a repeat is held once but counted here).
  app.get('/__control/approvals', async () => {
    const { decisions, received } = state();
    return { count: decisions.length, received, decisions };
  });
};

export default routes;

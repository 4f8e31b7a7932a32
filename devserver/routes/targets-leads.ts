import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../server';
import { loggedInUsers } from './login';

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

interface LoginUsers {
  defaultUser: Json;
  users: Record<string, Json>;
}

/** The signed-in user's login record, or undefined without a valid token. */
function userOf(ctx: DevContext, req: FastifyRequest): Json | undefined {
  const header = req.headers.authorization;
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
  const who = token === undefined ? undefined : loggedInUsers(ctx).get(token);
  if (!who) return undefined;
  const fixture = ctx.fixture<LoginUsers>('login-users');
  return { ...fixture.defaultUser, ...(fixture.users[who.mobileNumber.trim()] ?? {}) };
}

// Target-achievement tasks, targets, leads and the customer task list.
const routes: RouteModule = (app, ctx) => {
  const fixture = () => ctx.fixture<TargetsFixture>('targets-leads');
  const signedIn = (handler: (req: FastifyRequest, reply: FastifyReply, user: Json) => unknown) => {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const user = userOf(ctx, req);
      if (!user) return reply.code(401).send({ message: 'Unauthorized' });
      return handler(req, reply, user);
    };
  };

  app.get(
    '/api/Tasks/GetXebTasks',
    signedIn(() => fixture().taTasks),
  );

  app.get(
    '/api/Target/GetTargets',
    signedIn((req, reply) => {
      if (!isDay((req.query as Query).date)) return reply.code(400).send('date must be yyyy-MM-dd');
      return fixture().targets;
    }),
  );

  app.get(
    '/api/Target/GetUserTargets',
    signedIn((req, reply) => {
      const { date, targetName } = req.query as Query;
      if (!isDay(date) || !targetName) return reply.code(400).send('date (yyyy-MM-dd) and targetName are required');
      const reports = fixture().targetReports[targetName];
      if (!reports) return reply.code(404).send(`No target ${targetName}`);
      return reports;
    }),
  );

  app.get(
    '/api/Lead/GetLeadsKPI',
    signedIn((req, reply) => {
      const { leadType, type } = req.query as Query;
      const answer = fixture().leadKpis[type ?? ''];
      if (!leadType || !answer)
        return reply.code(400).send('leadType and type (weekly, monthly, quarterly) are required');
      return answer;
    }),
  );

  app.get(
    '/api/Lead/GetLeadsData',
    signedIn((req, reply) => {
      const { leadType, type, kpiType } = req.query as Query;
      if (!leadType || !kpiType || !['Weekly', 'Monthly', 'Quarterly'].includes(type ?? '')) {
        return reply.code(400).send('leadType, type (Weekly, Monthly, Quarterly) and kpiType are required');
      }
      const leads = fixture().leads;
      // a longer period holds more leads
      return type === 'Weekly' ? leads.slice(0, 1) : leads;
    }),
  );

  app.get(
    '/api/Lead/GetLeadTimeline',
    signedIn((req, reply) => {
      const { leadId } = req.query as Query;
      const lead = fixture().leads.find((l) => (l.data as Json | undefined)?.leadId === leadId);
      if (!lead) return reply.code(404).send(`No lead ${leadId ?? ''}`);
      return lead;
    }),
  );
};

export default routes;

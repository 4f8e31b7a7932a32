import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import { loggedInUsers } from './login';

interface DistancesFixture {
  /** Expense day (yyyyMMdd) to the kilometres the server calculated. */
  travelledKm: Record<string, number>;
  /** Days the server knows but has no distance for: the answer lacks "travelledKM". */
  withoutDistance: string[];
}

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'device-elements');
const DAY = /^\d{8}$/;

function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

// What the device elements read: the travelled distance of a claim day, an outlet's last visits and a PDF to sign.
const routes: RouteModule = (app, ctx) => {
  const signedIn = (req: FastifyRequest) => {
    const token = bearer(req);
    return token !== undefined && loggedInUsers(ctx).has(token);
  };

  app.get('/api/DaySession/GetUserCalculatedDistance', async (req, reply) => {
    if (!signedIn(req)) return reply.code(401).send({ message: 'Unauthorized' });
    const { ExpenseDate, userId, companyIdentifier } = req.query as Record<string, string | undefined>;
    if (ExpenseDate === undefined || !DAY.test(ExpenseDate) || !userId || companyIdentifier === undefined)
      return reply.code(400).send({ message: 'ExpenseDate (yyyyMMdd), userId and companyIdentifier are required' });
    const fixture = ctx.fixture<DistancesFixture>('device-elements/distances');
    if (fixture.withoutDistance.includes(ExpenseDate)) return { expenseDate: ExpenseDate };
    const km = fixture.travelledKm[ExpenseDate];
    // No calculation for that day: no content.
    if (km === undefined) return reply.code(204).send();
    return { expenseDate: ExpenseDate, userId, travelledKM: km };
  });

  app.get('/api/Outlet/GetLastVisits', async (req, reply) => {
    if (!signedIn(req)) return reply.code(401).send({ message: 'Unauthorized' });
    const { outletId } = req.query as Record<string, string | undefined>;
    if (!outletId) return reply.code(400).send({ message: 'outletId is required' });
    return ctx.fixture<{ rows: Record<string, unknown>[] }>('device-elements/last-visits').rows;
  });

  // Documents are public addresses, like the company's document storage.
  app.get('/documents/agreement.pdf', async (_req, reply) =>
    reply.type('application/pdf').send(readFileSync(join(fixtures, 'agreement.pdf'))),
  );
};

export default routes;

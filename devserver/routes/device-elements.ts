import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../server';
import { documentFile } from '../documents';

interface DistancesFixture {
  /** Expense day (yyyyMMdd) to the kilometres the server calculated. */
  travelledKm: Record<string, number>;
  /** Days the server knows but has no distance for: the answer lacks "travelledKM". */
  withoutDistance: string[];
}

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'device-elements');
const DAY = /^\d{8}$/;

// What the device elements read: the travelled distance of a claim day, an outlet's last visits and a PDF to sign.
const routes: RouteModule = (app, ctx) => {
  app.get('/api/DaySession/GetUserCalculatedDistance', async (req, reply) => {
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
    const { outletId } = req.query as Record<string, string | undefined>;
    if (!outletId) return reply.code(400).send({ message: 'outletId is required' });
    return ctx.fixture<{ rows: Record<string, unknown>[] }>('device-elements/last-visits').rows;
  });

  // Documents are public addresses, like the company's document storage.
  app.get('/documents/agreement.pdf', async (_req, reply) =>
    reply.type('application/pdf').send(readFileSync(join(fixtures, 'agreement.pdf'))),
  );
  app.get('/documents/:dir/:name', async (req, reply) => {
    const { dir, name } = req.params as { dir: string; name: string };
    const file = documentFile(dir, name);
    if (file === null) return reply.code(404).type('text/plain').send('No such document');
    return reply.type(file.type).send(file.body);
  });
};

export default routes;

import { jsonBody } from '../json-body';
import type { RouteModule } from '../server';

interface TadaFixture {
  /** Day ("yyyy-MM-dd") to the travel data the server keeps for it. */
  historicalData: Record<string, { outstationType: unknown; cityGrade: string | null; presentStatus: number | null }>;
  /** Day to the expense types already filed on it. */
  filedExpenses: Record<string, string[]>;
  /** Expense types that may be filed once a month only. */
  monthlyOnce: string[];
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

// The travel-allowance answers that the number, search and date elements use.
const routes: RouteModule = (app, ctx) => {
  app.get('/api/TADA/HistoricalDataForDate', async (req, reply) => {
    const { forDate } = req.query as Record<string, string | undefined>;
    if (forDate === undefined || !DAY.test(forDate)) return reply.code(400).send({ message: 'forDate is required' });
    const day = ctx.fixture<TadaFixture>('tada').historicalData[forDate];
    // Nothing kept for that day: no content.
    if (day === undefined) return reply.code(204).send();
    return day;
  });

  app.post('/api/WorkflowData/CheckActivityFrequency', async (req, reply) => {
    const { workflowId, cityGrade, filingDate } = req.query as Record<string, string | undefined>;
    if (workflowId === undefined || filingDate === undefined || !DAY.test(filingDate)) {
      return reply.code(400).send({ message: 'workflowId and filingDate are required' });
    }
    const body = jsonBody(req);
    const types = Array.isArray(body) ? (body as unknown[]) : null;
    if (types === null) return reply.code(400).send({ message: 'A list of expense types is required' });
    const fixture = ctx.fixture<TadaFixture>('tada');
    const filed = new Set(fixture.filedExpenses[filingDate] ?? []);
    const month = filingDate.slice(0, 7);
    const filedThisMonth = new Set(
      Object.entries(fixture.filedExpenses)
        .filter(([day]) => day.startsWith(month))
        .flatMap(([, list]) => list),
    );
    return types.map((type) => {
      const name = String(type);
      const once = fixture.monthlyOnce.includes(name);
      return {
        expenseType: name,
        cityGrade: cityGrade ?? null,
        allowExpenseFilling: !filed.has(name) && !(once && filedThisMonth.has(name)),
      };
    });
  });
};

export default routes;

/*
 * Answers questions about single outlets and leads from two sources: entity records read through
 * recordsOf, and fixed demo figures written in the handlers. An outlet must exist before its order
 * or outstanding amount is answered, while the timeline, the summary and the pending orders need
 * no record. Dates are counted back from the current time, so the demo data never grows old.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';
import { recordsOf } from './entities';

type Query = Record<string, string | undefined>;

/**
 * A missing query value becomes null, because JSON would drop an undefined field from the answer.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : null);

/** A day's date some days back, as yyyy-MM-dd. */
function daysAgo(days: number): string {
  // 86,400,000 is the milliseconds of one day. The ISO text is in UTC, so its first ten characters
  // are the UTC day.
  const d = new Date(Date.now() - days * 86_400_000);
  return d.toISOString().slice(0, 10);
}

// What the demo company's list steps and elements ask about an outlet, a store or a lead: last order,
// outstanding, nearby stores, pending orders, a lead's timeline and an outlet's order summary.
const routes: RouteModule = (app, ctx) => {
  // Gives undefined when no outlet has the id, which each caller must turn into a 404.
  const outletOf = (req: FastifyRequest) => {
    const { outletId } = req.query as Query;
    return recordsOf(ctx, 'entities-', 'outlet').find((r) => r.id === outletId);
  };

  app.get('/api/Outlet/GetLastOrder', async (req, reply) => {
    const outlet = outletOf(req);
    if (!outlet) return reply.code(404).send('No such outlet');
    // The order number ends in the last four characters of the id, so an id "OUT-1234" gives
    // "SO-1234".
    return { outletId: outlet.id, orderNo: `SO-${String(outlet.id).slice(-4)}`, orderDate: daysAgo(6), value: 4250 };
  });

  app.get('/api/Outlet/GetOutstanding', async (req, reply) => {
    const outlet = outletOf(req);
    if (!outlet) return reply.code(404).send('No such outlet');
    const { fy } = req.query as Query;
    return { outletId: outlet.id, financialYear: fy ?? null, outstanding: 1800, overdueDays: 12 };
  });

  app.get('/api/Entity/GetEntityDetail', async (req, reply) => {
    const { entityType, entityId } = req.query as Query;
    // A missing type skips the lookup and ends in the same 404 as an unknown id.
    const record = entityType ? recordsOf(ctx, 'entities-', entityType).find((r) => r.id === entityId) : undefined;
    return record ?? reply.code(404).send('No such entity');
  });

  // the stores with their positions as texts, as the dynamic list sorts them by distance
  app.get('/api/Entity/GetNearbyOutlets', async () => {
    return recordsOf(ctx, 'entities-', 'modern_trade_store')
      .filter((r) => r.deleted !== true)
      .map((r) => ({ id: r.id, title: r.title, addresslat: r.addresslat, addresslong: r.addresslong, data: r.data }));
  });

  // Without "days" the window is 30, which lets both rows through; so does a text that is no
  // number, as NaN fails the finite check.
  app.get('/api/WorkflowData/GetPendingOrders', async (req) => {
    const { days } = req.query as Query;
    const within = Number(days ?? 30);
    return [
      { orderNo: 'SO-2291', sku: 'Marie Gold 250g', cases: 12, orderedOn: daysAgo(3), status: 'Pending' },
      { orderNo: 'SO-2304', sku: 'Premium Tea 500g', cases: 4, orderedOn: daysAgo(9), status: 'Pending' },
    ].filter((_, i) => !Number.isFinite(within) || within >= (i + 1) * 3);
  });

  app.get('/api/Lead/GetTimeline', async (req) => {
    const { leadId } = req.query as Query;
    return [
      { leadId: text(leadId), status: 'open', remark: 'First call', date: daysAgo(10) },
      { leadId: text(leadId), status: 'open', remark: 'Sample given', date: daysAgo(2) },
    ];
  });

  app.get('/api/Outlet/Summary', async () => {
    return [
      { sku: 'Marie Gold 250g', cases: 12 },
      { sku: 'Sandal Soap 4x125g', cases: 6 },
    ];
  });
};
export default routes;

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../server';

const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>;

// Outlets of the demo beat, with positions around the test location.
const outlets = [
  { id: 'out-1', name: 'Sharma General Store', addresslat: '26.8506', addresslong: '80.9462', credit: 12000 },
  { id: 'out-2', name: 'Gupta Kirana', addresslat: '26.8467', addresslong: '80.9462', credit: 4500 },
  { id: 'out-3', name: 'City Mart', addresslat: '26.8601', addresslong: '80.9200', credit: 0 },
];

// The endpoints of the list steps: details of a picked row, the dynamic list, the list-URL rows and the
// last answers of an outlet.
const routes: RouteModule = (app) => {
  // details of one outlet: step "url" and "onClickUrls"
  app.get('/api/Outlet/GetOutletDetail', async (req, reply) => {
    const outlet = outlets.find((o) => o.id === query(req).id);
    if (!outlet) return reply.code(404).send({ message: 'No such outlet' });
    return { id: outlet.id, name: outlet.name, creditLimit: outlet.credit, lastOrder: '2026-12-18T10:30:00Z' };
  });

  // dynamic list: outlets as records with their distance tags
  app.get('/api/Outlet/GetDynamicList', async () =>
    outlets.map((o, i) => ({ ...o, distance: `${(i + 1) * 0.7} km`, stage: i === 2 ? 'closed' : 'open' })),
  );

  // list-URL rows: past orders of an outlet
  app.get('/api/Orders/GetPastOrders', async (req) => {
    const outletId = query(req).outletId ?? 'out-1';
    return [
      { id: `${outletId}-o1`, order_date: '2026-12-15', total_amount: 1520, items: [{ key: 'soap', count: 12 }] },
      { id: `${outletId}-o2`, order_date: '2026-12-19', total_amount: 860, items: [{ key: 'tea', count: 4 }] },
    ];
  });

  // the opening stock of an outlet, for the return-stock prefill
  app.get('/api/WorkflowData/GetLastOutletdata', async (req) => {
    const { value } = query(req);
    return { formresponse: { step3: [{ id: 'p1', qty: 5, outlet: value ?? null }] } };
  });
};

export default routes;

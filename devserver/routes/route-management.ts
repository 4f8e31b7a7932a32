/*
 * Keeps the customer routes in the server's state and lets requests create a route and add or
 * remove its customers. A route stores only references to customers; names and addresses are
 * looked up in the entity records at each read, so a changed record shows up without touching the
 * route. The edits change the stored objects in place, and routesAsRead builds new objects for the
 * answers.
 */
import type { DevContext, RouteModule } from '../server';
import { recordsOf } from './entities';
import { isMap, jsonBody } from '../json-body';

type Query = Record<string, string | undefined>;

interface CustomerRef {
  id: string;
  type: string | null;
  subType: string | null;
}

interface StoredRoute {
  id: string;
  routeName: string;
  plannedDate: string | null;
  locationEntities: CustomerRef[];
}

/** The routes of customers as the server keeps them; seeded from the fixture, cleared by reset. */
export function routeState(ctx: DevContext): { routes: StoredRoute[]; next: number } {
  // New ids count up from RT-201, and next lives beside the routes so that both start over
  // together.
  return ctx.stateOf('routeManagement', () => ({
    routes: ctx.fixture<StoredRoute[]>('planner/routes'),
    next: 201,
  }));
}

/**
 * Null means the value cannot be used: not an object, or without a non-empty text id. A type or
 * subType that is not text becomes null and does not refuse the customer.
 */
function customerRef(value: unknown): CustomerRef | null {
  if (!isMap(value) || typeof value.id !== 'string' || value.id === '') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { id: value.id, type: text(value.type), subType: text(value.subType) };
}

/**
 * The stored routes as the app reads them, each customer named from its entity record. Route management,
 * route planning, the definition's routes and today's route all answer from this one store.
 */
export function routesAsRead(ctx: DevContext): Record<string, unknown>[] {
  // A customer without a type or without a record still gets a row: its id stands in as the name
  // and the address fields are null.
  const dealer = (ref: CustomerRef) => {
    const record = ref.type ? recordsOf(ctx, 'entities-', ref.type).find((r) => r.id === ref.id) : undefined;
    const data = isMap(record?.data) ? record.data : {};
    return {
      id: ref.id,
      dealer_name: typeof record?.title === 'string' ? record.title : ref.id,
      group: typeof data.beat === 'string' ? data.beat : null,
      address: typeof data.address === 'string' ? data.address : null,
      thesil: typeof data.city === 'string' ? data.city : null,
      type: ref.type,
      subType: ref.subType,
    };
  };
  return routeState(ctx).routes.map((route) => ({
    id: route.id,
    routeName: route.routeName,
    plannedDate: route.plannedDate,
    locationEntities: route.locationEntities.map(dealer),
  }));
}

// Route management: the routes with their customers, a new route, a customer added or removed.
const routes: RouteModule = (app, ctx) => {
  const findRoute = (id: string | undefined) => routeState(ctx).routes.find((r) => r.id === id);

  app.get('/api/RouteManagement/GetAllExistingEntityRoutes', async () => {
    return routesAsRead(ctx);
  });

  app.post('/api/RouteManagement/CreateEntityRoute', async (req, reply) => {
    // All checks come before the state is touched, so a refused request uses up no id.
    const body = jsonBody(req);
    if (!isMap(body) || typeof body.name !== 'string' || body.name === '')
      return reply.code(400).send('A route needs its "name"');
    if (!Array.isArray(body.locationEntities)) return reply.code(400).send('"locationEntities" must be a list');
    const refs = body.locationEntities.map(customerRef);
    // One bad customer refuses the whole route; this check is what makes the cast to CustomerRef[]
    // below true.
    if (refs.some((r) => r === null)) return reply.code(400).send('Each customer needs its "id"');
    const state = routeState(ctx);
    const route: StoredRoute = {
      id: `RT-${state.next++}`,
      routeName: body.name,
      plannedDate: null,
      locationEntities: refs as CustomerRef[],
    };
    state.routes.push(route);
    return { status: true, id: route.id };
  });

  app.post('/api/RouteManagement/AddEntityToRoute', async (req, reply) => {
    const route = findRoute((req.query as Query).routeId);
    if (!route) return reply.code(404).send('No such route');
    const ref = customerRef(jsonBody(req));
    if (!ref) return reply.code(400).send('The customer needs its "id"');
    // A customer may stand on a route once, compared by id alone, so the same id with another type
    // is also a 409.
    if (route.locationEntities.some((c) => c.id === ref.id)) return reply.code(409).send('Already on this route');
    route.locationEntities.push(ref);
    return { status: true };
  });

  app.get('/api/RouteManagement/RemoveEntityFromRoute', async (req, reply) => {
    const { routeId, entityId } = req.query as Query;
    const route = findRoute(routeId);
    if (!route) return reply.code(404).send('No such route');
    // findIndex gives -1 for an absent customer, and splice(-1, 1) would remove the last one, so
    // the 404 must come first.
    const at = route.locationEntities.findIndex((c) => c.id === entityId);
    if (at < 0) return reply.code(404).send('Not on this route');
    route.locationEntities.splice(at, 1);
    return { status: true };
  });
};
export default routes;

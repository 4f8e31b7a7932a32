import type { RouteModule } from '../server';
import { recordsOf } from './entities';

const SAFE_TYPE = /^[A-Za-z0-9_-]{1,64}$/;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The server-side entity search: records of a type whose title (or id) holds the query, in any case. */
const routes: RouteModule = (app, ctx) => {
  app.get('/api/Entity/GetAllDataWithIdTitleSearch', async (req, reply) => {
    const { entityType, query } = req.query as { entityType?: string; query?: string };
    if (!SAFE_TYPE.test(entityType ?? '')) return reply.code(400).send({ message: 'Unknown entity type' });
    const needle = (query ?? '').trim().toLowerCase();
    const records = recordsOf(ctx, 'entities-', entityType!);
    const found =
      needle === ''
        ? records
        : records.filter((r) => [r.title, r.id].some((v) => textOf(v).toLowerCase().includes(needle)));
    return found.slice(0, 100);
  });
};
export default routes;

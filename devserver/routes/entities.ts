/*
 * Serves entity records by type, from a JSON fixture or, for load tests, from a generator. A
 * request's type is checked first, then its records are looked up under a prefix that separates
 * plain from lead entities, and finally the client's token narrows them to later changes.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DevContext, RouteModule } from '../server';

import { generatedOutlets } from './generated-outlets';

export { generatedOutlets };

type EntityRecord = Record<string, unknown>;

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** Only plain type names reach the file system. */
const SAFE_TYPE = /^[A-Za-z0-9_-]{1,64}$/;

/** The generated outlet type for load tests: "outlet_50k" and the like. */
const GENERATED = /^outlet_(\d{1,3})k$/;

/**
 * The prefix and type together name both the state entry and the fixture file. A type without a
 * file gives an empty list.
 */
export function recordsOf(ctx: DevContext, prefix: string, type: string): EntityRecord[] {
  return ctx.stateOf(`${prefix}${type}`, () => {
    const generated = GENERATED.exec(type);
    // "outlet_50k" asks for 50 * 1000 = 50000 outlets; lead types always skip the generator.
    if (prefix === 'entities-' && generated) return generatedOutlets(Number(generated[1]) * 1000);
    const name = `${prefix}${type}`;
    if (!existsSync(join(fixturesDir, `${name}.json`))) return [];
    return ctx.fixture<EntityRecord[]>(name);
  });
}

/** Records changed after the client's token ("_ts" above it); token 0 gives every record. */
function changedSince(records: EntityRecord[], token: unknown): EntityRecord[] {
  const since = Number(token ?? 0);
  // A missing, non-numeric or negative token also gives the full list.
  if (!Number.isFinite(since) || since <= 0) return records;
  // With token 120, a record at 120 is left out and one at 121 is sent; records lacking a numeric
  // "_ts" appear only in full lists.
  return records.filter((r) => typeof r._ts === 'number' && r._ts > since);
}

const routes: RouteModule = (app, ctx) => {
  const answer = (prefix: string) => async (req: { params: unknown; query: unknown }) => {
    const { type } = req.params as { type: string };
    const { token } = req.query as { token?: string };
    if (!SAFE_TYPE.test(type)) return [];
    return changedSince(recordsOf(ctx, prefix, type), token);
  };
  app.get('/api/Entity/GetAll/:type', answer('entities-'));
  app.get('/api/LeadAsEntity/GetAll/:type', answer('entities-lead-'));
};
export default routes;

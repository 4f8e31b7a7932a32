import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DevContext, RouteModule } from '../server';

type EntityRecord = Record<string, unknown>;

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** Only plain type names reach the file system. */
const SAFE_TYPE = /^[A-Za-z0-9_-]{1,64}$/;

/** The generated outlet type for load tests: "outlet_50k" and the like. */
const GENERATED = /^outlet_(\d{1,3})k$/;

const BEATS = ['Kothrud', 'Baner', 'Hadapsar', 'Aundh', 'Wakad', 'Viman Nagar', 'Kharadi', 'Warje'];
const CHANNELS = ['GT', 'Pharmacy', 'MT', 'HoReCa'];

/** A large, deterministic outlet list. */
export function generatedOutlets(count: number): EntityRecord[] {
  const rows: EntityRecord[] = [];
  for (let i = 0; i < count; i++) {
    const beat = BEATS[i % BEATS.length]!;
    const id = `OUT-${String(100000 + i)}`;
    const title = `Outlet ${i + 1} ${beat}`;
    rows.push({
      id,
      title,
      tags: [],
      group: beat,
      workflowId: null,
      value: id,
      data: {
        outletName: title,
        beat,
        channel: CHANNELS[i % CHANNELS.length],
        class: 'ABC'[i % 3],
        visits: i % 11,
        status: i % 7 === 0 ? 'inactive' : 'active',
        coordinateslat: 18.4 + (i % 1000) / 5000,
        coordinateslong: 73.7 + Math.floor(i / 1000) / 500,
        lastVisitDate: `2024-0${1 + (i % 3)}-${String(1 + (i % 28)).padStart(2, '0')}`,
      },
      imageUrl: null,
      _ts: 1 + (i % 50),
      label: null,
      subTitle: `${beat}, Pune`,
      type: 'outlet',
      subType: null,
      mobile: `98${String(10000000 + i).padStart(8, '0')}`,
      deleted: false,
      beat,
    });
  }
  return rows;
}

export function recordsOf(ctx: DevContext, prefix: string, type: string): EntityRecord[] {
  return ctx.stateOf(`${prefix}${type}`, () => {
    const generated = GENERATED.exec(type);
    if (prefix === 'entities-' && generated) return generatedOutlets(Number(generated[1]) * 1000);
    const name = `${prefix}${type}`;
    if (!existsSync(join(fixturesDir, `${name}.json`))) return [];
    return ctx.fixture<EntityRecord[]>(name);
  });
}

/** Records changed after the client's token ("_ts" above it); token 0 gives every record. */
function changedSince(records: EntityRecord[], token: unknown): EntityRecord[] {
  const since = Number(token ?? 0);
  if (!Number.isFinite(since) || since <= 0) return records;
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

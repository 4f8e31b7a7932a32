import type { DevContext, RouteModule } from '../server';

/** A definition list of many rows, made on request, for the long-list tests and measurements. */
interface PlantedList {
  listName: string;
  rows: number;
  /** Outlets (title, beat as subtitle and group) or products (title only). */
  kind: 'outlet' | 'product';
}

const BEATS = ['Kothrud', 'Baner', 'Hadapsar', 'Aundh', 'Wakad', 'Viman Nagar', 'Kharadi', 'Warje'];

const planted = (ctx: DevContext) => ctx.stateOf<PlantedList[]>('planted-lists', () => []);

function rowsOf(list: PlantedList): Record<string, unknown>[] {
  return Array.from({ length: list.rows }, (_, i) =>
    list.kind === 'outlet'
      ? {
          id: `LL-${i + 1}`,
          title: `Long Outlet ${i + 1}`,
          subTitle: `${BEATS[i % BEATS.length]} beat`,
          group: BEATS[i % BEATS.length],
          value: `LL-${i + 1}`,
        }
      : { id: `SKU-${i + 1}`, title: `Item ${i + 1}` },
  );
}

/** The planted lists in the definition's form; home adds them to the definition it serves. */
export function plantedLists(ctx: DevContext): { listName: string; id: string; items: Record<string, unknown>[] }[] {
  return planted(ctx).map((list) => ({ listName: list.listName, id: `planted_${list.listName}`, items: rowsOf(list) }));
}

const routes: RouteModule = (app, ctx) => {
  // POST {listName, rows, kind}: a list of that many generated rows joins the definition
  app.post('/__control/planted-lists', async (req, reply) => {
    const body = (req.body ?? {}) as Partial<PlantedList>;
    const { listName, rows, kind } = body;
    if (typeof listName !== 'string' || !/^[a-z0-9_]+$/.test(listName))
      return reply.code(400).send('listName: letters, digits and "_"');
    if (typeof rows !== 'number' || !Number.isInteger(rows) || rows < 1 || rows > 100_000)
      return reply.code(400).send('rows: a whole number from 1 to 100000');
    if (kind !== 'outlet' && kind !== 'product') return reply.code(400).send('kind: outlet or product');
    const lists = planted(ctx).filter((l) => l.listName !== listName);
    lists.push({ listName, rows, kind });
    ctx.state.set('planted-lists', lists);
    return { ok: true };
  });
};
export default routes;

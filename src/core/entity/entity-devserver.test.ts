import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { EntityHelperImpl, type EntityApi, type EntityTokenPrefs } from './entity-helper-impl';

let server: RunningDevServer;
const auth = { authorization: 'Bearer tok' };
const asked: string[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0, testLogins: { tok: { mobileNumber: '9876543210', dialCode: '91' } } });
});
afterAll(() => server.close());

/** The API client's part the cache uses, over fetch. */
const api: EntityApi = {
  async get({ endpoint }) {
    asked.push(endpoint ?? '');
    const res = await fetch(`${server.apiBase}${endpoint ?? ''}`, { headers: auth });
    // fetch resolves on error statuses too; throwing here keeps an error body from being read as
    // entity records.
    if (!res.ok) throw new Error(`Client Error: ${res.status}`);
    return { data: await res.json() };
  },
};

/**
 * The getters read the map at each access, so assertions see the latest write. Storing an empty
 * value deletes the key, which then reads as '{}', the same as before any sync.
 */
function memoryTokens(): EntityTokenPrefs & { store: Map<string, string> } {
  const store = new Map<string, string>();
  return {
    store,
    get entitySyncString() {
      return store.get('e') ?? '{}';
    },
    get leadSyncString() {
      return store.get('l') ?? '{}';
    },
    setEntitySyncString: async (v) => void (v ? store.set('e', v) : store.delete('e')),
    setLeadSyncString: async (v) => void (v ? store.set('l', v) : store.delete('l')),
  };
}

describe('entity cache against the development server', () => {
  it('loads the demo entities and leads, drops deleted outlets and answers a beat filter', async () => {
    const tokens = memoryTokens();
    const h = new EntityHelperImpl(api, { prefs: () => tokens, clientId: () => 'devserver' });
    await h.fetchData({
      entities: { outlet: 42, distributor: 7, beat: 3, town: 1, brand: 2, modern_trade_store: 5, 'no such/type': 1 },
      leads: { retail_lead: 4 },
    });
    // The slash in the type name must arrive as %2F to stay within one path segment; token=0 is
    // what a type without a stored token asks with.
    expect(asked).toContain('Entity/GetAll/no%20such%2Ftype?token=0');
    const outlets = await h.getAllEntities('outlet');
    expect(outlets.length).toBe(20);
    expect(outlets.some((o) => o.id === 'OUT-0999')).toBe(false);
    const kothrud = await h.getData(
      { type: 'outlet', filter: { beat: '$user.beat' }, bindTitle: 'data.outletName' },
      { $user: { beat: 'Kothrud' } },
    );
    expect(kothrud.map((r) => r.data?.beat)).toEqual(['Kothrud', 'Kothrud', 'Kothrud']);
    expect((await h.getAllEntities('retail_lead')).length).toBe(4);
    expect(JSON.parse(tokens.entitySyncString)).toMatchObject({ outlet: 42, modern_trade_store: 5 });
    expect(JSON.parse(tokens.leadSyncString)).toEqual({ retail_lead: 4 });

    // Only what changed since the stored token comes again.
    asked.length = 0;
    // Outlet moves from 42 to 43 and is asked for with the stored 42; distributor is still at 7,
    // so no request is expected for it.
    await h.fetchData({ entities: { outlet: 43, distributor: 7 } });
    expect(asked).toEqual(['Entity/GetAll/outlet?token=42']);
    await h.cleanUp();
  });

  it('serves a generated outlet list on request', async () => {
    const res = await fetch(`${server.apiBase}Entity/GetAll/outlet_1k?token=0`, { headers: auth });
    const rows = (await res.json()) as { id: string; title: string }[];
    expect(rows).toHaveLength(1000);
    // The length alone would not reveal repeated ids.
    expect(new Set(rows.map((r) => r.id)).size).toBe(1000);
  });

  // The first two types decode to ../../package and ../x; the server must answer them like an
  // unknown type, with status 200 and no rows.
  it.each(['..%2F..%2Fpackage', '%2E%2E%2Fx', 'a.b'])('answers an empty list for the type %s', async (type) => {
    const res = await fetch(`${server.apiBase}Entity/GetAll/${type}?token=0`, { headers: auth });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });
});

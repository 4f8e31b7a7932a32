/*
 * Runs a real SessionBloc together with a real EntityHelperImpl to check the link between them.
 * The bloc's start-up fetch passes a definition to the entity cache, which reports progress back
 * through the bloc and reads the bloc's latest definition. A holder object closes the circle,
 * since each of the two needs the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { EntityHelperImpl, type EntityTokenPrefs } from '../../core/entity/entity-helper-impl';
import { WfDefinition } from '../../models/workflow-definition';
import { SessionBloc } from './session-bloc';
import { idleSessionServices } from './session-test-kit';

class MemoryTokens implements EntityTokenPrefs {
  entitySyncString = '{}';
  leadSyncString = '{}';
  async setEntitySyncString(v: string | null): Promise<void> {
    // Null is stored as '{}', so the string can be parsed as JSON at any time.
    this.entitySyncString = v ?? '{}';
  }
  async setLeadSyncString(v: string | null): Promise<void> {
    this.leadSyncString = v ?? '{}';
  }
}

const outlets = [
  { id: '1', title: 'Asha Stores' },
  { id: '2', title: 'Balaji Traders' },
];

let seq = 0;
let cache: EntityHelperImpl | undefined;

afterEach(async () => {
  // Skipped when the cache never got a database name, for example if the test failed early.
  if (cache?.databaseName) await cache.cleanUp();
});

// The entity cache talks to the real session holder through its link, not to a stand-in.
describe('SessionBloc as the entity cache link', () => {
  it('shows the progress, gives the definition the counts read, and publishes it again', async () => {
    const definition = WfDefinition.fromJson({ mainMenu: { items: [] }, workflows: [], entities: { outlet: 1 } });
    // The cache is built before the bloc, so it looks the bloc up through this holder on demand.
    // The bloc's fetch reaches the entities only after an await, by which time the holder is
    // filled.
    const holder: { bloc?: SessionBloc } = {};
    const api = { get: async () => ({ data: outlets }) };
    cache = new EntityHelperImpl(api, {
      prefs: () => new MemoryTokens(),
      clientId: () => `session-link-${++seq}`,
      session: () => holder.bloc ?? null,
    });
    const entityCache = cache;
    const bloc = new SessionBloc(
      { route: undefined, setRoute: async () => {} },
      idleSessionServices({
        getWfFromRemote: async () => definition,
        getWfFromCache: async () => definition,
        fetchEntities: (d) => entityCache.fetchData(d),
      }),
    );
    holder.bloc = bloc;
    const messages: (string | null)[] = [];
    bloc.loadingMessage$.subscribe((m) => messages.push(m));
    const published: unknown[] = [];
    bloc.userConfigStream.subscribe((v) => published.push(v));

    // the holder fetches on creation; its fetch ends by clearing the message
    await firstValueFrom(bloc.loadingMessage$.pipe(filter((m) => m === null)));
    // The definition names one entity type, hence 1/1; the two outlets show up in the count below.
    expect(messages).toContain('Fetching Data:  1/1');
    expect(bloc.latestDefinition()).toBe(definition);
    expect(await cache.getInfo()).toEqual({ outlet: 2 });

    const before = published.length;
    bloc.reloadUserConfig();
    expect(published.length).toBe(before + 1);
    expect(published.at(-1)).toBe(definition);
  });
});

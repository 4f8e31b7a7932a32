/*
 * Exercises the entity cache end to end against a real Dexie database, with only the server, the
 * token preferences and the session replaced by in-memory versions. Each test sets canned answers
 * by path, lets a fetch write records to the file and tokens to the preferences, then checks the
 * requests made, the tokens, the progress messages or the rows read back. The setup builds
 * everything anew under a fresh client id, and the teardown drops the database, so no test sees
 * another's records.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log_utils } from '../../xq-logger/log-utils';
import { MyException } from '../../xq-base/exceptions';
import { EntityStore } from './entity-store';
import {
  EntityHelperImpl,
  entityDatabaseName,
  type EntitySessionLink,
  type EntityTokenPrefs,
} from './entity-helper-impl';

/**
 * An unset value reads as '{}', which parses to an empty token map, and writing null removes the
 * key. The map's size therefore tells cleared tokens apart from a stored '{}'.
 */
class MemoryTokens implements EntityTokenPrefs {
  values = new Map<string, string>();
  get entitySyncString(): string {
    return this.values.get('entitySync') ?? '{}';
  }
  get leadSyncString(): string {
    return this.values.get('leadSync') ?? '{}';
  }
  async setEntitySyncString(v: string | null | undefined): Promise<void> {
    if (v === null || v === undefined) this.values.delete('entitySync');
    else this.values.set('entitySync', v);
  }
  async setLeadSyncString(v: string | null | undefined): Promise<void> {
    if (v === null || v === undefined) this.values.delete('leadSync');
    else this.values.set('leadSync', v);
  }
}

/**
 * `unknown` absorbs the function member of this union, so the compiler sees plain `unknown`. `get`
 * has to tell functions apart at run time and cast them.
 */
type Answer = unknown | ((endpoint: string) => unknown);

/** A server stand-in: the answer for each path (without the query), and every path asked. */
class FakeApi {
  answers = new Map<string, Answer>();
  asked: string[] = [];
  async get({ endpoint }: { endpoint?: string | null }): Promise<{ data: unknown }> {
    const e = endpoint ?? '';
    this.asked.push(e);
    const path = e.split('?')[0]!;
    // A path without an answer gives an empty list, which still counts as a successful sync, so
    // the type's token moves on.
    if (!this.answers.has(path)) return { data: [] };
    const a = this.answers.get(path);
    if (typeof a === 'function') return { data: (a as (e: string) => unknown)(e) };
    // An Error set as the answer makes the request reject, as a failed call would.
    if (a instanceof Error) throw a;
    return { data: a };
  }
}

const rec = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `T-${id}`, ...extra });

/**
 * The helper reads these through closures, so a test can change `debug`, `definition` or
 * `clientId` after the helper is built.
 */
let api: FakeApi;
let tokens: MemoryTokens;
let messages: string[];
let debug: boolean;
let definition: { entities?: Record<string, unknown>; leads?: Record<string, unknown> } | null;
let helper: EntityHelperImpl;
/**
 * Never reset between tests, so the client ids run c1, c2, c3 and each test gets its own default
 * database name.
 */
let clientSeq = 0;
let clientId: string | null;

function session(): EntitySessionLink {
  return {
    loadingMessage: () => messages.at(-1) ?? null,
    setLoadingMessage: (t) => messages.push(t),
    latestDefinition: () => definition,
  };
}

beforeEach(() => {
  api = new FakeApi();
  tokens = new MemoryTokens();
  messages = [];
  debug = false;
  definition = null;
  clientId = `c${++clientSeq}`;
  helper = new EntityHelperImpl(api, {
    prefs: () => tokens,
    clientId: () => clientId,
    session,
    showDebugStuff: () => debug,
  });
});

afterEach(async () => {
  // `cleanUp` opens the company's file first, which would reject in the test that sets the client
  // id to null. Tests that opened nothing are skipped here.
  if (helper.databaseName) await helper.cleanUp();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('names the file after the client id and keeps the first one open', async () => {
    await helper.initialize('acme');
    // The store is already open, so this call returns early and its client id has no effect.
    await helper.initialize('other');
    expect(helper.databaseName).toBe('tandrel_entities_acme.db');
    expect(entityDatabaseName('x')).toBe('tandrel_entities_x.db');
    expect(await Dexie.exists('tandrel_entities_acme.db')).toBe(true);
    clientId = 'acme';
  });

  it('refuses an absent client id', async () => {
    await expect(helper.initialize(null)).rejects.toThrow(new MyException("Entity: companyIdentifier can't be null"));
  });

  it('fails a fetch without a company configuration', async () => {
    clientId = null;
    await expect(helper.fetchData({ entities: { outlet: 1 } })).rejects.toThrow(/^Entity: /);
  });
});

describe('fetchData', () => {
  it('fetches nothing without an entities map, even with leads', async () => {
    // A missing entities map ends the fetch before the leads are looked at; an empty map would let
    // them through.
    await helper.fetchData({ leads: { lead: 3 } });
    expect(api.asked).toEqual([]);
  });

  it('fetches each type whose token moved, from the stored token', async () => {
    // `same` has 5 against 5 and is skipped, `older` has 2 against 4 and asks from 2, and `fresh`
    // has no stored token and asks from 0.
    await tokens.setEntitySyncString(JSON.stringify({ same: 5, older: 2 }));
    await helper.fetchData({ entities: { same: 5, older: 4, fresh: 1 } });
    expect(api.asked).toEqual(['Entity/GetAll/older?token=2', 'Entity/GetAll/fresh?token=0']);
    expect(JSON.parse(tokens.entitySyncString)).toEqual({ same: 5, older: 4, fresh: 1 });
  });

  it('percent-encodes the type in the path', async () => {
    // An encoded slash or question mark stays part of the type name, so it can neither add a path
    // segment nor start the query early.
    await helper.fetchData({ entities: { 'a b/../c?d': 1 }, leads: { 'x#y': 1 } });
    expect(api.asked).toEqual(['Entity/GetAll/a%20b%2F..%2Fc%3Fd?token=0', 'LeadAsEntity/GetAll/x%23y?token=0']);
  });

  it('writes, then removes records that come deleted, and later fetches keep them out', async () => {
    definition = { entities: { outlet: 2 } };
    // All three records are written first and then the key of record 2 is deleted; `deleted:
    // false` counts as a live record.
    api.answers.set('Entity/GetAll/outlet', [rec('1'), rec('2', { deleted: true }), rec('3', { deleted: false })]);
    await helper.fetchData({ entities: { outlet: 1 } });
    expect((await helper.getAllEntities('outlet')).map((r) => r.id)).toEqual(['1', '3']);
    // The answer holds only what changed, so record 3 must survive. The read above has already
    // loaded the in-memory index, so the next read also proves that the index follows the second
    // write.
    api.answers.set('Entity/GetAll/outlet', [rec('1', { title: 'renamed' })]);
    await helper.fetchData({ entities: { outlet: 2 } });
    expect((await helper.getAllEntities('outlet')).map((r) => [r.id, r.title])).toEqual([
      ['1', 'renamed'],
      ['3', 'T-3'],
    ]);
    expect(api.asked.at(-1)).toBe('Entity/GetAll/outlet?token=1');
  });

  it('syncs lead types into their own tokens after the entities', async () => {
    api.answers.set('LeadAsEntity/GetAll/retail_lead', [rec('L1')]);
    await helper.fetchData({ entities: {}, leads: { retail_lead: 4 } });
    expect(JSON.parse(tokens.leadSyncString)).toEqual({ retail_lead: 4 });
    // With no entity types the loop never writes a token, so the getter falls back to '{}'.
    expect(tokens.entitySyncString).toBe('{}');
    expect((await helper.getEntity('retail_lead', 'L1'))?.title).toBe('T-L1');
  });

  it.each([
    [false, 'Fetching Data:  3/10', 'Fetching Data 3/10'],
    [true, "Fetching Entity: 't3' 3/10", "Fetching Lead: 'l3' 3/10"],
  ])('reports progress (debug %s)', async (on, entityText, leadText) => {
    debug = on;
    const ten = (p: string) => Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`${p}${i + 1}`, 1]));
    await helper.fetchData({ entities: ten('t'), leads: ten('l') });
    // The ten entity messages take indexes 0 to 9, so index 2 is the third entity and index 12 the
    // third lead.
    expect(messages[2]).toBe(entityText);
    expect(messages[12]).toBe(leadText);
  });

  it('announces a message only when it changes', async () => {
    await helper.fetchData({ entities: { a: 1 } });
    // The moved token does cause a second request, but its text equals the last message and is not
    // set again.
    await helper.fetchData({ entities: { a: 2 } });
    expect(messages).toEqual(['Fetching Data:  1/1']);
  });

  it('keeps the types before a failure and leaves the leads alone', async () => {
    const types = { t1: 1, t2: 1, t3: 1, t4: 1, t5: 1 };
    for (const t of Object.keys(types)) api.answers.set(`Entity/GetAll/${t}`, [rec(`${t}-a`)]);
    api.answers.set('Entity/GetAll/t4', new MyException('Server Error: 500 Something Went Wrong!'));
    const error = await helper.fetchData({ entities: types, leads: { lead: 1 } }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MyException);
    expect(String(error)).toBe('Entity: Server Error: 500 Something Went Wrong!');
    // Tokens are saved after each type rather than at the end, so the failure of t4 costs nothing
    // already synced, and t5 is never asked for.
    expect(JSON.parse(tokens.entitySyncString)).toEqual({ t1: 1, t2: 1, t3: 1 });
    expect(await helper.getAllEntities('t3')).toHaveLength(1);
    expect(api.asked.some((a) => a.startsWith('LeadAsEntity'))).toBe(false);
  });

  it.each([
    ['an answer that is not a list', { x: 1 }],
    ['a record that is not a map', [1]],
    ['a deleted flag that is not a boolean', [rec('1', { deleted: 'yes' })]],
  ])('fails on %s', async (_what, answer) => {
    api.answers.set('Entity/GetAll/t', answer);
    await expect(helper.fetchData({ entities: { t: 1 } })).rejects.toThrow(/^Entity: /);
    // The bad `deleted` flag is noticed after the records are written but before the token is, so
    // the next fetch asks for the type from 0 again.
    expect(tokens.entitySyncString).toBe('{}');
  });

  it('fails on a token that is not a number', async () => {
    await tokens.setEntitySyncString(JSON.stringify({ t: 'seven' }));
    await expect(helper.fetchData({ entities: { t: 1 } })).rejects.toThrow(/^Entity: .*not a number/);
    // Here the definition's own token is the bad one. The empty entities map passes, so the error
    // carries the lead label.
    await expect(helper.fetchData({ entities: {}, leads: { l: 'x' } })).rejects.toThrow(/^Lead: /);
  });

  it('stores a record without an id under a key of its own', async () => {
    api.answers.set('Entity/GetAll/t', [{ title: 'no id' }, { title: 'no id either' }]);
    await helper.fetchData({ entities: { t: 1 } });
    // Finding both rows shows that neither record overwrote the other; their order is left open.
    expect((await helper.getAllEntities('t')).map((r) => r.id)).toEqual(
      expect.arrayContaining(['no id', 'no id either']),
    );
  });
});

describe('cleanUp and forceFetchData', () => {
  it('forgets the tokens and downloads everything again into a new file', async () => {
    const info = vi.spyOn(log_utils.logger, 'i');
    // The answer depends on the token: a fetch that still remembered token 1 would get only record
    // 3, while one starting from 0 gets records 1 and 2.
    api.answers.set('Entity/GetAll/outlet', (e: string) => (e.endsWith('token=0') ? [rec('1'), rec('2')] : [rec('3')]));
    await helper.fetchData({ entities: { outlet: 1 }, leads: { lead: 1 } });
    await helper.cleanUp();
    expect(helper.databaseName).toBeNull();
    expect(tokens.values.size).toBe(0);
    expect(info).toHaveBeenCalledWith(`Entity: Cleared database/entity/tandrel_entities_${clientId}.db db!`);
    expect(await Dexie.exists(`tandrel_entities_${clientId}.db`)).toBe(false);
    // The store is closed by now, so the forced fetch opens a file, drops it and opens another
    // before asking.
    await helper.forceFetchData({ entities: { outlet: 2 } });
    expect(api.asked.at(-1)).toBe('Entity/GetAll/outlet?token=0');
    expect((await helper.getAllEntities('outlet')).map((r) => r.id)).toEqual(['1', '2']);
  });
  it('a fetch asked for while the file is dropped waits for the delete, then fills a new file', async () => {
    const warned = vi.spyOn(console, 'warn');
    api.answers.set('Entity/GetAll/outlet', [rec('1')]);
    await helper.fetchData({ entities: { outlet: 1 } });
    // Bound before the spy replaces the method, so the mock can call the real check without
    // calling itself.
    const exists = EntityStore.exists.bind(EntityStore);
    let fetching: Promise<void> | undefined;
    // The drop reaches this check after clearing the tokens and forgetting the store but before
    // the delete, which is the window where a new fetch must wait.
    vi.spyOn(EntityStore, 'exists').mockImplementationOnce(async (name) => {
      // a screen asks for the cache again just as it goes (another user logs in, say)
      fetching = helper.fetchData({ entities: { outlet: 1 } });
      // Several timer turns give the fetch time to open the file too early if it did not wait for
      // the drop.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      return exists(name);
    });
    await helper.cleanUp();
    await fetching;
    // Dexie warns on the console when a delete has to close another open connection, so silence
    // means the fetch opened nothing during the delete.
    expect(warned).not.toHaveBeenCalled();
    expect(helper.databaseName).toBe(`tandrel_entities_${clientId}.db`);
    expect((await helper.getAllEntities('outlet')).map((r) => r.id)).toEqual(['1']);
    expect(tokens.values.get('entitySync')).toBe('{"outlet":1}');
  });

  it('forgets the closed file when it cannot be deleted, so the next fetch opens it again', async () => {
    api.answers.set('Entity/GetAll/outlet', [rec('1')]);
    await helper.fetchData({ entities: { outlet: 1 } });
    const remove = vi.spyOn(EntityStore, 'delete').mockRejectedValueOnce(new Error('blocked'));
    await expect(helper.cleanUp()).rejects.toThrow('blocked');
    // The handle is closed and forgotten before the delete is tried, so a failed delete does not
    // leave a dead store behind.
    expect(helper.databaseName).toBeNull();
    remove.mockRestore();
    // The tokens went before the failed delete, so this fetch asks from 0 and writes record 1 over
    // the copy still in the file.
    await helper.fetchData({ entities: { outlet: 1 } });
    expect((await helper.getAllEntities('outlet')).map((r) => r.id)).toEqual(['1']);
  });
});

describe('getInfo', () => {
  it('counts each type of the latest definition, a lead type replacing an entity of the same name', async () => {
    api.answers.set('Entity/GetAll/outlet', [rec('1'), rec('2')]);
    api.answers.set('LeadAsEntity/GetAll/lead', [rec('L')]);
    // `lead` is in both maps and is counted twice under one key, so the result has a single entry;
    // `empty` still appears, with 0.
    definition = { entities: { outlet: 1, empty: 1, lead: 1 }, leads: { lead: 1 } };
    await helper.fetchData(definition);
    expect(await helper.getInfo()).toEqual({ outlet: 2, empty: 0, lead: 1 });
  });

  it('fails without a definition or an open file', async () => {
    // The definition is checked before the store, so this error comes first although no file is
    // open either.
    await expect(helper.getInfo()).rejects.toThrow(/definition/);
    definition = { entities: {} };
    await expect(helper.getInfo()).rejects.toThrow(/not open/);
  });
});

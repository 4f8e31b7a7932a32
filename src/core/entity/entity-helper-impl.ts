import { Mutex } from 'async-mutex';
import { Expression, SimpleExpression, expressionText, type ExpressionVariables } from '../../expression-language';
import type { WfListItem } from '../../models/wf-list-item';
import { ToastUtils } from '../notifiers/toast-utils';
import { MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { compiledSyncExpression, evaluateSyncExpression } from '../expression/expression-utils';
import { registeredExpressionHost } from '../expression/expression-host';
import { setOwn } from '../expression/list-utility';
import { log_utils } from '../../xq-logger/log-utils';
import { hasBindings, type EntityBinding } from './entities-methods';
import { columnPlan, runColumnPlan, type ColumnPlan } from './entity-columns';
import { EntityHelper, type EntityRecordFilter, type EntityTypeTokens } from './entity-helper';
import { TypeIndex } from './entity-index';
import { EntityStore, recordKey } from './entity-store';
import { ApiEndpoint } from '../api/api-endpoint';

/** The session state that the cache reports its progress to and takes the latest definition from. */
export interface EntitySessionLink {
  loadingMessage(): string | null;
  setLoadingMessage(text: string): void;
  latestDefinition(): EntityTypeTokens | null;
}

/** The preferences that keep the version tokens. */
export interface EntityTokenPrefs {
  readonly entitySyncString: string;
  setEntitySyncString(value: string | null): Promise<void>;
  readonly leadSyncString: string;
  setLeadSyncString(value: string | null): Promise<void>;
}

/** What the cache needs of the API client (`ApiHelper`). */
export interface EntityApi {
  get(args: { endpoint?: string | null }): Promise<{ data: unknown }>;
}

/** The start-up wires the preferences, the session state and the debug switch in. */
export interface EntityHelperOptions {
  prefs: () => EntityTokenPrefs;
  /** The current company's client id, or null without a company configuration. */
  clientId?: () => string | null;
  session?: () => EntitySessionLink | null;
  showDebugStuff?: () => boolean;
}

export const entityDatabaseName = (clientId: string): string => `tandrel_entities_${clientId}.db`;

/** Where the file lies in the documents directory. */
const entityDatabasePath = (name: string): string => `database/entity/${name}`;

/** A failure's text as the user would read it. */
function failureText(e: unknown): string {
  if (e instanceof Error) return e.toString === Error.prototype.toString ? e.message : e.toString();
  return String(e);
}

interface SyncKind {
  label: 'Entity' | 'Lead';
  upToDate: string;
  progressDebug: string;
  progress: string;
  endpoint: string;
  readTokens(prefs: EntityTokenPrefs): string;
  writeTokens(prefs: EntityTokenPrefs, text: string): Promise<void>;
}

const ENTITIES: SyncKind = {
  label: 'Entity',
  upToDate: 'Entity already up-to-date: ',
  progressDebug: 'Entity: ',
  progress: 'Data: ',
  endpoint: ApiEndpoint.entityGetAll,
  readTokens: (p) => p.entitySyncString,
  writeTokens: (p, text) => p.setEntitySyncString(text),
};

const LEADS: SyncKind = {
  label: 'Lead',
  upToDate: 'Lead already up-todate: ',
  progressDebug: 'Lead: ',
  progress: 'Data',
  endpoint: ApiEndpoint.leadAsEntityGetAll,
  readTokens: (p) => p.leadSyncString,
  writeTokens: (p, text) => p.setLeadSyncString(text),
};

// A filter's plan is worked out once per text; the cache is dropped whole when it grows past this.
const PLAN_LIMIT = 500;
const plans = new Map<string, ColumnPlan | null>();

/** The column plan of a custom filter text, or null when its shape goes row by row. */
function columnPlanOf(text: string): ColumnPlan | null {
  let plan = plans.get(text);
  if (plan === undefined) {
    try {
      plan = columnPlan(Expression.parse(text), '$listItem');
    } catch {
      plan = null;
    }
    if (plans.size >= PLAN_LIMIT) plans.clear();
    plans.set(text, plan);
  }
  return plan;
}

function tokenNumber(v: unknown, what: string): number {
  if (typeof v !== 'number' || Number.isNaN(v)) throw new MyException(`${what} is not a number: ${expressionText(v)}`);
  return v;
}

export class EntityHelperImpl extends EntityHelper {
  private store: EntityStore | null = null;
  private opening: Promise<EntityStore> | null = null;
  /** The drop of the file under way: nothing opens it again until the delete has ended. */
  private dropping: Promise<void> | null = null;
  /** Each type's records in memory, read from the file on first use and kept in step with every write. */
  private indexes = new Map<string, Promise<TypeIndex>>();
  /** One `getData` at a time, in the order of the calls. */
  readonly lock = new Mutex();
  private readonly options: Required<EntityHelperOptions>;

  constructor(
    private readonly apiHelper: EntityApi,
    options: EntityHelperOptions,
  ) {
    super();
    this.options = {
      prefs: options.prefs,
      clientId: options.clientId ?? (() => registeredExpressionHost().clientId()),
      session: options.session ?? (() => null),
      showDebugStuff: options.showDebugStuff ?? (() => false),
    };
  }

  /** The open cache file's name, or null. */
  get databaseName(): string | null {
    return this.store?.name ?? null;
  }

  async initialize(clientId: string | null | undefined): Promise<void> {
    try {
      if (clientId === null || clientId === undefined) throw new MyException("Entity: companyIdentifier can't be null");
      // a connection opened during the delete would hold it up, and the delete would then close it under us
      while (this.dropping) await this.dropping.catch(() => {});
      if (this.store) return;
      // Two callers at once share one opening.
      this.opening ??= EntityStore.open(entityDatabaseName(clientId));
      try {
        this.store = await this.opening;
      } finally {
        this.opening = null;
      }
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      throw e;
    }
  }

  private openForCompany(): Promise<void> {
    const clientId = this.options.clientId();
    if (clientId === null) return Promise.reject(new MyException('No company configuration is loaded'));
    return this.initialize(clientId);
  }

  async fetchData(definition: EntityTypeTokens): Promise<void> {
    if (definition.entities === null || definition.entities === undefined) return;
    await this.syncTypes(ENTITIES, definition.entities);
    if (definition.leads === null || definition.leads === undefined) return;
    await this.syncTypes(LEADS, definition.leads);
  }

  private async syncTypes(kind: SyncKind, types: Readonly<Record<string, unknown>>): Promise<void> {
    const logger = log_utils.logger;
    try {
      await this.openForCompany();
      const prefs = this.options.prefs();
      const tokens = JSON.parse(kind.readTokens(prefs)) as Record<string, unknown>;
      const names = Object.keys(types);
      const total = names.length;
      for (let i = 0; i < total; i++) {
        const type = names[i]!;
        const n = i + 1;
        const latest = tokenNumber(types[type], `The token of ${type}`);
        const storedRaw = Object.hasOwn(tokens, type) ? tokens[type] : null;
        if (storedRaw !== null && storedRaw !== undefined) {
          if (tokenNumber(storedRaw, `The stored token of ${type}`) >= latest) {
            logger.d(`${kind.upToDate}${type} : ${latest}`);
            continue;
          }
        }
        this.announce(
          `Fetching ${this.options.showDebugStuff() ? `${kind.progressDebug}'${type}'` : kind.progress} ${n}/${total}`,
        );
        const stored = storedRaw ?? 0;
        const response = await this.apiHelper.get({
          endpoint: `${kind.endpoint}${encodeURIComponent(type)}?token=${encodeURIComponent(expressionText(stored))}`,
        });
        const records = this.recordsOf(response.data, type);
        const keys = records.map(recordKey);
        const store = this.requireStore();
        await store.putAll(type, records, keys);
        const deleted: string[] = [];
        records.forEach((r, j) => {
          const flag = r.deleted;
          if (flag === undefined || flag === null) return;
          if (typeof flag !== 'boolean') throw new MyException(`'deleted' of a ${type} record is not a boolean`);
          if (flag) deleted.push(keys[j]!);
        });
        await store.deleteKeys(type, deleted);
        // a file dropped meanwhile took these records with it: no token may claim them
        if (this.store !== store) throw new MyException('The entity cache was cleared during the fetch');
        await this.indexWritten(type, keys, records, deleted);
        logger.i(`Deleted ${type}: [${deleted.join(', ')}]`);
        tokens[type] = latest;
        await kind.writeTokens(prefs, JSON.stringify(tokens));
        logger.i(`${kind.label} ${n}/${total} synced!`);
      }
    } catch (e) {
      logger.e(e, e instanceof Error ? e.stack : undefined);
      throw new MyException(`${kind.label}: ${failureText(e)}`);
    }
  }

  /** The type's records in memory; the first use reads them from the file. */
  private indexOf(store: EntityStore, type: string): Promise<TypeIndex> {
    let index = this.indexes.get(type);
    if (index === undefined) {
      // built as the batches come, so the rows are in place when the read ends
      const built = new TypeIndex([], []);
      index = store.readEntries(type, (keys, records) => built.appendRead(keys, records)).then(() => built);
      this.indexes.set(type, index);
      // A failed read is tried again on the next use.
      index.catch(() => {
        if (this.indexes.get(type) === index) this.indexes.delete(type);
      });
    }
    return index;
  }

  /** Brings a loaded index in step with a batch the file has taken; replaying it is harmless. */
  private async indexWritten(
    type: string,
    keys: readonly string[],
    records: readonly Record<string, unknown>[],
    deleted: readonly string[],
  ): Promise<void> {
    const pending = this.indexes.get(type);
    if (pending === undefined) return;
    try {
      // The file holds copies; so does the index, not the answer's own maps.
      (await pending).apply(keys, structuredClone(records), deleted);
    } catch {
      this.indexes.delete(type);
    }
  }

  private recordsOf(data: unknown, type: string): Record<string, unknown>[] {
    if (!Array.isArray(data)) throw new MyException(`The answer for ${type} is not a list`);
    for (const r of data) {
      if (r === null || typeof r !== 'object' || Array.isArray(r))
        throw new MyException(`The answer for ${type} holds a value that is not a map`);
    }
    return data as Record<string, unknown>[];
  }

  private announce(text: string): void {
    const session = this.options.session();
    if (session && session.loadingMessage() !== text) session.setLoadingMessage(text);
  }

  private requireStore(): EntityStore {
    if (!this.store) throw new MyException('The entity cache is not open');
    return this.store;
  }

  async forceFetchData(definition: EntityTypeTokens): Promise<void> {
    await this.cleanUp();
    await this.fetchData(definition);
  }

  async cleanUp(): Promise<void> {
    await this.openForCompany();
    // a second clean-up waits for the first and finds nothing left to drop
    while (this.dropping) await this.dropping.catch(() => {});
    const store = this.store;
    if (!store) return;
    const drop = this.drop(store);
    this.dropping = drop;
    try {
      await drop;
    } finally {
      if (this.dropping === drop) this.dropping = null;
    }
  }

  private async drop(store: EntityStore): Promise<void> {
    const prefs = this.options.prefs();
    await prefs.setEntitySyncString(null);
    await prefs.setLeadSyncString(null);
    store.close();
    this.indexes.clear();
    // A closed handle serves no query, so it is forgotten even when the file cannot be deleted.
    this.store = null;
    if (await EntityStore.exists(store.name)) {
      await EntityStore.delete(store.name);
      log_utils.logger.i(`Entity: Cleared ${entityDatabasePath(store.name)} db!`);
    }
  }

  async getInfo(): Promise<Record<string, number>> {
    try {
      const definition = this.options.session()?.latestDefinition();
      if (!definition) throw new MyException('No workflow definition yet');
      const store = this.requireStore();
      const types = [...Object.keys(definition.entities ?? {}), ...Object.keys(definition.leads ?? {})];
      const counts = await Promise.all(types.map((t) => store.count(t)));
      const info: Record<string, number> = {};
      types.forEach((t, i) => {
        info[t] = counts[i]!;
      });
      return info;
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      throw e;
    }
  }

  getData(
    entityData: EntityBinding,
    variables: ExpressionVariables,
    entityDataList?: readonly EntityBinding[] | null,
  ): Promise<WfListItem[]> {
    return this.lock.runExclusive(async () => {
      try {
        const bindings = entityDataList && entityDataList.length > 0 ? entityDataList : [entityData];
        const rows: WfListItem[] = [];
        for (const binding of bindings) rows.push(...(await this.query(binding, variables)));
        return rows;
      } catch (e) {
        log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
        return [];
      }
    });
  }

  private async query(binding: EntityBinding, variables: ExpressionVariables): Promise<WfListItem[]> {
    const type = binding.type;
    if (typeof type !== 'string') throw new MyException('An entity binding needs a type');
    const index = await this.indexOf(this.requireStore(), type);
    let positions: ArrayLike<number>;
    if (checkIfNotEmpty(binding.customFilter)) {
      positions = this.customFiltered(index, binding.customFilter, variables);
    } else if (binding.filter && Object.keys(binding.filter).length > 0) {
      const conditions = Object.entries(binding.filter).map(([key, text]): [string, unknown] => {
        if (typeof text !== 'string' || !(Expression.parse(text) instanceof SimpleExpression)) {
          throw new MyException(`'filterKey: ${expressionText(text)}' must evaluate to value`);
        }
        return [key, evaluateSyncExpression(text, variables)];
      });
      positions = index.positionsWhereEqual(conditions);
    } else {
      positions = index.everyPosition();
    }
    if (hasBindings(binding)) {
      const all = index.all();
      return this.getMappedList(
        Array.from(positions, (i) => all[i]!),
        binding,
      );
    }
    // Unbound rows are read once by the index, which also keeps them in the default (title) order.
    const rows = index.distinctRowsAt(positions, !binding.sort);
    return binding.sort ? this.sortRows(rows, binding) : rows;
  }

  /** The positions of the records the filter keeps, in key order. */
  private customFiltered(index: TypeIndex, customFilter: string, variables: ExpressionVariables): ArrayLike<number> {
    const records = index.all();
    const base: Record<string, unknown> = {};
    if (variables instanceof Map) for (const [k, v] of variables) setOwn(base, k, v);
    else if (variables)
      for (const k of Object.keys(variables)) setOwn(base, k, (variables as Record<string, unknown>)[k]);
    const keepOwnItem = Object.hasOwn(base, '$listItem');
    // One copy serves every record: the evaluation is synchronous and keeps nothing.
    const vars = base;
    // Compiled once for every record; a text that does not parse keeps failing per record as before.
    const run = compiledSyncExpression(customFilter);
    const keeps = (record: Record<string, unknown>): boolean => {
      if (!keepOwnItem) vars.$listItem = record;
      let result: unknown;
      try {
        result = run !== null ? run(vars) : evaluateSyncExpression(customFilter, vars);
      } catch {
        return false;
      }
      if (result === null || result === undefined) throw new MyException(`Custom filter ${customFilter} gave null`);
      return result === true;
    };
    const plan = run !== null && !keepOwnItem ? columnPlanOf(customFilter) : null;
    const columns = plan && runColumnPlan(plan, (path) => index.valueColumn(path), vars, records.length);
    const chosen: number[] = [];
    if (columns === null) {
      for (let i = 0; i < records.length; i++) if (keeps(records[i]!)) chosen.push(i);
      return chosen;
    }
    // Rows holding only numbers, texts and nulls where the filter looks are answered by the columns.
    const { holds, other } = columns;
    for (let i = 0; i < records.length; i++) {
      if (other[i] === 1 ? keeps(records[i]!) : holds[i] === 1) chosen.push(i);
    }
    return chosen;
  }

  async getAllEntities(type: string): Promise<WfListItem[]> {
    try {
      if (!this.store) return [];
      const index = await this.indexOf(this.store, type);
      return index.distinctRowsAt(index.everyPosition(), false);
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      if (this.options.showDebugStuff()) ToastUtils.showException(e);
      return [];
    }
  }

  async getAllEntitiesFromFilter(type: string, filter: EntityRecordFilter): Promise<WfListItem[]> {
    const index = await this.indexOf(this.requireStore(), type);
    const all = index.all();
    const kept: WfListItem[] = [];
    // Rows share nothing with the index.
    for (let i = 0; i < all.length; i++) if (filter(all[i]!)) kept.push(index.rowAt(i));
    return kept;
  }

  async getEntity(type: string, id: string): Promise<WfListItem | null> {
    try {
      if (!this.store) return null;
      // A record with this text id is stored under it as its key.
      const index = await this.indexOf(this.store, type);
      const at = index.positionOf(id);
      return at !== null && index.all()[at]!.id === id ? index.rowAt(at) : null;
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  }
}

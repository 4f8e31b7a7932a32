import {
  decodePreferenceValue,
  encodePreferenceValue,
  platformPreferences,
  type PlatformPreferences,
  type PreferenceValue,
} from '../../../platform/preferences';
import { isSealed, WebCryptoSecretBox, type SecretBox } from '../../../platform/preferences-crypto';
import { log_utils } from '../../../xq-logger/log-utils';
import { misfit, PREFS_VERSION, PREFS_VERSION_KEY, prefUpgrades, specOf } from './pref-schema';

/** A key-value store of texts, flags, integers and lists of texts, read from memory. */
export abstract class AppPrefs {
  abstract initialise(): Promise<void>;
  abstract getString(key: string): string | undefined;
  abstract getBool(key: string): boolean | undefined;
  abstract getInt(key: string): number | undefined;
  abstract getStringList(key: string): string[] | undefined;
  /** With no value the key is removed, without waiting for the removal to be persisted. */
  abstract setString(key: string, value?: string | null): Promise<void>;
  abstract setBool(key: string, value?: boolean | null): Promise<void>;
  abstract setInt(key: string, value?: number | null): Promise<void>;
  abstract setStringList(key: string, value?: readonly string[] | null): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  /** Takes in values written behind our back (the native side's tracked positions). */
  abstract reload(): Promise<void>;
}

/** Credentials: kept sealed at rest, plain in memory. */
export const credentialPreferenceKeys: ReadonlySet<string> = new Set(['TOKEN', 'globaladminusercompanyselectionlist']);

type Kind = 'text' | 'boolean' | 'integer' | 'list of texts';

function kindOf(value: PreferenceValue): Kind {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'integer';
  return 'list of texts';
}

function checkKind(key: string, value: unknown, kind: Kind): void {
  const ok =
    kind === 'text'
      ? typeof value === 'string'
      : kind === 'boolean'
        ? typeof value === 'boolean'
        : kind === 'integer'
          ? typeof value === 'number' && Number.isInteger(value)
          : Array.isArray(value) && value.every((v) => typeof v === 'string');
  if (!ok) throw new TypeError(`Preference "${key}" takes a ${kind}, not ${describe(value)}`);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  return `a ${typeof value}`;
}

/** The application's preferences over the platform store. */
export class SharedAppPrefs extends AppPrefs {
  private readonly values = new Map<string, PreferenceValue>();
  private opened = false;
  // Every persistence step runs in order, so a later write never lands before an earlier one.
  private queue: Promise<unknown> = Promise.resolve();
  private touchedDuringReload: Set<string> | undefined;
  private clearedDuringReload = false;

  constructor(
    private readonly store: PlatformPreferences = platformPreferences(),
    private readonly box: SecretBox = new WebCryptoSecretBox(),
  ) {
    super();
  }

  async initialise(): Promise<void> {
    const loaded = await this.enqueue(() => this.readAll());
    this.values.clear();
    for (const [key, value] of loaded) this.values.set(key, value);
    this.opened = true;
    await this.upgrade();
  }

  /** Brings values stored by an earlier version to this one, a step per version; an empty store is new. */
  private async upgrade(): Promise<void> {
    if (this.values.size === 0) return;
    const stored = this.values.get(PREFS_VERSION_KEY);
    let version = typeof stored === 'number' ? stored : 0;
    if (version === PREFS_VERSION) return;
    if (version > PREFS_VERSION) {
      log_utils.logger.w(`Preferences of version ${version} are newer than this build's ${PREFS_VERSION}`);
      return;
    }
    const before = new Map(this.values);
    const values = new Map(this.values);
    for (; version < PREFS_VERSION; version++) prefUpgrades[version]?.(values);
    values.set(PREFS_VERSION_KEY, PREFS_VERSION);
    for (const key of before.keys()) if (!values.has(key)) await this.remove(key);
    for (const [key, value] of values) {
      if (JSON.stringify(before.get(key)) === JSON.stringify(value)) continue;
      this.values.set(key, value);
      await this.enqueue(() => this.persist(key, value));
    }
    log_utils.logger.i(`Preferences upgraded to version ${PREFS_VERSION}`);
  }

  private async readAll(): Promise<Map<string, PreferenceValue>> {
    const result = new Map<string, PreferenceValue>();
    for (const key of await this.store.keys()) {
      const raw = await this.store.get(key);
      if (raw === null) continue;
      const value = await this.decode(key, raw);
      if (value !== undefined) result.set(key, value);
    }
    return result;
  }

  private async decode(key: string, raw: string): Promise<PreferenceValue | undefined> {
    if (isSealed(raw)) {
      try {
        return decodePreferenceValue(await this.box.open(raw));
      } catch (error) {
        // The key is gone (site data partly cleared): the credential cannot be used any more.
        log_utils.logger.w(`Dropping preference "${key}": it cannot be unsealed`);
        log_utils.logger.e(error);
        await this.store.remove(key).catch(() => undefined);
        return undefined;
      }
    }
    const value = decodePreferenceValue(raw);
    if (credentialPreferenceKeys.has(key)) {
      // Stored in the clear by an older build: seal it now.
      void this.enqueue(() => this.persist(key, value)).catch((e: unknown) => log_utils.logger.e(e));
    }
    return value;
  }

  private async persist(key: string, value: PreferenceValue): Promise<void> {
    const encoded = encodePreferenceValue(value);
    await this.store.set(key, credentialPreferenceKeys.has(key) ? await this.box.seal(encoded) : encoded);
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private assertOpen(): void {
    if (!this.opened) throw new Error('AppPrefs used before initialise completed');
  }

  /** Keys whose stored value was reported as unreadable; each is reported once until it is written. */
  private readonly reported = new Set<string>();

  // A declared key is read only as its declared kind (another is a fault of the caller); a stored value
  // that does not fit the declaration is logged and reads as absent, so the accessor gives its default.
  private read(key: string, kind: Kind): PreferenceValue | undefined {
    this.assertOpen();
    const spec = specOf(key);
    if (spec && spec.kind !== kind) throw new TypeError(`Preference "${key}" is a ${spec.kind}, not a ${kind}`);
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (spec) {
      const wrong = misfit(key, value);
      if (wrong === undefined) return value;
      if (!this.reported.has(key)) {
        this.reported.add(key);
        log_utils.logger.e(`Preference "${key}" ${wrong}: read as its default`);
      }
      return undefined;
    }
    const stored = kindOf(value);
    if (stored !== kind) throw new TypeError(`Preference "${key}" holds a ${stored}, not a ${kind}`);
    return value;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }
  getBool(key: string): boolean | undefined {
    return this.read(key, 'boolean') as boolean | undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, 'integer') as number | undefined;
  }
  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'list of texts') as string[] | undefined;
    return list ? [...list] : undefined;
  }

  private write(key: string, value: unknown, kind: Kind): Promise<void> {
    this.assertOpen();
    if (value === undefined || value === null) {
      void this.remove(key).catch((e: unknown) => log_utils.logger.e(e));
      return Promise.resolve();
    }
    checkKind(key, value, kind);
    const spec = specOf(key);
    if (spec && spec.kind !== kind) throw new TypeError(`Preference "${key}" takes a ${spec.kind}, not a ${kind}`);
    const stored: PreferenceValue = Array.isArray(value) ? [...(value as string[])] : (value as PreferenceValue);
    if (!spec) {
      if (!this.reported.has(key)) log_utils.logger.w(`Preference "${key}" is not declared in the preference schema`);
      this.reported.add(key);
    } else {
      const wrong = misfit(key, stored);
      // kept as given: a read reports it and gives the default
      if (wrong !== undefined) log_utils.logger.e(`Preference "${key}" written with a value that ${wrong}`);
    }
    if (spec) this.reported.delete(key);
    this.values.set(key, stored);
    this.touchedDuringReload?.add(key);
    const persisted = this.enqueue(() => this.persist(key, stored));
    if (!this.values.has(PREFS_VERSION_KEY)) void this.stampVersion();
    return persisted;
  }

  /** The first write to an empty store marks it with this build's version. */
  private stampVersion(): Promise<void> {
    this.values.set(PREFS_VERSION_KEY, PREFS_VERSION);
    return this.enqueue(() => this.persist(PREFS_VERSION_KEY, PREFS_VERSION)).catch((e: unknown) =>
      log_utils.logger.e(e),
    );
  }

  setString(key: string, value?: string | null): Promise<void> {
    return this.write(key, value, 'text');
  }
  setBool(key: string, value?: boolean | null): Promise<void> {
    return this.write(key, value, 'boolean');
  }
  setInt(key: string, value?: number | null): Promise<void> {
    return this.write(key, value, 'integer');
  }
  setStringList(key: string, value?: readonly string[] | null): Promise<void> {
    return this.write(key, value, 'list of texts');
  }

  remove(key: string): Promise<void> {
    this.assertOpen();
    this.values.delete(key);
    this.touchedDuringReload?.add(key);
    return this.enqueue(() => this.store.remove(key));
  }

  clear(): Promise<void> {
    this.assertOpen();
    this.values.clear();
    if (this.touchedDuringReload) this.clearedDuringReload = true;
    return this.enqueue(() => this.store.clear());
  }

  async reload(): Promise<void> {
    this.assertOpen();
    this.touchedDuringReload = new Set();
    this.clearedDuringReload = false;
    try {
      const loaded = await this.enqueue(() => this.readAll());
      // A write made while the store was being read is newer than what was read.
      if (this.clearedDuringReload) return;
      const touched = this.touchedDuringReload;
      for (const key of [...this.values.keys()]) if (!touched.has(key) && !loaded.has(key)) this.values.delete(key);
      for (const [key, value] of loaded) if (!touched.has(key)) this.values.set(key, value);
    } finally {
      this.touchedDuringReload = undefined;
      this.clearedDuringReload = false;
    }
  }
}

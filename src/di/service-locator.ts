/** A named key for a service that has no class of its own to be its key; the name is for messages only. */
export class TypedToken<T> {
  /** @internal type carrier: a token of one type does not stand for another */
  declare readonly type?: T;

  constructor(readonly name: string) {}
}

/** A key for a service of type [T] that has no class of its own: `const geolocation = token<Geo>('geolocation')`. */
export function token<T>(name: string): TypedToken<T> {
  return new TypedToken<T>(name);
}

/** A lookup token: the abstract class that is both the interface and the key, or a typed token. */
export type Token<T> = (abstract new (...args: any[]) => T) | (new (...args: any[]) => T) | TypedToken<T>;

type Disposer<T> = (instance: T) => void | Promise<void>;

interface Entry<T = unknown> {
  instance?: T;
  factory?: () => T;
  dispose?: Disposer<T>;
}

interface Scope {
  name: string;
  entries: Map<Token<unknown>, Entry>;
  onDispose?: () => void | Promise<void>;
}

function tokenName(token: Token<unknown>): string {
  return token.name;
}

/** A fault in how the services are wired (a missing or doubled registration): never a message for the user. */
export class LocatorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocatorError';
  }
}

const notRegistered = (token: Token<unknown>) =>
  new LocatorError(`${tokenName(token)} is not registered in the service locator`);

/** Singletons, lazy singletons and named scopes that are pushed and popped with disposal. */
export class ServiceLocator {
  private scopes: Scope[] = [{ name: 'baseScope', entries: new Map() }];

  private get top(): Scope {
    return this.scopes[this.scopes.length - 1]!;
  }

  registerSingleton<T>(token: Token<T>, instance: T, options: { dispose?: Disposer<T> } = {}): T {
    this.assertFree(token);
    this.top.entries.set(token, { instance, dispose: options.dispose as Disposer<unknown> | undefined });
    return instance;
  }

  /** Created on first use. */
  registerLazySingleton<T>(token: Token<T>, factory: () => T, options: { dispose?: Disposer<T> } = {}): void {
    this.assertFree(token);
    this.top.entries.set(token, { factory, dispose: options.dispose as Disposer<unknown> | undefined });
  }

  private assertFree(token: Token<unknown>): void {
    if (this.top.entries.has(token))
      throw new LocatorError(`${tokenName(token)} is already registered in scope ${this.top.name}`);
  }

  private find<T>(token: Token<T>): Entry<T> | undefined {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const entry = this.scopes[i]!.entries.get(token);
      if (entry) return entry as Entry<T>;
    }
    return undefined;
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.find(token) !== undefined;
  }

  get<T>(token: Token<T>): T {
    const entry = this.find(token);
    if (!entry) throw notRegistered(token);
    if (!('instance' in entry) || entry.instance === undefined) {
      if (!entry.factory) throw new LocatorError(`${tokenName(token)} has no instance`);
      entry.instance = entry.factory();
    }
    return entry.instance;
  }

  /**
   * Process-wide facilities (the device's, and the stores the root view hands in): they live as long as the
   * page, so a reset of the app's services keeps them. They stay apart from the scopes because they work
   * differently, not only for longer: the user of a facility makes it on first use (the scopes hold what the
   * start-up registered), a test's double stands in place of the made one and taking the double out gives
   * a made one back on the next use, and no scope, pop or reset ever disposes of one.
   */
  private readonly facilities = new Map<Token<unknown>, unknown>();

  /** The device facility under [token], made by [make] on first use unless one was put in its place. */
  facility<T>(token: Token<T>, make: () => T): T {
    if (!this.facilities.has(token)) this.facilities.set(token, make());
    return this.facilities.get(token) as T;
  }

  /** Puts [value] in place of the facility under [token] (tests); undefined goes back to the made one. */
  replaceFacility<T>(token: Token<T>, value: T | undefined): void {
    if (value === undefined) this.facilities.delete(token);
    else this.facilities.set(token, value);
  }

  /** Removes a registration from the scope that holds it; its disposer runs when it was created. */
  async unregister<T>(token: Token<T>): Promise<void> {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const scope = this.scopes[i]!;
      const entry = scope.entries.get(token);
      if (!entry) continue;
      scope.entries.delete(token);
      if (entry.instance !== undefined && entry.dispose) await entry.dispose(entry.instance);
      return;
    }
  }

  /**
   * Drops the instance of an entry created on first use, disposing it as registered; the entry stays
   * in the scope that holds it, and the next lookup makes a new instance there with the same factory.
   */
  resetLazySingleton<T>(token: Token<T>): void {
    const entry = this.find(token);
    if (!entry) throw notRegistered(token);
    if (!entry.factory) throw new LocatorError(`${tokenName(token)} is not created on first use`);
    const instance = entry.instance;
    entry.instance = undefined;
    if (instance !== undefined) void entry.dispose?.(instance);
  }

  pushNewScope(name: string, init?: (locator: ServiceLocator) => void, onDispose?: () => void | Promise<void>): void {
    this.scopes.push({ name, entries: new Map(), onDispose });
    init?.(this);
  }

  get currentScopeName(): string {
    return this.top.name;
  }

  hasScope(name: string): boolean {
    return this.scopes.some((s) => s.name === name);
  }

  /** Pops the top scope, disposing what it created. */
  async popScope(): Promise<void> {
    if (this.scopes.length <= 1) return;
    const scope = this.scopes.pop()!;
    await disposeScope(scope);
  }

  /** Pops scopes down to and including the named one. */
  async popScopesTill(name: string): Promise<void> {
    if (!this.hasScope(name)) return;
    while (this.scopes.length > 1) {
      const scope = this.scopes.pop()!;
      await disposeScope(scope);
      if (scope.name === name) return;
    }
  }

  /**
   * Pops the scope that holds this instance, wherever it sits, disposing what it created; a screen
   * that made a scope can close its own even after a newer one of the same name was pushed.
   */
  async popScopeHolding<T>(token: Token<T>, instance: T): Promise<void> {
    const index = this.scopes.findLastIndex((s, i) => i > 0 && s.entries.get(token)?.instance === instance);
    if (index < 0) return;
    const [scope] = this.scopes.splice(index, 1);
    await disposeScope(scope!);
  }

  /** Drops everything, every scope included (tests, and clearing the app). */
  async reset(): Promise<void> {
    while (this.scopes.length > 1) await this.popScope();
    await disposeScope(this.scopes[0]!);
    this.scopes = [{ name: 'baseScope', entries: new Map() }];
  }
}

async function disposeScope(scope: Scope): Promise<void> {
  for (const entry of [...scope.entries.values()].reverse()) {
    if (entry.instance !== undefined && entry.dispose) await entry.dispose(entry.instance);
  }
  scope.entries.clear();
  await scope.onDispose?.();
}

export const injector = { locator: new ServiceLocator() };

import type { ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { PageRouteInfo } from './page-route-info';
import { noteScreenChange } from './tap-guard';

export type EntryKind = 'page' | 'dialog' | 'progress' | 'drawer';

/** Answers whether the entry may be closed by a back action; false keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

let nextKey = 1;

/** One entry of a navigator's stack: a page, a dialog, the progress overlay or the drawer. */
export class NavEntry {
  readonly key = nextKey++;
  readonly willPopHandlers = new Set<WillPopHandler>();
  /** Nested navigators living inside this entry; back goes to the innermost first. */
  readonly children = new Set<AppNavigator>();
  private settle!: (value: unknown) => void;
  readonly result: Promise<unknown>;
  private done = false;
  /** The navigator that opened this dialog or drawer, when it lives on another one's stack. */
  opener?: AppNavigator;

  constructor(
    readonly kind: EntryKind,
    readonly build: () => ReactNode,
    readonly route?: PageRouteInfo<unknown>,
    readonly options: {
      barrierDismissible?: boolean;
      backDismissible?: boolean;
      message?: string;
      /** Its build gives the same page every time (a route's screen with its record), so it is built once. */
      stable?: boolean;
    } = {},
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get name(): string | undefined {
    return this.route?.name;
  }

  /** Resolves the opener's promise once. */
  complete(value: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}

export type EntryTest = (entry: NavEntry) => boolean;

/** A page built directly under a route name of its own (the step pages of a workflow run). */
export interface NamedPage {
  readonly name: string;
  readonly build: () => ReactNode;
}

/** What a page entry shows: a route descriptor, or a page built directly, with or without a name. */
export type PageTarget = PageRouteInfo<any> | (() => ReactNode) | NamedPage;

/** A test for `popUntil` / `pushAndPopUntil`: the top entry is the route of that name. */
export const withName =
  (name: string): EntryTest =>
  (entry) =>
    entry.name === name;

export interface ProgressHandle {
  /** Removes this overlay, wherever it is in the stack. */
  close(): void;
}

/**
 * An in-memory stack navigator. The root view renders the global one; a workflow run renders a
 * nested one inside its root entry. Pages are built by `pageBuilder` from their descriptor.
 */
export class AppNavigator {
  private readonly stackSubject = new BehaviorSubject<readonly NavEntry[]>([]);
  private readonly preparedSubject = new BehaviorSubject<NavEntry | null>(null);
  /** Overlays a view shows in place, outside the stack (a picker, a menu), with the entry on top when each opened. */
  private readonly inPlace: { close: () => void; over: NavEntry | undefined }[] = [];

  constructor(
    private readonly pageBuilder: (route: PageRouteInfo<unknown>) => () => ReactNode,
    /** Where dialogs and overlays go: the root navigator, or this one when it is the root. */
    private readonly overlayHost?: AppNavigator,
  ) {}

  get stack$(): Observable<readonly NavEntry[]> {
    return this.stackSubject;
  }

  get stack(): readonly NavEntry[] {
    return this.stackSubject.value;
  }

  /** A page built ahead of its opening and kept hidden; the next push of the same route shows it. */
  get prepared$(): Observable<NavEntry | null> {
    return this.preparedSubject;
  }

  get prepared(): NavEntry | null {
    return this.preparedSubject.value;
  }

  /**
   * Builds the page of [route] hidden, while nothing else is going on, so that opening it later only
   * shows it. Only for a route without arguments whose screen's code is loaded; the hidden page runs
   * no effects until it is shown, and the next change of the stack drops it when it does not open it.
   */
  prepare(route: PageRouteInfo<unknown>): void {
    if (route.args !== undefined) return;
    this.preparedSubject.next(new NavEntry('page', this.pageBuilder(route), route, { stable: true }));
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the top page (dialogs and overlays above it do not count). */
  get currentRouteName(): string | undefined {
    return this.currentRoute?.name;
  }

  get currentRoute(): PageRouteInfo<unknown> | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i]!;
      if (entry.kind === 'page') return entry.route;
    }
    return undefined;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  protected pageEntry(target: PageTarget): NavEntry {
    const prepared = this.prepared;
    if (
      prepared &&
      target instanceof PageRouteInfo &&
      target.args === undefined &&
      target.name === prepared.name &&
      target.path === prepared.route?.path
    ) {
      this.preparedSubject.next(null);
      return prepared;
    }
    if (typeof target === 'function') return new NavEntry('page', target);
    if (!(target instanceof PageRouteInfo))
      return new NavEntry('page', target.build, new PageRouteInfo(target.name, ''));
    return new NavEntry('page', this.pageBuilder(target), target, { stable: true });
  }

  /** Every change of the stack: a prepared page that it did not open is dropped. */
  private publish(next: readonly NavEntry[]): void {
    const top = this.top;
    this.stackSubject.next(next);
    if (this.top !== top) noteScreenChange();
    if (this.prepared !== null) this.preparedSubject.next(null);
  }

  private setStack(next: readonly NavEntry[], removed: readonly NavEntry[] = []): void {
    this.publish(next);
    for (const entry of removed) entry.complete(undefined);
  }

  /** Opens a page above the current one; resolves with the value the page is popped with. */
  push<T = unknown>(route: PageTarget): Promise<T | undefined> {
    const entry = this.pageEntry(route);
    this.setStack([...this.stack, entry]);
    return entry.result as Promise<T | undefined>;
  }

  /** Replaces the top entry with a page; the replaced entry's opener gets no value. */
  replace<T = unknown>(route: PageTarget): Promise<T | undefined> {
    const entry = this.pageEntry(route);
    const old = this.top;
    this.setStack([...this.stack.slice(0, -1), entry], old ? [old] : []);
    return entry.result as Promise<T | undefined>;
  }

  /** Pops entries until `test` holds for the top one, then pushes; a test that never holds replaces the whole stack. */
  pushAndPopUntil<T = unknown>(route: PageTarget, test: EntryTest): Promise<T | undefined> {
    const entry = this.pageEntry(route);
    const keep = this.keptBy(test);
    this.setStack([...this.stack.slice(0, keep), entry], this.stack.slice(keep).reverse());
    return entry.result as Promise<T | undefined>;
  }

  /** Replaces the whole stack (logout, end of day, first navigation after start-up). */
  replaceAll<T = unknown>(route: PageTarget): Promise<T | undefined> {
    return this.pushAndPopUntil<T>(route, () => false);
  }

  /** Closes the top entry (page, dialog, overlay or drawer) with `value`; the bottom entry stays. */
  pop(value?: unknown): boolean {
    // a dialog this navigator opened sits on the root's stack, yet it is what the user sees on top
    const hosted = this.overlayHost?.top;
    if (hosted?.opener === this) {
      this.overlayHost!.remove(hosted, value);
      return true;
    }
    if (!this.canPop()) return false;
    const top = this.top!;
    this.publish(this.stack.slice(0, -1));
    top.complete(value);
    return true;
  }

  /** Pops until `test` holds for the top entry (the bottom entry always stays). */
  popUntil(test: EntryTest): void {
    const keep = Math.max(1, this.keptBy(test));
    if (keep >= this.stack.length) return;
    this.setStack(this.stack.slice(0, keep), this.stack.slice(keep).reverse());
  }

  popUntilFirst(): void {
    this.popUntil(() => false);
  }

  private keptBy(test: EntryTest): number {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (test(this.stack[i]!)) return i + 1;
    }
    return 0;
  }

  /** Removes one entry wherever it is (a progress overlay closed by its handle). */
  remove(entry: NavEntry, value?: unknown): void {
    if (!this.stack.includes(entry)) return;
    this.setStack(this.stack.filter((e) => e !== entry));
    entry.complete(value);
  }

  /**
   * A back action (browser back, Escape): asks the innermost nested navigator first, then the
   * top entry's will-pop handlers; pops only when none vetoes. Resolves whether something was popped.
   */
  async maybePop(value?: unknown): Promise<boolean> {
    return (await this.back(value)) === 'popped';
  }

  /**
   * The system's back action: as `maybePop`, but a back that no handler vetoes on the bottom entry
   * of the root navigator answers 'leave' (the app is left, no earlier screen shows).
   */
  async systemBack(): Promise<'popped' | 'kept' | 'leave'> {
    const outcome = await this.back(undefined);
    return outcome === 'bottom' ? (this.overlayHost ? 'kept' : 'leave') : outcome;
  }

  /**
   * Holds an overlay shown in place until the function returned is called. While it is open and nothing
   * was put over it, the back action closes it and does nothing else.
   */
  holdInPlace(close: () => void): () => void {
    const host = this.host;
    const held = { close, over: host.top };
    host.inPlace.push(held);
    return () => {
      const i = host.inPlace.indexOf(held);
      if (i >= 0) host.inPlace.splice(i, 1);
    };
  }

  private async back(value: unknown): Promise<'popped' | 'kept' | 'bottom'> {
    const held = this.host.inPlace.at(-1);
    if (held && held.over === this.host.top) {
      held.close();
      return 'kept';
    }
    const top = this.top;
    if (!top) return 'kept';
    const handlers: WillPopHandler[] = [];
    for (const child of [...top.children].reverse()) {
      if (child.canPop()) return (await child.maybePop(value)) ? 'popped' : 'kept';
      // the first page of a nested run may veto leaving the run
      if (child.top) handlers.push(...child.top.willPopHandlers);
    }
    if (top.options.backDismissible === false) return 'kept';
    handlers.push(...top.willPopHandlers);
    for (const handler of handlers) {
      if (!(await handler())) return 'kept';
    }
    if (this.top !== top) return 'kept';
    if (!this.canPop()) return 'bottom';
    return this.pop(value) ? 'popped' : 'kept';
  }

  private get host(): AppNavigator {
    return this.overlayHost ?? this;
  }

  /** The navigator that holds this one's dialogs and overlays (the root one). */
  get dialogNavigator(): AppNavigator {
    return this.host;
  }

  /**
   * Shows a dialog above everything; resolves with the value it is popped with. The builder gives
   * the dialog's content (title, content, actions); the router frames it.
   */
  showDialog<T = unknown>(
    builder: () => ReactNode,
    options: { barrierDismissible?: boolean; backDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    const host = this.host;
    const entry = new NavEntry('dialog', builder, undefined, {
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible,
    });
    if (host !== this) entry.opener = this;
    host.setStack([...host.stack, entry]);
    return entry.result as Promise<T | undefined>;
  }

  /** The modal progress overlay; back does not close it. Without a message the view shows the "loading" text. */
  showProgress(message?: string): ProgressHandle {
    const host = this.host;
    const entry = new NavEntry('progress', () => null, undefined, {
      barrierDismissible: false,
      backDismissible: false,
      message,
    });
    host.setStack([...host.stack, entry]);
    return { close: () => host.remove(entry) };
  }

  /** The side drawer as a stack entry, so popping the top closes it. */
  showDrawer<T = unknown>(builder: () => ReactNode): Promise<T | undefined> {
    const host = this.host;
    const entry = new NavEntry('drawer', builder, undefined, { barrierDismissible: true });
    if (host !== this) entry.opener = this;
    host.setStack([...host.stack, entry]);
    return entry.result as Promise<T | undefined>;
  }

  /** A navigator for a workflow run; its view attaches it to the entry it lives in. Dialogs still go to the root. */
  createNested(): AppNavigator {
    return new AppNavigator(this.pageBuilder, this.host);
  }
}

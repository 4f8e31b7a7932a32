import { answerChange, answerChangeReaches, answerChangeRest, type AnswerChange } from '../../../workflow/contract';

/** One announced change, or null: nothing announced (the stream's seed), which reaches every expression. */
export type AnswerEvent = AnswerChange | null;

/** Whether an expression of [stepId] re-evaluates on [event] (the answer-change test, `answerChangeReaches`). */
export function containsInExpression(event: AnswerEvent, stepId: string, expression: string): boolean {
  return answerChangeReaches(event, stepId, expression);
}

/**
 * The answer-change test settled once per form: for each element id of the form, which of the form's expressions
 * pass for that element's event. Any other event is tested plainly, so the outcome is always the test's own.
 */
export class AnswerChangeIndex {
  /** Events of this step by element id ('' for none). */
  private readonly byElement = new Map<string, ReadonlySet<string>>();
  private readonly all: ReadonlySet<string>;

  constructor(
    readonly stepId: string,
    elementIds: Iterable<string>,
    expressions: Iterable<string>,
  ) {
    this.all = new Set(expressions);
    const everything = [...this.all];
    // All expressions in one text, so each id costs one native scan instead of one test per expression.
    const starts: number[] = [];
    let joined = '';
    for (const x of everything) {
      starts.push(joined.length);
      joined += x + SEPARATOR;
    }
    for (const id of elementIds) {
      if (this.byElement.has(id)) continue;
      const event = answerChange(stepId, id);
      const { rest } = answerChangeRest(event, stepId);
      if (rest === '' || rest.includes(SEPARATOR)) {
        this.byElement.set(id, new Set(everything.filter((x) => containsInExpression(event, stepId, x))));
        continue;
      }
      const hits = new Set<string>();
      for (let at = joined.indexOf(rest); at !== -1;) {
        const which = lastStartAtOrBefore(starts, at);
        hits.add(everything[which]!);
        // The next expression may hold it too; a match never spans the separator.
        const next = starts[which + 1] ?? joined.length;
        at = joined.indexOf(rest, next);
      }
      this.byElement.set(id, hits);
    }
  }

  /** The passing expressions among those the form was indexed with; null when the event was not indexed. */
  passing(event: AnswerEvent): ReadonlySet<string> | null {
    if (event === null) return this.all;
    if (event.stepId !== this.stepId) return null;
    return this.byElement.get(event.elementId ?? '') ?? null;
  }

  has(expression: string): boolean {
    return this.all.has(expression);
  }

  /** The test for one expression, answered from the index where it can be. */
  test(event: AnswerEvent, expression: string): boolean {
    if (this.all.has(expression)) {
      const hit = this.passing(event);
      if (hit !== null) return hit.has(expression);
    }
    return containsInExpression(event, this.stepId, expression);
  }
}

const SEPARATOR = '\u0000';

function lastStartAtOrBefore(starts: readonly number[], at: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

type Listener = (event: AnswerEvent) => void;

/** Something that publishes answer events and hands the latest one to a new listener (a replaying stream). */
export interface AnswerEvents {
  subscribe(observer: { next: (event: AnswerEvent) => void; error?: (error: unknown) => void }): {
    unsubscribe(): void;
  };
}

/**
 * One subscription to the answer events for a whole form; each event reaches only the listeners whose expression
 * passes the answer-change test.
 */
export class AnswerChangeDispatcher {
  /** Listeners by expression; the index knows these expressions. */
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Listeners whose expression the form was not indexed with: tested plainly. */
  private readonly unindexed = new Map<string, Set<Listener>>();
  /** Undefined until the first event. */
  private latest: AnswerEvent | undefined = undefined;
  private subscription: { unsubscribe(): void } | null = null;

  constructor(
    readonly index: AnswerChangeIndex,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /** Starts following the events; the replayed latest event is dispatched like any other. */
  connect(events: AnswerEvents): void {
    this.subscription?.unsubscribe();
    this.subscription = events.subscribe({ next: (event) => this.dispatch(event), error: this.onError });
  }

  /** Listens for the events that pass the test with [expression]; the latest event, if any, is tested at once. */
  listen(expression: string, listener: Listener): () => void {
    const groups = this.index.has(expression) ? this.listeners : this.unindexed;
    let group = groups.get(expression);
    if (group === undefined) {
      group = new Set();
      groups.set(expression, group);
    }
    group.add(listener);
    const latest = this.latest;
    if (latest !== undefined && this.index.test(latest, expression)) listener(latest);
    return () => {
      group.delete(listener);
      if (group.size === 0 && groups.get(expression) === group) groups.delete(expression);
    };
  }

  /** The listeners' expressions that pass for [event]. */
  chosen(event: AnswerEvent): string[] {
    const passing = this.index.passing(event);
    const out: string[] = [];
    for (const expression of this.listeners.keys()) {
      if (passing !== null ? passing.has(expression) : this.plain(event, expression)) out.push(expression);
    }
    for (const expression of this.unindexed.keys()) if (this.plain(event, expression)) out.push(expression);
    return out;
  }

  dispatch(event: AnswerEvent): void {
    this.latest = event;
    const passing = this.index.passing(event);
    const targets: Listener[] = [];
    if (passing !== null) {
      for (const expression of passing) {
        const group = this.listeners.get(expression);
        if (group !== undefined) targets.push(...group);
      }
      for (const [expression, group] of this.unindexed) {
        if (this.plain(event, expression)) targets.push(...group);
      }
    } else {
      for (const groups of [this.listeners, this.unindexed]) {
        for (const [expression, group] of groups) if (this.plain(event, expression)) targets.push(...group);
      }
    }
    for (const listener of targets) {
      try {
        listener(event);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  close(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.listeners.clear();
    this.unindexed.clear();
  }

  private plain(event: AnswerEvent, expression: string): boolean {
    return containsInExpression(event, this.index.stepId, expression);
  }
}

/** How an element listens for the answer events that concern one expression. */
export interface AnswerListening {
  listen(expression: string, listener: Listener): () => void;
}

/** Without a form-wide dispatcher: one subscription per listener, each running the plain test. */
export function directAnswerListening(
  stepId: string,
  events: AnswerEvents,
  onError: (error: unknown) => void,
): AnswerListening {
  return {
    listen(expression, listener) {
      const subscription = events.subscribe({
        next: (event) => {
          if (containsInExpression(event, stepId, expression)) listener(event);
        },
        error: onError,
      });
      return () => subscription.unsubscribe();
    },
  };
}

import { BehaviorSubject } from 'rxjs';
import { logger } from '../../xq-logger/log-utils';
import { LoadFailure, type LoadState } from '../../core/load-state';

/**
 * A latest-value stream of loads where only the newest load publishes: a result or failure of a
 * load overtaken by a later one (quick date changes) is dropped, and nothing is published once closed.
 */
export class LatestLoadState<T> {
  readonly stream = new BehaviorSubject<LoadState<T>>(null);
  private generation = 0;
  private closed = false;

  /** Starts a load: publishes loading and gives the load's ticket. */
  begin(): number {
    this.generation += 1;
    this.publish(this.generation, null);
    return this.generation;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.generation && !this.closed;
  }

  publish(ticket: number, value: LoadState<T>): void {
    if (this.isCurrent(ticket)) this.stream.next(value);
  }

  /** Logs the failure and publishes it as [shown] (the failure itself when not given). */
  fail(ticket: number, error: unknown, shown: unknown = error): void {
    logger.e(error, error instanceof Error ? error.stack : undefined);
    this.publish(ticket, new LoadFailure(shown));
  }

  /** Runs [load] as the newest load, publishing its result or failure. */
  async run(load: () => Promise<T>, failure?: unknown): Promise<void> {
    const ticket = this.begin();
    try {
      const value = await load();
      this.publish(ticket, value);
    } catch (e) {
      this.fail(ticket, e, failure ?? e);
    }
  }

  close(): void {
    this.closed = true;
    this.stream.complete();
  }
}

export { LoadFailure, type LoadState };

/*
 * Keeps listeners in a set and calls them when a test hides the page; the set's size shows whether
 * subscribers have cleaned up.
 */
import type { PageLifecycle } from './page-lifecycle';

/** A page lifecycle a test hides by hand. */
export class FakePageLifecycle implements PageLifecycle {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  hide(): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }

  onHidden(listener: () => void): () => void {
    // A wrapper per call makes the same function registered twice two entries, each with its own
    // unsubscribe.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}

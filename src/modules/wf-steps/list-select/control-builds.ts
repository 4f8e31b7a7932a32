import { flushSync } from 'react-dom';

/**
 * A fling brings several rows with controls into view in one frame, and building their controls is the dear
 * part of a row. Each frame builds the controls of a few rows at most; a row beyond that shows its fields'
 * headers and empty boxes first and gets its controls in one of the next frames.
 */
export class ControlBuilds {
  private left: number;
  private readonly waiting = new Set<() => void>();
  private frame: number | null = null;

  constructor(private readonly perFrame: number) {
    this.left = perFrame;
  }

  /** Whether a row built now may build its controls at once. */
  take(): boolean {
    this.schedule();
    if (this.left === 0) return false;
    this.left--;
    return true;
  }

  /** [ready] is called in a later frame; the function returned withdraws the row. */
  wait(ready: () => void): () => void {
    this.waiting.add(ready);
    this.schedule();
    return () => this.waiting.delete(ready);
  }

  /** Every waiting row builds its controls now: the form is checked only with every field in view built. */
  flush(): void {
    const all = [...this.waiting];
    this.waiting.clear();
    flushSync(() => {
      for (const ready of all) ready();
    });
  }

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.waiting.clear();
  }

  private schedule(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.left = this.perFrame;
      for (const ready of this.waiting) {
        if (this.left === 0) break;
        this.left--;
        this.waiting.delete(ready);
        ready();
      }
      if (this.waiting.size > 0 || this.left < this.perFrame) this.schedule();
    });
  }
}

/**
 * Rows whose controls one frame builds. A frame that scrolls builds a share as rows come into view and,
 * from its animation callback, another for the rows waiting: one row a share keeps it within a slow phone's
 * frame.
 */
export const CONTROL_ROWS_PER_FRAME = 1;

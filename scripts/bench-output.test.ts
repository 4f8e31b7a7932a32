/*
 * Feeds sample bench outputs to benchFigureProblem and compares the exact reason it returns, where
 * undefined means the run counts.
 */
import { describe, expect, it } from 'vitest';
import { benchFigureProblem } from './bench-output.mjs';

describe('a quick bench run counts only when it printed its figures', () => {
  // The runner's own lines hold digits but no colon followed by white space and a digit, so they
  // are no figure. 'open: 12 ms' is one, yet that case still fails, because empty figures are
  // looked for first.
  it.each([
    ['a ratio with its spread', 'sync 10 / 10 bare POSTs: 1.88 (spread 1.88–1.88 over 1 rounds)', undefined],
    ['a time', '  open to interactive: 771 ms (771–771)', undefined],
    [
      'the runner’s own lines only',
      ' ✓ bench/sync.bench.ts > saving activities 459ms\nstdout | b.fn (sync.bench.ts:174:15)',
      'it printed no figure',
    ],
    ['nothing', '', 'it printed no figure'],
    [
      'a figure that is not a number',
      'one search keystroke: NaN ms',
      'a figure came out empty: one search keystroke: NaN ms',
    ],
    ['a figure left out', 'open: 12 ms\none search keystroke: —', 'a figure came out empty: one search keystroke: —'],
    ['a largest of nothing', 'longest: -Infinity ms', 'a figure came out empty: longest: -Infinity ms'],
  ])('%s', (_case, output, problem) => {
    expect(benchFigureProblem(output)).toBe(problem);
  });
});

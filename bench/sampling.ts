/**
 * The quick mode (BENCH_QUICK=1, as the test run starts every bench): the smallest size, one round, the
 * figures printed and no target judged. It shows that a bench still runs, not how fast anything is.
 */
export const quick =
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env.BENCH_QUICK === '1';

/** [full] in a full run, [small] in the quick mode. */
export const sized = <T>(full: T, small: T): T => (quick ? small : full);

/** A target's verdict; the quick mode judges none. */
export function verdict(met: boolean, missed = 'missed'): string {
  if (quick) return 'not judged in the quick mode';
  return met ? 'met' : missed;
}

/** Options of a vitest bench: its own defaults in a full run, one call in the quick mode. */
export const benchOptions = quick ? { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 } : undefined;

/** Mean milliseconds per call of fn over about `budgetMs`. */
export function meanMs(fn: () => unknown, budgetMs: number): number {
  let runs = 0;
  const start = performance.now();
  let now = start;
  while (now - start < budgetMs) {
    fn();
    runs++;
    now = performance.now();
  }
  return (now - start) / runs;
}

export async function meanMsAsync(fn: () => Promise<unknown>, runs: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return (performance.now() - start) / runs;
}

export interface Ratio {
  median: number;
  low: number;
  high: number;
  oursMs: number;
  baseMs: number;
  rounds: number;
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The ratio of paired samples, ours over the baseline. */
export function ratioOf(ours: number[], base: number[]): Ratio {
  const ratios = ours.map((o, i) => o / base[i]!);
  return {
    median: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
    oursMs: median(ours),
    baseMs: median(base),
    rounds: ratios.length,
  };
}

/** Both sides warmed up, then measured in alternating rounds, so drift hits them alike. */
export function compare(ours: () => unknown, base: () => unknown, rounds = 7, budgetMs = 120): Ratio {
  rounds = sized(rounds, 1);
  budgetMs = sized(budgetMs, 10);
  meanMs(ours, budgetMs);
  meanMs(base, budgetMs);
  const o: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    o.push(meanMs(ours, budgetMs));
    b.push(meanMs(base, budgetMs));
  }
  return ratioOf(o, b);
}

export async function compareAsync(
  ours: () => Promise<unknown>,
  base: () => Promise<unknown>,
  rounds = 7,
  runs = 3,
): Promise<Ratio> {
  rounds = sized(rounds, 1);
  runs = sized(runs, 1);
  await ours();
  await base();
  const o: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    o.push(await meanMsAsync(ours, runs));
    b.push(await meanMsAsync(base, runs));
  }
  return ratioOf(o, b);
}

/** One line per figure: the ratio with its spread over the rounds, both times and the target, if it has one. */
export function figure(label: string, r: Ratio, target?: number): string {
  const judged =
    target === undefined
      ? 'no target'
      : `target at most ${target}, ${verdict(r.median <= target, `missed by ${((r.median / target - 1) * 100).toFixed(0)}%`)}`;
  return (
    `${label}: ${r.median.toFixed(2)} (spread ${r.low.toFixed(2)}–${r.high.toFixed(2)} over ${r.rounds} rounds; ` +
    `${r.oursMs.toFixed(3)} ms against ${r.baseMs.toFixed(3)} ms) — ${judged}`
  );
}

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

/** One line per figure: the ratio with its spread over the rounds, both times and the target. */
export function figure(label: string, r: Ratio, target: number): string {
  const verdict = r.median <= target ? 'met' : `missed by ${((r.median / target - 1) * 100).toFixed(0)}%`;
  return (
    `${label}: ${r.median.toFixed(2)} (spread ${r.low.toFixed(2)}–${r.high.toFixed(2)} over ${r.rounds} rounds; ` +
    `${r.oursMs.toFixed(3)} ms against ${r.baseMs.toFixed(3)} ms) — target at most ${target}, ${verdict}`
  );
}

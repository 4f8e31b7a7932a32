// The list screens at a real company's size in Chromium at the phone size under 4x CPU throttling, prod
// build (bench/list-page): open to interactive, one search keystroke, long tasks while scrolling to the end,
// DOM nodes and heap added. Each measurement runs in a fresh page; the cases alternate their order by round.
// Usage: tsx scripts/list-bench.mjs [--rounds N] [--only select,table,...]
/* global window */
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { resolve } from 'node:path';
import { findChromium } from '../e2e/harness.ts';
import { serveBenchPage } from './bench-page.mjs';
import { quick, sized, verdict as judged } from '../bench/sampling.ts';

const root = resolve(import.meta.dirname, '..');
const pageRoot = resolve(root, 'bench/list-page');
const outDir = resolve(root, 'dist-bench-lists');
const CPU_SLOWDOWN = 4;
const arg = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const rounds = sized(Math.max(1, Number(arg('--rounds') ?? 3)), 1);
const only = arg('--only')?.split(',');

const cases = [
  { screen: 'select', rows: 200, label: 'list selection, 200 rows' },
  { screen: 'select', rows: 2000, label: 'list selection, 2,000 rows' },
  { screen: 'select', rows: 10000, label: 'list selection, 10,000 rows' },
  { screen: 'repeat-dialog', rows: 1000, label: 'list repeat, dialog mode, 1,000 items' },
  { screen: 'repeat-inline', rows: 1000, label: 'list repeat, inline forms, 1,000 items' },
  { screen: 'table', rows: 1000, label: 'report table, 1,000 rows' },
  { screen: 'cards', rows: 1000, label: 'report cards, 1,000 rows' },
  { screen: 'table', rows: 10000, label: 'report table, 10,000 rows' },
  { screen: 'cards', rows: 10000, label: 'report cards, 10,000 rows' },
]
  .filter((c) => !only || only.includes(c.screen))
  // the quick mode: each screen at its smallest size
  .filter((c, i, all) => !quick || all.findIndex((d) => d.screen === c.screen) === i);

const served = await serveBenchPage({ pageRoot, outDir, plugins: [react()] });
const url = served.url;

const args = ['--js-flags=--expose-gc', '--enable-precise-memory-info', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });

async function measure({ screen, rows }) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(e));
  await page.goto(url);
  await page.waitForFunction(() => typeof window.listBench === 'function');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await page.evaluate(([s, n]) => window.listBench(s, n), [screen, rows]);
  } finally {
    await context.close();
  }
}

const samples = new Map(cases.map((c) => [c, []]));
for (let r = 0; r < rounds; r++) {
  const order = r % 2 === 0 ? cases : [...cases].reverse();
  for (const c of order) samples.get(c).push(await measure(c));
}
await browser.close();
await served.close();

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const stat = (list, key) => {
  const xs = list.map((f) => f[key]).filter((x) => x !== null && Number.isFinite(x));
  return xs.length ? { median: median(xs), low: Math.min(...xs), high: Math.max(...xs) } : null;
};
const ms = (s) => (s ? `${s.median.toFixed(0)} ms (${s.low.toFixed(0)}–${s.high.toFixed(0)})` : '—');
const mb = (s) => (s ? `${s.median.toFixed(1)} MB (${s.low.toFixed(1)}–${s.high.toFixed(1)})` : '—');
const verdict = (ok) => judged(ok, 'MISSED');
const find = (screen, rows) => cases.find((c) => c.screen === screen && c.rows === rows);

const lines = [
  '',
  `List screens, prod build, CPU slowed ${CPU_SLOWDOWN}x, 360x740, ${rounds} alternating rounds: median (spread)`,
];
for (const c of cases) {
  const list = samples.get(c);
  const open = stat(list, 'openMs');
  const key = stat(list, 'keyMs');
  const longest = stat(list, 'longestMs');
  const count = stat(list, 'longTasks');
  const total = stat(list, 'longTotalMs');
  const heap = stat(list, 'heapMb');
  const nodes = stat(list, 'domNodes');
  const ended = list.every((f) => f.reachedEnd);
  lines.push(`${c.label}`);
  let openTarget = '';
  if (c.screen === 'select' && c.rows === 10000 && find('select', 200)) {
    const base = stat(samples.get(find('select', 200)), 'openMs');
    const limit = base.median * 1.5;
    openTarget = ` — target at most 1.5x the 200-row open (${limit.toFixed(0)} ms): ${verdict(open.median <= limit)}`;
  }
  lines.push(`  open to interactive: ${ms(open)}${openTarget}`);
  if (key) {
    const keyTarget =
      c.screen === 'select' && c.rows === 10000 ? ` — target at most 100 ms: ${verdict(key.median <= 100)}` : '';
    lines.push(`  one search keystroke: ${ms(key)}${keyTarget}`);
  }
  lines.push(
    `  scrolling to the end: ${count.median.toFixed(0)} long tasks over 50 ms (${count.low}–${count.high}), ` +
      `${total.median.toFixed(0)} ms in all, longest ${ms(longest)}${ended ? '' : ', the end NOT reached in 120 s'}` +
      ` — target no long task over 100 ms: ${verdict(longest.high <= 100 && ended)}`,
  );
  let heapTarget = '';
  if (c.screen === 'select' && c.rows === 10000 && find('select', 2000)) {
    const base = stat(samples.get(find('select', 2000)), 'heapMb');
    const limit = base.median * 3;
    heapTarget = ` — target at most 3x the 2,000-row heap (${limit.toFixed(1)} MB): ${verdict(heap.median <= limit)}`;
  }
  lines.push(`  DOM nodes: ${nodes.median.toFixed(0)}; heap added: ${mb(heap)}${heapTarget}`);
}
console.log(lines.join('\n'));

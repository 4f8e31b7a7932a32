// The list screens at a real company's size in Chromium at the phone size under 4x CPU throttling, prod
// build (bench/list-page), driven with trusted input as a user meets them: the open from the tap on the menu
// tile to the first rows painted (the screen's code and the run's set-up inside it), one search keystroke
// sent as key events and timed by Event Timing from the key to the next paint, scrolling by the wheel at a
// finger's pace (1,000 px every 100 ms) and at the harsh pace of most of a screen every frame to the end,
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
  {
    screen: 'table',
    rows: 10000,
    outlets: 500,
    label: 'report table, 10,000 lines over 500 outlets, a pie of 500 slices',
  },
  { screen: 'cards', rows: 10000, label: 'report cards, 10,000 rows' },
]
  .filter((c) => !only || only.includes(c.screen))
  // the quick mode: each screen at its smallest size
  .filter((c, i, all) => !quick || all.findIndex((d) => d.screen === c.screen) === i)
  .map((c) => (quick ? { ...c, rows: 200, label: `${c.label} (quick: 200 rows)` } : c));

const served = await serveBenchPage({ pageRoot, outDir, plugins: [react()] });
const url = served.url;

const args = ['--js-flags=--expose-gc', '--enable-precise-memory-info', '--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });

// a finger's pace on the wheel; the figures of that pace are taken over its first seconds
const WHEEL_PX = 1000;
const WHEEL_EVERY_MS = 100;
const WHEEL_FOR_MS = sized(8000, 1000);
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

async function measure({ screen, rows, outlets = 0 }) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(e));
  await page.goto(url);
  await page.waitForFunction(() => typeof window.listBench === 'object');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.evaluate(([s, n, o]) => window.listBench.prepare(s, n, o), [screen, rows, outlets]);
    await page.tap('[data-testid="bench-tile"]');
    const open = await page.evaluate(() => window.listBench.opened());
    let keyMs = null;
    if (open.hasSearch) {
      await page.evaluate(() => window.listBench.keyStart());
      await page.keyboard.press('9');
      keyMs = await page.evaluate(() => window.listBench.keyEnd());
      await page.keyboard.press('Backspace');
      await page.evaluate(() => window.listBench.cleared());
    }
    let wheel = null;
    if (open.scrollAt) {
      await page.mouse.move(open.scrollAt.x, open.scrollAt.y);
      await page.evaluate(() => window.listBench.scrollStart());
      const start = Date.now();
      let reached = false;
      for (let step = 1; Date.now() - start < WHEEL_FOR_MS && !reached; step++) {
        await page.mouse.wheel(0, WHEEL_PX);
        const next = start + step * WHEEL_EVERY_MS;
        await pause(Math.max(0, next - Date.now()));
        reached = await page.evaluate(() => window.listBench.atEnd());
      }
      wheel = await page.evaluate((r) => window.listBench.scrollEnd(r), reached);
    }
    const harsh = await page.evaluate(() => window.listBench.harshScroll());
    return { ...open, keyMs, wheel, harsh };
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
  const xs = list
    .map((f) => key.split('.').reduce((o, k) => o?.[k], f))
    .filter((x) => x !== null && x !== undefined && Number.isFinite(x));
  return xs.length ? { median: median(xs), low: Math.min(...xs), high: Math.max(...xs) } : null;
};
const ms = (s) => (s ? `${s.median.toFixed(0)} ms (${s.low.toFixed(0)}–${s.high.toFixed(0)})` : '—');
const mb = (s) => (s ? `${s.median.toFixed(1)} MB (${s.low.toFixed(1)}–${s.high.toFixed(1)})` : '—');
const pct = (s) => `${(s.median * 100).toFixed(1)} % (${(s.low * 100).toFixed(1)}–${(s.high * 100).toFixed(1)})`;
const verdict = (ok) => judged(ok, 'MISSED');
const find = (screen, rows) => cases.find((c) => c.screen === screen && c.rows === rows && !c.outlets);

/** The scrolling figures of one pace; with [target], judged by the median: no long task over 100 ms, under 5 % slow frames. */
function scrollLine(list, pace, target) {
  const count = stat(list, `${pace}.longTasks`);
  if (!count) return `  ${pace}: —`;
  const longest = stat(list, `${pace}.longestMs`);
  const total = stat(list, `${pace}.longTotalMs`);
  const slow = stat(list, `${pace}.slowFrameShare`);
  const ended = list.every((f) => f[pace].reachedEnd);
  const name =
    pace === 'wheel'
      ? `scrolling by the wheel, ${WHEEL_PX} px every ${WHEEL_EVERY_MS} ms for up to ${WHEEL_FOR_MS / 1000} s`
      : 'scrolling to the end at the harsh pace (0.9 screen a frame)';
  const judgedBy = target
    ? ` — target no long task over 100 ms and under 5 % of frames over 50 ms: ${verdict(longest.median <= 100 && slow.median < 0.05)}`
    : pace === 'harsh'
      ? ` — ${ended ? 'the end reached' : 'the end NOT reached in 300 s'}, a figure to follow${ended ? '' : ` (${verdict(false)})`}`
      : '';
  return (
    `  ${name}: ${count.median.toFixed(0)} long tasks over 50 ms (${count.low}–${count.high}), ` +
    `${total.median.toFixed(0)} ms in all, longest ${ms(longest)}; frames over 50 ms: ${pct(slow)}${judgedBy}`
  );
}

const lines = [
  '',
  `List screens, prod build, CPU slowed ${CPU_SLOWDOWN}x, 360x740, trusted input, ${rounds} alternating rounds: median (spread)`,
];
for (const c of cases) {
  const list = samples.get(c);
  const open = stat(list, 'openMs');
  const key = stat(list, 'keyMs');
  const heap = stat(list, 'heapMb');
  const nodes = stat(list, 'domNodes');
  lines.push(`${c.label}`);
  let openTarget = '';
  if (c.screen === 'select' && c.rows === 10000 && find('select', 200)) {
    const base = stat(samples.get(find('select', 200)), 'openMs');
    const limit = base.median * 1.5;
    openTarget = ` — target at most 1.5x the 200-row open (${limit.toFixed(0)} ms): ${verdict(open.median <= limit)}`;
  }
  lines.push(`  open from the tap on the menu tile to the first rows painted: ${ms(open)}${openTarget}`);
  if (key) {
    const keyTarget =
      c.screen === 'select' && c.rows === 10000 ? ` — target at most 100 ms: ${verdict(key.median <= 100)}` : '';
    lines.push(`  one search keystroke, key to next paint (Event Timing): ${ms(key)}${keyTarget}`);
  }
  lines.push(scrollLine(list, 'wheel', true));
  lines.push(scrollLine(list, 'harsh', false));
  let heapTarget = '';
  if (c.screen === 'select' && c.rows === 10000 && find('select', 2000)) {
    const base = stat(samples.get(find('select', 2000)), 'heapMb');
    const limit = base.median * 3;
    heapTarget = ` — target at most 3x the 2,000-row heap (${limit.toFixed(1)} MB): ${verdict(heap.median <= limit)}`;
  }
  lines.push(`  DOM nodes: ${nodes.median.toFixed(0)}; heap added: ${mb(heap)}${heapTarget}`);
}
console.log(lines.join('\n'));

// Keystrokes in the first field of a 200-element form step, sent as trusted key events and timed from the
// key to the next paint, in Chromium at the phone size under 4x CPU throttling, prod build (bench/form-page),
// against a plain React + MUI page with the same fields. The first key, whose answer reveals the fields that
// read it, and the keys after it are two figures. Each measurement runs in a fresh page; the two sides
// alternate their order by round.
// Usage: tsx scripts/form-bench.mjs [--rounds N]
/* global window */
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { resolve } from 'node:path';
import { findChromium } from '../e2e/harness.ts';
import { serveBenchPage } from './bench-page.mjs';
import { figure, ratioOf, sized } from '../bench/sampling.ts';

const root = resolve(import.meta.dirname, '..');
const pageRoot = resolve(root, 'bench/form-page');
const outDir = resolve(root, 'dist-bench-form');
const CPU_SLOWDOWN = 4;
const TYPED = 'Sharma Stores';
const arg = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const rounds = sized(Math.max(1, Number(arg('--rounds') ?? 7)), 1);

const served = await serveBenchPage({ pageRoot, outDir, plugins: [react()] });
const url = served.url;

const args = ['--no-first-run'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** One fresh page: the first key's time and the median of the keys after it. */
async function measure(side) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(e));
  await page.goto(url);
  await page.waitForFunction(() => typeof window.formBench === 'object');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.evaluate((s) => window.formBench.prepare(s), side);
    await page.focus('[aria-label="Outlet name"]');
    const times = [];
    let typed = '';
    for (const key of TYPED) {
      typed += key;
      await page.evaluate(() => window.formBench.keyStart());
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      times.push(await page.evaluate((t) => window.formBench.keyEnd(t), typed));
      // a typist's pause, so the work a key leaves for later does not fall into the next one
      await pause(300);
    }
    return { first: times[0], later: median(times.slice(1)) };
  } finally {
    await context.close();
  }
}

const app = [];
const bare = [];
for (let r = 0; r < rounds; r++) {
  if (r % 2 === 0) {
    app.push(await measure('app'));
    bare.push(await measure('bare'));
  } else {
    bare.push(await measure('bare'));
    app.push(await measure('app'));
  }
}
await browser.close();
await served.close();

const of = (list, key) => list.map((m) => m[key]);
console.log(
  [
    '',
    `Form step of 200 elements, prod build, CPU slowed ${CPU_SLOWDOWN}x, 360x740, trusted key events, key to next paint`,
    figure(
      'the first key, which reveals the fields that read its answer / plain React + MUI page',
      ratioOf(of(app, 'first'), of(bare, 'first')),
      1.1,
    ),
    figure(
      `the keys after it, the median of ${TYPED.length - 1} a round / plain React + MUI page`,
      ratioOf(of(app, 'later'), of(bare, 'later')),
      1.1,
    ),
  ].join('\n'),
);

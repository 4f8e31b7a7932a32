// Start-up cost of the prod build in Chromium at the phone size under 4x CPU throttling: the time to
// the first enabled control of the first screen against a bare React + MUI page built with the same
// Vite and build options (bench/bare-page), over alternating fresh runs, and the gzip bytes of the
// JavaScript the first screen loads. The figure with a target is the app built with no splash wait, timed
// whole, since the app loads and builds its first screens during the wait; beside it the build with the
// wait, the 1 s taken off. Every ratio is taken per round and printed with its spread.
// Usage: tsx scripts/start-up-bench.mjs [--runs N] [--no-build]
/* global window, document, MutationObserver */
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { findChromium } from '../e2e/harness.ts';
import { entryCompileHints } from '../vite.config.ts';
import { figure, quick, ratioOf, verdict } from '../bench/sampling.ts';

const root = resolve(import.meta.dirname, '..');
const argRuns = process.argv.indexOf('--runs');
const runs = quick ? 1 : Math.max(5, argRuns > 0 ? Number(process.argv[argRuns + 1]) : 7);
const SPLASH_WAIT_MS = 1000;
const CPU_SLOWDOWN = 4;

const appOut = resolve(root, 'dist');
const bareRoot = resolve(root, 'bench/bare-page');
const bareOut = resolve(root, 'dist-bench-bare');
const noWaitOut = resolve(root, 'dist-bench-no-wait');
// the build options and output steps the app's vite.config.ts gives a prod build
const sameOptions = { sourcemap: false };

if (!process.argv.includes('--no-build')) {
  await build({ root, mode: 'prod', logLevel: 'error', build: { outDir: appOut } });
  // the same app with the splash wait set to 0: what the app's own start-up costs
  process.env.VITE_SPLASH_WAIT_MS = '0';
  try {
    await build({ root, mode: 'prod', logLevel: 'error', build: { outDir: noWaitOut } });
  } finally {
    delete process.env.VITE_SPLASH_WAIT_MS;
  }
  await build({
    root: bareRoot,
    configFile: false,
    mode: 'prod',
    logLevel: 'error',
    plugins: [react(), entryCompileHints()],
    build: { outDir: bareOut, emptyOutDir: true, ...sameOptions },
  });
}

async function serve(opts) {
  const server = await preview({ logLevel: 'error', ...opts, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  return { url: `http://127.0.0.1:${address.port}/`, close: () => new Promise((r) => server.httpServer.close(r)) };
}
const app = await serve({ root, mode: 'prod', build: { outDir: appOut } });
const noWait = await serve({ root, mode: 'prod', build: { outDir: noWaitOut } });
const bare = await serve({ root: bareRoot, configFile: false, build: { outDir: bareOut } });

// Records when an enabled button first shows, measured from the start of the navigation, and reports it
// through a binding: waiting from the test side would run the driver's own page script during the start-up.
const firstControl = () => {
  const done = () => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => !b.disabled && b.getAttribute('aria-disabled') !== 'true' && b.getClientRects().length > 0,
    );
    if (!button || window.__firstControl !== undefined) return;
    window.__firstControl = performance.now();
    window.__reportFirstControl(String(window.__firstControl));
  };
  new MutationObserver(done).observe(document, { subtree: true, childList: true, attributes: true });
};

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-sandbox'] });

async function measure(url, { countScripts = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__reportFirstControl' });
  const reported = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no enabled control within 60 s at ${url}`)), 60_000);
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name !== '__reportFirstControl') return;
      clearTimeout(timer);
      resolve(Number(event.payload));
    });
  });
  await page.addInitScript(firstControl);
  const scripts = new Map();
  let counting = countScripts;
  page.on('response', (response) => {
    if (!counting || response.request().resourceType() !== 'script') return;
    scripts.set(
      new URL(response.url()).pathname,
      response.body().then((body) => gzipSync(body).length),
    );
  });
  // 'commit': nothing of the driver's runs in the page before the control shows
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await reported;
  counting = false;
  // only what was asked for before the control showed: work the app starts after it is not the first screen's
  const before = new Set(
    await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= window.__firstControl)
        .map((entry) => new URL(entry.name).pathname),
    ),
  );
  let gzip = 0;
  const files = [...scripts.keys()].filter((name) => before.has(name));
  for (const name of files) gzip += await scripts.get(name);
  await context.close();
  return { ms, gzip, files };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const appTimes = [];
const noWaitTimes = [];
const bareTimes = [];
let firstScreen;
for (let i = 0; i < runs; i++) {
  // alternate which goes first, so neither side always meets a warmer machine
  const order = i % 2 === 0 ? ['app', 'no-wait', 'bare'] : ['bare', 'no-wait', 'app'];
  for (const which of order) {
    if (which === 'app') {
      const run = await measure(app.url, { countScripts: firstScreen === undefined });
      firstScreen ??= run;
      appTimes.push(run.ms - SPLASH_WAIT_MS);
    } else if (which === 'no-wait') {
      noWaitTimes.push((await measure(noWait.url)).ms);
    } else {
      bareTimes.push((await measure(bare.url)).ms);
    }
  }
}
await browser.close();
await app.close();
await noWait.close();
await bare.close();

const kib = (bytes) => (bytes / 1024).toFixed(1);
const list = (times) => times.map((t) => t.toFixed(0)).join(', ');
console.log(
  [
    '',
    `Start-up to the first enabled control, prod build, CPU slowed ${CPU_SLOWDOWN}x, ${runs} alternating rounds, fresh browser context each`,
    `  app built with no splash wait: median ${median(noWaitTimes).toFixed(0)} ms (${list(noWaitTimes)})`,
    `  app less the 1 s splash wait: median ${median(appTimes).toFixed(0)} ms (${list(appTimes)})`,
    `  bare React + MUI page: median ${median(bareTimes).toFixed(0)} ms (${list(bareTimes)})`,
    figure('app built with no splash wait / bare page, per round', ratioOf(noWaitTimes, bareTimes), 1.3),
    figure(
      'app less the splash wait / bare page, per round (the wait hides what the app does meanwhile)',
      ratioOf(appTimes, bareTimes),
    ),
    `JavaScript of the first screen: ${kib(firstScreen.gzip)} KiB gzip in ${firstScreen.files.length} files ` +
      `— target at most 250 KiB, ${verdict(firstScreen.gzip <= 250 * 1024, 'MISSED')}`,
  ].join('\n'),
);

// A returning user's fresh load: logged in, day started, beat chosen, then the app opened again, to the
// home menu's entries, with 2,000 stored activities against the same user with none stored. Prod build
// against its own development server behind an https front, as a real company's server is reached (both
// sides alike), Chromium at the phone size under 4x CPU throttling; the two cases alternate their order by
// round.
// Usage: tsx scripts/returning-user-bench.mjs [--rounds N]
/* global window, document, MutationObserver, indexedDB */
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { resolve } from 'node:path';
import { startDevServer } from '../devserver/server.ts';
import { findChromium, newPhoneContext } from '../e2e/harness.ts';
import { startHttpsFront } from '../bench/https-front.ts';
import { closeFollowUpAlerts, onRoute } from '../e2e/app-flows.ts';
import { benchActivity } from '../bench/bench-activities.ts';
import { DB_FILE_NAME, STORES } from '../src/data/local/db/db-file.ts';
import { sized, verdict } from '../bench/sampling.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'dist-bench-returning');
const CPU_SLOWDOWN = 4;
const STORED = sized(2000, 100);
const arg = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const rounds = sized(Math.max(1, Number(arg('--rounds') ?? 7)), 1);

const devServer = await startDevServer({ port: 0, hourRulesOff: true });
const front = await startHttpsFront(devServer.url);
// the server names the front as its own address (the company's API base, file addresses)
devServer.ctx.baseUrl = () => front.url;
const settings = {
  VITE_LOGIN_SELECTOR_URL: `${front.url}/debug/loginselector`,
  VITE_IMAGE_URL: `${front.url}/api/`,
};
Object.assign(process.env, settings);
try {
  await build({ root, mode: 'prod', logLevel: 'error', build: { outDir, emptyOutDir: true } });
} finally {
  for (const key of Object.keys(settings)) delete process.env[key];
}
const web = await preview({
  root,
  mode: 'prod',
  logLevel: 'error',
  build: { outDir },
  preview: { port: 0, host: '127.0.0.1' },
});
const url = `http://127.0.0.1:${web.httpServer.address().port}`;

// the front's certificate is its own, made for this run
const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--ignore-certificate-errors'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
const context = await newPhoneContext(browser, url);

// once: the user logs in, starts the day and picks a beat, as a field day begins
{
  const page = await context.newPage();
  await page.goto('/');
  await onRoute(page, 'TutorialPageRoute');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await page.getByLabel('Mobile number').pressSequentially('9876543210');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('One-time password').pressSequentially(devServer.otp);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  // as the browser tests' start of the day, without the debug build's window hooks
  await page.locator('[data-route="StartDayPageRoute"]').first().waitFor({ state: 'attached', timeout: 60_000 });
  const accept = page.getByLabel('Accept privacy policies');
  const start = page.getByRole('button', { name: 'START DAY' });
  for (let attempt = 0; ; attempt++) {
    await accept.or(start).first().waitFor({ timeout: 30_000 });
    if (await accept.isVisible()) {
      await accept.check();
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    try {
      await start.click({ timeout: 5_000 });
      break;
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
  await onRoute(page, 'HomePageRoute');
  // the follow-up alert opens only when the day's notifications hold follow-ups: closed whenever it shows
  await closeFollowUpAlerts(page);
  const home = page.locator('[data-route="HomePageRoute"]');
  await home.getByTestId('beat-selection-page').waitFor({ timeout: 30_000 });
  await home.getByText('Koramangala').click();
  await home.getByTestId('menu-page').waitFor();
  await page.close();
}

// synced visits, so opening the app uploads none of them
const stored = Array.from({ length: STORED }, (_, i) => {
  const json = JSON.parse(JSON.stringify(benchActivity(i, 'kept').toJson()));
  return { ...json, isSync: 1 };
});

/** Puts [rows] as the whole activity store, from a page of the app's origin that runs none of the app. */
async function storeActivities(rows) {
  const page = await context.newPage();
  await page.goto('/favicon.png');
  await page.evaluate(
    ([name, store, list]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(store, 'readwrite');
          const table = tx.objectStore(store);
          table.clear();
          for (const row of list) table.put(row, row.activityId);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DB_FILE_NAME, STORES.activities, rows],
  );
  await page.close();
}

// the menu's own entries drawn, measured from the start of the navigation
const menuShown = () => {
  const done = () => {
    const menu = document.querySelector('[data-testid="menu-grid"], [data-testid="menu-list"]');
    if (!menu || menu.childElementCount === 0 || window.__menuShown !== undefined) return;
    window.__menuShown = performance.now();
    window.__reportMenu(String(window.__menuShown));
  };
  new MutationObserver(done).observe(document, { subtree: true, childList: true, attributes: true });
};

async function measure() {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__reportMenu' });
  const reported = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no home menu within 60 s')), 60_000);
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name !== '__reportMenu') return;
      clearTimeout(timer);
      resolve(Number(event.payload));
    });
  });
  await page.addInitScript(menuShown);
  await page.goto('/', { waitUntil: 'commit' });
  const ms = await reported;
  await page.close();
  return ms;
}

const withStored = [];
const withNone = [];
const run = async (rows, into) => {
  await storeActivities(rows);
  into.push(await measure());
};
// a first load of each, untimed, so both meet a warm cache
await run(stored, []);
await run([], []);
for (let r = 0; r < rounds; r++) {
  if (r % 2 === 0) {
    await run(stored, withStored);
    await run([], withNone);
  } else {
    await run([], withNone);
    await run(stored, withStored);
  }
}
await browser.close();
await new Promise((r) => web.httpServer.close(r));
await front.close();
await devServer.close();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ratios = withStored.map((t, i) => t / withNone[i]);
const ratio = median(ratios);
console.log(
  [
    '',
    `Returning user's fresh load to the home menu, prod build behind https, CPU slowed ${CPU_SLOWDOWN}x, ${rounds} alternating rounds`,
    `  with ${STORED} stored activities: median ${median(withStored).toFixed(0)} ms (${withStored.map((t) => t.toFixed(0)).join(', ')})`,
    `  with none stored: median ${median(withNone).toFixed(0)} ms (${withNone.map((t) => t.toFixed(0)).join(', ')})`,
    `ratio with stored / none: ${ratio.toFixed(2)} (spread ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}) ` +
      `— target at most 1.05, ${verdict(ratio <= 1.05)}`,
  ].join('\n'),
);

// The entity query over 50,000 cached rows, the first query of a session at three sizes, and 1,000 activity saves in Chromium on real IndexedDB,
// each against its plain baseline in the same page (bench/browser-page).
// Usage: tsx scripts/browser-bench.mjs
/* global window */
import { chromium } from 'playwright-core';
import { resolve } from 'node:path';
import { findChromium } from '../e2e/harness.ts';
import { serveBenchPage } from './bench-page.mjs';
import { figure, quick, sized } from '../bench/sampling.ts';

const root = resolve(import.meta.dirname, '..');
const pageRoot = resolve(root, 'bench/browser-page');
const outDir = resolve(root, 'dist-bench-browser');

// the quick mode: the smallest sizes, one round each
const ROWS = sized(50000, 2000);
/**
 * Also the divisor behind nothing else: both save benches below run with this count, so their
 * figures compare the same amount of work.
 */
const SAVES = sized(1000, 50);
const firstSizes = sized([5000, 50000, 200000], [2000]);

const served = await serveBenchPage({ pageRoot, outDir, sourcemap: undefined });
const url = served.url;

/**
 * The exposed gc and precise memory figures serve the index memory reading, which the report marks
 * as rough when the page had no gc.
 */
const args = ['--js-flags=--expose-gc', '--enable-precise-memory-info', '--disable-gpu', '--no-first-run'];
// Chromium does not start as root with its sandbox on. Windows has no getuid, hence the optional
// call.
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error(e));
  await page.goto(url);
  // The page's script defines the bench functions on window, so calling one before it has run
  // would fail.
  await page.waitForFunction(() => typeof window.entityBench === 'function');
  // evaluate passes a single argument into the page, so the size and the round count travel as one
  // array.
  const entity = await page.evaluate(([n, r]) => window.entityBench(n, r), [ROWS, sized(9, 1)]);
  const bulk = await page.evaluate(([n, r]) => window.bulkSaveBench(n, r), [SAVES, sized(7, 1)]);
  const each = await page.evaluate(([n, r]) => window.eachSaveBench(n, r), [SAVES, sized(5, 1)]);
  const first = [];
  for (const rows of firstSizes) {
    // 5,000 and 50,000 rows get 7 rounds, 200,000 rows get 5, and the quick mode gets 1.
    const rounds = quick ? 1 : rows >= 200000 ? 5 : 7;
    first.push([rows, await page.evaluate(([n, r]) => window.firstQueryBench(n, r), [rows, rounds])]);
  }
  // Sorted as a copy and by number, since the default sort compares as text and would put 10
  // before 9. The ends then give the spread.
  const builds = [...entity.buildMs].sort((a, b) => a - b);
  // The middle entry: index 3 of 7 builds, or the upper of the two middle ones for an even count.
  const mid = builds[builds.length >> 1];
  console.log(
    [
      '',
      'Chromium, real IndexedDB',
      figure(
        `entity query over ${ROWS} rows (${entity.rows} found) / plain filter over the rows from the file`,
        entity.query,
        2,
      ),
      `  first query of a fresh cache (index loaded from the file): ${entity.loadMs.toFixed(0)} ms`,
      `  index build over ${ROWS} rows in memory (positions, 3 columns, title order): median ${mid.toFixed(1)} ms ` +
        `(spread ${builds[0].toFixed(1)}–${builds[builds.length - 1].toFixed(1)} over ${builds.length} builds)`,
      `  every row read once as a list row: ${entity.prepareMs.toFixed(0)} ms; index memory beside the rows, rows read: ${entity.indexMb.toFixed(1)} MB${entity.gc ? '' : ' (no gc exposed: rough)'}`,
      ...first.map(([rows, r]) =>
        figure(
          `first query of a session over ${rows} rows (${r.found} found) / batched getAll of the type + plain filter`,
          r,
          1.2,
        ),
      ),
      figure(`${SAVES} saves in one transaction / one raw IndexedDB bulk put, strict durability, committed`, bulk, 1.3),
      figure(`${SAVES} saves one each / one raw put per transaction, strict durability, committed`, each, 1.5),
      '',
    ].join('\n'),
  );
} finally {
  // The browser goes first: the server's close waits for open connections, which the page may
  // still hold.
  await browser.close();
  await served.close();
}

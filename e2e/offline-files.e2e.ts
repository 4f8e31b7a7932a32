import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { expect, inject, it } from 'vitest';
import { sharedBrowser } from './harness';
import { control, goOffline, onRoute, phoneAtHome, resetForFormRuns, stepPage } from './app-flows';

const browser = sharedBrowser();

/** Every file under [dir], as a path relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

it('the service worker precaches every file of the build but the source maps and its own', () => {
  const dir = inject('appDir');
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const precached = new Set([...worker.matchAll(/"url":\s*"([^"]+)"/g)].map((m) => m[1]));
  // the worker and its runtime are kept by the browser's own worker update, not in the worker's cache
  const own = (file: string) => file === 'sw.js' || /^workbox-[\w-]+\.js$/.test(file);
  const built = filesUnder(dir).filter((file) => !file.endsWith('.map') && !own(file));
  expect(built.filter((file) => !precached.has(file))).toEqual([]);
  expect([...precached].filter((file) => !built.includes(file!))).toEqual([]);
  // the kinds that once went missing
  expect(built.some((file) => file.endsWith('.mjs'))).toBe(true);
});

it('offline, a PDF the phone can read opens in the viewer: its reader and worker come from the service worker', async () => {
  await resetForFormRuns();
  await control('/__control/home/definition-extras', { fixtures: ['offline-pdf'] });
  const { context, page } = await phoneAtHome(browser());
  // the document's bytes stay at hand while everything else is offline
  const pdf = readFileSync(
    join(import.meta.dirname, '..', 'devserver', 'fixtures', 'device-elements', 'agreement.pdf'),
  );
  await context.route('https://cdn.kesto.example.in/sheets/prices.pdf', (route) =>
    route.fulfill({ contentType: 'application/pdf', body: pdf, headers: { 'access-control-allow-origin': '*' } }),
  );
  await goOffline(page);

  await page.evaluate(() => window.kesto!.locator.getByName('ActivityManager').startWf('wf_price_sheet'));
  await onRoute(page, 'FormPage-wf_price_sheet');
  await stepPage(page).getByRole('button', { name: 'Price list' }).click();
  await onRoute(page, 'PdfViewerPageRoute');
  const pages = page.getByTestId('pdf-pages');
  await pages.getByLabel('Page 2').waitFor({ timeout: 30_000 });
  await expect(page.getByText('This PDF cannot be shown.').count()).resolves.toBe(0);
  await context.close();
}, 180_000);

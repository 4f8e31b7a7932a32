/*
 * Checks that the built app works without a network and catches up when it returns. The first test
 * needs no browser: it compares the build folder with the list of addresses inside the service
 * worker. The other two load the app online, cut the connection and start a workflow through the
 * app's own service locator, one to open a PDF and one to make uploads fail and then finish by
 * themselves. Their fixtures are set on the control server before the phone opens the app.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { expect, inject, it } from 'vitest';
import { sharedBrowser } from './harness';
import {
  closeFollowUpAlerts,
  control,
  goOffline,
  onlySyncedActivity,
  onRoute,
  phoneAtHome,
  pickVideoFile,
  resetForFormRuns,
  stepPage,
} from './app-flows';

const browser = sharedBrowser();

/** Every file under [dir], as a path relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  // The recursive listing also returns directories, hence the filter. Separators are normalised
  // because the worker lists addresses with forward slashes on any system.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

it('the service worker precaches every file of the build but the source maps and its own', () => {
  const dir = inject('appDir');
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  // Reads the addresses straight from the worker's text, which relies on the key being written in
  // double quotes as "url". The set collapses repeated entries.
  const precached = new Set([...worker.matchAll(/"url":\s*"([^"]+)"/g)].map((m) => m[1]));
  // the worker and its runtime are kept by the browser's own worker update, not in the worker's cache
  const own = (file: string) => file === 'sw.js' || /^workbox-[\w-]+\.js$/.test(file);
  const built = filesUnder(dir).filter((file) => !file.endsWith('.map') && !own(file));
  // Comparing against an empty list, not a boolean, makes a failure print the names of the files
  // concerned.
  expect(built.filter((file) => !precached.has(file))).toEqual([]);
  // The opposite direction: an entry with no file behind it. Workbox fetches its precache list
  // during installation, and one failed fetch makes the whole installation fail.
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
  // Playwright fulfils this request itself, so it succeeds even while the context is offline. The
  // header is needed because the address has another origin than the app, and the browser would
  // otherwise keep the bytes from a script.
  await context.route('https://cdn.kesto.example.in/sheets/prices.pdf', (route) =>
    route.fulfill({ contentType: 'application/pdf', body: pdf, headers: { 'access-control-allow-origin': '*' } }),
  );
  await goOffline(page);

  await page.evaluate(() => window.kesto!.locator.getByName('ActivityManager').startWf('wf_price_sheet'));
  await onRoute(page, 'FormPage-wf_price_sheet');
  await stepPage(page).getByRole('button', { name: 'Price list' }).click();
  await onRoute(page, 'PdfViewerPageRoute');
  const pages = page.getByTestId('pdf-pages');
  // Page 2 appearing shows that the document was really parsed, not just that the viewer's frame
  // opened.
  await pages.getByLabel('Page 2').waitFor({ timeout: 30_000 });
  // count() does not wait, so it is meaningful only after the pages have been drawn.
  await expect(page.getByText('This PDF cannot be shown.').count()).resolves.toBe(0);
  await context.close();
}, 180_000);

it('a walkthrough recorded, a file picked and a video chosen offline go up by themselves once the network is back, and the activity carries their addresses', async () => {
  await resetForFormRuns();
  await control('/__control/home/definition-extras', { fixtures: ['offline-uploads'] });
  const { context, page, uncaught } = await phoneAtHome(browser());
  await closeFollowUpAlerts(page);
  const step = stepPage(page);
  // The connection is cut before the form opens, so the first upload attempts are bound to fail.
  await goOffline(page);
  await page.evaluate(() => window.kesto!.locator.getByName('ActivityManager').startWf('wf_offline_uploads'));
  await onRoute(page, 'FormPage-wf_offline_uploads');

  await step.getByRole('button', { name: 'RECORD' }).click();
  await onRoute(page, 'CaptureVideoPageRoute');
  await page.getByRole('button', { name: 'START RECORDING' }).click();
  await page.getByTestId('video-countdown').waitFor();
  await page.getByRole('button', { name: 'STOP' }).click();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await step.getByText('Please check your wifi or mobile data', { exact: false }).waitFor({ timeout: 30_000 });
  // The wait is started before the click and deliberately not awaited here; a chooser opening
  // before anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await step.getByRole('button', { name: 'PICK FILE' }).click();
  // The file exists only in memory. Its name matters: the address checked at the end must finish
  // in /po.pdf.
  await (
    await chooser
  ).setFiles({ name: 'po.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% purchase order\n') });
  await step.getByText('Error Uploading File: Please check your internet connection').waitFor({ timeout: 30_000 });
  // NEXT asks for the walkthrough, under the element as well
  await step.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Kept as a locator because it is used twice: it must appear now and be gone after the upload,
  // without another tap on NEXT.
  const stale = step.getByText('*Please attach Store walkthrough');
  await stale.waitFor();

  // back online, no RETRY tapped: both go up, and the message asking for the walkthrough goes
  await context.setOffline(false);
  await step.getByText('✅ Video uploaded successfully').waitFor({ timeout: 60_000 });
  await step.getByText('File uploaded').waitFor({ timeout: 60_000 });
  await stale.waitFor({ state: 'detached' });
  await step.getByRole('button', { name: 'NEXT' }).click();

  await onRoute(page, 'VideoUploadPage-wf_offline_uploads');
  await context.setOffline(true);
  // 64 x 1024 = 65,536 identical bytes, named and typed as a video but not playable, so this step
  // covers the upload and not playback.
  await pickVideoFile(page, {
    name: 'odometer.webm',
    mimeType: 'video/webm',
    buffer: Buffer.alloc(64 * 1024, 7),
  });
  await page.getByRole('alert').filter({ hasText: 'No Internet Error' }).waitFor({ timeout: 30_000 });
  await context.setOffline(false);
  await page.getByText('Video uploaded successfully!').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();

  const answers = (await onlySyncedActivity()).workflowData.formresponse;
  // Requiring http or https rules out a local path or blob address left in the answer from the
  // offline phase. Other answers on the same page are ignored here.
  expect(answers.visit).toMatchObject({
    walkthrough: expect.stringMatching(/^https?:\/\//),
    po_copy: expect.stringMatching(/^https?:\/\/.+\/po\.pdf$/),
  });
  // Stricter than the check above: toEqual allows no key besides video_url.
  expect(answers.odometer_video).toEqual({ video_url: expect.stringMatching(/^https?:\/\//) });
  expect(uncaught).toEqual([]);
  await context.close();
}, 300_000);

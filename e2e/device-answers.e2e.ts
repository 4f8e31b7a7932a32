/*
 * Runs one phone session through a two-step form whose answers come from the device: pictures and
 * a signature first, then a file, a position, two codes and a video. Each step is filled, reloaded
 * before NEXT and checked for what it shows again, and the finished run is read back as a synced
 * activity. Its form response is kept as the baseline for the second half, which opens the same
 * activity from the daily summary, rescans one code and compares the edit sent with that baseline.
 * The second half therefore depends on the first having synced.
 */
import { expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { sharedBrowser } from './harness';
import {
  closeFollowUpAlerts,
  control,
  drawSignature,
  onlySyncedActivity,
  onRoute,
  phoneAtHome,
  recordVideo,
  resetForFormRuns,
  stepPage,
} from './app-flows';

const browser = sharedBrowser();

const step = stepPage;
const ROUTE = 'FormPage-wf_device_answers';

/** Reloads at once after the last capture, while the run's save still waits, and waits for the run's step. */
async function reloadMidStep(page: Page, shownAgain: string[]): Promise<void> {
  await page.reload();
  await onRoute(page, ROUTE);
  // The texts are awaited one after another, each with its own 30 seconds. A text may match
  // several elements, and first() keeps the locator from failing on that.
  for (const text of shownAgain) await step(page).getByText(text).first().waitFor({ timeout: 30_000 });
}

/** Scans [code] from the injected source in place of the camera with the first such button, and accepts it. */
async function scan(page: Page, button: string, code: string): Promise<void> {
  // The callback runs inside the browser page and cannot see this function's variables, so the
  // code is handed over as an argument. It is injected before the button is pressed, so it is
  // already there when the scan page opens.
  await page.evaluate((text) => window.kesto!.codes.inject(text), code);
  await step(page).getByRole('button', { name: button }).first().click();
  await page.getByTestId('scan-text').waitFor();
  await page.getByLabel('Accept scan').click();
}

it('photos, a signature, a stamped photo, a file, a place, two codes and a video come back after a reload, and an edit that rescans one code sends every other answer as it was', async () => {
  await resetForFormRuns();
  await control('/__control/home/definition-extras', { fixtures: ['device-answers'] });
  const { context, page, uncaught } = await phoneAtHome(browser());
  await closeFollowUpAlerts(page);
  await page.evaluate(() => window.kesto!.locator.getByName('ActivityManager').startWf('wf_device_answers'));
  await onRoute(page, ROUTE);

  // a photo from the fake camera, one from the picker, a drawn signature, a stamped photo
  await step(page).getByText('No Image Selected').click();
  await onRoute(page, 'CameraImagePageRoute');
  await page.getByRole('button', { name: 'Capture' }).click();
  await onRoute(page, ROUTE);
  // The listener is set up before the click and not awaited yet. Awaiting it here would block,
  // since the chooser only opens through the click on the next line.
  const chooser = page.waitForEvent('filechooser');
  await step(page).getByText('No Image(s) Selected').click();
  await (await chooser).setFiles(join(process.cwd(), 'public/assets/images/sample-image.jpg'));
  await step(page).getByText('1 Images Selected').waitFor();
  await drawSignature(page);
  await step(page).getByText('Tap to add image').click();
  await onRoute(page, 'CameraImagePageRoute');
  await page.getByRole('button', { name: 'Capture' }).click();
  await onRoute(page, 'CaptureGeoImageRoute');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await step(page).getByText('Image attached').waitFor();
  await reloadMidStep(page, ['1 Images Selected', 'Signature attached', 'Image attached']);
  // count() answers at once without waiting. That is sound here because reloadMidStep has already
  // waited for the step's other answers to show; a zero means the first photo came back too.
  expect(await step(page).getByText('No Image Selected').count()).toBe(0);
  await step(page).getByRole('button', { name: 'NEXT' }).click();

  // a file uploaded at once, the place at the phone's position, two codes, a recorded walkthrough
  const file = page.waitForEvent('filechooser');
  await step(page).getByRole('button', { name: 'PICK FILE' }).click();
  await (
    await file
  ).setFiles({
    name: 'agreement.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n% signed agreement\n'),
  });
  await step(page).getByText('File uploaded').waitFor({ timeout: 30_000 });
  await step(page).getByRole('button', { name: 'PICK LOCATION' }).click();
  const map = page.getByTestId('pick-location-map');
  await map.getByRole('button', { name: 'Locate Me' }).click();
  // Continue is pressed only after the marker is on the map, because locating takes time and the
  // picked place must be the phone's position.
  await map.locator('img.leaflet-marker-icon[alt="Current location"]').waitFor({ timeout: 30_000 });
  await map.getByRole('button', { name: 'Continue' }).click();
  await step(page).getByTestId('picked-latitude').waitFor();
  await scan(page, 'SCAN QRCODE', 'HKA12345');
  await step(page).getByText('HKA12345').waitFor();
  await scan(page, 'SCAN BARCODE', '8901234567890');
  await step(page).getByText('8901234567890').waitFor();
  await recordVideo(page, 'CAPTURE VIDEO');
  await reloadMidStep(page, ['1 FILE ATTACHED', 'HKA12345', '8901234567890', 'REMOVE VIDEO']);
  // textContent gives the displayed string, so the comparison is exact: 28.61390 would fail.
  expect(await step(page).getByTestId('picked-latitude').textContent()).toBe('28.6139');
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'HomePageRoute');
  const activity = await onlySyncedActivity();
  // Kept whole, not only for the checks below: the edit is later compared with this same object.
  const first = activity.workflowData.formresponse;
  // The front photo is stored as a 36-character id of hex digits and hyphens, while the other
  // pictures are stored as web addresses. The picker's answer is a list, here with one entry.
  expect(first.photos).toMatchObject({
    front: expect.stringMatching(/^[0-9a-f-]{36}$/),
    shelf: [expect.stringMatching(/^https?:\/\//)],
    sign: expect.stringMatching(/^https?:\/\//),
    stamp: expect.stringMatching(/^https?:\/\//),
  });
  expect(first.checks).toMatchObject({
    agreement: expect.stringMatching(/^https?:\/\/.+\/agreement\.pdf$/),
    shoplat: '28.6139',
    shoplong: '77.209',
    hawker: 'HKA12345',
    product: '8901234567890',
    walk: expect.stringMatching(/^https?:\/\//),
  });

  // EDIT: the hawker code scanned again, every other answer left as it came back
  await page.locator('[data-route="HomePageRoute"]').getByText('Daily Summary').click();
  await onRoute(page, 'DailySummaryPageRoute');
  await page
    .getByText(/^Shop Proofs/)
    .first()
    .click();
  await onRoute(page, 'ActivityDetailPageRoute');
  await page.getByRole('button', { name: 'EDIT' }).click();
  await onRoute(page, ROUTE);
  await step(page).getByText('Signature attached').waitFor();
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  // the hawker code's button comes before the product code's
  await scan(page, 'RESCAN CODE', 'HKB54321');
  await step(page).getByText('HKB54321').waitFor();
  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Editing').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  // Reads the engine state anew on each call. A null state or one without edits becomes an empty
  // list, so the poll below sees length 0 and tries again instead of throwing.
  const edits = async () => ((await control('/__control/state/engine')) as { edits: any[] } | null)?.edits ?? [];
  await expect.poll(async () => (await edits()).length, { timeout: 30_000 }).toBe(1);
  const [update] = await edits();
  // The expected response is the first one with a single field replaced: hawker goes from HKA12345
  // to HKB54321, while product stays 8901234567890 and the photo id and file addresses must be
  // identical. An answer lost, added or uploaded again under a new address would fail here.
  expect(update.formResponse).toEqual({ ...first, checks: { ...first.checks, hawker: 'HKB54321' } });
  expect(uncaught).toEqual([]);
  await context.close();
}, 300_000);

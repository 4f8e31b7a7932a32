import { expect, it } from 'vitest';
import { join } from 'node:path';
import { sharedBrowser } from './harness';
import {
  closeFollowUpAlerts,
  drawSignature,
  onlySyncedActivity,
  onRoute,
  phoneAtHome,
  resetForFormRuns,
  stepPage,
} from './app-flows';

const browser = sharedBrowser();

const step = stepPage;

it('a site photo form: a camera photo, a picked photo, a drawn signature and a stamped photo reach the stored activity with their attachments, also through a reload before NEXT', async () => {
  await resetForFormRuns();
  const { context, page, uncaught } = await phoneAtHome(browser());

  await page.locator('[data-route="HomePageRoute"]').getByText('Site Photos').click();
  await onRoute(page, 'FormPage-wf_site_photos');

  // one photo from the camera page (Chromium's fake camera)
  await step(page).getByText('No Image Selected').click();
  await onRoute(page, 'CameraImagePageRoute');
  await page.getByRole('button', { name: 'Capture' }).click();
  await onRoute(page, 'FormPage-wf_site_photos');
  await step(page).getByText('No Image Selected').waitFor({ state: 'detached' });

  // the attached photo comes from the platform picker
  const chooser = page.waitForEvent('filechooser');
  await step(page).getByText('No Image(s) Selected').click();
  await (await chooser).setFiles(join(process.cwd(), 'public/assets/images/sample-image.jpg'));
  await step(page).getByText('1 Images Selected').waitFor();

  // a signature drawn with the mouse
  await drawSignature(page);

  // a stamped photo at the browser's position
  await step(page).getByText('Tap to add image').click();
  await onRoute(page, 'CameraImagePageRoute');
  await page.getByRole('button', { name: 'Capture' }).click();
  await onRoute(page, 'CaptureGeoImageRoute');
  const stampLine = page.locator('[data-route="CaptureGeoImageRoute"]').getByText('New Delhi', { exact: false });
  await stampLine.waitFor();
  // in a wide window too (a laptop's) the whole picture shows, with its stamp and SAVE in view
  for (const size of [
    { width: 1280, height: 800 },
    { width: 360, height: 800 },
  ]) {
    await page.setViewportSize(size);
    await expect
      .poll(async () => {
        const [line, save] = await Promise.all([
          stampLine.boundingBox(),
          page.getByRole('button', { name: 'SAVE' }).boundingBox(),
        ]);
        return !!line && !!save && line.y + line.height <= size.height && save.y + save.height <= size.height;
      })
      .toBe(true);
  }
  await page.getByRole('button', { name: 'SAVE' }).click();
  await step(page).getByText('Image attached').waitFor();

  // the app is closed and opened again before NEXT, once the phone has saved the run: every picture comes back
  const saved = () =>
    page.evaluate(() => {
      const text = window.kesto!.locator.getByName('AppPrefs').getString('lastActivity') as string | undefined;
      return text ? JSON.parse(text).activityDetailNew?.workflowData?.formresponse?.photos : undefined;
    });
  await expect
    .poll(async () => Object.keys((await saved()) ?? {}).sort(), { timeout: 15_000 })
    .toEqual(['front', 'shelf', 'sign', 'stamp']);
  await closeFollowUpAlerts(page);
  await page.reload();
  await onRoute(page, 'FormPage-wf_site_photos');
  await step(page).getByText('1 Images Selected').waitFor();
  await step(page).getByText('Signature attached').waitFor();
  await step(page).getByText('Image attached').waitFor();

  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'HomePageRoute');

  const activity = await onlySyncedActivity();
  const answers = activity.workflowData.formresponse.photos;
  expect(answers.front).toMatch(/^[0-9a-f-]{36}$/);
  // the camera photo travels inside the record, the others were uploaded as attachments
  expect(JSON.stringify(activity)).toContain(answers.front);
  expect(answers.shelf).toEqual([expect.stringMatching(/^https?:\/\//)]);
  expect(answers.sign).toMatch(/^https?:\/\//);
  expect(answers.stamp).toMatch(/^https?:\/\//);
  // the stamped photo and the signature: JPEG bytes, named ".jpg" and sent as image/jpeg
  for (const url of [answers.stamp, answers.sign] as string[]) {
    const file = await fetch(url);
    expect([url.endsWith('.jpg'), file.headers.get('content-type')]).toEqual([true, 'image/jpeg']);
    expect([...new Uint8Array(await file.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  }
  expect(activity.attachments.map((a: { ref: string }) => a.ref).sort()).toEqual([
    'photos.shelf',
    'photos.sign',
    'photos.stamp',
  ]);
  expect(uncaught).toEqual([]);
  await context.close();
});

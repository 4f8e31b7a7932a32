/*
 * Fills a one-step agreement form with a file, a position and a scanned code, then reloads the
 * page before NEXT and finishes the run from the restored step. The reload waits until the app's
 * own preferences hold the answers, so it tests resuming from a saved run. The stored activity is
 * then checked field by field against what was entered.
 */
import { expect, it } from 'vitest';
import { sharedBrowser } from './harness';
import {
  closeFollowUpAlerts,
  control,
  onlySyncedActivity,
  onRoute,
  phoneAtHome,
  resetForFormRuns,
  stepPage,
} from './app-flows';

const browser = sharedBrowser();

const step = stepPage;

it('an agreement form: a PDF uploaded at once, the shop picked at the phone position and a hawker code scanned reach the stored activity, also through a reload before NEXT', async () => {
  await resetForFormRuns();
  await control('/__control/home/definition-extras', { fixtures: ['device-elements'] });
  const { context, page, uncaught } = await phoneAtHome(browser());

  await page.evaluate(() => window.kesto!.locator.getByName('ActivityManager').startWf('wf_device_checks'));
  await onRoute(page, 'FormPage-wf_device_checks');

  const chooser = page.waitForEvent('filechooser');
  await step(page).getByRole('button', { name: 'PICK FILE' }).click();
  // This sets the file on the input element behind the chooser. The content is built in memory, so
  // no PDF has to exist on disk.
  await (await chooser).element().setInputFiles({
    name: 'agreement.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n% signed agreement\n'),
  });
  await step(page).getByText('File uploaded').waitFor({ timeout: 30_000 });

  await step(page).getByRole('button', { name: 'PICK LOCATION' }).click();
  const map = page.getByTestId('pick-location-map');
  await map.waitFor();
  // the native side's instant position, the browser's own here
  await map.getByRole('button', { name: 'Locate Me' }).click();
  await map.locator('img.leaflet-marker-icon[alt="Current location"]').waitFor({ timeout: 30_000 });
  await map.getByRole('button', { name: 'Continue' }).click();
  await step(page).getByTestId('picked-latitude').waitFor();
  expect(await step(page).getByTestId('picked-latitude').textContent()).toBe('28.6139');

  // the code comes from the injected source in place of the camera
  await page.evaluate(() => window.kesto!.codes.inject('HKA12345'));
  await step(page).getByRole('button', { name: 'SCAN QRCODE' }).click();
  await page.getByTestId('scan-text').waitFor();
  await page.getByLabel('Accept scan').click();
  await step(page).getByText('SCAN RESULT').waitFor();

  // the app is closed and opened again mid-step, once the phone has saved the run: it resumes with the place whole
  const saved = () =>
    page.evaluate(() => {
      const text = window.kesto!.locator.getByName('AppPrefs').getString('lastActivity') as string | undefined;
      return text ? JSON.parse(text).activityDetailNew?.workflowData?.formresponse?.checks : undefined;
    });
  // An undefined or partly filled result does not match, so the poll repeats until place and code
  // are both saved. Reloading earlier could lose the last answer, and the step would come back
  // incomplete.
  await expect
    .poll(saved, { timeout: 15_000 })
    .toMatchObject({ shoplat: '28.6139', shoplong: '77.209', hawker: 'HKA12345' });
  await closeFollowUpAlerts(page);
  await page.reload();
  await onRoute(page, 'FormPage-wf_device_checks');
  await step(page).getByTestId('picked-latitude').waitFor();
  // Latitude was compared before the reload; checking longitude after it shows that the second
  // half of the coordinate pair was restored as well.
  expect(await step(page).getByTestId('picked-longitude').textContent()).toBe('77.209');

  await step(page).getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Complete Activity').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'HomePageRoute');

  const activity = await onlySyncedActivity();
  const answers = activity.workflowData.formresponse.checks;
  // The address is not fixed, but it must end in the uploaded file's own name.
  expect(answers.agreement).toMatch(/^https?:\/\/.+\/agreement\.pdf$/);
  expect(answers.shoplat).toBe('28.6139');
  expect(answers.shoplong).toBe('77.209');
  // Only the type of the shop value is checked, while its two coordinates are compared exactly as
  // strings.
  expect(typeof answers.shop).toBe('string');
  expect(answers.hawker).toBe('HKA12345');
  expect(uncaught).toEqual([]);
  await context.close();
}, 240_000);

import { expect, it } from 'vitest';
import { sharedBrowser } from './harness';
import { closeFollowUpAlerts, control, phoneAtHome, resetForFormRuns, stepPage } from './app-flows';

const browser = sharedBrowser();
const step = stepPage;
const BENGALURU = { latitude: 12.9716, longitude: 77.5946, accuracy: 8 };

it('with no position from the browser, Locate Me does not take the default place as the picked location; the device position, once it comes, is taken', async () => {
  await resetForFormRuns();
  await control('/__control/home/definition-extras', { fixtures: ['device-elements'] });
  const { context, page, uncaught } = await phoneAtHome(browser());
  // the app opens again with no position known, and the browser gives none
  await context.setGeolocation(null);
  await page.evaluate(() => window.kesto!.locator.getByName('AppPrefs').setString('lastLocations', ''));
  await closeFollowUpAlerts(page);
  await page.reload();
  await page.locator('[data-route="HomePageRoute"]').getByTestId('menu-page').waitFor({ timeout: 60_000 });

  // a reload announces the notifications again: that alert is closed before the run starts
  const alert = page.getByText('New Notifications Alert!');
  await alert.waitFor({ timeout: 15_000 }).catch(() => undefined);
  await alert.waitFor({ state: 'hidden', timeout: 15_000 });
  await page.evaluate(() => window.kesto!.locator.getByName('ActivityManager').startWf('wf_device_checks'));
  await page.locator('[data-route="FormPage-wf_device_checks"]:visible').waitFor({ timeout: 60_000 });
  const pick = step(page).getByRole('button', { name: /PICK LOCATION/ });
  await pick.click();
  const map = page.getByTestId('pick-location-map');
  await map.waitFor();
  await map.getByRole('button', { name: 'Locate Me' }).click();
  await expect
    .poll(() => map.getByTestId('captured-address').textContent(), { timeout: 30_000 })
    .toBe('Unable to capture device location');
  const marker = map.locator('img.leaflet-marker-icon[alt="Current location"]');
  expect(await marker.count()).toBe(0);
  expect(await map.getByRole('button', { name: 'Continue' }).count()).toBe(0);

  // the browser answers again: the followed position is the place (on a map opened anew if this one timed out)
  await context.setGeolocation(BENGALURU);
  const goBack = page.getByRole('button', { name: 'GO BACK' });
  await marker.or(goBack).first().waitFor({ timeout: 30_000 });
  if (await goBack.isVisible()) {
    await goBack.click();
    await pick.click();
    await marker.waitFor({ timeout: 30_000 });
  }
  await map.getByRole('button', { name: 'Continue' }).click();
  await step(page).getByTestId('picked-latitude').waitFor();
  expect(await step(page).getByTestId('picked-latitude').textContent()).toBe('12.9716');
  expect(await step(page).getByTestId('picked-longitude').textContent()).toBe('77.5946');
  expect(uncaught).toEqual([]);
  await context.close();
}, 240_000);

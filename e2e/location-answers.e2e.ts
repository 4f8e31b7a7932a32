import { expect, inject, it } from 'vitest';
import { ANDROID_UA, sharedBrowser } from './harness';
import {
  closeFollowUpAlerts,
  control,
  login,
  onRoute,
  phoneAtHome,
  resetForFormRuns,
  startDay,
  stepPage,
} from './app-flows';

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

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
// The first outlet of the fixture stands at 18.5, 73.8; the company's check-in radius is 200 metres.
const AT_THE_OUTLET = { latitude: 18.5, longitude: 73.8, accuracy: 5 };

/**
 * A phone whose position was set once at the outlet and never moved, checked in there after the position it
 * holds has grown older than a current fix may be.
 */
async function checkedInStandingStill(userAgent: string, fixtures: string[] = []) {
  await control('/__control/reset', {});
  await control('/__control/home/menu', { menu: 'grid' });
  if (fixtures.length > 0) await control('/__control/home/definition-extras', { fixtures });
  // the browser keeps the time at which a position was set: from here on it only grows older
  const context = await browser().newContext({
    baseURL: inject('appUrl'),
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    userAgent,
    permissions: ['geolocation', 'camera', 'microphone'],
    geolocation: AT_THE_OUTLET,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(String(e)));
  await page.addLocatorHandler(page.getByText('New Notifications Alert!'), async () => {
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  });
  await login(page);
  await startDay(page);
  await onRoute(page, 'HomePageRoute');
  const home = page.locator('[data-route="HomePageRoute"]');
  await home.getByTestId('beat-selection-page').waitFor({ timeout: 30_000 });
  await home.getByText('Kothrud').click();
  await home.getByText('Please Select Outlet').click();
  await home.getByTestId('outlet-selection-page').waitFor();
  const heldFor = () =>
    page.evaluate(() => {
      const text = window.kesto!.locator.getByName('AppPrefs').getString('lastLocations') as string | undefined;
      const taken = text ? (JSON.parse(text) as { captureTime?: number }).captureTime : undefined;
      return taken ? Date.now() / 1000 - taken : 0;
    });
  await expect.poll(heldFor, { timeout: 60_000 }).toBeGreaterThan(10);
  await home.getByText('Shree Ganesh Kirana').click();
  await home.getByText('Outlet: ', { exact: false }).waitFor({ timeout: 20_000 });
  return { context, page, uncaught };
}

it.each([
  ['an Android phone', ANDROID_UA],
  ['another phone', IPHONE_UA],
])(
  '%s set at the outlet once, before the day began, and never moved checks in at the outlet',
  async (_, userAgent) => {
    const { context, page, uncaught } = await checkedInStandingStill(userAgent);
    expect(await page.getByText('Unable to capture device location').count()).toBe(0);
    expect(await page.locator('[data-route="OutletCheckinErrorRoute"]').count()).toBe(0);
    expect(uncaught).toEqual([]);
    await context.close();
  },
  240_000,
);

it('on an Android phone that stands still, its position set once long before, Locate Me takes the position after a check-in', async () => {
  const { context, page, uncaught } = await checkedInStandingStill(ANDROID_UA, ['device-elements']);
  await page.evaluate(() => window.kesto!.locator.getByName('ActivityManager').startWf('wf_device_checks'));
  await page.locator('[data-route="FormPage-wf_device_checks"]:visible').waitFor({ timeout: 60_000 });
  await step(page)
    .getByRole('button', { name: /PICK LOCATION/ })
    .click();
  const map = page.getByTestId('pick-location-map');
  await map.waitFor();
  // the map's own stream takes over from the home's and follows the position that does not move
  await map.locator('img.leaflet-marker-icon[alt="Current location"]').waitFor({ timeout: 15_000 });
  // the tap's answer is logged as it comes, whatever the map's own watch shows meanwhile
  const answered = page.waitForEvent('console', {
    predicate: (m) => m.text().includes('Got location from platform channel'),
    timeout: 30_000,
  });
  await map.getByRole('button', { name: 'Locate Me' }).click();
  const logged = (await answered).text();
  const answer = JSON.parse(logged.slice(logged.indexOf('{'))) as { source?: string; latitude?: number };
  expect(answer).toMatchObject({ source: 'Android', latitude: AT_THE_OUTLET.latitude });
  expect(await map.getByRole('alert').count()).toBe(0);
  expect(uncaught).toEqual([]);
  await context.close();
}, 240_000);

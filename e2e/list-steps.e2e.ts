import { beforeAll, expect, inject, it } from 'vitest';
import { control, onRoute, stepPage, toHome } from './app-flows';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

const browser = sharedBrowser();

beforeAll(async () => {
  await control('/__control/reset', {});
  await control('/__control/home/definition-extras', { fixtures: ['list-steps'] });
  await control('/__control/company-overrides', { geoCheckInRadius: 200, resumeSession: true });
});

it('an outlet round: a list pick inside the geofence, a dynamic list, a visit and two order lines; the visited outlet is marked', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  // a few metres from "Bansal Provision Store"; "Kapoor Medicals" is about 2 km away
  await context.setGeolocation({ latitude: 28.6141, longitude: 77.2092, accuracy: 10 });
  const page = await context.newPage();
  const errors = watchConsole(page);
  await toHome(page);
  const home = page.locator('[data-route="HomePageRoute"]');
  await home.getByText('Outlet Round').click();
  await onRoute(page, 'NestedWidgetRoute');

  // list selection: a group chip narrows the rows, the pick passes the vicinity check
  const step = stepPage(page);
  await step.getByText('Kapoor Medicals').waitFor();
  await step.getByRole('button', { name: 'Kirana' }).click();
  // the tapped chip, still under the finger, shows its chosen colour rather than the hover colour
  await expect
    .poll(() => step.getByRole('button', { name: 'Kirana' }).evaluate((chip) => getComputedStyle(chip).backgroundColor))
    .toBe('rgb(179, 229, 252)');
  await step.getByText('Kapoor Medicals').waitFor({ state: 'detached' });
  await step.getByText('Bansal Provision Store').click();
  await page.getByText('Checking if within outlet location...').waitFor();

  // dynamic list: the server's records through the step's template
  await step.getByText('Nearby Outlet').waitFor({ timeout: 15_000 });
  await step.getByText('City Mart').waitFor();
  await step.getByText('Gupta Kirana').click();

  // visit selection
  await step.getByText('Select Visit').waitFor();
  await step.getByText('Kapoor Medicals').click();

  // list repeat: each line filled in its dialog; a reload after the first keeps it
  await step.getByText('Order Lines').waitFor();
  const fillLine = async (title: string, qty: string) => {
    await step.getByText(title).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Quantity (cases)').pressSequentially(qty);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  };
  await fillLine('Marie Gold 250g', '12');
  await page.reload();
  await step.getByText('Order Lines').waitFor({ timeout: 30_000 });
  await expect.poll(() => step.getByLabel('Filled', { exact: true }).count()).toBe(1);
  await step.getByText('Marie Gold 250g').click();
  await expect.poll(() => page.getByRole('dialog').getByLabel('Quantity (cases)').inputValue()).toBe('12');
  await page.getByRole('dialog').getByRole('button', { name: 'CANCEL' }).click();
  await fillLine('Premium Tea 500g', '3');
  await expect.poll(() => step.getByLabel('Filled', { exact: true }).count()).toBe(2);
  await step.getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Do you really want to complete the activity?').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.locator('[data-route="NestedWidgetRoute"]').waitFor({ state: 'detached' });

  // the next visit selection shows the visited outlet marked
  await page.evaluate(() => (window as any).kesto.locator.getByName('ActivityManager').startWf('wf_outlet_revisit'));
  await onRoute(page, 'NestedWidgetRoute');
  const revisit = stepPage(page);
  await revisit.getByText('Revisit Outlet').waitFor();
  await revisit.getByText('Total Visited: 1/2').waitFor();
  // visited rows come last; content-visibility may leave off-screen rows without inner text
  const tiles = revisit.getByTestId('visit-select-tile');
  await expect
    .poll(() => tiles.evaluateAll((all) => all.map((t) => t.textContent ?? '')), { timeout: 10_000 })
    .toEqual([expect.not.stringMatching(/^Visited/), expect.stringMatching(/^VisitedKapoor Medicals/)]);
  // the background position fix may time out in a headless browser; nothing else may fail
  expect(errors.filter((e) => !e.includes('Location Timed Out'))).toEqual([]);
  await context.close();
});

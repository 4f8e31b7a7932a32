import { beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser } from './harness';
import { control, login, onRoute, startDay } from './app-flows';

const browser = sharedBrowser();
beforeAll(async () => {
  // flags and faults planned by earlier files must not reach these tests
  await fetch(`${inject('devServerUrl')}/__control/reset`, { method: 'POST' });
});

async function homeState(): Promise<{ checkIns: Record<string, unknown>[]; checkOuts: Record<string, unknown>[] }> {
  return (await (await fetch(`${inject('devServerUrl')}/__control/state/home`)).json()) as {
    checkIns: Record<string, unknown>[];
    checkOuts: Record<string, unknown>[];
  };
}

/** A new phone logs in with the number, starts the day and closes the follow-up notifications on home. */
async function loginToHome(page: Page, mobile: string): Promise<void> {
  // the follow-up alert opens once the notifications arrive, which may be after the first home screen shows
  await page.addLocatorHandler(page.getByText('New Notifications Alert!'), async () => {
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  });
  await login(page, mobile);
  await startDay(page);
  await onRoute(page, 'HomePageRoute');
}

// The first outlet of the fixture stands at 18.5, 73.8; the company's check-in radius is 200 metres.
const outletPosition = { latitude: 18.5, longitude: 73.8 };

it('after login and the start of the day, home shows the server menu; an outlet too far away opens the distance page until the phone moves inside', async () => {
  await control('/__control/home/menu', { menu: 'grid' });
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(String(e)));
  await loginToHome(page, '9876543210');
  const home = page.locator('[data-route="HomePageRoute"]');

  // the company uses beats and none is chosen yet: the beat page comes first, without tabs
  await home.getByTestId('beat-selection-page').waitFor({ timeout: 30_000 });
  await expect(home.getByRole('button', { name: 'MENU' }).count()).resolves.toBe(0);
  await home.getByText('Kothrud').click();
  await home.getByTestId('menu-page').waitFor();

  // the tabs of the company and the server menu of the fixture, as a grid of nine tiles
  for (const tab of ['FEEDS', 'TASKS', 'MENU']) await home.getByRole('button', { name: tab }).waitFor();
  await home.getByTestId('menu-grid').waitFor();
  const tiles = await home.getByTestId('menu-tile').allInnerTexts();
  expect(tiles.map((t) => t.trim())).toEqual([
    'Outlet Visit',
    'Order Booking',
    'Audits',
    'New Retailer',
    'Customer Call',
    'Expense Claim',
    'Service Visit',
    'Shop Survey',
    'Site Photos',
  ]);
  await home.getByText('Last Synced:', { exact: false }).waitFor();
  await home.getByText('Please Select Outlet').waitFor();

  // the phone stands in Delhi, far from the outlets
  await home.getByText('Please Select Outlet').click();
  await home.getByTestId('outlet-selection-page').waitFor();
  await home.getByText('Shree Ganesh Kirana').click();
  await onRoute(page, 'OutletCheckinErrorRoute');
  const distancePage = page.locator('[data-route="OutletCheckinErrorRoute"]');
  await distancePage.getByText('Outlet Checkin').waitFor();
  await distancePage.getByText('Please be within 200 metres').waitFor();
  await distancePage.locator('img[title="Shree Ganesh Kirana"]').waitFor({ state: 'attached' });
  const far = await distancePage.getByTestId('current-distance').innerText();
  expect(Number(/Current: (\d+) metres/.exec(far)?.[1])).toBeGreaterThan(1_000_000);

  // still far: TRY AGAIN keeps the page
  await distancePage.getByRole('button', { name: 'TRY AGAIN' }).click();
  await page.getByText('Please be within 200 metres to select this outlet.', { exact: false }).last().waitFor();
  await expect(page.locator('[data-route="OutletCheckinErrorRoute"]:visible').count()).resolves.toBe(1);

  // back leaves the page without a pick; the outlet page stays and nothing was sent
  await page.goBack();
  await home.getByTestId('outlet-selection-page').waitFor();
  await expect(page.locator('[data-route="OutletCheckinErrorRoute"]').count()).resolves.toBe(0);
  expect((await homeState()).checkIns).toEqual([]);
  await home.getByText('Shree Ganesh Kirana').click();
  await onRoute(page, 'OutletCheckinErrorRoute');

  // moving inside turns the line blue, and TRY AGAIN lets the pick through to the check-in
  await context.setGeolocation({ ...outletPosition, accuracy: 5 });
  await page.waitForFunction(
    () => {
      const line = document.querySelector('[data-route="OutletCheckinErrorRoute"] [data-testid="current-distance"]');
      const m = /Current: (\d+) metres/.exec(line?.textContent ?? '');
      return m !== null && Number(m[1]) <= 200;
    },
    undefined,
    { timeout: 40_000 },
  );
  await distancePage.getByRole('button', { name: 'TRY AGAIN' }).click();
  await home.getByText('Outlet: ', { exact: false }).waitFor({ timeout: 20_000 });
  await home.getByText('Shree Ganesh Kirana').waitFor();
  const sent = await homeState();
  expect(sent.checkOuts).toEqual([]);
  expect(sent.checkIns).toHaveLength(1);
  expect(sent.checkIns[0]).toMatchObject({ outletId: 'OUT-1001' });
  expect(typeof sent.checkIns[0]!.checkInTime).toBe('string');
  expect(
    await page.evaluate(
      () =>
        window
          .kesto!.locator.getByName<{ getString(k: string): string | undefined }>('AppPrefs')
          .getString('SelectedOutletCheckinId') ?? null,
    ),
  ).toBe('isr-1');
  expect(uncaught).toEqual([]);
  await context.close();
}, 240_000);

it('a menu of three entries is a list', async () => {
  await control('/__control/home/menu', { menu: 'list' });
  try {
    const context = await newPhoneContext(browser(), inject('appUrl'));
    const page = await context.newPage();
    await loginToHome(page, '9876543211');
    const home = page.locator('[data-route="HomePageRoute"]');
    await home.getByText('Indiranagar').click();
    await home.getByTestId('menu-list').waitFor({ timeout: 30_000 });
    expect((await home.getByTestId('menu-tile').allInnerTexts()).map((t) => t.trim())).toEqual([
      'Outlet Visit',
      'Order Booking',
      'Audits',
    ]);
    await context.close();
  } finally {
    await control('/__control/home/menu', { menu: 'grid' });
  }
});

it('a workflow marked to start by itself opens once the menu shows, and a reload resumes the interrupted run', async () => {
  await control('/__control/home/menu', { menu: 'autostart' });
  try {
    const context = await newPhoneContext(browser(), inject('appUrl'));
    const page = await context.newPage();
    await loginToHome(page, '9876543212');
    await page.locator('[data-route="HomePageRoute"]').getByText('Whitefield').click();
    await onRoute(page, 'NestedWidgetRoute');

    // the run saves itself; after a reload, without the automatic start, home resumes it
    await page.waitForFunction(
      () =>
        (window
          .kesto!.locator.getByName<{ getString(k: string): string | undefined }>('AppPrefs')
          .getString('lastActivity') ?? '') !== '',
      undefined,
      { timeout: 20_000 },
    );
    await control('/__control/home/menu', { menu: 'grid' });
    await page.reload();
    await onRoute(page, 'HomePageRoute');
    await onRoute(page, 'NestedWidgetRoute');
    await context.close();
  } finally {
    await control('/__control/home/menu', { menu: 'grid' });
  }
});

it('a workflow the strict reader refuses: home shows its error view naming the workflow and key, and REFRESH loads the mended definition', async () => {
  await control('/__control/home/definition-extras', { fixtures: ['workflow-without-description'] });
  try {
    const context = await newPhoneContext(browser(), inject('appUrl'));
    const page = await context.newPage();
    await loginToHome(page, '9876543213');
    const error = page.locator('[data-route="HomePageRoute"]').getByTestId('home-page-error');
    await error.waitFor({ timeout: 20_000 });
    const text = await error.innerText();
    expect(text).toContain('There is a problem with "description".');
    expect(text).toContain('In the workflow "wf_stock_count".');

    // once the definition is mended, REFRESH reaches the beat choice
    await control('/__control/home/definition-extras', { fixtures: [] });
    const refresh = error.getByRole('button', { name: 'REFRESH' });
    await page.waitForFunction(
      () => !document.querySelector<HTMLButtonElement>('[data-testid="home-page-error"] button')?.disabled,
      undefined,
      { timeout: 20_000 },
    );
    await refresh.click();
    await page.locator('[data-route="HomePageRoute"]').getByTestId('beat-selection-page').waitFor({ timeout: 30_000 });
    await context.close();
  } finally {
    await control('/__control/home/definition-extras', { fixtures: [] });
  }
});

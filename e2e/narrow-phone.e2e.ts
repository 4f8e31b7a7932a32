import { expect, inject, it } from 'vitest';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';
import { control, stepPage, toHome } from './app-flows';

const browser = sharedBrowser();
const step = stepPage;

it('on a phone 320 wide, every column of an order line stays on screen and each typed value beside its mark', async () => {
  await control('/__control/reset', {});
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  await page.setViewportSize({ width: 320, height: 740 });
  const errors = watchConsole(page);
  await toHome(page);
  const home = page.locator('[data-route="HomePageRoute"]');
  await home.getByTestId('menu-tile').filter({ hasText: 'Order Booking' }).click();
  await step(page).getByText('Sharma General Stores').click();
  await step(page).getByText('Select Category').first().waitFor();
  await step(page).getByText('Tea', { exact: true }).click();
  const line = step(page)
    .getByTestId('list-repeat-row')
    .filter({ has: page.getByText('Premium Tea 500g', { exact: true }) });
  await line.getByLabel('Quantity (cases)').pressSequentially('12', { delay: 50 });
  await line.getByText('2895.0').waitFor();

  const width = await page.evaluate(() => document.documentElement.clientWidth);
  const rightmost = await line.evaluate((row) =>
    Math.max(...[...row.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right)),
  );
  expect(rightmost).toBeLessThanOrEqual(width);
  for (const label of ['SKU', 'MRP', 'QUANTITY (CASES)', 'BILLING PRICE', 'AMOUNT'])
    await expect(line.getByText(label, { exact: true }).isVisible()).resolves.toBe(true);
  // the value fits its field beside the tick, nothing of it scrolled out of view
  for (const label of ['Quantity (cases)', 'Billing price']) {
    const field = line.getByLabel(label, { exact: true });
    const { scrollWidth, clientWidth } = await field.evaluate((e) => ({
      scrollWidth: e.scrollWidth,
      clientWidth: e.clientWidth,
    }));
    expect(scrollWidth, label).toBeLessThanOrEqual(clientWidth);
  }
  await expect(line.getByLabel('Billing price', { exact: true }).inputValue()).resolves.toBe('241.25');
  // an amount without a quantity yet is no error
  expect(errors.filter((e) => e.includes('Invalid double'))).toEqual([]);
  await context.close();
}, 240_000);

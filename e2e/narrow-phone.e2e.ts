/*
 * Measures the app's layout in a real browser at phone widths, reading element boxes instead of
 * comparing screenshots. One test types a quantity into an order line at 320 px and checks its
 * columns, fields and amount; the other runs at 320 and 360 px over the home tiles and task list
 * tabs. The tests reset the control server and open their own phone context, so neither depends on
 * what the other left behind. The viewport is sized before the app loads, so the first layout
 * already has the tested width.
 */
import { expect, inject, it } from 'vitest';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';
import { control, stepPage, toHome } from './app-flows';

const browser = sharedBrowser();
const step = stepPage;

it('on a phone 320 wide, every column of an order line stays on screen and each typed value beside its mark', async () => {
  await control('/__control/reset', {});
  // order lines typed in the list's rows, their fields side by side
  await control('/__control/home/definition-extras', { fixtures: ['inline-order-lines'] });
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  await page.setViewportSize({ width: 320, height: 740 });
  const errors = watchConsole(page);
  await toHome(page);
  const home = page.locator('[data-route="HomePageRoute"]');
  await home.getByTestId('menu-tile').filter({ hasText: 'Quick Order' }).click();
  await step(page).getByText('Select Category').first().waitFor();
  await step(page).getByText('Tea', { exact: true }).click();
  const line = step(page)
    .getByTestId('list-repeat-row')
    .filter({ has: page.getByText('Premium Tea 500g', { exact: true }) });
  // Keys go in one at a time, 50 ms apart, so the field handles "1" and then "12" as it would from
  // a real keyboard.
  await line.getByLabel('Quantity (cases)').pressSequentially('12', { delay: 50 });
  // The amount is quantity times billing price: 12 x 241.25 = 2895.0. Waiting for it means the
  // line has recalculated before anything is measured.
  await line.getByText('2895.0').waitFor();

  const width = await page.evaluate(() => document.documentElement.clientWidth);
  // Takes the furthest right edge among all descendants, so one overflowing element deep inside
  // the row is enough to fail the check.
  const rightmost = await line.evaluate((row) =>
    Math.max(...[...row.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right)),
  );
  expect(rightmost).toBeLessThanOrEqual(width);
  // isVisible() answers at once and also counts elements outside the viewport as visible, so it
  // complements the edge check above and does not replace it. The exact upper-case texts pick the
  // column titles, not the field labels.
  for (const label of ['SKU', 'MRP', 'QUANTITY (CASES)', 'BILLING PRICE', 'AMOUNT'])
    await expect(line.getByText(label, { exact: true }).isVisible()).resolves.toBe(true);
  // the value fits its field beside the tick, nothing of it scrolled out of view
  for (const label of ['Quantity (cases)', 'Billing price']) {
    const field = line.getByLabel(label, { exact: true });
    // An input whose text is wider than its box reports a scrollWidth above its clientWidth; equal
    // values mean the text fits.
    const { scrollWidth, clientWidth } = await field.evaluate((e) => ({
      scrollWidth: e.scrollWidth,
      clientWidth: e.clientWidth,
    }));
    expect(scrollWidth, label).toBeLessThanOrEqual(clientWidth);
  }
  await expect(line.getByLabel('Billing price', { exact: true }).inputValue()).resolves.toBe('241.25');
  // the quantity's title wraps onto more lines than its neighbour's; the two fields still stand level
  const top = (label: string) =>
    line.getByLabel(label, { exact: true }).evaluate((e) => Math.round(e.getBoundingClientRect().top));
  // Tops are rounded to whole pixels so that a subpixel difference between the two fields does not
  // count as a step.
  await expect(top('Quantity (cases)')).resolves.toBe(await top('Billing price'));
  // an amount without a quantity yet is no error
  expect(errors.filter((e) => e.includes('Invalid double'))).toEqual([]);
  await context.close();
}, 240_000);

it.each([320, 360])(
  'at %i px the home tiles stand two a row and fill their cells, and every task list tab shows whole',
  async (width) => {
    await control('/__control/reset', {});
    const context = await newPhoneContext(browser(), inject('appUrl'));
    const page = await context.newPage();
    await page.setViewportSize({ width, height: 640 });
    await toHome(page);
    const home = page.locator('[data-route="HomePageRoute"]');
    const tiles = home.getByTestId('menu-grid').getByTestId('menu-tile');
    await tiles.first().waitFor();
    // All tiles are measured in one call inside the page, so the boxes belong to the same layout.
    // Only plain values come back, because DOM elements cannot be passed out of the page.
    const boxes = await tiles.evaluateAll((all) =>
      all.map((tile) => {
        const own = tile.getBoundingClientRect();
        const cell = tile.parentElement!.getBoundingClientRect();
        const title = tile.querySelector('p')!;
        return {
          text: tile.textContent,
          top: own.top,
          blankBelow: Math.abs(cell.bottom - own.bottom),
          titleCut: title.scrollHeight > title.clientHeight || title.getBoundingClientRect().bottom > own.bottom,
        };
      }),
    );
    // The lower bound also guarantees that the indexes 0 to 2 used below exist.
    expect(boxes.length).toBeGreaterThanOrEqual(4);
    // two tiles a row, none with blank space under it, every title whole
    expect(boxes[1]!.top).toBe(boxes[0]!.top);
    // Tiles 0 and 1 share a top and tile 2 sits lower, so the first row holds exactly two.
    expect(boxes[2]!.top).toBeGreaterThan(boxes[0]!.top);
    for (const box of boxes) {
      // Less than one pixel is tolerated for fractional layout: a gap of 0.5 passes, a gap of 1
      // fails.
      expect(box.blankBelow, box.text ?? '').toBeLessThan(1);
      expect(box.titleCut, box.text ?? '').toBe(false);
    }

    await home.getByRole('button', { name: /^TASKS/ }).click();
    const bar = home.getByTestId('task-page').getByRole('tablist');
    // The counts widen the tabs, so measuring waits until one is drawn.
    await bar.getByTestId('task-count').first().waitFor();
    const tabs = await bar.evaluate((list) => {
      const shown = list.getBoundingClientRect();
      return [...list.querySelectorAll('[role="tab"]')].map((tab) => {
        const own = tab.getBoundingClientRect();
        const count = tab.querySelector('[data-testid="task-count"]')?.getBoundingClientRect();
        return {
          text: tab.textContent,
          inBar: own.left >= shown.left - 0.5 && own.right <= shown.right + 0.5,
          whole: tab.scrollWidth <= tab.clientWidth,
          countInTab: !count || (count.left >= own.left && count.right <= own.right && count.right <= shown.right),
        };
      });
    });
    // The count is part of the tab's text, so trailing digits are cut first: "TODAY12" compares as
    // "TODAY".
    expect(tabs.map((t) => t.text?.replace(/\d+$/, ''))).toEqual(['TODAY', 'PENDING', 'UPCOMING']);
    for (const tab of tabs) expect(tab, tab.text ?? '').toMatchObject({ inBar: true, whole: true, countInTab: true });
    await context.close();
  },
  240_000,
);

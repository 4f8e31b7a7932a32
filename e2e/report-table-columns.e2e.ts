/*
 * Scrolls a report table sideways in a real browser and compares the screen positions of its body
 * cells with those of its headers. A snapshot of what is in view is taken inside the page, checked
 * for alignment and aria numbering, and then the wheel moves the table a little further. Header
 * texts gather in a set across the steps, so that at the right-hand end the test can tell whether
 * all columns came by.
 */
import { expect, inject, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { control, onRoute, toManagerDashboard } from './app-flows';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

const browser = sharedBrowser();

interface Placed {
  colIndex: string | null;
  text: string;
  left: number;
  right: number;
}

/** The header cells and the cells of the lines that lie in the scroller's view, with their places on screen. */
async function inView(table: Locator) {
  return table.evaluate((box: HTMLElement) => {
    const view = box.getBoundingClientRect();
    // The margin of one pixel leaves out cells that merely touch the edge of the view, where
    // fractional positions could otherwise count a cell in one row and not in the next.
    const placed = (cells: Element[]): Placed[] =>
      cells
        .map((c) => ({ c, r: c.getBoundingClientRect() }))
        .filter(({ r }) => r.right > view.left + 1 && r.left < view.right - 1)
        .map(({ c, r }) => ({
          colIndex: c.getAttribute('aria-colindex'),
          text: c.textContent ?? '',
          left: Math.round(r.left),
          right: Math.round(r.right),
        }));
    const grid = box.querySelector('[role="table"]')!;
    return {
      headers: placed([...box.querySelectorAll('[role="columnheader"]')]),
      lines: [...box.querySelectorAll('[data-testid="report-lines"] [role="row"]')].map((row) => ({
        rowIndex: row.getAttribute('aria-rowindex'),
        cells: placed([...row.querySelectorAll('[role="cell"]')]),
      })),
      rowCount: grid.getAttribute('aria-rowcount'),
      colCount: grid.getAttribute('aria-colcount'),
      atEnd: box.scrollLeft + box.clientWidth >= box.scrollWidth - 1,
    };
  });
}

it('a wide report table scrolled sideways shows every column under its header, each cell telling its row and column', async () => {
  await control('/__control/reset', {});
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  await toManagerDashboard(page);
  await page.locator('[data-route="DashboardManagerPageRoute"]').getByText('Team Visits').click();
  await onRoute(page, 'DashboardReportPageRoute');
  const report = page.locator('[data-route="DashboardReportPageRoute"]');
  const scroller = report.getByRole('region', { name: 'Report table' });
  await scroller.getByTestId('report-lines').getByRole('row').first().waitFor();

  const box = (await scroller.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is parked over the table first, at
  // most 60 pixels below its top.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 60));
  const seen = new Set<string>();
  // The loop has no condition of its own: it ends by the break at the right-hand end, or by the
  // failing step limit if that end is not reached.
  for (let step = 0; ; step++) {
    // every cell in view stands under the header of its column and names that column; a line tells its row
    const misplaced = async () => {
      const { headers, lines, rowCount } = await inView(scroller);
      // Column number and both edges go into one string, so a line matches when it has the same
      // columns as the header, in the same order and at the same rounded pixels.
      const under = JSON.stringify(headers.map((h) => [h.colIndex, h.left, h.right]));
      // An empty list means that all is in place; otherwise its strings become the failure
      // message. The header counts as row 1, so 5 lines need an aria-rowcount of 6 and row indexes
      // 2 to 6.
      return [
        ...(Number(rowCount) === lines.length + 1 ? [] : [`aria-rowcount ${rowCount} for ${lines.length} lines`]),
        ...lines
          .filter((l, i) => Number(l.rowIndex) !== i + 2)
          .map((l) => `line at ${l.rowIndex} in place ${lines.indexOf(l) + 2}`),
        ...lines
          .filter((l) => JSON.stringify(l.cells.map((c) => [c.colIndex, c.left, c.right])) !== under)
          .map((l) => `line ${l.rowIndex}: ${JSON.stringify(l.cells)} under ${under}`),
      ];
    };
    await expect.poll(misplaced).toEqual([]);
    const view = await inView(scroller);
    for (const h of view.headers) seen.add(h.text);
    expect(view.lines.some((l) => l.cells.some((c) => c.text !== ''))).toBe(true);
    if (view.atEnd) {
      // The set is keyed by header text, so this equality also needs the column titles to differ
      // from one another.
      expect(seen.size).toBe(Number(view.colCount));
      expect(seen).toContain('Visit Date');
      break;
    }
    expect(step).toBeLessThan(20);
    // The left edges tell whether the wheel has taken effect. Without waiting for them to change,
    // the next pass could measure the old position again.
    const before = view.headers.map((h) => h.left).join();
    await page.mouse.wheel(120, 0);
    await expect.poll(async () => (await inView(scroller)).headers.map((h) => h.left).join()).not.toBe(before);
  }
  expect(errors).toEqual([]);
  await context.close();
});

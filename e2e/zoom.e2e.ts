/*
 * Walks through the beats, the menu, the outlet list, the visit form and its date and time dialogs
 * at a width of 180 pixels and measures the text on each. cutTexts looks at the page as it is at
 * that moment, so every call follows a wait for the screen it names. The findings gather in one
 * list that is checked at the end.
 */
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser } from './harness';
import { closeFollowUpAlerts, control, login, onRoute, startDay, stepPage } from './app-flows';

// A 360 px phone at 200 % page zoom lays the app out on 180 CSS pixels: no text may be cut off there.
const browser = sharedBrowser();

/** The visible elements holding text of their own whose text is wider than their box, or than the screen. */
function cutTexts(page: Page, screen: string): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of the test, so the screen's name is
  // handed over as an argument.
  return page.evaluate((screen) => {
    const cut: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Only elements with a text node of their own count, so a cut text is reported for its own
      // box and not again for every parent.
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own || el.closest('[aria-hidden="true"], svg, [role="table"]')) continue;
      const style = getComputedStyle(el);
      // Inline elements have a clientWidth of 0 and would all be reported as cut. An element
      // without client rects is not rendered.
      if (style.display === 'inline' || style.visibility === 'hidden' || el.getClientRects().length === 0) continue;
      const rect = el.getBoundingClientRect();
      const text = (el.textContent ?? '').trim().slice(0, 40);
      // One pixel of slack absorbs rounding: 161 in a box of 160 passes, 162 is reported. The
      // second check catches boxes that cross the right edge. On a width of 180, one from 20 to
      // 190 is reported, while one starting at 200 lies wholly outside and is not.
      if (el.scrollWidth > el.clientWidth + 1)
        cut.push(`${screen}: "${text}" is cut (${el.scrollWidth} > ${el.clientWidth})`);
      else if (rect.right > width + 1 && rect.left < width)
        cut.push(`${screen}: "${text}" runs out of the screen (${Math.round(rect.right)} > ${width})`);
    }
    return cut;
  }, screen);
}

it('at 200 % zoom on a 360 px phone no text of the field day is cut off', async () => {
  await control('/__control/reset', {});
  const context = await newPhoneContext(browser(), inject('appUrl'));
  await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245, accuracy: 5 });
  const page = await context.newPage();
  await closeFollowUpAlerts(page);
  const cut: string[] = [];
  await login(page);
  await startDay(page);
  // Half of 360 pixels. The screen shrinks only now, so login and the start of the day run at the
  // normal phone size and are not measured.
  await page.setViewportSize({ width: 180, height: 400 });

  const home = page.locator('[data-route="HomePageRoute"]');
  await home.getByTestId('beat-selection-page').waitFor({ timeout: 30_000 });
  cut.push(...(await cutTexts(page, 'beats')));
  await home.getByText('Koramangala').click();
  await home.getByTestId('menu-page').waitFor();
  cut.push(...(await cutTexts(page, 'menu')));
  await home.getByTestId('menu-tile').filter({ hasText: 'Outlet Visit' }).click();
  await onRoute(page, 'NestedWidgetRoute');
  await stepPage(page).getByText('Sharma General Stores').waitFor();
  cut.push(...(await cutTexts(page, 'outlet list')));
  await stepPage(page).getByText('Sharma General Stores').click();
  await stepPage(page).getByText('Visit Details').first().waitFor();
  cut.push(...(await cutTexts(page, 'visit form')));
  // the rest of the form shows once the outlet is open
  await stepPage(page).getByRole('radio', { name: 'Yes' }).check();
  cut.push(...(await cutTexts(page, 'visit form, outlet open')));
  await stepPage(page)
    .getByRole('button', { name: /^Next visit date/ })
    .click();
  await page.getByRole('dialog').getByRole('grid').waitFor();
  cut.push(...(await cutTexts(page, 'date dialog')));
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^cancel$/i })
    .click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await stepPage(page)
    .getByRole('button', { name: /^Time of visit/ })
    .click();
  // every hour can be reached on the narrow screen
  await page
    .getByRole('dialog')
    .getByRole('option', { name: /^(0?0|00) hours$/ })
    .first()
    .waitFor();
  cut.push(...(await cutTexts(page, 'time dialog')));
  await context.close();
  // Checked once after the walk, so a failure lists the cut texts of all screens together.
  expect(cut).toEqual([]);
}, 240_000);

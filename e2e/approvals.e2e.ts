import { beforeAll, expect, inject, it } from 'vitest';
import { control, onRoute, openApprovals, pickApprovalUser } from './app-flows';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

const browser = sharedBrowser();
beforeAll(async () => {
  await control('/__control/reset', {});
});

interface Held {
  count: number;
  decisions: { id: string; status: string; remarks: string | null }[];
}

it('a manager filters the pending approvals, rejects one from its card and approves another in its detail page', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  const cards = await openApprovals(page);
  const list = page.locator('[data-route="ApprovalPageRoute"]');
  expect(await cards.count()).toBe(6);

  // the filter finds a name from a part of it in other letters
  await pickApprovalUser(page, list, 'NAIR', 'Priya Nair');
  expect(await cards.count()).toBe(2);
  // the position's address from the reverse geocoder
  await cards.first().getByText('Bengaluru', { exact: false }).waitFor();

  // reject the order booking from its card, with a remark
  const booking = cards.filter({ hasText: 'Order Booking' });
  await booking.getByRole('button', { name: 'REJECT' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('ADD REMARK').waitFor();
  // the dialog opens on its remark: what is typed at once is the remark
  await expect.poll(() => dialog.getByLabel('Remark').evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type('Order value does not match the bill');
  await dialog.getByRole('button', { name: 'REJECT' }).click();
  await page.getByText('Updated successfully').first().waitFor();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => cards.count()).toBe(1);
  expect(await list.getByTestId('approval-filter').textContent()).toBe('Priya Nair');

  // approve the outlet visit in its detail page
  await cards.first().getByText('Outlet Visit').click();
  await onRoute(page, 'ActivityDetailPageRoute');
  await page.getByRole('button', { name: 'Approve or reject' }).click();
  await expect
    .poll(() =>
      page
        .getByRole('dialog')
        .getByLabel('Remark')
        .evaluate((el) => el === document.activeElement),
    )
    .toBe(true);
  await page.keyboard.type('Seen');
  await page.getByRole('dialog').getByRole('button', { name: 'APPROVE' }).click();
  await onRoute(page, 'ApprovalPageRoute');
  await list.getByText('No activity record found').waitFor();
  expect(await list.getByTestId('approval-filter').textContent()).toBe('Priya Nair');

  const held = (await control('/__control/approvals')) as Held;
  expect(held.count).toBe(2);
  expect(held.decisions.map((d) => [d.id, d.status, d.remarks])).toEqual([
    ['ap-1002', '2', 'Order value does not match the bill'],
    ['ap-1001', '1', 'Seen'],
  ]);
  // a manager holds no workflow definition, so the detail page logs that it has none for the activity
  expect(errors.filter((e) => !e.includes('No workflow found for activity'))).toEqual([]);
  await context.close();
});

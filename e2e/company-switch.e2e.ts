import { beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';
import { login, onRoute } from './app-flows';

const browser = sharedBrowser();
beforeAll(async () => {
  // company flags and answers that earlier files planned do not apply here
  await fetch(`${inject('devServerUrl')}/__control/reset`, { method: 'POST' });
  // the login company's own lock hours, which the test server otherwise switches off for every login
  await fetch(`${inject('devServerUrl')}/__control/company-overrides`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endDayLockStart: 22, endDayLockStop: 6 }),
  });
});

const stored = (page: Page) =>
  page.evaluate(() => {
    const prefs = window.kesto!.locator.getByName<{
      getString(k: string): string | undefined;
      getBool(k: string): boolean | undefined;
    }>('AppPrefs');
    return {
      token: prefs.getString('TOKEN'),
      selected: prefs.getBool('globaladminusercompanyselected'),
      designation: prefs.getString('userDesignation'),
      clientId: (JSON.parse(prefs.getString('selectedcompany') ?? '{}') as { clientId?: string }).clientId,
    };
  });

it('a global admin in the lock hours changes company from the app lock and lands on the new company', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  // 23:30 in the evening, inside the login company's lock hours (from 22)
  await page.clock.setFixedTime(new Date('2026-12-21T23:30:00+05:30'));
  await login(page, '9000000002');

  await onRoute(page, 'AppLockPageRoute');
  await page.getByText('Please comeback after 6 AM tomorrow').waitFor();
  const before = await stored(page);
  expect(before.clientId).toBe('kesto-hq');

  await page.getByRole('button', { name: 'CHANGE COMPANY' }).click();
  await onRoute(page, 'CompanySelectionPageRoute');
  await page.getByText('Select Company').waitFor();
  const grid = page.getByTestId('company-grid');
  await expect
    .poll(async () =>
      // each tile's button is named by the card it covers
      grid.getByRole('button').evaluateAll((buttons) =>
        buttons.map((b) => {
          const by = b.getAttribute('aria-labelledby');
          return (by ? b.ownerDocument.getElementById(by) : b)?.textContent;
        }),
      ),
    )
    .toEqual(['Acme Foods', 'beta Pharma', 'Broken Co', 'Zen Retail']);
  expect(await stored(page)).toMatchObject({ selected: false });

  // an answer without a configuration changes nothing and keeps the screen
  await grid.getByText('Broken Co').click();
  await page.getByText("Exception: 'companyConfiguration' is null or empty!").waitFor();
  expect((await stored(page)).token).toBe(before.token);
  await onRoute(page, 'CompanySelectionPageRoute');

  await grid.getByText('beta Pharma').click();
  await onRoute(page, 'StartDayPageRoute');
  const after = await stored(page);
  expect(after).toMatchObject({ selected: true, clientId: 'beta-pharma', designation: 'Medical Representative' });
  expect(after.token).not.toBe(before.token);

  // the switch's request carried the access token, which the server log shows redacted
  const log = (await (await fetch(`${inject('devServerUrl')}/__control/requests`)).json()) as { url: string }[];
  const switches = log.filter((r) => r.url.includes('changecompany')).map((r) => r.url);
  expect(switches).toEqual([
    '/api/login/changecompany?companyAccessToken=***',
    '/api/login/changecompany?companyAccessToken=***',
  ]);

  await page.reload();
  await onRoute(page, 'StartDayPageRoute');
  // the refused answer is logged as an error; nothing else is
  expect(errors.filter((e) => !e.includes("'companyConfiguration' is null or empty!"))).toEqual([]);
  await context.close();
});

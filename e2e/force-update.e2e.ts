/*
 * Checks that a required update leaves the user no way past the update screen. The control
 * endpoint plans the server's answer, a new phone logs in and starts the day, and the update
 * screen must then be the sole route, before and after UPDATE opens the store.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';
import { control, login, onBottomRoute, onRoute } from './app-flows';

const browser = sharedBrowser();
beforeAll(async () => {
  // company flags and answers that earlier files planned do not apply here
  await control('/__control/reset', {});
});
// The planned answer lives on the server, so it is put back to "no update"; otherwise a later
// start of the day could meet the update screen.
afterAll(async () => {
  await setUpdate({ updateAvailable: false, updateRequired: false, description: '' });
});

/**
 * The hook above may name this const before its declaration because its callback runs only after
 * the module has loaded.
 */
const setUpdate = (answer: Record<string, unknown>) => control('/__control/working-day/update', answer);

it('a required update blocks the app: the start of the day opens the update screen as the only one, and it stays after UPDATE', async () => {
  await setUpdate({ updateAvailable: true, updateRequired: true, description: 'Version 9 brings offline maps.' });
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  await login(page, '9876500001');
  await onBottomRoute(page, 'StartDayPageRoute');
  // the first start asks for the permissions and the privacy policy
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByRole('button', { name: 'START DAY' }).click();

  await onRoute(page, 'ForceUpdatePageRoute');
  await page.getByText('New Update Available!').waitFor();
  await page.getByText('Version 9 brings offline maps.').waitFor();
  expect(await page.evaluate(() => window.kesto!.router.stack.map((e) => e.name))).toEqual(['ForceUpdatePageRoute']);

  // on Android the store page opens beside the app, which stays blocked
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>Store page</p>' }),
  );
  // The wait is armed before the click and awaited after it, so a page that opens at once is not
  // missed.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  const store = await popup;
  await store.getByText('Store page').waitFor();
  expect(store.url()).toContain('play.google.com');
  await onRoute(page, 'ForceUpdatePageRoute');
  expect(errors).toEqual([]);
  await context.close();
});

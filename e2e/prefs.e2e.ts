/*
 * Writes two preferences through the app's own preference service, then checks them from a second
 * page in the same browser context. Reading through the service proves persistence; reading
 * localStorage directly shows the form in which the values are kept.
 */
import { expect, inject, it } from 'vitest';
import { newPhoneContext, sharedBrowser } from './harness';

const browser = sharedBrowser();

interface PrefsInPage {
  setString(key: string, value: string): Promise<void>;
  getString(key: string): string | undefined;
}

type KestoWindow = Window & { kesto?: { locator: { getByName(name: string): unknown } } };

it('reads a written preference back in a new page and keeps the token sealed at rest', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => (window as KestoWindow).kesto, null, { timeout: 20_000 });
  // The call resolves only after both writes have finished, so closing the page cannot cut them
  // off.
  await page.evaluate(async () => {
    const prefs = (window as KestoWindow).kesto!.locator.getByName<PrefsInPage>('AppPrefs');
    await prefs.setString('leaveReason', 'Field visit cancelled');
    await prefs.setString('TOKEN', 'e2e-token-5f3a');
  });

  // A new page starts the app afresh from what the first one persisted.
  await page.close();
  // It must be the same context: a new one would start with empty storage.
  const again = await context.newPage();
  await again.goto('/');
  await again.waitForFunction(() => (window as KestoWindow).kesto, null, { timeout: 20_000 });
  const read = await again.evaluate(() => {
    const prefs = (window as KestoWindow).kesto!.locator.getByName<PrefsInPage>('AppPrefs');
    return { reason: prefs.getString('leaveReason'), token: prefs.getString('TOKEN') };
  });
  expect(read).toEqual({ reason: 'Field visit cancelled', token: 'e2e-token-5f3a' });

  const stored = await again.evaluate(() => localStorage.getItem('CapacitorStorage.TOKEN'));
  // Checked first, because a missing entry would say nothing about sealing.
  expect(stored).toBeTruthy();
  expect(stored).not.toContain('e2e-token-5f3a');
  // An ordinary preference is stored as readable JSON, hence the inner quotes.
  expect(await again.evaluate(() => localStorage.getItem('CapacitorStorage.leaveReason'))).toBe(
    '"Field visit cancelled"',
  );
  await context.close();
});

import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser } from './harness';
import { control, onRoute } from './app-flows';

const browser = sharedBrowser();
beforeAll(async () => {
  await control('/__control/reset', {});
  // the company asks for the biometric check
  await control('/__control/company-overrides', { verifyUserBiometrics: true });
});
afterAll(async () => {
  await control('/__control/reset', {});
});

const stackNames = (page: Page) => page.evaluate(() => window.kesto!.router.stack.map((e) => e.name ?? e.kind));

it('a company that asks for biometrics gates the app behind the device authenticator', async () => {
  // an address is no valid authenticator domain, so the app is opened by its loopback name
  const appUrl = new URL(inject('appUrl'));
  appUrl.hostname = 'localhost';
  const context = await newPhoneContext(browser(), appUrl.origin);
  const page = await context.newPage();
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(String(e)));

  // the browser reports no platform authenticator yet: the check fails with its code and the gate stays
  await page.goto('/');
  await onRoute(page, 'TutorialPageRoute');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await page.getByLabel('Mobile number').fill('9876500003');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('One-time password').fill(inject('devOtp'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await onRoute(page, 'StartDayPageRoute');
  await page.reload();
  await onRoute(page, 'BiometricPageRoute');
  await page.getByText('Please verify your identity in order to continue').waitFor();
  await page.getByText('NotAvailable').waitFor();
  expect(await stackNames(page)).toEqual(['BiometricPageRoute']);

  // a platform authenticator that verifies the user lets the app through, the gate staying beneath
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await onRoute(page, 'StartDayPageRoute');
  expect(await stackNames(page)).toEqual(['BiometricPageRoute', 'StartDayPageRoute']);

  // the next start checks the enrolled credential again; a user the device does not verify stays at the gate
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.reload();
  await onRoute(page, 'BiometricPageRoute');
  await page.getByText('Cannot verify identity!').waitFor();
  expect(await stackNames(page)).toEqual(['BiometricPageRoute']);

  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await onRoute(page, 'StartDayPageRoute');
  expect(uncaught).toEqual([]);
  await context.close();
});

import { expect, inject, it } from 'vitest';
import { newPhoneContext, policyViolations, sharedBrowser } from './harness';
import { onRoute, phoneAtHome, resetForFormRuns, stepPage } from './app-flows';

declare const window: any;
declare const document: any;

const browser = sharedBrowser();

it('the built page carries a strict content policy, and the browser enforces it', async () => {
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  await page.goto('/');
  await onRoute(page, 'TutorialPageRoute');

  const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  const directives = new Map(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name!, values] as const;
    }),
  );
  expect(directives.get('script-src')?.[0]).toBe("'self'");
  expect(policy).not.toContain("'unsafe-eval'");
  expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'none'"]);
  expect(directives.get('form-action')).toEqual(["'self'"]);
  // every script of the page is a file of the app's
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll('script')].map((s: any) => s.getAttribute('src') as string | null),
  );
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((src) => src === null || !src.startsWith('/'))).toEqual([]);
  expect(policyViolations(context)).toEqual([]);

  // code from text and an injected inline script are refused, and each refusal is reported; the code runs
  // from a tap, outside the test driver's own evaluation
  await page.evaluate(() => {
    document.addEventListener('click', () => {
      try {
        // eslint-disable-next-line no-new-func -- what the policy must refuse
        window.fromText = String(new Function('return 1')());
      } catch (e) {
        window.fromText = (e as Error).name;
      }
    });
  });
  await page.mouse.click(5, 5);
  await expect.poll(() => page.evaluate(() => window.fromText as string | undefined)).toBe('EvalError');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true;';
    document.head.appendChild(script);
  });
  await expect.poll(() => policyViolations(context).length).toBe(2);
  expect(await page.evaluate(() => window.injectedRan === true)).toBe(false);
  await context.close();
});

it('Customer Call: TAP TO CALL leaves the page working, and the step says why it cannot finish without a call log', async () => {
  await resetForFormRuns();
  const { context, page, uncaught } = await phoneAtHome(browser());

  await page.locator('[data-route="HomePageRoute"]').getByText('Customer Call').click();
  const call = stepPage(page);
  await call.getByText('Mobile: 9845012345').waitFor();
  const address = page.url();
  await call.getByText('Call log is not available on this device, so this step cannot be finished here').waitFor();

  // the dialler's address is handed over as a link; the page is not navigated away
  await call.getByRole('button', { name: 'Tap to Call' }).click();
  await call.getByRole('button', { name: 'Tap to Call' }).click();
  expect(page.url()).toBe(address);
  expect(context.pages()).toHaveLength(1);

  // the page keeps taking taps: the calls load again, and done says the step cannot go on
  const unavailable = call.getByText('Call log is not available on this device, so this step cannot be finished here');
  await call.getByRole('button', { name: 'Get Call Details' }).click();
  // the calls load again (a second or so), and fail again
  await unavailable.waitFor({ state: 'detached' });
  await unavailable.waitFor();
  await call.getByRole('button', { name: 'Proceed' }).click();
  await page.getByText('Error exists. Cannot proceed!').waitFor();
  expect(await page.evaluate(() => window.kesto.router.stack.length)).toBeGreaterThan(0);

  expect(uncaught).toEqual([]);
  expect(policyViolations(context)).toEqual([]);
  await context.close();
});

/*
 * Builds and serves a second copy of the app, then drives it from a host page that holds it in an
 * iframe. Calls go from the test through the host page's `hostCall` into the app, and the replies
 * come back the same way, while the app's router and preferences are read directly in its frame.
 * The single test is one sequence: login, start of day, report, workflow and end of day each build
 * on the state the earlier steps left.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

// The app built for a native Android host: it answers the host page's messages, and only the
// development server's origin, which serves the host page, may send them.
const browser = sharedBrowser();
let web: PreviewServer | undefined;
let hostAppUrl = '';

beforeAll(async () => {
  const root = resolve(import.meta.dirname, '..');
  const devServer = inject('devServerUrl');
  // Set before the build, because Vite writes `VITE_` variables into the bundle at build time;
  // changing them later has no effect on the served app.
  Object.assign(process.env, {
    VITE_DEVSERVER_URL: devServer,
    VITE_ANDROID_ATA: 'true',
    VITE_HOST_ORIGIN: new URL(devServer).origin,
  });
  // The suffix gives `dist-e2e-host` beside `dist-e2e`, so `emptyOutDir` does not wipe the build
  // that the global setup serves to the other tests.
  const outDir = resolve(root, `${process.env.E2E_OUT_DIR ?? 'dist-e2e'}-host`);
  await build({ root, mode: 'debug', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  web = await preview({
    root,
    mode: 'debug',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = web.httpServer.address();
  // Port 0 lets the system choose, so the real port is read from the listening server. The closing
  // slash matters to the prefix match in `appFrame`: without it, port 4173 would also match 41730.
  hostAppUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  // company flags and answers that earlier files planned do not apply here
  await fetch(`${inject('devServerUrl')}/__control/reset`, { method: 'POST' });
}, 480_000);

afterAll(async () => {
  // If the build failed, `web` is still undefined and the promise resolves at once instead of
  // hanging the hook.
  await new Promise<void>((r) => (web ? web.httpServer.close(() => r()) : r()));
});

type Reply = { $type: number; value: Record<string, unknown> } | null;

async function hostCall(page: Page, operation: string, args: unknown[] | null = null): Promise<Reply> {
  // `evaluate` takes a single argument, so operation and arguments travel as one tuple; it also
  // awaits the promise that the page's `hostCall` returns.
  return page.evaluate(
    ([op, a]) => (window as unknown as { hostCall(o: string, a: unknown): Promise<Reply> }).hostCall(op, a),
    [operation, args] as const,
  );
}

function appFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().startsWith(hostAppUrl));
  if (!frame) throw new Error('The app frame is not there');
  return frame;
}

async function onRoute(frame: Frame, name: string): Promise<void> {
  await frame.locator(`[data-route="${name}"]:visible`).first().waitFor({ timeout: 20_000 });
}

it('the host page logs in, starts and ends the day and opens a report and a workflow by messages; other origins are refused', async () => {
  const context = await newPhoneContext(browser(), hostAppUrl);
  const page = await context.newPage();
  // Attached before the first navigation so that errors during loading are collected too; the
  // array keeps filling until the check at the end.
  const errors = watchConsole(page);
  await page.goto(`${inject('devServerUrl')}/host/test-page?app=${encodeURIComponent(hostAppUrl)}`);
  await page.waitForFunction(() => document.querySelector('iframe')?.src);
  const frame = appFrame(page);
  await onRoute(frame, 'TutorialPageRoute');

  expect(await hostCall(page, 'isLogin')).toEqual({ $type: 131, value: { result: false } });
  expect(await hostCall(page, 'triggerStartDay')).toEqual({
    $type: 133,
    value: { result: false, error: 'User not logged in or day already started!' },
  });

  const login = await hostCall(page, 'setLogin', [{ $type: 129, value: { xQUserId: 4242, exchangeToken: 'ex-77' } }]);
  expect(login).toEqual({ $type: 130, value: { result: true, error: null } });
  expect(await hostCall(page, 'isLogin')).toEqual({ $type: 131, value: { result: true } });
  // A second login is answered with an error value, not an exception, even for a different user
  // id.
  expect(await hostCall(page, 'setLogin', [{ $type: 129, value: { xQUserId: 1, exchangeToken: 'x' } }])).toEqual({
    $type: 130,
    value: { result: false, error: 'Already logged in!' },
  });

  // a page of another origin cannot drive the app
  const spoofed = await frame.evaluate(
    () =>
      new Promise<string>((resolve) => {
        window.addEventListener('message', (e) => {
          // This listener also receives the posted call itself, whose kind is `kesto-host-call`,
          // so only a reply may count as an answer.
          if ((e.data as { kind?: string }).kind === 'kesto-host-reply') resolve('answered');
        });
        // Posted from inside the app's frame, the message carries the app's own origin, which
        // differs from `VITE_HOST_ORIGIN` by its port.
        window.postMessage(
          { kind: 'kesto-host-call', id: 'spoof', channel: 'dev.tandrel.kesto.KestoApi.isLogin', message: null },
          '*',
        );
        // A refusal is silent, so one second without a reply stands for it; whichever `resolve`
        // comes first wins.
        setTimeout(() => resolve('refused'), 1000);
      }),
  );
  expect(spoofed).toBe('refused');

  // Logged in but with the day not started, the call fails on the day; the same address after the
  // start fails on the url instead.
  expect(
    await hostCall(page, 'openReport', [{ $type: 132, value: { url: 'https://evil.example/r', title: 'R' } }]),
  ).toEqual({
    $type: 133,
    value: { result: false, error: 'User not logged in or day not started!' },
  });

  expect(await hostCall(page, 'triggerStartDay')).toEqual({ $type: 133, value: { result: true, error: null } });
  // asked by the host, the start of the day runs by itself
  await onRoute(frame, 'StartDayPageRoute');
  // The successful reply alone does not show that the day has started, so the stored flag is
  // polled until it is true.
  await expect
    .poll(
      () =>
        frame.evaluate(() =>
          window.kesto!.locator.getByName<{ getBool(k: string): boolean | undefined }>('AppPrefs').getBool('STARTED'),
        ),
      {
        timeout: 20_000,
      },
    )
    .toBe(true);

  expect(
    await hostCall(page, 'openReport', [{ $type: 132, value: { url: 'https://evil.example/r', title: 'R' } }]),
  ).toEqual({
    $type: 133,
    value: { result: false, error: 'report url is not a trusted address!' },
  });
  const report = `${inject('devServerUrl')}/portal/report/7`;
  expect(await hostCall(page, 'openReport', [{ $type: 132, value: { url: report, title: 'Sales report' } }])).toEqual({
    $type: 133,
    value: { result: true, error: null },
  });
  await onRoute(frame, 'WebDashboardRoute');
  const portal = frame.frameLocator('iframe[title="Sales report"]');
  await portal.getByText('Signed in with the app token').waitFor();
  await portal.getByText('Scripts on').waitFor();
  // Clears the report from the stack; left there, it would break the anchored pattern that the
  // workflow's stack must match below.
  await frame.evaluate(() => window.kesto!.router.popUntilFirst());

  expect(await hostCall(page, 'triggerWorkflow', [{ $type: 134, value: { wfId: 'wf_outlet_visit' } }])).toEqual({
    $type: 133,
    value: { result: true, error: null },
  });
  // Entries without a name appear by kind, so an open alert gives `HomePageRoute dialog
  // NestedWidgetRoute`.
  await expect
    .poll(() => frame.evaluate(() => window.kesto!.router.stack.map((e) => e.name ?? e.kind).join(' ')), {
      timeout: 20_000,
    })
    // the day's follow-up alert may be waiting on home, below the run
    .toMatch(/^HomePageRoute (dialog )?NestedWidgetRoute$/);
  await frame.evaluate(() => window.kesto!.router.popUntilFirst());

  // Ending the day twice gives the same success, unlike a repeated login.
  expect(await hostCall(page, 'triggerEndDay')).toEqual({ $type: 128, value: { result: true, error: null } });
  expect(await hostCall(page, 'triggerEndDay')).toEqual({ $type: 128, value: { result: true, error: null } });
  // the refusals are logged as errors, and the host page has no icon; nothing else went wrong
  const expected = [
    'User not logged in or',
    'report url is not a trusted address!',
    'status of 404',
    'Permissions policy violation',
    // leaving the app back to the host after the host's start of the day has no web counterpart
    'Not implemented on web',
  ];
  // Matching is by substring: `User not logged in or` covers both the "already started" and the
  // "not started" refusals.
  expect(errors.filter((e) => !expected.some((text) => e.includes(text)))).toEqual([]);
  await context.close();
});

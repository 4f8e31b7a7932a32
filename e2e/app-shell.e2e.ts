/*
 * Drives the running app in a phone browser context and checks its routing, back button, logout
 * and push messages through the window.kesto object the page exposes. Every test gets a fresh
 * context and page from beforeEach, which returns only once the splash screen has given way to the
 * first screen. Callbacks given to page.evaluate run in the page and cannot see this module's
 * variables, so values travel as arguments or stay on window between calls. The tests end by
 * expecting the console errors gathered since before the page loaded to be empty.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';

/**
 * Typed as any because the evaluate callbacks read the app's own globals and add their own, such
 * as __popped and __veto.
 */
declare const window: any;

const browser = sharedBrowser();
let context: BrowserContext;
let page: Page;
let errors: string[];

// Closes the context of the test before; on the first run there is none yet, hence the optional
// call. The console is watched before goto, so errors during loading count too.
beforeEach(async () => {
  await context?.close();
  context = await newPhoneContext(browser(), inject('appUrl'));
  page = await context.newPage();
  errors = watchConsole(page);
  await page.goto('/');
  await page.getByTestId('root-view').waitFor({ state: 'visible', timeout: 20_000 });
  // Until the app has set kesto the comparison is undefined > 0, which is false, so the wait goes
  // on instead of throwing.
  await page.waitForFunction(() => window.kesto?.router.stack.length > 0);
  // the splash screen hands over to the first screen after a second
  await page.waitForFunction(() => window.kesto.router.currentRouteName !== 'SplashPageRoute', undefined, {
    timeout: 10_000,
  });
});

/**
 * A snapshot that does not wait: after a change that takes time, wait for the route first, as the
 * back button test does.
 */
const currentRoute = () => page.evaluate(() => window.kesto.router.currentRouteName as string);
/**
 * An entry without a name appears by its kind, so anything left on the stack beside the expected
 * pages shows up in a comparison.
 */
const stackNames = () => page.evaluate(() => window.kesto.router.stack.map((e: any) => e.name ?? e.kind) as string[]);

/** Pushes a route by its descriptor name; the value it is popped with lands in window.__popped. */
const pushRoute = (name: string) =>
  page.evaluate((routeName) => {
    const router = window.kesto.router;
    const row = router.routes.find((r: any) => r.name === routeName);
    // __popped holds the promise and __value the popped value. The callback has a block body and
    // returns nothing; returning the promise would make evaluate wait for a pop that comes only
    // later.
    window.__popped = router.push(new row.routeClass()).then((v: unknown) => (window.__value = v));
  }, name);

describe('app shell in the browser', () => {
  it('shows the first screen, opens a route by descriptor and hands the popped value to the opener', async () => {
    const first = await currentRoute();
    expect(first).toBeTruthy();
    await expect(page.locator(`[data-route="${first}"]`).isVisible()).resolves.toBe(true);

    await pushRoute('NotificationPageRoute');
    await page.locator('[data-route="NotificationPageRoute"]').waitFor({ state: 'visible' });
    await page.evaluate(() => window.kesto.router.pop('from-the-page'));
    // evaluate waits for the promise it returns, so __value is set before the next line reads it.
    await page.evaluate(() => window.__popped);
    expect(await page.evaluate(() => window.__value)).toBe('from-the-page');
    expect(await currentRoute()).toBe(first);

    // screens that need no login, so that nothing they fetch can fail here
    await pushRoute('IntroPageRoute');
    await pushRoute('LoginPageRoute');
    await page.evaluate(() => {
      const router = window.kesto.router;
      const row = router.routes.find((r: any) => r.name === 'DailySummaryPageRoute');
      router.replaceAll(new row.routeClass());
    });
    // The first screen, the intro and the login page lay on the stack before; replaceAll must
    // leave just the new page.
    expect(await stackNames()).toEqual(['DailySummaryPageRoute']);
    expect(errors).toEqual([]);
  });

  it('the browser back button pops, and a page that vetoes back stays', async () => {
    const first = await currentRoute();
    await pushRoute('NotificationPageRoute');
    await page.goBack();
    await page.waitForFunction((name) => window.kesto.router.currentRouteName === name, first);

    await pushRoute('TargetPageRoute');
    await page.evaluate(() => {
      window.__veto = true;
      window.__vetoAsked = 0;
      // A handler that resolves to false refuses the back: with __veto true it counts the question
      // and answers false.
      window.kesto.router.top.willPopHandlers.add(async () => {
        window.__vetoAsked += 1;
        return !window.__veto;
      });
    });
    await page.goBack();
    // back has been asked and refused, not merely not yet handled
    await page.waitForFunction(() => window.__vetoAsked === 1);
    expect(await currentRoute()).toBe('TargetPageRoute');

    // The same handler is still registered but now answers true, so the next back leaves the page.
    await page.evaluate(() => (window.__veto = false));
    await page.goBack();
    await page.waitForFunction((name) => window.kesto.router.currentRouteName === name, first);
    expect(errors).toEqual([]);
  });

  it('logout empties the preferences, the database and the activity list, then shows the next screen', async () => {
    await page.evaluate(async () => {
      const { locator } = window.kesto;
      const prefs = locator.getByName('AppPrefs');
      await prefs.setString('NAME', 'Field User');
      await prefs.setBool('LOGIN', true);
      await prefs.setBool('firstTime', true);
      const db = locator.getByName('AppDb');
      // an uploaded one: what still waits to be sent outlives the logout
      const activity = window.kesto.records.ActivityModel.fromJson({
        activityId: 'a1',
        startTimeDevice: new Date().toISOString(),
        isSync: 1,
      });
      await db.saveActivity(activity);
    });
    // Shows that there is something to clear, so the zero expected after the logout means
    // something.
    expect(await page.evaluate(() => window.kesto.locator.getByName('AppDb').activityListSubject.value.length)).toBe(1);

    await page.evaluate(() => {
      // The logout's promise is not returned: waiting for it here could hold the test before it
      // reaches the OKAY button below.
      void window.kesto.locator.getByName('ApplicationBloc').logout({ showLogoutDialog: true });
    });
    await page.getByText('Session Expired!').waitFor();
    await page.getByRole('button', { name: 'OKAY' }).click();
    await page.getByText('Logging out! Please wait...').waitFor();
    // One entry of kind page means that the dialogs are gone as well as the earlier screens.
    await page.waitForFunction(() => window.kesto.router.stack.length === 1 && window.kesto.router.top.kind === 'page');

    const after = await page.evaluate(async () => {
      const { locator } = window.kesto;
      const prefs = locator.getByName('AppPrefs');
      const db = locator.getByName('AppDb');
      // The stored count comes from the database and the published one from the list held in
      // memory, as clearing one does not prove the other cleared. A missing preference becomes
      // null to compare exactly.
      return {
        name: prefs.getString('NAME') ?? null,
        login: prefs.getBool('LOGIN') ?? null,
        stored: (await db.getActivities()).length,
        published: db.activityListSubject.value.length,
        route: window.kesto.router.currentRouteName,
      };
    });
    // after the clearing "firstTime" is gone too, so the rule leads to the tutorial
    expect(after).toEqual({ name: null, login: null, stored: 0, published: 0, route: 'TutorialPageRoute' });
    expect(errors).toEqual([]);
  });

  it('a foreground push message refreshes the tasks and shows its dialog; the token reaches the server', async () => {
    const devServer = inject('devServerUrl');
    const otp = inject('devOtp');
    // Logs in over HTTP without the login screens: the requested token is confirmed with the
    // one-time password, and the answer carries the authToken the page needs.
    const token = await (async () => {
      const request = await (
        await fetch(`${devServer}/api/login/RequestToken?mobileNumber=9000000001&dialCode=91`)
      ).json();
      const answer = await fetch(
        `${devServer}/api/login/ValidateToken?mobileNumber=9000000001&token=${request.token}&otp=${otp}&dialCode=91`,
        {
          method: 'POST',
        },
      );
      return (await answer.json()).authToken as string;
    })();

    await page.evaluate(
      async ({ authToken, apiBase }) => {
        const { locator, fcm } = window.kesto;
        // The login token and the server address are set before messaging starts, so that the
        // device token it sends can reach the development server.
        await locator.getByName('AppPrefs').setString('TOKEN', authToken);
        locator.getByName('ApiHelper').baseUrl = apiBase;
        const tasks = locator.getByName('TaskBloc');
        window.__taskRefreshes = 0;
        // Wraps the refresh to count it while the real one still runs; bind keeps its `this`,
        // which a plain reference would lose.
        const original = tasks.refreshTasks.bind(tasks);
        tasks.refreshTasks = () => {
          window.__taskRefreshes += 1;
          original();
        };
        await fcm.initFirebaseMessaging();
        fcm.messaging.sendForegroundMessage({
          notification: { title: 'New task', body: 'Visit the outlet' },
          data: { refreshTasks: 'true' },
        });
      },
      { authToken: token, apiBase: `${devServer}/api/` },
    );
    await page.getByText('Visit the outlet').waitFor();
    await expect(page.getByText('New task').isVisible()).resolves.toBe(true);
    expect(await page.evaluate(() => window.__taskRefreshes)).toBe(1);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Visit the outlet').waitFor({ state: 'hidden' });

    const pushToken = await page.evaluate(() => window.kesto.fcm.messaging.getToken());
    // The development server's record of the requests it received, which proves that the token
    // arrived and not just that the page tried to send it.
    const requests = (await (await fetch(`${devServer}/__control/requests`)).json()) as {
      method: string;
      url: string;
      body: unknown;
    }[];
    const posted = requests.filter((r) => r.method === 'POST' && r.url.includes('Notification/UpdateDeviceFCM'));
    expect(posted.length).toBeGreaterThan(0);
    // The token may have been posted more than once, so the newest post is compared; its body may
    // be recorded as text or as parsed JSON.
    const body = posted.at(-1)!.body;
    expect(typeof body === 'string' ? JSON.parse(body) : body).toEqual({ fcmKey: pushToken });
    expect(errors).toEqual([]);
  });
});

/*
 * Plays a working day from login to END DAY, and a day marked as non-working, against a control
 * server whose state is read back after the steps that matter. In the first test one session links
 * everything: the start stores its id on the phone, the positions are collected under it, and the
 * end must close that same session. Both tests reset the server and open a fresh phone, which has
 * to accept the privacy policies before the start screen can be used. Console errors are watched
 * from before login and judged last.
 */
import { expect, inject, it } from 'vitest';
import { newPhoneContext, sharedBrowser, watchConsole } from './harness';
import { control, login, onBottomRoute, onRoute } from './app-flows';

/**
 * Replaces the typed window within this module, so that page callbacks can use window.kesto
 * freely.
 */
declare const window: any;

const browser = sharedBrowser();

it('starts the day with location and selfie, lists a stored activity and ends the day', async () => {
  await control('/__control/reset', {});
  // the company asks for the selfie and tracks positions; no end-of-day lock hours get in the way
  await control('/__control/company-overrides', {
    showStartDaySelfie: true,
    continuosTrackingLocation: true,
    showEndDayButton: true,
    autoStartDay: false,
    showFollowUpNotiPrompt: false,
  });
  // Put on the server before login, so that the daily summary has a visit to list without a form
  // being filled in here.
  const seeded = (await control('/__control/working-day/activity', {})) as { activityId: string };
  // the company's workflow that must be filled before the day can end is already done
  await control('/__control/working-day/activity', { workflowId: 'wf_expense', description: 'Daily Expense Claim' });

  const context = await newPhoneContext(browser(), inject('appUrl'));
  // Set before the page exists, so the app's first position request already gets this place. The
  // same coordinates are expected later in the start of the session.
  await context.setGeolocation({ latitude: 28.6315, longitude: 77.2167, accuracy: 12 });
  const page = await context.newPage();
  const errors = watchConsole(page);
  await login(page);

  await onBottomRoute(page, 'StartDayPageRoute');
  // a phone that has not accepted the privacy policies gets the permissions screen on top first
  await page.getByTestId('permissions-page').waitFor();
  await page.getByLabel('Accept privacy policies').check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('permissions-page').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'START DAY' }).click();
  await page.getByText('Selfie click required').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'PROCEED' }).click();

  await onRoute(page, 'CameraImagePageRoute');
  await page.getByText('Try keeping your face inside the circle!').waitFor();
  await page.getByTestId('face-circle').waitFor();
  // A video element reports a width of 0 until its stream has delivered its dimensions. Capturing
  // before that would leave no picture to take.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"]');
    return !!video && video.videoWidth > 0;
  });
  await page.getByRole('button', { name: 'Capture' }).click();

  await onRoute(page, 'CaptureGeoImageRoute');
  // The address is looked up after the photo is taken. SAVE waits for it because the stored start
  // of the day must carry it as capturedAddress.
  await page.getByText('New Delhi, Delhi 110001', { exact: false }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'SAVE' }).click();

  await onRoute(page, 'HomePageRoute');
  // the start screen was replaced: back cannot show it again
  const stack = (await page.evaluate(() => window.kesto.router.stack.map((e: any) => e.name))) as string[];
  expect(stack.at(-1)).toBe('HomePageRoute');
  expect(stack).not.toContain('StartDayPageRoute');

  const afterStart = (await control('/__control/state/workingDay')) as {
    sessions: { sessionId: string; start: Record<string, any>; closed: boolean }[];
  };
  expect(afterStart.sessions).toHaveLength(1);
  const start = afterStart.sessions[0]!.start;
  expect(start.geolocation).toMatchObject({ latitude: 28.6315, longitude: 77.2167, source: 'Android' });
  expect(start.geolocation.capturedAddress).toContain('New Delhi');
  // The photo has to be stored as a file on the local server, not sent inline. The port is left
  // open in the pattern.
  expect(start.selfieUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.jpg$/);
  const stored = await page.evaluate(() => {
    const prefs = window.kesto.locator.getByName('AppPrefs');
    return {
      started: prefs.getBool('STARTED'),
      session: prefs.getString('SessionId'),
      day: prefs.getInt('sessionDate'),
    };
  });
  // The phone and the server must agree on the session id. The stored day is the day of the month,
  // so on 14 March sessionDate has to be 14.
  expect(stored).toEqual({ started: true, session: afterStart.sessions[0]!.sessionId, day: new Date().getDate() });

  // the native tracker's positions of the day
  await page.evaluate(async () => {
    const prefs = window.kesto.locator.getByName('AppPrefs');
    // Capture times are in whole seconds, not milliseconds. The first position is dated 600
    // seconds, or ten minutes, before the second, so the list runs from oldest to newest.
    const at = Math.floor(Date.now() / 1000);
    await prefs.setStringList('trackLocationList', [
      JSON.stringify({ latitude: 28.6315, longitude: 77.2167, accuracy: 10, source: 'Android', captureTime: at - 600 }),
      JSON.stringify({ latitude: 28.6448, longitude: 77.1904, accuracy: 8, source: 'Android', captureTime: at }),
    ]);
  });

  await page.getByText('Daily Summary').click();
  await onRoute(page, 'DailySummaryPageRoute');
  await page.getByText('Outlet Visit').first().waitFor();
  await page.getByText('Daily Expense Claim').first().waitFor();
  await page.getByText('All Activities are synced').waitFor();
  await page.getByRole('button', { name: 'My Locations' }).waitFor();

  await page.getByTestId('activity-card').first().click();
  await onRoute(page, 'ActivityDetailPageRoute');
  await page.getByText('Selected Option').waitFor();
  await page.getByText('Sharma General Store').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await onRoute(page, 'DailySummaryPageRoute');

  await page.getByRole('button', { name: 'END DAY' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await onRoute(page, 'StartDayPageRoute');
  // The start screen can be visible while older entries are still being removed from the stack.
  // Waiting for a single entry keeps the name check below from reading it too early.
  await page.waitForFunction(() => window.kesto.router.stack.length === 1);
  expect(await page.evaluate(() => window.kesto.router.stack.map((e: any) => e.name))).toEqual(['StartDayPageRoute']);

  const afterEnd = (await control('/__control/state/workingDay')) as {
    sessions: { closed: boolean; end?: Record<string, unknown> }[];
    locationPosts: Record<string, unknown>[][];
  };
  expect(afterEnd.sessions).toHaveLength(1);
  // The end must carry the id handed out at the start. With the count of one above, this shows
  // that the same session was closed and no second one opened.
  expect(afterEnd.sessions[0]).toMatchObject({ closed: true, end: { sessionId: afterStart.sessions[0]!.sessionId } });
  // Both positions have to arrive in a single post. The outer list counts posts, the inner one
  // holds the positions of that post in the order they were stored.
  expect(afterEnd.locationPosts).toHaveLength(1);
  expect(afterEnd.locationPosts[0]!.map((p) => p.latitude)).toEqual([28.6315, 28.6448]);
  const cleared = await page.evaluate(() => {
    const prefs = window.kesto.locator.getByName('AppPrefs');
    return { started: prefs.getBool('STARTED'), tracked: prefs.getStringList('trackLocationList') ?? null };
  });
  // The list has to be removed, not just emptied: a missing entry becomes null, while an empty
  // list would fail.
  expect(cleared).toEqual({ started: false, tracked: null });
  expect(seeded.activityId).toBeTruthy();
  // failures the app handles itself reach the console through its logger; anything else is a fault
  // (a background position fix may time out in a headless browser on a loaded machine: the app logs it)
  expect(errors.filter((e) => !e.startsWith('[xq_kesto]'))).toEqual([]);
  await context.close();
}, 240_000);

it('marks a non-working day and refuses a second one', async () => {
  await control('/__control/reset', {});
  await control('/__control/company-overrides', {
    showFollowUpNotiPrompt: false,
  });
  const context = await newPhoneContext(browser(), inject('appUrl'));
  const page = await context.newPage();
  const errors = watchConsole(page);
  await login(page);
  await onBottomRoute(page, 'StartDayPageRoute');
  await page.getByTestId('permissions-page').waitFor();
  await page.getByLabel('Accept privacy policies').check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('permissions-page').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'MARK NON-WORKING' }).click();
  await page.getByText('Select a reason:').waitFor();
  await page.getByRole('button', { name: 'Holiday' }).click();
  // the mark waits for a position fix, which falls back through slower sources when the first times out
  await page.getByText('Your Leave Request is successfully saved').waitFor({ timeout: 60_000 });
  await page.getByText('You have marked Holiday for today').waitFor();
  const state = (await control('/__control/state/workingDay')) as { nonWorking: Record<string, any>[] };
  expect(state.nonWorking).toHaveLength(1);
  expect(state.nonWorking[0]).toMatchObject({ nonWorkingReason: 'Holiday', geolocation: { source: 'Android' } });

  await page.getByRole('button', { name: 'MARK NON-WORKING' }).click();
  await page.getByText('Day already started!').waitFor();
  // The refused second mark must not reach the stored state, so the count stays at the one from
  // the first mark.
  expect((await control('/__control/state/workingDay')).nonWorking).toHaveLength(1);
  // The refusal speaks of a started day, yet marking leave starts no session on the phone. STARTED
  // may be missing or false, but not true.
  expect(await page.evaluate(() => window.kesto.locator.getByName('AppPrefs').getBool('STARTED') ?? false)).toBe(false);
  expect(errors.filter((e) => !e.startsWith('[xq_kesto]'))).toEqual([]);
  await context.close();
}, 180_000);

/*
 * Runs the call details step inside a booted workflow, from its input expression to the answer
 * stored in the form response. Each test opens a two-step workflow against a shared server, with a
 * fake call log in place of the device's, and moves the clock past the load's pause before looking
 * at the list. The cases cover a normal list, a step finished without calls, unusable numbers, and
 * a failed load followed by a good one.
 */
import { act, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningDevServer } from '../../../../devserver/server';
import { injector } from '../../../di/service-locator';
import { CALL_LOG_UNAVAILABLE, FakeCallLog, WebCallLog, setCallLog } from '../../../platform/call-log';
import { urlLauncher } from '../../../platform/url-launcher';
import { ActivityManager } from '../../../workflow/activity-manager';
import {
  answerDialog,
  bootRun,
  click,
  dialogText,
  lastRun,
  settleWithServer,
  startServer,
  tearDownRun,
  toasts,
  topPage,
  until,
  untilPage,
  useFormTimers,
} from '../testing/form-run-kit';
import './call-details-page';

/**
 * One server serves all the tests; the run on it is torn down after each of them.
 */
let server: RunningDevServer;
let log: FakeCallLog;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  useFormTimers();
  // A fixed afternoon time puts the sample calls, the latest at 14:45, between midnight and now.
  vi.setSystemTime(new Date(2026, 11, 21, 15, 0, 0));
  log = new FakeCallLog();
  setCallLog(log);
});
afterEach(async () => {
  await tearDownRun(server);
  setCallLog(undefined);
  vi.restoreAllMocks();
});

/**
 * Gives the run somewhere to go: reaching the page titled "After" shows that the calls step was
 * accepted.
 */
const nextStep = { id: 'after', stepType: 'form', title: 'After', sections: [{ sectionId: 'a', elements: [] }] };
const callStep = (input: string) => ({ id: 'calls', stepType: 'CallDetailsStep', title: 'Calls', input });
const workflow = (input: string) => ({
  workflowId: 'w1',
  title: 'Visit',
  description: 'Visit',
  steps: [callStep(input), nextStep],
});

async function open(input: string): Promise<void> {
  await bootRun(server, [workflow(input)]);
  act(() => injector.locator.get(ActivityManager).startWf('w1'));
  await untilPage();
}

/**
 * Looked up again on each call, because the top page changes once the step is done.
 */
const page = () => within(topPage());
const at = (h: number, m: number) => new Date(2026, 11, 21, h, m).getTime();
/**
 * Answers are filed under the step's id, "calls"; undefined means that the step has handed nothing
 * over.
 */
const answer = () => lastRun().formResponse.calls as Record<string, unknown> | undefined;

describe('the call details page', { timeout: 60_000 }, () => {
  it('lists today’s calls with the number, latest first, and hands over the total and the logs', async () => {
    // Three spellings of one number, one of them with a null duration, and a 500-second call with
    // another number that must not reach the total: 60 + 0 + 75 = 135.
    log.entries = [
      { number: '+919876543210', duration: 60, timestamp: at(9, 5) },
      { number: '9876543210', duration: null, timestamp: at(11, 30) },
      { number: '09876543210', duration: 75, timestamp: at(14, 45) },
      { number: '9000000000', duration: 500, timestamp: at(10, 0) },
    ];
    await open("'+91 98765 43210'");
    expect(page().getByText('Mobile: 9876543210')).toBeTruthy();
    // 1100 ms outlasts the 1000 ms pause that initCallDetails makes before its query.
    await settleWithServer(1100);
    expect(page().getByText('Total Duration: 2 min = 135 sec')).toBeTruthy();
    expect(
      page()
        .getAllByTestId('call-row')
        .map((r) => r.textContent),
    ).toEqual(['Total: 75 sec02:45 PM', 'Total: null sec11:30 AM', 'Total: 60 sec09:05 AM']);
    // The query carries the ten-character number, although the input had a prefix and spaces.
    expect(log.queries[0]).toEqual({ from: at(0, 0), to: expect.any(Number) as number, number: '9876543210' });
    // The end of the range is read after the pause, hence later than the 15:00 at which the clock
    // was set.
    expect(log.queries[0]!.to).toBeGreaterThan(at(15, 0));

    const launch = vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    await click('Tap to Call');
    expect(launch).toHaveBeenCalledWith('tel:9876543210', 'call');

    await click('Proceed');
    await untilPage('After');
    const given = answer()!;
    expect(given.mobile).toBe('9876543210');
    expect(given.duration).toBe(135);
    const logs = given.logs as Record<string, unknown>[];
    // The logs keep the order of the query and the number as each entry holds it; only the page
    // reverses the list for display.
    expect(logs.map((l) => [l.mobile, l.duration, l.date, l.time])).toEqual([
      ['+919876543210', 60, '21/12/2026', '09:05 AM'],
      ['9876543210', null, '21/12/2026', '11:30 AM'],
      ['09876543210', 75, '21/12/2026', '02:45 PM'],
    ]);
    expect(logs[0]!.timestamp).toBe(at(9, 5));
    // Only the start is matched, leaving open what follows the seconds.
    expect(logs[0]!.isoTimestamp).toMatch(/^2026-12-21T09:05:00/);
  });

  it('a number value gives its decimal text; no calls asks before going on', async () => {
    await open('9876543210');
    expect(page().getByText('Mobile: 9876543210')).toBeTruthy();
    // done during the one-second wait: as if there were no calls
    await click('Proceed');
    await until(() => dialogText()?.includes('Do you wish to proceed without any call records?') === true, 'the alert');
    await answerDialog('Proceed');
    await untilPage('After');
    // The list was still null when Proceed was clicked; the page takes that as empty, which gives
    // a zero total and no logs.
    expect(answer()).toEqual({ mobile: '9876543210', duration: 0, logs: [] });
  });

  it.each([
    ['a nine-digit number', "'987654321'"],
    ['no number at all', '$activity.missing'],
  ])('%s shows "Mobile Number not found!" and blocks the done action', async (_name, input) => {
    await open(input);
    // This wording, with a capital N, is the page's own text for a null number, not the message
    // the Bloc publishes.
    expect(page().getByText('Mobile Number not found!')).toBeTruthy();
    await click('Proceed');
    expect(toasts()).toContain('Error exists. Cannot proceed!');
    expect(answer()).toBeUndefined();
  });

  it('a browser without a call log says so and blocks the done action', async () => {
    // Replaces the fake set in beforeEach before the page opens, so the automatic first load
    // already fails.
    setCallLog(new WebCallLog());
    await open("'9876543210'");
    await settleWithServer(1100);
    expect(page().getByRole('alert').textContent).toBe(CALL_LOG_UNAVAILABLE);
    await click('Proceed');
    expect(toasts()).toContain('Error exists. Cannot proceed!');
    // a later load that succeeds lets the step go on
    setCallLog(log);
    // The same page recovers because each load asks for the current call log and clears the
    // earlier error first.
    await click('Get Call Details');
    await settleWithServer(1100);
    expect(page().getByText('No Records found')).toBeTruthy();
    expect(toasts()).toContain('No call records found!');
  });
});

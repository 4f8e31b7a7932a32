/*
 * Runs the number validation step through the real page and workflow against a local development
 * server. It covers the whole path from typing a number to the stored answer, a failed request,
 * the edit of an earlier answer and the skip after a countdown. One server serves the whole file,
 * while each test boots its own run and tears it down afterwards. The order is boot, then start or
 * an edit, then actions on the page, each followed by a wait for the screen to show the server's
 * reply.
 */
import { act, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningDevServer } from '../../../../devserver/server';
import axios from 'axios';
import { ApiHelper, ApiHelperImpl } from '../../../core/api/api-helper';
import { MyErrorInterceptor } from '../../../core/network/interceptors';
import { injector } from '../../../di/service-locator';
import { ActivityModel, WorkflowData } from '../../../models/activity-model';
import { ActivityManager } from '../../../workflow/activity-manager';
import {
  answerDialog,
  bootRun,
  click,
  dialogText,
  lastRun,
  requestedUrls,
  settleWithServer,
  startServer,
  tearDownRun,
  toasts,
  topPage,
  typeInto,
  until,
  untilPage,
  useFormTimers,
  visibleTitle,
} from '../testing/form-run-kit';
import '../otp-page/otp-page';

/**
 * Shared by the tests of this file; tearDownRun gets it after each one.
 */
let server: RunningDevServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => useFormTimers());
afterEach(() => tearDownRun(server));

/**
 * An empty form that gives NEXT somewhere to go. Waiting for its title "After" proves the step was
 * left.
 */
const nextStep = { id: 'after', stepType: 'form', title: 'After', sections: [{ sectionId: 'a', elements: [] }] };
/**
 * The id "otp" is also the key of the answer, which the answer helper and the stored activity rely
 * on. Extra fields come last and can replace the defaults.
 */
const otpStep = (extra: Record<string, unknown> = {}) => ({
  id: 'otp',
  stepType: 'NumberValidationStep',
  title: 'Verify customer',
  ...extra,
});
const workflow = (step: unknown, workflowId = 'w1') => ({
  workflowId,
  title: 'Visit',
  description: 'Visit',
  steps: [step, nextStep],
});

/** The run's client with the app's error link, so a refusal shows the server's message. */
async function withServerErrors(): Promise<void> {
  // The client must be read before it is unregistered, as its interceptors are carried over with
  // the error one added at the end.
  const plain = injector.locator.get(ApiHelper) as ApiHelperImpl;
  await injector.locator.unregister(ApiHelper);
  // Names the axios adapter for Node's http module outright, so the choice does not depend on the
  // browser-like test environment.
  injector.locator.registerSingleton(
    ApiHelper,
    new ApiHelperImpl(server.apiBase, [...plain.interceptors, new MyErrorInterceptor()], {
      adapter: axios.getAdapter('http'),
    }),
  );
}

/**
 * The order matters: the second call rebuilds the client that has to be registered by then.
 */
async function boot(step: unknown): Promise<void> {
  await bootRun(server, [workflow(step)]);
  await withServerErrors();
}

async function start(workflowId = 'w1') {
  act(() => injector.locator.get(ActivityManager).startWf(workflowId));
  await untilPage();
}

/**
 * Gives null when the button is absent, so tests can also assert that it isn't there. The number
 * field lookup throws instead, as that field is expected in each state.
 */
const button = (name: string) => within(topPage()).queryByRole<HTMLButtonElement>('button', { name });
const numberField = () => within(topPage()).getByRole<HTMLInputElement>('textbox', { name: 'Mobile Number' });
/**
 * The step's answer in the latest run, found under the step's id.
 */
const answer = () => lastRun().formResponse.otp;

describe('the number validation page', { timeout: 60_000 }, () => {
  it('sends a code, refuses a wrong one, accepts the right one and hands over the verified number', async () => {
    await boot(otpStep());
    await start();
    expect(visibleTitle()).toBe('Verify customer');
    expect(button('GET OTP')?.disabled).toBe(true);
    expect(document.activeElement).toBe(numberField());

    // nine digits: no code can be asked for, NEXT shows the error
    await typeInto('Mobile Number', '987654321');
    expect(button('GET OTP')?.disabled).toBe(true);
    // NEXT stays usable with a short number and explains itself in a dialog; a full number without
    // a code gets a toast instead, as checked further down.
    await click('NEXT');
    expect(dialogText()).toContain('Please fill all required details');
    await answerDialog('OK');

    await typeInto('Mobile Number', '9876543210');
    await click('NEXT');
    expect(toasts()).toContain('Please verify OTP');
    await click('GET OTP');
    await until(() => button('VERIFY OTP') !== null, 'the code field');
    expect(document.activeElement).toBe(within(topPage()).getByRole('textbox', { name: 'OTP' }));
    expect(toasts()).toContain('OTP sent successfully');
    // The number is locked once the code is out, so what gets verified is the number the code was
    // sent to.
    expect(numberField().disabled).toBe(true);
    expect(button('GET OTP')?.disabled).toBe(true);
    // the workflow id goes with the request; no skip without the step allowing it
    expect(requestedUrls(server, 'RequestOTP')).toEqual([
      '/api/OTPValidation/RequestOTP?mobileNumber=9876543210&wfid=w1',
    ]);
    // The step does not set skipOtpVerify, so no countdown text may appear.
    expect(within(topPage()).queryByText(/Resend OTP in/)).toBeNull();

    await click('VERIFY OTP');
    expect(toasts()).toContain("OTP can't be empty");
    // Put into the address unescaped, this text would add a second otp parameter. The digit check
    // stops it on the page, and the empty request list below shows that nothing was sent.
    await typeInto('OTP', '12&otp=1');
    await click('VERIFY OTP');
    expect(toasts()).toContain('OTP must contain digits only');
    expect(requestedUrls(server, 'ValidateOTP')).toEqual([]);

    await typeInto('OTP', '000000');
    await click('VERIFY OTP');
    await until(
      () => toasts().join().includes('Client Error: 400') && toasts().join().includes('Invalid OTP'),
      'the refusal',
    );
    // After a refusal the typed code remains and VERIFY OTP is offered again, matching the return
    // to OTP_SENT.
    expect(within(topPage()).getByRole<HTMLInputElement>('textbox', { name: 'OTP' }).value).toBe('000000');
    expect(button('VERIFY OTP')).not.toBeNull();

    // The development server tells the code it expects, so no message has to be read.
    await typeInto('OTP', server.otp);
    await click('VERIFY OTP');
    await until(() => within(topPage()).queryByText('OTP Verified') !== null, 'the verified state');
    // the code and token never reach a log line
    expect(requestedUrls(server, 'ValidateOTP').at(-1)).toMatch(/token=\*\*\*&otp=\*\*\*$/);
    await click('NEXT');
    await untilPage('After');
    // The answer carries the number and the fact that it was verified, not the code.
    expect(answer()).toEqual({ mobile: '9876543210', verified: true });
  });

  it('a failed request lets the number be used again', async () => {
    await boot(otpStep());
    await start();
    // Makes the next code request fail with status 500. With times at 1 the fault is used up by
    // it, so the second GET OTP further down succeeds.
    await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'RequestOTP', status: 500, body: { message: 'SMS gateway down' }, times: 1 }),
    });
    await typeInto('Mobile Number', '9876543210');
    await click('GET OTP');
    // The button coming back shows that the state has returned to null and not stayed at
    // GETTING_OTP.
    await until(() => button('GET OTP')?.disabled === false, 'GET OTP again');
    expect(toasts().join()).toContain('Server Error: 500');
    expect(numberField().disabled).toBe(false);
    expect(button('VERIFY OTP')).toBeNull();
    await click('GET OTP');
    await until(() => button('VERIFY OTP') !== null, 'the code field');
  });

  // an edit must not ask the customer for a second code just to change another answer
  it.each([
    ['a verified number stays verified, NEXT hands it over without a new code', true],
    ['a skipped verification keeps its number, which still needs a code', false],
  ])('an edit of a stored activity: %s', async (_name, verified) => {
    await boot(otpStep({ skipOtpVerify: true }));
    // Stored in the same shape the step hands over, under the step's id, so opening the edit has
    // an answer to restore from.
    const activity = new ActivityModel({
      activityId: 'act-otp-1',
      id: 'doc-otp-1',
      workflowData: WorkflowData.create({
        workflowId: 'w1',
        activityId: 'act-otp-1',
        formresponse: { otp: { mobile: '9845054321', verified } },
      }),
    });
    activity.isSync = 1;
    act(() => injector.locator.get(ActivityManager).onEditWorkflow(activity));
    await untilPage();
    expect(numberField().value).toBe('9845054321');
    expect(within(topPage()).queryByText('OTP Verified') !== null).toBe(verified);
    // Only the verified number is locked; the unverified one can still be changed before a code is
    // asked for.
    expect(numberField().disabled).toBe(verified);
    await click('NEXT');
    if (verified) {
      await untilPage('After');
      expect(answer()).toEqual({ mobile: '9845054321', verified: true });
    } else expect(toasts()).toContain('Please verify OTP');
    // Holds for both cases: neither opening the edit nor pressing NEXT sends a code by itself.
    expect(requestedUrls(server, 'RequestOTP')).toEqual([]);
  });

  // Each row gives the label, the step's timeout and the number of seconds the countdown should
  // start from. An undefined timeout takes the default of 30.
  it.each([
    ['absent timeout: 30 seconds', undefined, 30],
    ['timeout 0: at once', 0, 0],
    ['timeout 5', 5, 5],
  ])('counts down to SKIP OTP (%s) and a confirmed skip hands over unverified', async (_name, timeout, seconds) => {
    await boot(otpStep({ skipOtpVerify: true, timeout, prefillResponse: '9123456789' }));
    await start();
    // a number value fills the field and locks it
    expect(numberField().value).toBe('9123456789');
    expect(numberField().disabled).toBe(true);
    await click('GET OTP');
    await until(() => button('VERIFY OTP') !== null, 'the code field');
    // With a timeout of 0 no waiting text is expected, and the skip button is checked straight
    // away.
    if (seconds > 0) {
      expect(within(topPage()).getByText(`Resend OTP in ${seconds} seconds`)).toBeTruthy();
      // Stops one second short: for a timeout of 5, 4000 ms pass and the text reads 1 second,
      // still without the skip button. The next 1000 ms must bring it.
      await act(() => vi.advanceTimersByTimeAsync((seconds - 1) * 1000));
      expect(within(topPage()).getByText('Resend OTP in 1 seconds')).toBeTruthy();
      expect(button('SKIP OTP')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    expect(button('SKIP OTP')).not.toBeNull();
    // Five more seconds change nothing: the countdown stays at its end and the button does not
    // vanish again.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(button('SKIP OTP')).not.toBeNull();
    // the countdown never asks for a second code
    expect(requestedUrls(server, 'RequestOTP')).toHaveLength(1);
    await click('SKIP OTP');
    expect(dialogText()).toContain('Are you sure you want to skip the OTP verification?');
    // NO must close the dialog and stay on the page, so that SKIP OTP can be pressed a second
    // time.
    await answerDialog('NO');
    expect(screen.queryByRole('dialog')).toBeNull();
    await click('SKIP OTP');
    await answerDialog('YES');
    await untilPage('After');
    expect(toasts()).toContain('OTP verification skipped!');
    // A skipped check still hands over the number, marked as unverified, which is the form the
    // edit test above starts from.
    expect(answer()).toEqual({ mobile: '9123456789', verified: false });
    await settleWithServer(20);
  });
});

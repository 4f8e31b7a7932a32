/*
 * Pins the text a user sees for each sort of failure and what reaches the log besides. The table
 * feeds `errorText` directly: errors with a message for the user keep it, while faults of the
 * program and empty errors give the general text. The last two tests go through
 * `ToastUtils.showException` and look at the message list and the logger. Both are shared module
 * state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AxiosHeaders, type AxiosResponse } from 'axios';
import { ServiceLocator } from '../../di/service-locator';
import { ApiFailureKind, ClientError, NoInternetError } from '../../xq-api-client/api-errors';
import { MyException, NullMapException } from '../../xq-base/exceptions';
import { JsonTypeError } from '../../models/json/errors';
import { log_utils } from '../../xq-logger/log-utils';
import { errorText, ToastUtils } from './toast-utils';

abstract class NeverRegistered {}

/**
 * Provokes the locator's own failure instead of building one by hand, so the test follows the type
 * and message it really throws.
 */
const missingRegistration = (): unknown => {
  try {
    new ServiceLocator().get(NeverRegistered);
  } catch (e) {
    return e;
  }
  // Without this line a lookup that succeeded would return undefined, which `errorText` also turns
  // into the general text, and the case would pass for the wrong reason.
  throw new Error('the lookup did not fail');
};

const typeError = (): unknown => {
  try {
    // The double cast hides the undefined from the type checker, so the read throws a genuine
    // TypeError at run time.
    (undefined as unknown as { id: string }).id.trim();
  } catch (e) {
    return e;
  }
  throw new Error('the read did not fail');
};

/**
 * The status text stays the same whatever the status; the expected "Client Error: 400 Outlet is
 * closed" is made of the status and the data.
 */
const answer = (status: number, data: unknown) =>
  ({ status, statusText: 'Bad Request', data, headers: {}, config: { headers: new AxiosHeaders() } }) as AxiosResponse;

afterEach(() => {
  // Toasts stay listed for 2000 ms, longer than a test takes, so they would leak into the next
  // one. A timer that fires after the clearing finds no message with its id and changes nothing.
  ToastUtils.clear();
  vi.restoreAllMocks();
});

describe('the text an error is shown with', () => {
  // Each row holds a function that makes the error, so a maker that throws fails its own case and
  // not the loading of the table.
  it.each<[string, () => unknown, string]>([
    ['no error', () => undefined, 'Something went wrong!'],
    ['a text', () => 'Day already started!', 'Day already started!'],
    ['the general exception', () => new MyException('Error! Unable to share error.'), 'Error! Unable to share error.'],
    [
      'a plain error with a message',
      () => new Error('Exception: No workflow with id found.'),
      'Exception: No workflow with id found.',
    ],
    ['a plain error without a message', () => new Error(''), 'Something went wrong!'],
    ['an error with its own text form', () => new NullMapException(), 'New company map cannot be null or empty'],
    [
      'no connection',
      () => new NoInternetError({ kind: ApiFailureKind.other }),
      'Please check your internet connection',
    ],
    [
      "the server's refusal",
      () => new ClientError({ kind: ApiFailureKind.badResponse, response: answer(400, 'Outlet is closed') }),
      'Client Error: 400 Outlet is closed',
    ],
    ['a missing registration', missingRegistration, 'Something went wrong!'],
    ['a type error', typeError, 'Something went wrong!'],
    ['an answer of the wrong shape', () => new JsonTypeError('expected a list at "items"'), 'Something went wrong!'],
    ['a reference error', () => new ReferenceError('h is not defined'), 'Something went wrong!'],
  ])('%s', (_kind, make, shown) => {
    expect(errorText(make())).toBe(shown);
  });

  it('a toast of a fault of the program shows the general text and logs the detail', () => {
    const logged = vi.spyOn(log_utils.logger, 'e').mockImplementation(() => {});
    const fault = missingRegistration();
    ToastUtils.showException(fault);
    expect(ToastUtils.current.map((m) => m.text)).toEqual(['Something went wrong!']);
    // The second argument is the error's stack, which begins with the message here, so a part of
    // the message is enough to match.
    expect(logged).toHaveBeenCalledWith(fault, expect.stringContaining('not registered in the service locator'));
  });

  it('a toast of a failure meant for the user logs nothing of its own', () => {
    const logged = vi.spyOn(log_utils.logger, 'e').mockImplementation(() => {});
    ToastUtils.showException(new MyException('Please wait! Activities syncing in progress.'));
    expect(ToastUtils.current.map((m) => m.text)).toEqual(['Please wait! Activities syncing in progress.']);
    // `MyException` is not among the program faults, so `showException` skips the logger and the
    // user sees the full text.
    expect(logged).not.toHaveBeenCalled();
  });
});

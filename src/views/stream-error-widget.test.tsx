/*
 * Checks which view, text and buttons appear for a given error, first through StreamErrorWidget
 * and then on the single views. The error passed in decides the test id, the message and whether
 * REPORT ISSUE is offered; onRetry decides whether REFRESH exists or is enabled. The
 * ServerErrorWidget cases also need an AppControl registered in the shared injector before
 * rendering, and reset the injector afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { injector } from '../di/service-locator';
import { AppControl } from '../core/app-control';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AxiosResponse } from 'axios';
import { ErrorType, MyException, StreamError } from '../xq-base';
import {
  ApiFailureKind,
  ClientError,
  NoInternetError,
  ServerError,
  UnauthorizedError,
  UnstableInternetError,
} from '../core/exceptions';
import {
  InternetNotAvailable,
  ServerErrorWidget,
  ServerErrorWidgetNew,
  StreamErrorWidget,
  UnknownErrorWidget,
} from './stream-error-widget';

/**
 * Both lookups return null when the button is missing, so they serve checks for presence and for
 * absence.
 */
const reportButton = () => screen.queryByRole('button', { name: 'REPORT ISSUE' });
const refresh = () => screen.queryByRole<HTMLButtonElement>('button', { name: 'REFRESH' });

describe('StreamErrorWidget', () => {
  // A stream error of unknown kind keeps its own text back and shows the general sentence, while a
  // server-kind one shows its text. An exception or a plain string goes to the general view with
  // its own message.
  it.each([
    [
      'an unknown-kind stream error',
      new StreamError(ErrorType.UnknownError, 'hidden text'),
      'unknown-error',
      'Something went wrong!',
    ],
    [
      'a server-kind stream error',
      new StreamError(ErrorType.ServerError, 'Server is down'),
      'server-error',
      'Server is down',
    ],
    ['an exception', new MyException('Location denied'), 'unknown-error', 'Location denied'],
    ['a text', 'plain failure', 'unknown-error', 'plain failure'],
    ['no error', null, 'unknown-error', 'Something went wrong!'],
  ])('shows %s in its view', (_, error, testId, text) => {
    render(<StreamErrorWidget error={error} onRetry={() => {}} />);
    expect(screen.getByTestId(testId).textContent).toContain(text);
    expect(screen.queryByText('hidden text')).toBeNull();
    expect(reportButton()).toBeTruthy();
  });

  it('shows the offline view for an offline stream error, with the report button', () => {
    // Here the report button stays, whereas a NoInternetError, tested below, leads to the same
    // view without it.
    render(<StreamErrorWidget error={new StreamError(ErrorType.Offline, '')} />);
    expect(screen.getByTestId('internet-not-available')).toBeTruthy();
    expect(reportButton()).toBeTruthy();
  });

  it('shows the server illustration for a server error', () => {
    render(<StreamErrorWidget error={new StreamError(ErrorType.ServerError, 'x')} />);
    // Just the end of the path is matched, so a base path in front of it does not matter.
    expect(screen.getByTestId('server-error').querySelector('img')?.getAttribute('src')).toMatch(/\/svg\/server\.svg$/);
  });

  it('retry calls the action again', async () => {
    const onRetry = vi.fn();
    render(<StreamErrorWidget error={new StreamError(ErrorType.ServerError, 'x')} onRetry={onRetry} />);
    await userEvent.click(refresh()!);
    await userEvent.click(refresh()!);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

/**
 * The cast lets these few fields pass for a whole Axios response.
 */
const response = (status: number, data: unknown) => ({ status, data, statusText: 'Bad Request' }) as AxiosResponse;

describe('StreamErrorWidget for the API errors', () => {
  // The last column says whether REPORT ISSUE is expected: not for the two connection errors, but
  // for the three that carry a server's response. For a ServerError an empty body gives the stock
  // sentence after the status, as in 503 with ''; the ClientError shows its text body there, as in
  // 422 with 'Invalid beat'.
  it.each([
    [
      'NoInternetError',
      new NoInternetError({ kind: ApiFailureKind.other }),
      'internet-not-available',
      'Internet not available',
      false,
    ],
    [
      'UnstableInternetError',
      new UnstableInternetError({ kind: ApiFailureKind.receiveTimeout }),
      'unknown-error',
      'Poor internet connection',
      false,
    ],
    [
      'ServerError',
      new ServerError({ kind: ApiFailureKind.badResponse, response: response(503, '') }),
      'server-error',
      'Server Error: 503 Something Went Wrong!',
      true,
    ],
    [
      'ClientError',
      new ClientError({ kind: ApiFailureKind.badResponse, response: response(422, 'Invalid beat') }),
      'server-error',
      'Client Error: 422 Invalid beat',
      true,
    ],
    [
      'UnauthorizedError',
      new UnauthorizedError({ kind: ApiFailureKind.badResponse, response: response(403, '') }),
      'unknown-error',
      'Unauthorized, Please try again',
      true,
    ],
  ])('%s shows its view and text', (_, error, testId, text, report) => {
    render(<StreamErrorWidget error={error} onRetry={() => {}} />);
    expect(screen.getByTestId(testId).textContent).toContain(text);
    expect(Boolean(reportButton())).toBe(report);
  });
});

describe('state views without retry', () => {
  it('InternetNotAvailable still shows a disabled REFRESH', () => {
    render(<InternetNotAvailable />);
    // The text query collapses whitespace before matching, so the line break is checked on
    // textContent, which keeps it.
    expect(screen.getByText(/Internet not available/).textContent).toBe(
      'Internet not available\nPlease check your wifi or mobile data',
    );
    expect(refresh()?.disabled).toBe(true);
  });

  it.each([
    ['ServerErrorWidgetNew', () => <ServerErrorWidgetNew message="x" />],
    ['UnknownErrorWidget', () => <UnknownErrorWidget message="x" />],
  ])('%s shows no REFRESH', (_, view) => {
    render(view());
    expect(refresh()).toBeNull();
  });

  it.each(['', 'null', null, undefined])(
    'UnknownErrorWidget with message %j reads "Something went wrong!"',
    (message) => {
      render(<UnknownErrorWidget message={message} />);
      expect(screen.getByText('Something went wrong!')).toBeTruthy();
    },
  );
});

describe('ServerErrorWidget', () => {
  // Each case registers its own AppControl, so the locator is reset in between.
  afterEach(async () => injector.locator.reset());

  it.each([
    [false, []],
    [true, ['END DAY', 'LOGOUT']],
  ])('with debug information %s offers %j and no retry', (debugMode, expected) => {
    // Must come before render, because the buttons decide while rendering whether to show.
    injector.locator.registerSingleton(AppControl, { debugMode } as AppControl);
    render(<ServerErrorWidget message="Server Error: 500 Something Went Wrong!" />);
    expect(screen.getByText('Server Error: 500 Something Went Wrong!')).toBeTruthy();
    // Comparing the whole list also fixes the order and rules out a REFRESH button.
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(expected);
  });

  it('LOGOUT logs out without the session-expired notice; END DAY runs the end of day', async () => {
    const bloc = { debugMode: true, logout: vi.fn(async () => {}), onEndDayClick: vi.fn() };
    injector.locator.registerSingleton(AppControl, bloc as unknown as AppControl);
    render(<ServerErrorWidget message="x" />);
    await userEvent.click(screen.getByRole('button', { name: 'LOGOUT' }));
    await userEvent.click(screen.getByRole('button', { name: 'END DAY' }));
    // The click handler starts the action without waiting for it to finish, but the call itself is
    // made synchronously, so it is already recorded here.
    expect(bloc.logout).toHaveBeenCalledWith({ showLogoutDialog: false });
    expect(bloc.onEndDayClick).toHaveBeenCalledOnce();
  });
});

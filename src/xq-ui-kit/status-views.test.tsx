/*
 * Pins down which presentation `StreamErrorWidget` picks for each kind of error, with the text and
 * buttons that go with it. Errors are built by hand around a minimal response, rendered, and
 * recognised by the view's test id or its visible words. The cases also cover leaving a screen
 * through `KitNavigationContext`, and the bare `ServerErrorWidget` and `PrimaryRaisedButton` when
 * they are given nothing to show or do.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AxiosResponse } from 'axios';
import { LocationException, MyException } from '../xq-base';
import {
  ApiFailureKind,
  ClientError,
  NoInternetError,
  ServerError,
  UnauthorizedError,
} from '../xq-api-client/api-errors';
import { KitNavigationContext } from './kit-navigation';
import { PrimaryRaisedButton } from './buttons';
import { ServerErrorWidget, StreamErrorWidget } from './status-views';

/**
 * Only the status, the body and an empty status text are filled in; the cast stands for the other
 * fields of an Axios response, so code that reads headers or config would find them undefined
 * here.
 */
const response = (status: number, data: unknown) => ({ status, data, statusText: '' }) as AxiosResponse;
/**
 * Labels come in document order, and the `queryAll` form gives an empty list instead of throwing.
 * Comparing the whole list therefore also catches an extra button or a changed order.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

/**
 * Adds nothing to its base; it exists to show that a subclass of `ServerError` is presented
 * differently from `ServerError` itself.
 */
class OwnServerError extends ServerError {}

describe('kit StreamErrorWidget', () => {
  // Passing `onRetry` is what brings up the button; without it this view has none.
  it.each([
    [false, []],
    [true, ['REFRESH']],
  ])('a connectivity error shows no-internet (retry given: %s)', (withRetry, expected) => {
    render(
      <StreamErrorWidget
        error={new NoInternetError({ kind: ApiFailureKind.other })}
        onRetry={withRetry ? () => {} : undefined}
      />,
    );
    expect(screen.getByTestId('kit-internet-not-available')).toBeTruthy();
    expect(buttons()).toEqual(expected);
  });

  it('an authorization error is "Forbidden!" without the mascot line', () => {
    render(
      <StreamErrorWidget
        error={new UnauthorizedError({ kind: ApiFailureKind.badResponse, response: response(403, 'No access') })}
      />,
    );
    expect(screen.getByText('Forbidden!')).toBeTruthy();
    expect(screen.queryByText('Quorvander XQ is fixing it')).toBeNull();
    expect(screen.getByText('No access')).toBeTruthy();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('assets/images/forbidden.png');
  });

  // An empty body falls back to "Something Went Wrong!" after the status, as with 500, while a
  // body that has text is shown as it is, as with 400 and "Bad beat".
  it.each([
    [
      'server',
      new ServerError({ kind: ApiFailureKind.badResponse, response: response(500, '') }),
      'Server Error: 500 Something Went Wrong!',
    ],
    [
      'client',
      new ClientError({ kind: ApiFailureKind.badResponse, response: response(400, 'Bad beat') }),
      'Client Error: 400 Bad beat',
    ],
  ])('a %s error shows the server presentation with its text below the buttons', (_, error, text) => {
    const retry = vi.fn();
    render(<StreamErrorWidget error={error} onRetry={retry} />);
    const view = screen.getByTestId('kit-server-error');
    expect(within(view).getByText('Something is wrong.')).toBeTruthy();
    expect(buttons()).toEqual(['RETRY']);
    const message = within(view).getByText(text);
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the message
    // comes after the button in the document, which is how "below" is checked without any layout.
    expect(
      screen.getByRole('button', { name: 'RETRY' }).compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  // Undefined and an empty text end in the same default sentence. The derived error keeps the
  // status text of a server error, 502 here, but gets the general view and not the server one.
  it.each([
    ['no error', undefined, 'Oops! Something went wrong.'],
    ['an exception', new MyException('Scan failed'), 'Scan failed'],
    ['an empty text', '', 'Oops! Something went wrong.'],
    [
      'a derived server error',
      new OwnServerError({ kind: ApiFailureKind.badResponse, response: response(502, '') }),
      'Server Error: 502 Something Went Wrong!',
    ],
  ])('%s gets the general presentation with the mascot line', (_, error, message) => {
    render(<StreamErrorWidget error={error} />);
    expect(screen.getByTestId('kit-unknown-error')).toBeTruthy();
    expect(screen.getByText('Something is wrong.')).toBeTruthy();
    expect(screen.getByText('Quorvander XQ is fixing it')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(buttons()).toEqual(['GO BACK']);
  });

  it('a location error shows its text, and GO BACK closes the screen', async () => {
    // Replaces the context's default, which would call `window.history.back()`, so the click can
    // be observed.
    const goBack = vi.fn();
    render(
      <KitNavigationContext.Provider value={{ goBack }}>
        <StreamErrorWidget error={new LocationException('GPS is off')} onRetry={() => {}} />
      </KitNavigationContext.Provider>,
    );
    expect(screen.getByText('Unable to Fetch your Location')).toBeTruthy();
    expect(screen.getByText('GPS is off')).toBeTruthy();
    // GO BACK comes first, and giving `onRetry` adds RETRY beside it.
    expect(buttons()).toEqual(['GO BACK', 'RETRY']);
    await userEvent.click(screen.getByRole('button', { name: 'GO BACK' }));
    expect(goBack).toHaveBeenCalledOnce();
  });
});

describe('kit ServerErrorWidget and PrimaryRaisedButton', () => {
  it('without message or retry shows neither the line nor a button', () => {
    render(<ServerErrorWidget />);
    const view = screen.getByTestId('kit-server-error');
    expect(view.querySelectorAll('.MuiTypography-caption')).toHaveLength(0);
    expect(buttons()).toEqual([]);
  });

  // The word "null" as a string counts as missing, just like null and an empty text. No
  // `onPressed` is passed, so the same render also shows the disabled state.
  it.each([[''], [null], ['null']])('reads "NA" for %j and is disabled without an action', (text) => {
    render(<PrimaryRaisedButton text={text} />);
    const button = screen.getByRole<HTMLButtonElement>('button');
    expect(button.textContent).toBe('NA');
    expect(button.disabled).toBe(true);
  });
});

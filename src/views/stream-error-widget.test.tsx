import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ErrorType, MyException, StreamError } from '../xq-base';
import {
  InternetNotAvailable,
  ServerErrorWidgetNew,
  StreamErrorWidget,
  UnknownErrorWidget,
} from './stream-error-widget';

const reportButton = () => screen.queryByRole('button', { name: 'REPORT ISSUE' });
const refresh = () => screen.queryByRole('button', { name: 'REFRESH' }) as HTMLButtonElement | null;

describe('StreamErrorWidget', () => {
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
    render(<StreamErrorWidget error={new StreamError(ErrorType.Offline, '')} />);
    expect(screen.getByTestId('internet-not-available')).toBeTruthy();
    expect(reportButton()).toBeTruthy();
  });

  it('shows the server illustration for a server error', () => {
    render(<StreamErrorWidget error={new StreamError(ErrorType.ServerError, 'x')} />);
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

describe('state views without retry', () => {
  it('InternetNotAvailable still shows a disabled REFRESH', () => {
    render(<InternetNotAvailable />);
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

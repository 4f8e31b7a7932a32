/*
 * Drives MyStreamBuilder with hand-fed subjects and checks which of its views is on screen. A
 * small bloc plays the state holder: its stream feeds the builder and its fetch is the retry
 * action. The cases cover the change between loading, content and error, a replayed first value,
 * an error notification, and a swapped stream.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, Subject } from 'rxjs';
import { ErrorType, StreamError } from '../xq-base';
import { MyStreamBuilder } from './my-stream-builder';

/** A state holder in the house style: null while loading, a StreamError on failure. */
class ItemsBloc {
  /**
   * Starts at null, so a view rendered before any data shows loading.
   */
  readonly items = new BehaviorSubject<string[] | StreamError | null>(null);
  /**
   * Emitting null is what brings the loading view back after a retry. The arrow function keeps its
   * this when handed over bare as onRetry.
   */
  fetch = vi.fn(() => this.items.next(null));
}

const view = (bloc: ItemsBloc) => (
  <MyStreamBuilder
    stream={bloc.items}
    builder={(items) => <p>{(items as string[]).join(',')}</p>}
    onRetry={bloc.fetch}
  />
);

describe('MyStreamBuilder', () => {
  it('shows loading, then the content, then the error view that retries the bloc', async () => {
    const bloc = new ItemsBloc();
    render(view(bloc));
    expect(screen.getByTestId('stream-loading')).toBeTruthy();

    act(() => bloc.items.next(['a', 'b']));
    expect(screen.getByText('a,b')).toBeTruthy();

    // Here the error comes as an ordinary value, so the stream stays alive and can emit again
    // after the retry.
    act(() => bloc.items.next(new StreamError(ErrorType.ServerError, 'Server is down')));
    expect(screen.queryByText('a,b')).toBeNull();
    expect(screen.getByText('Server is down')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    expect(bloc.fetch).toHaveBeenCalledOnce();
    expect(screen.getByTestId('stream-loading')).toBeTruthy();
  });

  it('shows the first replayed value without a loading frame', () => {
    const bloc = new ItemsBloc();
    // Emitted before rendering: the BehaviorSubject replays it on subscription.
    bloc.items.next(['x']);
    render(view(bloc));
    expect(screen.getByText('x')).toBeTruthy();
  });

  it('shows an error notification of the stream as the error view', () => {
    const stream = new Subject<string>();
    render(<MyStreamBuilder stream={stream} builder={(v) => <p>{v}</p>} onRetry={() => {}} />);
    act(() => stream.next('v'));
    // This time the stream itself fails and ends; the Offline type leads to the view for a missing
    // connection, not to a message text.
    act(() => stream.error(new StreamError(ErrorType.Offline, '')));
    expect(screen.getByTestId('internet-not-available')).toBeTruthy();
  });

  it('follows a new stream handed in', () => {
    const first = new BehaviorSubject<string | null>('one');
    const second = new BehaviorSubject<string | null>('two');
    const { rerender } = render(<MyStreamBuilder stream={first} builder={(v) => <p>{v}</p>} />);
    rerender(<MyStreamBuilder stream={second} builder={(v) => <p>{v}</p>} />);
    expect(screen.getByText('two')).toBeTruthy();
    // A late value of the replaced stream must not reach the screen, which shows that the old
    // stream is no longer followed.
    act(() => first.next('late'));
    expect(screen.queryByText('late')).toBeNull();
  });
});

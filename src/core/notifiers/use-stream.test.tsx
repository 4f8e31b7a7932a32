/*
 * Renders two small probe components over the stream hooks and reads the text they put on the
 * page. The cases follow a stream from its first frame through later values, a switch to another
 * stream and an ending error. Values are sent inside `act`, so React has rendered again before the
 * text is read.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { useStream, useStreamState } from './use-stream';

function Show({ stream, initial }: { stream: Observable<string>; initial: string }) {
  return <span data-testid="v">{useStream(stream, initial)}</span>;
}

function ShowState({ stream }: { stream: Observable<string> }) {
  const state = useStreamState(stream, 'start');
  return <span data-testid="v">{state.kind === 'value' ? state.value : `failed: ${String(state.error)}`}</span>;
}

const shown = () => screen.getByTestId('v').textContent;

describe('useStream', () => {
  it('shows a latest-value stream in the first frame, then each new value', () => {
    const subject = new BehaviorSubject('first');
    render(<Show stream={subject} initial="unused" />);
    expect(shown()).toBe('first');
    act(() => subject.next('second'));
    expect(shown()).toBe('second');
  });

  it('shows the initial value until a plain stream sends one', () => {
    const subject = new Subject<string>();
    render(<Show stream={subject} initial="waiting" />);
    expect(shown()).toBe('waiting');
    act(() => subject.next('arrived'));
    expect(shown()).toBe('arrived');
  });

  it('starts over on a new stream and stops listening to the old one', () => {
    const a = new BehaviorSubject('a');
    const b = new BehaviorSubject('b');
    const { rerender, unmount } = render(<Show stream={a} initial="" />);
    rerender(<Show stream={b} initial="" />);
    expect(shown()).toBe('b');
    // `observed` turns false when the last subscriber leaves, so this shows the old stream was
    // really unsubscribed, not merely that its late value is ignored.
    expect(a.observed).toBe(false);
    act(() => a.next('late'));
    expect(shown()).toBe('b');
    unmount();
    expect(b.observed).toBe(false);
  });

  it('reports the error a stream ends with', () => {
    const subject = new Subject<string>();
    // ShowState reads the state rather than the bare value, because useStream would throw this
    // error while rendering.
    render(<ShowState stream={subject} />);
    act(() => subject.error(new Error('gone')));
    expect(shown()).toBe('failed: Error: gone');
  });
});

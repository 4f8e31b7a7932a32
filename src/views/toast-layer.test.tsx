/*
 * Checks how errors become text, how that text shows in the ToastLayer, and that it stays
 * reachable while a dialog is open. Messages go in through ToastUtils or SnackbarUtils and reach
 * the mounted layer through shared state, so they are cleared after the cases that raise them.
 * Those calls run inside act, so React has rendered before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { MyException } from '../xq-base';
import { SnackbarUtils, ToastUtils, errorText } from '../core/notifiers/toast-utils';
import { ToastLayer } from './toast-layer';
import { appRouter, NavigatorView } from '../router';

describe('errorText', () => {
  // An Error with an empty message falls back to the general sentence, and a plain object is read
  // through its toString.
  it.each([
    [undefined, 'Something went wrong!'],
    [null, 'Something went wrong!'],
    [new MyException('Url must not be null'), 'Url must not be null'],
    [new Error('boom'), 'boom'],
    [new Error(''), 'Something went wrong!'],
    ['plain text', 'plain text'],
    [{ toString: (): string => 'Server Error: 500 Something Went Wrong!' }, 'Server Error: 500 Something Went Wrong!'],
  ])('%o reads %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('ToastLayer', () => {
  // Fake timers have to be in place before a toast is raised, so that advancing the clock can make
  // it hide.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    ToastUtils.clear();
    vi.useRealTimers();
  });

  it('shows a toast of an absent error and hides it after a short while', () => {
    render(<ToastLayer />);
    act(() => ToastUtils.showException());
    expect(screen.getByRole('status').textContent).toBe('Something went wrong!');
    act(() => {
      vi.advanceTimersByTime(2500);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a snack bar with only the message', () => {
    render(<ToastLayer />);
    act(() => SnackbarUtils.showError(null, 'Please select a value'));
    expect(screen.getByRole('alert').textContent).toBe('Please select a value');
  });
});

describe('toasts over a dialog', () => {
  afterEach(() => {
    ToastUtils.clear();
    void appRouter.replaceAll(() => null);
  });

  it('stay readable by assistive technology while the dialog hides the page, and after it closes', async () => {
    void appRouter.replaceAll(() => <p>page</p>);
    render(
      <>
        <NavigatorView navigator={appRouter} />
        <ToastLayer />
      </>,
    );
    act(() => void appRouter.showDialog(() => <p>Are you sure?</p>));
    await screen.findByRole('dialog');
    // the page behind is hidden from the accessibility tree
    expect(screen.queryByText('page', { selector: 'p' })?.closest('[aria-hidden="true"]')).toBeTruthy();
    act(() => ToastUtils.showToast('Saved'));
    // Role queries skip elements hidden from the accessibility tree, so finding the toast proves
    // that it is exposed despite the dialog.
    expect(screen.getByRole('status').textContent).toBe('Saved');
    act(() => SnackbarUtils.showError(null, 'Please select a value'));
    expect(screen.getByRole('alert').textContent).toBe('Please select a value');
    await act(async () => void (await appRouter.maybePop()));
    // The dialog may leave the page a little after the pop, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => ToastUtils.showToast('Done'));
    // The earlier toast may still be showing, hence the search among all of them.
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toContain('Done');
  });
});

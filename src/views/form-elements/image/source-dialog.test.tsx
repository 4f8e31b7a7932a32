/*
 * Checks that dialogs opened from a form step close themselves and leave the step in place. A real
 * AppRouter holds a page with a nested navigator, as in a running workflow, and the table of cases
 * opens a dialog on the nested one and taps a button in it. Both stacks and the dialog's answer
 * are then compared.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { AppRouter, NavigatorView, NestedNavigator, type AppNavigator } from '../../../router';
import { onImageTap, showImageOptions } from './image-preview';

/** A run's nested navigator two steps deep inside the root one, as a form step sees it. */
function openRun(): { root: AppRouter; run: AppNavigator } {
  const root = new AppRouter();
  let run: AppNavigator | undefined;
  // The nested navigator is handed over through onCreated while the page renders, so run is set
  // only after the render below, and the push has to follow it.
  void root.replaceAll(() => <NestedNavigator initial={() => <p>Select Store</p>} onCreated={(n) => (run = n)} />);
  render(<NavigatorView navigator={root} />);
  act(() => void run!.push(() => <p>Shelf after</p>));
  return { root, run: run! };
}

// each dialog is opened on the run's navigator and answered with a tap inside it
const cases: [string, (run: AppNavigator) => Promise<unknown>, string, unknown][] = [
  ['the photo source, Gallery', (run) => showImageOptions(run), 'Gallery', 'gallery'],
  ['the photo source, Camera', (run) => showImageOptions(run), 'Camera', 'camera'],
  ['the photo source, CANCEL', (run) => showImageOptions(run), 'CANCEL', null],
  ['the video source, Camera', (run) => showImageOptions(run, 'Choose Video from:'), 'Camera', 'camera'],
  [
    'the full photo, CLOSE',
    (run) => {
      onImageTap(run, { path: 'https://img.example.com/a.png' });
      return Promise.resolve(undefined);
    },
    'CLOSE',
    undefined,
  ],
  [
    'a dialog that pops the navigator it was handed',
    (run) => run.showDialog(() => <Button onClick={() => run.pop('ok')}>OK</Button>),
    'OK',
    'ok',
  ],
];

describe('a dialog opened from inside a run', () => {
  it.each(cases)('%s closes the dialog and keeps the step', async (_, open, button, expected) => {
    const { root, run } = openRun();
    let answer: Promise<unknown> = Promise.resolve();
    // The promise is kept and not awaited here, because it settles only after the tap that
    // follows.
    act(() => void (answer = open(run)));
    await userEvent.click(await screen.findByText(button));
    expect(root.stack.map((e) => e.kind)).toEqual(['page']);
    // The two entries are the first page and the step pushed on it; a pop that hit the step
    // instead of the dialog would leave one.
    expect(run.stack).toHaveLength(2);
    expect(screen.getByText('Shelf after')).toBeTruthy();
    await expect(answer).resolves.toBe(expected);
  });

  it('a pop from the run with no dialog of its own open still goes back a step', () => {
    const { root, run } = openRun();
    // This dialog belongs to the root navigator, so the run's pop must pass it by and take a step
    // off its own stack, from two entries to one.
    act(() => void root.showDialog(() => 'not the run’s'));
    act(() => void run.pop());
    expect(run.stack).toHaveLength(1);
    expect(root.top?.kind).toBe('dialog');
  });
});

/*
 * Renders the image element inside a real form with a fake run and checks three things: which
 * addresses end up as tiles and in the saved answer, how taps and keys on unusable addresses are
 * refused, and what counts as a web address. The helper show builds the form and returns a save
 * function; settle must run before the tiles are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { WfElement } from '../../../models/wf-element';
import type { ViewKey } from '../../../utils/wf-utils';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';
import { isWebAddress } from '../../../utils/network-utils';

const A = 'https://cdn.example.com/a.jpg';
const B = 'https://cdn.example.com/b.jpg';

function show(init: Partial<WfElement>, prefill: Record<string, unknown> | null = null) {
  const key: ViewKey<CustomFormState> = { current: null };
  const saved: unknown[] = [];
  // The answers of the run hold the list under '$urls', the text the cases below use as urlExp.
  const run = new FakeRun('wf', { $urls: [A, B] });
  const element = new WfElement({ id: 'pics', title: 'Shelf photos', type: 'showimage', ...init });
  render(
    <RunProvider run={run}>
      <CustomForm formKey={key}>
        <ParentWidget
          element={element}
          stepId="s1"
          workflowId="wf"
          prefill={prefill}
          saveCallback={(_, answer) => saved.push(answer)}
        />
      </CustomForm>
    </RunProvider>,
  );
  return {
    save: () => {
      // Emptied first, so saved[0] is the answer of this save and not one reported while the
      // element was starting.
      saved.length = 0;
      key.current!.save();
      return saved[0];
    },
  };
}

/**
 * Advancing by zero milliseconds inside act lets pending promises and due timers finish without
 * moving the clock.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const tiles = () => screen.queryAllByRole('button', { name: 'Image' });

beforeEach(() => {
  vi.useFakeTimers();
  // The toast list is shared between tests, and the exact comparisons below would see leftovers.
  ToastUtils.clear();
});
afterEach(() => vi.useRealTimers());

describe('showimage element', () => {
  // In the prefill case a computed list that was not replaced would give four tiles instead of
  // two.
  it.each([
    ['an expression giving a list', { urlExp: '$urls' }, null, [A, B]],
    ['a fixed address', { url: A }, null, [A]],
    ['a prefill, which replaces the computed list', { urlExp: '$urls' }, { pics: [A, B] }, [A, B]],
    ['nothing', {}, null, []],
  ])('from %s', async (_label, init, prefill, expected) => {
    const { save } = show(init, prefill);
    await settle();
    expect(tiles()).toHaveLength(expected.length);
    // With no addresses there is no tile, just one placeholder.
    if (expected.length === 0) expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(save()).toEqual(expected);
  });

  // The two entries take different branches of onImageTap, yet give the same message and the same
  // placeholder.
  it('opens no empty or non-web address', async () => {
    show({ urlExp: '$urls' }, { pics: ['', 'javascript:alert(1)'] });
    await settle();
    fireEvent.click(tiles()[0]!);
    fireEvent.click(tiles()[1]!);
    expect(ToastUtils.current.map((t) => t.text)).toEqual(["Couldn't open image", "Couldn't open image"]);
    expect(screen.getAllByTestId('image-error')).toHaveLength(2);
  });

  it('a tile is a tab stop that Enter and Space open', async () => {
    show({ urlExp: '$urls' }, { pics: ['', 'javascript:alert(1)'] });
    await settle();
    // user-event waits on timers between its actions, which would hang while the clock is faked.
    vi.useRealTimers();
    const user = userEvent.setup();
    await user.tab();
    expect(document.activeElement).toBe(tiles()[0]);
    await user.keyboard('{Enter}');
    await user.tab();
    expect(document.activeElement).toBe(tiles()[1]);
    await user.keyboard(' ');
    expect(ToastUtils.current.map((t) => t.text)).toEqual(["Couldn't open image", "Couldn't open image"]);
  });

  it.each([
    [A, true],
    ['http://x.example/p.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AA', false],
    ['/local/path.jpg', false],
  ])('%s is a web address: %s', (url, ok) => expect(isWebAddress(url)).toBe(ok));
});

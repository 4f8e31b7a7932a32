/*
 * Drives the scanner page through the real router with a source that hands in codes instead of a
 * camera. Each test opens the page, emits texts and presses the accept or close button, then looks
 * at the page, the toasts and the promise the opening call returned. The router and the toasts are
 * shared between tests, so both are reset before each one. The text helpers are checked directly,
 * without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { appRouter, NavigatorView } from '../../router';
import { InjectedCodeSource, setCodeSource } from './code-source';
import { linkParts } from './linked-text';
import { displayTextOf, NO_MATCH_TEXT, openCodeScanner } from './qr-code-scanner';

let source: InjectedCodeSource;
/**
 * Advancing by zero runs what is already due and lets pending promises finish, inside act so that
 * React applies the state they set.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers();
  source = new InjectedCodeSource();
  setCodeSource(source);
  ToastUtils.clear();
  // Leaves one empty page at the bottom of the stack, which is why a closed scanner means a stack
  // of length 1.
  act(() => void appRouter.replaceAll(() => null));
  render(<NavigatorView navigator={appRouter} />);
});
afterEach(() => {
  setCodeSource(undefined);
  vi.useRealTimers();
});

/**
 * Gives back a getter, since the result comes later: undefined while the page is open, null when
 * it was left without a code, else the accepted text.
 */
async function open(pattern: RegExp | null = null) {
  let result: string | null | undefined;
  act(() => void openCodeScanner(appRouter, { pattern }).then((r) => (result = r)));
  await settle();
  return () => result;
}

async function read(text: string) {
  act(() => source.emit(text));
  await settle();
}

const accept = async () => {
  fireEvent.click(screen.getByLabelText('Accept scan'));
  await settle();
};
const close = async () => {
  fireEvent.click(screen.getByLabelText('Close scan'));
  await settle();
};

describe('the text a scan gives', () => {
  // The e-mail case does match the payee pattern but has no "?pa=", so the whole text stays.
  it.each([
    ['a payment link: its payee address only', 'upi://pay?pa=ravi.k-1@okbank&pn=Ravi&am=10', 'ravi.k-1@okbank'],
    ['a payment link without further parameters', 'upi://pay?pa=shop@upi', 'shop@upi'],
    ['a web address', 'https://kesto.example.in/o/12?x=1&y=2', 'https://kesto.example.in/o/12?x=1&y=2'],
    ['plain text', 'A123456', 'A123456'],
    ['an e-mail without a payment form', 'mail me: ravi@example.com', 'mail me: ravi@example.com'],
  ])('%s', (_, scan, shown) => {
    expect(displayTextOf(scan)).toBe(shown);
  });

  it('links only web addresses', () => {
    expect(linkParts('see https://a.example/x. or javascript:alert(1)')).toEqual([
      { text: 'see ', link: false },
      { text: 'https://a.example/x', link: true },
      { text: '. or javascript:alert(1)', link: false },
    ]);
  });
});

describe('QrCodeScanner', () => {
  it('stops at the first code, shows it and closes with it on accept', async () => {
    const result = await open();
    expect(screen.queryByLabelText('Accept scan')).toBeNull();
    await read('upi://pay?pa=ravi@okbank&pn=Ravi');
    // The first code has ended the scan and removed its listener, so this one only waits in the
    // source and never reaches the page.
    await read('ignored second code');
    expect(screen.getByTestId('scan-text').textContent).toBe('ravi@okbank');
    await accept();
    expect(result()).toBe('ravi@okbank');
    expect(appRouter.stack).toHaveLength(1);
  });

  it.each([
    ['A123456', true],
    ['a123456', false],
  ])('with the pattern ^[A-Z]{1}\\d{6}$ the code %s is accepted: %s', async (code, accepted) => {
    const result = await open(/^[A-Z]{1}\d{6}$/);
    await read(code);
    await accept();
    if (accepted) expect(result()).toBe(code);
    else {
      // Undefined, not null: the refused code leaves the page open and still on show.
      expect(result()).toBeUndefined();
      expect(ToastUtils.current.map((t) => t.text)).toEqual([NO_MATCH_TEXT]);
      expect(screen.getByTestId('scan-text').textContent).toBe(code);
    }
  });

  it('the cross scans again after a code, and leaves without a result before one', async () => {
    const result = await open();
    await read('first');
    await close();
    expect(screen.queryByTestId('scan-text')).toBeNull();
    await read('second');
    expect(screen.getByTestId('scan-text').textContent).toBe('second');
    // The first press drops the second code and starts a new scan; the next press finds nothing
    // read and leaves with null.
    await close();
    await close();
    expect(result()).toBeNull();
    expect(appRouter.stack).toHaveLength(1);
  });
});

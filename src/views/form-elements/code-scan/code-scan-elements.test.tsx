/*
 * Drives the QR and barcode form elements through the app's router with an injected code source
 * standing in for the camera. A test taps the element's button, emits a code on the source, then
 * accepts or closes the scanner page and reads back the saved answer, the live writes or the error
 * text. Timers are faked, so the tests call settle() after a tap or an emitted code before they
 * look at the screen. The router and the code source are shared module state and are reset around
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { LocationModel } from '../../../models/location-model';
import { appRouter, NavigatorView, type CustomTabPageRouteArgs } from '../../../router';
import { log_utils } from '../../../xq-logger/log-utils';
import { CodeSource, InjectedCodeSource, setCodeSource } from '../../code-scanner/code-source';
import { FakeRun, settle, showElement, toasts } from '../testing';

let source: InjectedCodeSource;

beforeEach(() => {
  vi.useFakeTimers();
  source = new InjectedCodeSource();
  setCodeSource(source);
  ToastUtils.clear();
  // The router outlives a single test, so its pages are replaced before the view is rendered;
  // otherwise a link page opened by the previous test could still be on top.
  act(() => void appRouter.replaceAll(() => null));
  render(<NavigatorView navigator={appRouter} />);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Also drops the Broken source that one test installs itself, so it does not outlive that test.
  setCodeSource(undefined);
  vi.useRealTimers();
});

/** Taps the element's button; the scanner reads [code] and is accepted, or is left without one. */
async function scan(button: string, code: string | null) {
  fireEvent.click(screen.getByRole('button', { name: button }));
  await settle();
  // Nothing has been emitted at this point, so closing ends the scan without a code.
  if (code === null) fireEvent.click(screen.getByLabelText('Close scan'));
  else {
    act(() => source.emit(code));
    await settle();
    fireEvent.click(screen.getByLabelText('Accept scan'));
  }
  await settle();
}

/**
 * init is spread last and can override the defaults. The id 'code' is the key that the prefill
 * rows and run.step('s1').code rely on.
 */
const qr = (init: Record<string, unknown> = {}, options: Parameters<typeof showElement>[1] = {}) =>
  showElement({ id: 'code', title: 'Hawker code', type: 'qrscan', ...init }, options);

describe('qrscan', () => {
  it('a code becomes the answer at once; a second scan replaces it', async () => {
    const { run, save, error } = qr({ required: true });
    await settle();
    expect(error()).toBe('Hawker code is required!');
    await scan('SCAN QRCODE', 'HKA12345');
    expect(run.step('s1').code).toBe('HKA12345');
    expect(screen.getByText('SCAN RESULT')).toBeTruthy();
    await scan('RESCAN CODE', 'HKB54321');
    // One write for each accepted scan, both made before save() is called: the element reports
    // live and does not wait for the form.
    expect(run.writes.map((w) => w.value)).toEqual(['HKA12345', 'HKB54321']);
    expect(screen.getByRole('button', { name: 'RESCAN CODE' })).toBeTruthy();
    expect(error()).toBeNull();
    expect(save()).toBe('HKB54321');
  });

  it('a scanner left without a code keeps a required element invalid, and an earlier text unchanged', async () => {
    const { save, error } = qr({ required: true });
    await settle();
    await scan('SCAN QRCODE', null);
    expect(error()).toBe('Hawker code is required!');
    await scan('SCAN QRCODE', 'HKA12345');
    // The closed scan gives null, which the element ignores, so the following save still returns
    // the first code.
    await scan('RESCAN CODE', null);
    expect(save()).toBe('HKA12345');
  });

  // The two spellings differ in case and in outer spaces, yet both must find the same pattern,
  // which refuses HK123456 and takes HKA12345.
  it.each([' VZOHAWKER ', 'vzohawker'])('the pattern named %j accepts only matching codes', async (name) => {
    const { save } = qr({ regexValidationType: name });
    await settle();
    await scan('SCAN QRCODE', 'HK123456');
    expect(toasts()).toEqual(['Scanned QR code does not match the validation checks, Please try again.']);
    // The scanner page survives this close after a refused code: the next code is emitted and
    // accepted without tapping the element's button again.
    fireEvent.click(screen.getByLabelText('Close scan'));
    await settle();
    act(() => source.emit('HKA12345'));
    await settle();
    fireEvent.click(screen.getByLabelText('Accept scan'));
    await settle();
    expect(save()).toBe('HKA12345');
  });

  it('a web address in the result is a link that opens the in-app page; other schemes stay text', async () => {
    qr();
    await settle();
    await scan('SCAN QRCODE', 'Offer https://kesto.example.in/o/7 or javascript:alert(1)');
    expect(screen.queryByRole('button', { name: 'javascript:alert(1)' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'https://kesto.example.in/o/7' }));
    await settle();
    expect(appRouter.top!.route!.args as CustomTabPageRouteArgs).toMatchObject({
      url: 'https://kesto.example.in/o/7',
      title: undefined,
    });
  });

  // The third row has a prefill map without the key 'code'. The lookup gives undefined, which is
  // not a string, so the button keeps its first label and null is saved.
  it.each([
    ['an ended activity shows and keeps its stored code', true, { code: 'HKA12345' }, 'HKA12345', 'RESCAN CODE'],
    ['a resumed run shows and keeps its stored code', false, { code: 'HKA12345' }, 'HKA12345', 'RESCAN CODE'],
    ['a stored answer without a code starts without one', false, { other: 'x' }, null, 'SCAN QRCODE'],
  ])('%s', async (_, ended, prefill, saved, button) => {
    const run = new FakeRun();
    // Giving the activity an end location is how this test marks it as ended; the stored code must
    // still show and be saved.
    if (ended) run.activityDetail.endLocation = LocationModel.create({});
    const { save } = qr({}, { run, prefill });
    await settle();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(save()).toBe(saved);
  });
});

describe('barcodescan', () => {
  it('reads a barcode on the same scanner page; a link opens titled with the title', async () => {
    const { save } = showElement({ id: 'ean', title: 'Pack', type: 'barcodescan' });
    await settle();
    await scan('SCAN BARCODE', 'https://kesto.example.in/p/8901234567890');
    expect(save()).toBe('https://kesto.example.in/p/8901234567890');
    fireEvent.click(screen.getByRole('button', { name: 'https://kesto.example.in/p/8901234567890' }));
    await settle();
    expect((appRouter.top!.route!.args as CustomTabPageRouteArgs).title).toBe('Pack');
  });

  it('a failing scanner says so and keeps the earlier text', async () => {
    // Silences the error log, since the rejected start below is intended.
    vi.spyOn(log_utils.logger, 'e').mockImplementation(() => {});
    const { save } = showElement({ id: 'ean', title: 'Pack', type: 'barcodescan' }, { run: new FakeRun() });
    await settle();
    await scan('SCAN BARCODE', '8901234567890');
    // A source whose start() rejects, as a camera that cannot be opened would. It is installed
    // only after one good scan, so there is an earlier text to keep.
    class Broken extends CodeSource {
      start(): Promise<() => void> {
        return Promise.reject(new Error('camera busy'));
      }
    }
    setCodeSource(new Broken());
    fireEvent.click(screen.getByRole('button', { name: 'RESCAN CODE' }));
    await settle();
    expect(screen.getByText('camera busy')).toBeTruthy();
    // The failure leaves the scanner page open with its message, so the test has to close it to
    // get back to the form.
    fireEvent.click(screen.getByLabelText('Close scan'));
    await settle();
    expect(save()).toBe('8901234567890');
  });
});

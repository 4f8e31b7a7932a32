/*
 * Tests the signature element and its drawing page separately. The element tests replace the page
 * by a fixed answer and follow the path through copying, attaching, removing and reopening an
 * ended activity. The page tests run the real page on the app's router with faked drawing,
 * encoding and layout, and check what is written and which pages remain on the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModel } from '../../../models/location-model';
import type { WfElement } from '../../../models/wf-element';
import { appRouter, NavigatorView } from '../../../router';
import { FakeRun, settle, showElement, toasts, captureTestFiles } from '../testing';
import { openCaptureSignaturePage } from './capture-signature-page';
import { CustomSignatureState } from './signature-element';

/**
 * Matches a generated name of 36 characters, so 'drawn.jpg' does not match and a copy can be told
 * from its source.
 */
const PATH = /^\/DOCUMENTS\/images\/[0-9a-f-]{36}\.jpg$/;
/**
 * What the replaced page returns: a path for a saved drawing, null for leaving without one.
 */
let pageAnswer: string | null;

const show = (init: Partial<WfElement>, options: Parameters<typeof showElement>[1] = {}) =>
  showElement({ id: 'sig', title: 'Customer', type: 'signature', ...init }, options);

/**
 * The two bytes serve as a marker that shows the copy has the content of the drawn file.
 */
const files = captureTestFiles({ '/DOCUMENTS/images/drawn.jpg': new Uint8Array([4, 2]) });

beforeEach(() => {
  pageAnswer = '/DOCUMENTS/images/drawn.jpg';
  CustomSignatureState.capturePage = async () => pageAnswer;
});

afterEach(() => {
  // The static is shared by the whole module, so the real page is put back after each test.
  CustomSignatureState.capturePage = openCaptureSignaturePage;
});

describe('signature element', { timeout: 20_000 }, () => {
  it('keeps a copy of the drawn signature, files it on save and drops it on remove', async () => {
    const { run, save, error } = show({ required: true });
    await settle();
    expect(error()).toBe('Customer is required');
    fireEvent.click(screen.getByText('Tap to add signature'));
    await settle();
    expect(screen.getByText('Signature attached')).toBeTruthy();
    const path = save() as string;
    expect(path).toMatch(PATH);
    // the run holds it at once, so a reload before NEXT keeps it
    expect(run.step('s1').sig).toBe(path);
    expect(files().files.get(path)).toEqual(new Uint8Array([4, 2]));
    // Exact equality also shows that the file was attached just once.
    expect(run.attachments).toEqual([{ file: path, ref: 's1.sig', op: 'save' }]);
    fireEvent.click(screen.getByLabelText('Remove image'));
    await settle();
    // The removal names the same file and reference as the save before it.
    expect(run.attachments[1]).toEqual({ file: path, ref: 's1.sig', op: 'remove' });
    expect(save()).toBeNull();
    expect(run.step('s1').sig).toBeNull();
  });

  // In the second case the page returns a path that is not among the test files, so copying fails
  // with a message and the answer stays null.
  it.each([
    ['the page is left without saving', null, []],
    ['the copy fails', '/DOCUMENTS/images/missing.jpg', ['Error in saving image!']],
  ])('nothing changes when %s', async (_, answer, toast) => {
    pageAnswer = answer;
    const { save } = show({});
    await settle();
    fireEvent.click(screen.getByText('Tap to add signature'));
    await settle();
    expect(screen.getByText('Tap to add signature')).toBeTruthy();
    expect(toasts()).toEqual(toast);
    expect(save()).toBeNull();
  });

  // A tap on a running activity takes a new signature, so the saved path is a fresh copy. On an
  // ended one the tap is refused and the stored path comes back unchanged.
  it.each([
    ['being run', false, 'Signature attached', 1, []],
    ['ended', true, 'Signature attached', 0, ['Changing signature is not allowed in editing mode']],
  ])('prefilled while %s', async (_, ended, text, tiles, toast) => {
    const run = new FakeRun();
    // An end location is what makes the run count as ended.
    if (ended) run.activityDetail.endLocation = LocationModel.create({});
    const { save, error } = show({ required: true }, { run, prefill: { sig: '/DOCUMENTS/images/drawn.jpg' } });
    await settle();
    expect(run.step('s1').sig).toBe('/DOCUMENTS/images/drawn.jpg');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByTestId('image-preview')).toHaveLength(tiles);
    expect(error()).toBeNull();
    fireEvent.click(screen.getByText(text));
    await settle();
    expect(toasts()).toEqual(toast);
    expect(save()).toMatch(ended ? /^\/DOCUMENTS\/images\/drawn\.jpg$/ : PATH);
  });
});

describe('an ended activity opened again that holds no picture for the element', () => {
  it.each([
    ['signature', 'Tap to add signature'],
    ['geo_image_capture', 'Tap to add image'],
  ] as const)(
    '%s shows none attached, asks for it when required, and takes no tap as a change',
    async (type, empty) => {
      const run = new FakeRun();
      run.activityDetail.endLocation = LocationModel.create({});
      const { error } = show({ type, required: true }, { run, prefill: { sig: null, other: 'x' } });
      await settle();
      expect(screen.getByText(empty)).toBeTruthy();
      expect(screen.queryByText(/attached$/)).toBeNull();
      expect(error()).not.toBeNull();
      // Limited to the signature, whose page is replaced above. The refusal does not apply while
      // no picture is held, so the tap attaches one without a message.
      if (type === 'signature') {
        fireEvent.click(screen.getByText(empty));
        await settle();
        expect(toasts()).toEqual([]);
        expect(screen.getByText('Signature attached')).toBeTruthy();
      }
    },
  );
});

/** A 2D context that draws nothing. */
function fakeContext(): CanvasRenderingContext2D {
  const own: Record<string | symbol, unknown> = {};
  // Values that were set can be read back, measureText reports a width of 10 because the stamp box
  // is computed from it, and other names give a function that does nothing.
  return new Proxy(own, {
    get: (target, name) =>
      name in target ? target[name] : name === 'measureText' ? () => ({ width: 10 }) : () => undefined,
    set: (target, name, value) => {
      target[name] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

const JPEG = [0xff, 0xd8, 0xff, 0xe0];

describe('signature page', { timeout: 20_000 }, () => {
  // Null stands for a failed encoding, which is how toBlob reports one.
  let encoded: Blob | null;

  beforeEach(() => {
    encoded = new Blob([new Uint8Array(JPEG)]);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeContext());
    // Other bytes come back for a type other than JPEG, so asking for the wrong type would fail
    // the comparison of the written file.
    HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback, type?: string) {
      // a browser writes PNG for a type it cannot write
      callback(type === 'image/jpeg' ? encoded : new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]));
    };
    // The test DOM does no layout and would report zero. With 360 by 600 the page computes a pad
    // of 360 by 400.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    // Leaves one empty page at the bottom of the stack, which the stack checks below count.
    act(() => void appRouter.replaceAll(() => null));
    render(<NavigatorView navigator={appRouter} />);
  });

  async function open() {
    let result: string | null | undefined;
    act(() => void openCaptureSignaturePage(appRouter).then((r) => (result = r)));
    await settle();
    // Returns a function because the result arrives later: undefined means the page is still open,
    // null that it was left without saving.
    return () => result;
  }

  function stroke() {
    const pad = screen.getByLabelText('Signature pad');
    // The press lands on the pad and starts the stroke; move and release are sent to the document.
    fireEvent.pointerDown(pad, { buttons: 1, clientX: 10, clientY: 10, pointerType: 'mouse', isPrimary: true });
    fireEvent.pointerMove(document, { buttons: 1, clientX: 40, clientY: 30, pointerType: 'mouse', isPrimary: true });
    fireEvent.pointerUp(document, { buttons: 0, clientX: 40, clientY: 30, pointerType: 'mouse', isPrimary: true });
  }

  it('asks for a signature until a stroke begins, also after RESET', async () => {
    await open();
    expect(screen.getByText('Please sign here...')).toBeTruthy();
    fireEvent.click(screen.getByText('SAVE'));
    expect(toasts()).toEqual(['Please add a signature']);
    stroke();
    await settle();
    expect(screen.queryByText('Please sign here...')).toBeNull();
    fireEvent.click(screen.getByText('RESET'));
    await settle();
    expect(screen.getByText('Please sign here...')).toBeTruthy();
  });

  it('writes the signature to a new image path and closes with it', async () => {
    const result = await open();
    stroke();
    await settle();
    fireEvent.click(screen.getByText('SAVE'));
    await settle();
    // Passes the 300 millisecond wait between hiding the progress and closing the page.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(result()).toMatch(PATH);
    expect(files().files.get(result()!)).toEqual(new Uint8Array(JPEG));
    // Just the bottom page is left, so both the progress and the signature page are gone.
    expect(appRouter.stack.map((e) => e.kind)).toEqual(['page']);
  });

  it('a failed encoding hides the progress, tells the user and stays', async () => {
    encoded = null;
    const result = await open();
    stroke();
    await settle();
    fireEvent.click(screen.getByText('SAVE'));
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(toasts()).toEqual(['Error in saving signature!']);
    expect(result()).toBeUndefined();
    // The bottom page and the signature page remain, with no progress entry on top, and the
    // undefined result shows the page has not closed.
    expect(appRouter.stack.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(screen.getByText('SAVE')).toBeTruthy();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { LocationModel } from '../../../models/location-model';
import { WfElement } from '../../../models/wf-element';
import { MemoryFiles, setPlatformFiles } from '../../../platform/files';
import { appRouter, NavigatorView } from '../../../router';
import type { ViewKey } from '../../../utils/wf-utils';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';
import { openCaptureSignaturePage } from './capture-signature-page';
import { CustomSignatureState } from './signature-element';

const PATH = /^\/DOCUMENTS\/images\/[0-9a-f-]{36}\.jpg$/;
let files: MemoryFiles;
let pageAnswer: string | null;

function show(
  init: Partial<WfElement>,
  { prefill = null as Record<string, unknown> | null, run = new FakeRun() } = {},
) {
  const key: ViewKey<CustomFormState> = { current: null };
  const saved: unknown[] = [];
  const element = new WfElement({ id: 'sig', title: 'Customer', type: 'signature', ...init });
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
    run,
    save: () => {
      saved.length = 0;
      key.current!.save();
      return saved[0];
    },
    error: () => (key.current!._validate() ? null : key.current!.firstError),
  };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const toasts = () => ToastUtils.current.map((t) => t.text);

beforeEach(async () => {
  vi.useFakeTimers();
  files = new MemoryFiles();
  await files.writeBytes('/DOCUMENTS/images/drawn.jpg', new Uint8Array([4, 2]));
  setPlatformFiles(files);
  ToastUtils.clear();
  pageAnswer = '/DOCUMENTS/images/drawn.jpg';
  CustomSignatureState.capturePage = async () => pageAnswer;
  URL.createObjectURL = () => 'blob:x';
  URL.revokeObjectURL = () => {};
});

afterEach(() => {
  vi.restoreAllMocks();
  CustomSignatureState.capturePage = openCaptureSignaturePage;
  setPlatformFiles(undefined);
  vi.useRealTimers();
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
    expect(files.files.get(path)).toEqual(new Uint8Array([4, 2]));
    expect(run.attachments).toEqual([{ file: path, ref: 's1.sig', op: 'save' }]);
    fireEvent.click(screen.getByLabelText('Remove image'));
    await settle();
    expect(run.attachments[1]).toEqual({ file: path, ref: 's1.sig', op: 'remove' });
    expect(save()).toBeNull();
  });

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

  it.each([
    ['being run', false, 'Signature attached', 1, []],
    ['ended', true, 'Signature attached', 0, ['Changing signature is not allowed in editing mode']],
  ])('prefilled while %s', async (_, ended, text, tiles, toast) => {
    const run = new FakeRun();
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

/** A 2D context that draws nothing. */
function fakeContext(): CanvasRenderingContext2D {
  const own: Record<string | symbol, unknown> = {};
  return new Proxy(own, {
    get: (target, name) =>
      name in target ? target[name] : name === 'measureText' ? () => ({ width: 10 }) : () => undefined,
    set: (target, name, value) => {
      target[name] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

describe('signature page', { timeout: 20_000 }, () => {
  let encoded: Blob | null;

  beforeEach(() => {
    encoded = new Blob([new Uint8Array([0x89, 0x50])]);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeContext());
    HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
      callback(encoded);
    };
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    act(() => void appRouter.replaceAll(() => null));
    render(<NavigatorView navigator={appRouter} />);
  });

  async function open() {
    let result: string | null | undefined;
    act(() => void openCaptureSignaturePage(appRouter).then((r) => (result = r)));
    await settle();
    return () => result;
  }

  function stroke() {
    const pad = screen.getByLabelText('Signature pad');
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
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(result()).toMatch(PATH);
    expect(files.files.get(result()!)).toEqual(new Uint8Array([0x89, 0x50]));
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
    expect(appRouter.stack.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(screen.getByText('SAVE')).toBeTruthy();
  });
});

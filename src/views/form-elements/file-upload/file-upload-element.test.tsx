/*
 * Renders the upload element and drives it by clicks against a dev server, with fakes standing in
 * for the file picker and the store of kept copies. Tests plan upload faults over the server's
 * control route before they pick a file. Results are then checked on the screen, in the form's
 * save and error, in step s1 of the run, and in the uploads the server received. Passing one
 * FakeRun to two renders plays a step that is closed and opened again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploads } from '../../../../devserver/routes/api-client';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { FakeFilePicker, setPlatformFilePicker } from '../../../platform/file-picker';
import { appRouter } from '../../../router';
import { MemoryPickedFiles, setPickedFiles } from '../../../platform/picked-files';
import { FakeRun, showElement, toasts } from '../testing';
import { elementServer } from '../testing-server';
import { fileKindOf } from './file-upload-element';

const server = elementServer();
let picker: FakeFilePicker;
let copies: MemoryPickedFiles;
/**
 * Reads the server's uploads afresh on each call, so call it after the upload has ended.
 */
const received = () => [...uploads(server().ctx).values()];

/**
 * The content is just zero bytes, as these tests depend on the size, name and type alone.
 */
const file = (bytes: number, name = 'invoice.pdf') =>
  new File([new Uint8Array(bytes)], name, { type: 'application/pdf' });
/**
 * Plans a fault for a path. With times set to 1 the first upload meets it and a following retry
 * goes through.
 */
const fault = (body: unknown) =>
  fetch(`${server().url}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeEach(() => {
  picker = new FakeFilePicker();
  setPlatformFilePicker(picker);
  copies = new MemoryPickedFiles();
  setPickedFiles(copies);
  act(() => void appRouter.replaceAll(() => null));
  // Toasts are shared between tests, and several tests compare the whole list, so leftovers would
  // fail them.
  ToastUtils.clear();
});
afterEach(() => {
  setPlatformFilePicker(undefined);
  setPickedFiles(undefined);
});

/**
 * The init fields are spread last, so a test can override any default, such as fileType.
 */
const show = (init: Record<string, unknown> = {}, prefill: Record<string, unknown> | null = null, run?: FakeRun) =>
  showElement({ id: 'doc', title: 'Invoice', type: 'fileupload', fileType: 'pdf', ...init }, { prefill, run });

async function pick(f: File | null) {
  // The result must be queued before the click, because the click is what asks the picker for it.
  // The helper does not wait for the upload, so callers wait for a text on the screen.
  picker.queue.push(f);
  fireEvent.click(screen.getByRole('button', { name: 'PICK FILE' }));
}

describe('fileupload', () => {
  it.each([
    [undefined, 'video'],
    [' PDF ', 'pdf'],
    ['Image', 'image'],
    ['audio', 'audio'],
    ['xlsx', 'any'],
  ])('"fileType" %s opens the %s picker', (type, kind) => {
    expect(fileKindOf(type)).toBe(kind);
  });

  it('uploads the picked file at once; the answer is the address the server gives', async () => {
    const { save, error, run } = show({ required: true });
    expect(error()).toBe('Please attach Invoice');
    await pick(file(2048));
    await screen.findByText('File uploaded');
    expect(screen.getByRole('button', { name: '1 FILE ATTACHED' })).toBeTruthy();
    const [kept] = received();
    expect(kept).toMatchObject({ field: 'asset', fileName: 'invoice.pdf', contentType: 'application/pdf' });
    expect(kept!.content.length).toBe(2048);
    expect(save()).toBe(`${server().url}/files/${kept!.id}/invoice.pdf`);
    expect(error()).toBeNull();
    // the run holds the address at once, so a reload before NEXT keeps it
    expect(run.step('s1').doc).toBe(save());
    expect(picker.kinds).toEqual(['pdf']);
    // a new pick forgets it until its own upload ends
    await fault({ path: '/api/upload', status: 500, times: 1 });
    // Queued by hand because the button now reads "1 FILE ATTACHED", which the pick helper would
    // not find.
    picker.queue.push(file(10, 'other.pdf'));
    fireEvent.click(screen.getByRole('button', { name: '1 FILE ATTACHED' }));
    await screen.findByText(/^Error Uploading File: /);
    // The old address is cleared on the new pick, before the upload starts, so the failure leaves
    // no answer behind.
    expect(run.step('s1').doc).toBeNull();
  });

  // The limit itself is allowed: 5 MB is 5120 KB, which is not above 5 * 1024, while one more byte
  // is. For "0.5" the limit is 512 KB, so 600 KB is refused.
  it.each([
    ['5 MB exactly is accepted', '5', 5 * 1024 * 1024, null],
    ['a byte more is refused', '5', 5 * 1024 * 1024 + 1, 'File size exceeds 5.0 MB'],
    ['the default limit is 20', undefined, 20 * 1024 * 1024 + 1, 'File size exceeds 20.0 MB'],
    ['a fractional limit', '0.5', 600 * 1024, 'File size exceeds 0.5 MB'],
  ])('size: %s', async (_, maxFileSize, size, toast) => {
    show({ maxFileSize });
    await pick(file(size));
    // The large file gets more than the default one second to upload.
    if (toast === null) await screen.findByText('File uploaded', {}, { timeout: 5000 });
    else {
      await waitFor(() => expect(toasts()).toEqual([toast]));
      expect(screen.getByRole('button', { name: 'PICK FILE' })).toBeTruthy();
      // The size check comes before any upload, so the server must have seen nothing.
      expect(received()).toEqual([]);
    }
  });

  it('a status other than 200 is an error with RETRY; the retry uploads again', async () => {
    // A 201 is a success in HTTP terms, yet the element accepts only 200.
    await fault({ path: '/api/upload', status: 201, body: 'created', times: 1 });
    const { save, error } = show();
    await pick(file(10));
    await screen.findByText('Error Uploading File: ServerError: 201');
    expect(error()).toBe('Please attach Invoice');
    expect(save()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    await screen.findByText('File uploaded');
    expect(save()).toBe(`${server().url}/files/${received()[0]!.id}/invoice.pdf`);
  });

  it.each([
    ['failed', { status: 500 }],
    ['could not reach the server', { drop: true }],
  ])('a file whose upload %s comes back when the step opens again (a reload) and is sent', async (_, planned) => {
    await fault({ path: '/api/upload', times: 1, ...planned });
    const run = new FakeRun();
    const first = show({ required: true }, null, run);
    await pick(file(10));
    await screen.findByText(/^Error Uploading File: /);
    // a copy is kept with the saved run, as no answer holds the file yet
    expect([...copies.files.keys()]).toEqual([...run.unsentFiles.values()]);
    expect(run.saves).toBeGreaterThan(0);
    // Unmounting ends the first element, while the run and the copies live on. The second render
    // finds the unsent path in the run and uploads without a pick.
    first.view.unmount();
    const again = show({ required: true }, null, run);
    await screen.findByText('File uploaded');
    const [sent] = received();
    expect(sent).toMatchObject({ fileName: 'invoice.pdf', contentType: 'application/pdf' });
    expect(run.step('s1').doc).toBe(`${server().url}/files/${sent!.id}/invoice.pdf`);
    expect(again.save()).toBe(run.step('s1').doc);
    expect(run.unsentFiles.size).toBe(0);
    expect(copies.files.size).toBe(0);
  });

  it('a new pick after a failed upload lets the failed file go', async () => {
    await fault({ path: '/api/upload', status: 500, times: 1 });
    const run = new FakeRun();
    show({}, null, run);
    await pick(file(10, 'first.pdf'));
    await screen.findByText(/^Error Uploading File: /);
    // The pick helper works again here because the button returns to "PICK FILE" after a failure.
    await pick(file(10, 'second.pdf'));
    await screen.findByText('File uploaded');
    expect(received().map((r) => r.fileName)).toEqual(['second.pdf']);
    expect(run.unsentFiles.size).toBe(0);
    expect(copies.files.size).toBe(0);
  });

  it('a failed call names its failure', async () => {
    await fault({ path: '/api/upload', status: 500, times: 1 });
    show();
    await pick(file(10));
    // The bare prefix would also match the pattern, so this checks that a reason follows it.
    expect((await screen.findByText(/^Error Uploading File: /)).textContent).not.toBe('Error Uploading File: ');
    expect(screen.getByRole('button', { name: 'RETRY' })).toBeTruthy();
  });

  it('checks "File Upload in Progress" while the upload runs', async () => {
    // The delay keeps the upload open long enough for the check to see it in progress.
    await fault({ path: '/api/upload', delayMs: 400, times: 1 });
    const { error } = show();
    await pick(file(10));
    await waitFor(() => expect(error()).toBe('File Upload in Progress. Please Wait!'));
    await screen.findByText('File uploaded');
    expect(error()).toBeNull();
  });

  // A stored address has no bytes behind it, so a placeholder stands for the file and nothing is
  // uploaded.
  it('a stored address shows as attached and uploaded, and is saved again', async () => {
    const { save, error } = show({ required: true }, { doc: 'https://files.example/inv.pdf' });
    await screen.findByText('File uploaded');
    expect(screen.getByRole('button', { name: '1 FILE ATTACHED' })).toBeTruthy();
    expect(error()).toBeNull();
    expect(save()).toBe('https://files.example/inv.pdf');
  });

  it('a cancelled picker changes nothing; a platform without a picker says so', async () => {
    const { save } = show();
    await pick(null);
    expect(save()).toBeNull();
    const { PlatformException } = await import('../../../platform/platform-exception');
    // The queued exception makes the pick fail. Only a PlatformException becomes this toast; the
    // element rethrows other errors.
    picker.queue.push(new PlatformException('unsupported'));
    fireEvent.click(screen.getByRole('button', { name: 'PICK FILE' }));
    await waitFor(() => expect(toasts()).toEqual(['Unable to pick file. Platform not supported!']));
  });
});

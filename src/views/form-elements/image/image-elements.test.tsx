/*
 * Runs the photo elements through the rendered form, with a fake picker, in-memory test files and
 * the app router standing in for the device. Each test shows one element, taps it, plays the page
 * or dialog that opens by calling its route arguments and popping it, then saves. The checks
 * compare the saved answer with what the run, the test files, the attachments and the toasts hold.
 * Because captures and prefills finish asynchronously, settle has to follow each step before its
 * result is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModel } from '../../../models/location-model';
import type { WfElement } from '../../../models/wf-element';
import { FakeImagePicker, setPlatformImagePicker } from '../../../platform/image-picker';
import { appRouter, type CameraImagePageRouteArgs, type CaptureGeoImageRouteArgs } from '../../../router';
import { FakeRun, settle, showElement, toasts, captureTestFiles } from '../testing';

type Init = ConstructorParameters<typeof WfElement>[0];

/**
 * A version 1 UUID: the third group starts with 1. The answer is this bare name, without folder or
 * extension.
 */
const NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * The looser form for elements that answer a whole path: any 36 hex digits and dashes inside the
 * images folder.
 */
const PATH = /^\/DOCUMENTS\/images\/[0-9a-f-]{36}\.jpg$/;

let picker: FakeImagePicker;

/**
 * The id and title come before the spread, so a test can override them. With the defaults the
 * answer is found under e0 and error texts start from "Shop front".
 */
const show = (init: Init, options: Parameters<typeof showElement>[1] = {}) =>
  showElement({ id: 'e0', title: 'Shop front', ...init }, options);

/** Taps the capture area; the camera page (when it opens) hands over [photo], or closes without one. */
async function tap(target: string, photo?: string | null) {
  fireEvent.click(screen.getByText(target));
  await settle();
  const top = appRouter.top;
  // When a source dialog or nothing opened instead, the tap is left there for the test to
  // continue.
  if (top?.route?.name === 'CameraImagePageRoute') {
    // The photo is handed over before the page is popped, so the capture already has it when the
    // page closes. A null photo only closes the page.
    if (photo) (top.route.args as CameraImagePageRouteArgs).onImage(photo);
    act(() => void appRouter.pop());
  }
  await settle();
}

/** Answers the open source dialog. */
async function choose(source: 'gallery' | 'camera' | undefined) {
  // Fails here if the element went straight to the camera, rather than later with a confusing pop
  // of the wrong page.
  expect(appRouter.top?.kind).toBe('dialog');
  act(() => void appRouter.pop(source));
  await settle();
}

/**
 * The shot the camera page hands over in these tests. Its three bytes are compared later to show
 * that the stored copy has the same content.
 */
const files = captureTestFiles({ '/TEMPORARY/shot.jpg': new Uint8Array([7, 7, 7]) });

beforeEach(() => {
  picker = new FakeImagePicker();
  setPlatformImagePicker(picker);
});

afterEach(() => {
  // Puts the picker back to unset, so a queue or call list from one test cannot reach another.
  setPlatformImagePicker(undefined);
});

describe('single photo', { timeout: 20_000 }, () => {
  it('keeps a copy of the camera photo under a new name, answers the name and lists it once however often saved', async () => {
    const { run, save } = show({ type: 'image_capture', showFrontCamera: true });
    await settle();
    expect(screen.getByText('No Image Selected')).toBeTruthy();
    await tap('No Image Selected', '/TEMPORARY/shot.jpg');
    const name = save() as string;
    expect(name).toMatch(NAME);
    // the run holds it at once, so a reload before NEXT keeps it
    expect(run.step('s1').e0).toBe(name);
    expect(files().files.get(`/DOCUMENTS/images/${name}.jpg`)).toEqual(new Uint8Array([7, 7, 7]));
    // The second save goes through addTempImages again with the same name, and the list must still
    // hold it once.
    save();
    expect(run.activityDetail.tempImageData).toEqual([name]);
    fireEvent.click(screen.getByLabelText('Clear image'));
    await settle();
    // Clearing must empty both the saved answer and the run's copy, not just the picture on
    // screen.
    expect(save()).toBeNull();
    expect(run.step('s1').e0).toBeNull();
    expect(screen.getByText('No Image Selected')).toBeTruthy();
  });

  it.each([
    ['the camera page closes without a photo', false, null, 'Shop front is required', []],
    ['the copy fails', true, '/TEMPORARY/shot.jpg', 'Shop front is required', ['Error in picking image!']],
  ])('when %s there is no answer', async (_, failCopy, photo, error, toast) => {
    // Set before the tap, so the copy made during the capture is the one that fails.
    if (failCopy) vi.spyOn(files(), 'writeBytes').mockRejectedValue(new Error('disk full'));
    const { save, error: check } = show({ type: 'image_capture', required: true });
    await settle();
    await tap('No Image Selected', photo);
    expect(check()).toBe(error);
    expect(save()).toBeNull();
    expect(toasts()).toEqual(toast);
    expect(screen.getByText('No Image Selected')).toBeTruthy();
  });

  it('shows a stored name and answers it until replaced', async () => {
    // The stored copy is placed first because the prefill turns the name 'old' into a path in this
    // folder.
    await files().writeBytes('/DOCUMENTS/images/old.jpg', new Uint8Array([1]));
    const { save } = show({ type: 'image_capture' }, { prefill: { e0: 'old' } });
    await settle();
    expect(screen.queryByText('No Image Selected')).toBeNull();
    expect(save()).toBe('old');
    // With a photo shown there is no text to tap, so the area is found by its label, which joins
    // the title and "1 photo".
    fireEvent.click(screen.getByRole('button', { name: 'Shop front, 1 photo' }));
    await settle();
    (appRouter.top!.route!.args as CameraImagePageRouteArgs).onImage('/TEMPORARY/shot.jpg');
    act(() => void appRouter.pop());
    await settle();
    const name = save() as string;
    expect(name).toMatch(NAME);
    // The old copy stays.
    expect(files().files.has('/DOCUMENTS/images/old.jpg')).toBe(true);
  });
});

describe('several photos', { timeout: 20_000 }, () => {
  it.each([
    ['not required, below min', { min: '2' }, 1, null],
    ['required, below min', { min: '2', required: true }, 1, 'Atleast 2 images requires in Shop front'],
    ['required, empty, no min', { required: true }, 0, 'Shop front is required'],
    ['required, min reached', { min: '2', required: true }, 2, null],
  ])('%s', async (_, init, count, expected) => {
    const { error } = show({ type: 'multiple_image_capture', ...init });
    await settle();
    // The row's text changes with the count, so each round taps a different label: for a count of
    // 2, first "No Image(s) Selected", then "1 Images Selected".
    for (let i = 0; i < count; i++)
      await tap(i === 0 ? 'No Image(s) Selected' : `${i} Images Selected`, '/TEMPORARY/shot.jpg');
    expect(error()).toBe(expected);
  });

  it('refuses a photo above max, removes by tile and answers the names in order', async () => {
    const { run, save } = show({ type: 'multiple_image_capture', max: '2', fromGallery: true });
    await settle();
    // Two pictures for two gallery picks, handed out in order. Their different bytes let the later
    // checks prove which stored file belongs to which name.
    picker.queue.push(new Uint8Array([1]), new Uint8Array([2]));
    fireEvent.click(screen.getByText('No Image(s) Selected'));
    await settle();
    await choose('gallery');
    fireEvent.click(screen.getByText('1 Images Selected'));
    await settle();
    await choose('gallery');
    expect(picker.calls).toEqual([
      { source: 'gallery', maxHeight: 640 },
      { source: 'gallery', maxHeight: 640 },
    ]);
    // The third tap meets two photos with max 2, so it is refused before any dialog opens and the
    // picker calls above stay at two.
    fireEvent.click(screen.getByText('2 Images Selected'));
    await settle();
    expect(toasts()).toEqual(['Only 2 images can be attached']);
    const names = save() as string[];
    expect(names).toHaveLength(2);
    expect(run.step('s1').e0).toEqual(names);
    expect(names.map((n) => files().files.get(`/DOCUMENTS/images/${n}.jpg`))).toEqual([
      new Uint8Array([1]),
      new Uint8Array([2]),
    ]);
    fireEvent.click(screen.getAllByLabelText('Remove image')[0]!);
    await settle();
    expect(save()).toEqual([names[1]]);
    expect(run.step('s1').e0).toEqual([names[1]]);
    // Removing a tile takes the name out of the answer but not out of tempImageData, which still
    // lists both names from the earlier save.
    expect(run.activityDetail.tempImageData).toEqual(names);
  });

  it('cancelling the source dialog or a failed copy adds nothing', async () => {
    const { save } = show({ type: 'multiple_image_capture', fromGallery: true });
    await settle();
    fireEvent.click(screen.getByText('No Image(s) Selected'));
    await settle();
    // Closing the dialog without a source ends the capture, so the row must still show its empty
    // text for the next tap.
    await choose(undefined);
    vi.spyOn(files(), 'writeBytes').mockRejectedValue(new Error('disk full'));
    // This tap opens the dialog, not the camera page, so the helper returns without handing over a
    // photo.
    await tap('No Image(s) Selected');
    await choose('camera');
    const camera = appRouter.top!.route!.args as CameraImagePageRouteArgs;
    // showFrontCamera is not set on the element, and the route must get false rather than
    // undefined.
    expect(camera.showFrontCamera).toBe(false);
    camera.onImage('/TEMPORARY/shot.jpg');
    act(() => void appRouter.pop());
    await settle();
    expect(toasts()).toEqual(['Error in picking image!']);
    expect(save()).toBeNull();
  });

  it('an ended activity opened again keeps its stored photos', async () => {
    const run = new FakeRun();
    // An end location marks the activity as ended. This element has no editing mode, so its names
    // load and save as in a running one.
    run.activityDetail.endLocation = LocationModel.create({});
    const { save } = show({ type: 'multiple_image_capture' }, { run, prefill: { e0: ['a', 'b'] } });
    await settle();
    expect(screen.getByText('2 Images Selected')).toBeTruthy();
    expect(save()).toEqual(['a', 'b']);
  });
});

describe('attached photos', { timeout: 20_000 }, () => {
  it('takes one photo by default from the system camera and files it as an attachment on save', async () => {
    const { run, save, error } = show({ type: 'image', required: true });
    await settle();
    // min is not set here, yet the text speaks of 1, because this element falls back to a min and
    // a max of 1.
    expect(error()).toBe('Atleast 1 images requires in Shop front');
    picker.queue.push(new Uint8Array([5]));
    await tap('No Image(s) Selected');
    // The photo comes from the picker and not from the camera page, at quality 50 and with the
    // rear camera.
    expect(picker.calls).toEqual([{ source: 'camera', imageQuality: 50, preferFront: false }]);
    // One photo already reaches the default max of 1, so this tap only raises the toast.
    await tap('1 Images Selected');
    expect(toasts()).toEqual(['Only 1 images can be attached']);
    const [path] = save() as string[];
    expect(path).toMatch(PATH);
    expect(run.step('s1').e0).toEqual([path]);
    expect(files().files.get(path!)).toEqual(new Uint8Array([5]));
    expect(run.attachments).toEqual([{ file: path, ref: 's1.e0', op: 'save' }]);
    fireEvent.click(screen.getByLabelText('Remove image'));
    await settle();
    // Removal withdraws the attachment under the same path and reference as the save filed it.
    expect(run.attachments[1]).toEqual({ file: path, ref: 's1.e0', op: 'remove' });
    expect(save()).toBeNull();
    expect(run.step('s1').e0).toBeNull();
  });

  it.each([
    ['being run: one tile per stored path', false, 2, ['/p/a.jpg', '/p/b.jpg'], []],
    [
      'ended: the stored list unchanged, no tiles, no changes',
      true,
      0,
      ['/p/a.jpg', '/p/b.jpg'],
      ['Changing images not allowed in editing mode'],
    ],
  ])('prefilled while %s', async (_, ended, tiles, answer, toast) => {
    const run = new FakeRun();
    if (ended) run.activityDetail.endLocation = LocationModel.create({});
    const { save, error } = show(
      { type: 'image', max: '5', required: true, min: '3' },
      { run, prefill: { e0: ['/p/a.jpg', '/p/b.jpg'] } },
    );
    await settle();
    // The run holds the stored list before any save, so opening the step does not lose it.
    expect(run.step('s1').e0).toEqual(['/p/a.jpg', '/p/b.jpg']);
    expect(screen.queryAllByTestId('image-preview')).toHaveLength(tiles);
    // Two stored photos are below the min of 3. That is an error while the activity runs, but an
    // ended one cannot be changed and so passes.
    expect(error()).toBe(ended ? null : 'Atleast 3 images requires in Shop front');
    // While running, 2 is below the max of 5, so the tap reaches the picker, which has nothing
    // queued; the list stays as it was.
    await tap('2 Images Selected');
    expect(toasts()).toEqual(toast);
    expect(save()).toEqual(answer);
  });

  // The result is read as "show": false hides. The text "x" is neither true nor false, so the
  // element stays visible and required.
  it.each([
    ['false hides it from the view, the checks and the save', 'false', false],
    ['true keeps it', 'true', true],
    ['a non-yes-or-no keeps it', '"x"', true],
  ])('a hide expression %s', async (_, expression, shown) => {
    const saved = show({ type: 'image', required: true, hideExpression: expression });
    await settle();
    expect(screen.queryByText('No Image(s) Selected') !== null).toBe(shown);
    expect(saved.error()).toBe(shown ? 'Atleast 1 images requires in Shop front' : null);
  });
});

describe('geo-stamped photo', { timeout: 20_000 }, () => {
  /** The camera page hands over the shot, then the stamp page hands over [stamped] (or is cancelled). */
  async function stamp(stamped: string | null) {
    await tap('Tap to add image', '/TEMPORARY/shot.jpg');
    const page = appRouter.top!.route!;
    expect(page.name).toBe('CaptureGeoImageRoute');
    const args = page.args as CaptureGeoImageRouteArgs;
    expect(args.imageFile).toBe('/TEMPORARY/shot.jpg');
    if (stamped !== null) args.onImage(stamped);
    act(() => void appRouter.pop());
    await settle();
  }

  it('keeps a copy of the stamped photo, answers its path and files it; a new photo replaces it', async () => {
    // The element copies the stamped file by path, so the file has to exist before the stamp page
    // names it.
    await files().writeBytes('/DOCUMENTS/images/stamped.jpg', new Uint8Array([0x89, 1]));
    const { run, save, error } = show({ type: 'geo_image_capture', required: true });
    await settle();
    expect(error()).toBe('Shop front is required');
    await stamp('/DOCUMENTS/images/stamped.jpg');
    expect(screen.getByText('Image attached')).toBeTruthy();
    expect(error()).toBeNull();
    const path = save() as string;
    // The answer is a path with a new name, not the one the stamp page gave, so the element owns
    // its own copy.
    expect(path).toMatch(PATH);
    expect(run.step('s1').e0).toBe(path);
    expect(files().files.get(path)).toEqual(new Uint8Array([0x89, 1]));
    expect(run.attachments).toEqual([{ file: path, ref: 's1.e0', op: 'save' }]);
    fireEvent.click(screen.getByLabelText('Remove image'));
    await settle();
    expect(run.attachments[1]).toEqual({ file: path, ref: 's1.e0', op: 'remove' });
    expect(save()).toBeNull();
    expect(run.step('s1').e0).toBeNull();
  });

  // A cancelled stamp page never calls back, so no toast appears. The missing file was never
  // written, so its copy fails and the user is told.
  it.each([
    ['the stamp page is cancelled', null, []],
    ['the stamped file cannot be copied', '/DOCUMENTS/images/missing.jpg', ['Error in saving image!']],
  ])('nothing is kept when %s', async (_, stamped, toast) => {
    const { save } = show({ type: 'geo_image_capture' });
    await settle();
    await stamp(stamped);
    expect(screen.getByText('Tap to add image')).toBeTruthy();
    expect(toasts()).toEqual(toast);
    expect(save()).toBeNull();
  });

  it('an ended activity keeps its stored picture unchanged', async () => {
    const run = new FakeRun();
    run.activityDetail.endLocation = LocationModel.create({});
    const { save, error } = show(
      { type: 'geo_image_capture', required: true },
      { run, prefill: { e0: 'https://files.example/x.jpg' } },
    );
    await settle();
    expect(screen.getByText('Image attached')).toBeTruthy();
    // The tile reads "attached" but has no preview, and the tap is refused with a toast.
    expect(screen.queryAllByTestId('image-preview')).toHaveLength(0);
    fireEvent.click(screen.getByText('Image attached'));
    await settle();
    expect(toasts()).toEqual(['Changing image is not allowed in editing mode']);
    // Required is met by the stored value, and the save gives that same value back without making
    // a new copy.
    expect(error()).toBeNull();
    expect(save()).toBe('https://files.example/x.jpg');
  });
});

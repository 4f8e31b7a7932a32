/*
 * Drives the camera page through the router with fake lenses and in-memory files. Each test opens
 * the page above a plain opener page, takes or fails to take a picture, and then looks at the
 * lenses used, the file handed over and the toasts. Seeing the opener's text again means that the
 * camera page has closed. Camera, files and device are global settings, put in place before the
 * page opens and removed afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { setPlatformCamera } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera-fake';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device-fake';
import { MemoryFiles, setPlatformFiles } from '../../platform/files';
import { appRouter, CameraImagePageRoute, NavigatorView, preloadScreens } from '../../router';
import './routes';

// The screen is registered for lazy loading; fetching it beforehand means that open does not have
// to wait for the import.
beforeAll(() => preloadScreens());

let camera: FakeCamera;
let files: MemoryFiles;
let onImage: ReturnType<typeof vi.fn<(file: unknown) => void>>;

beforeEach(() => {
  setDevicePlatform(new FakeDevicePlatform('android'));
  files = new MemoryFiles();
  setPlatformFiles(files);
  onImage = vi.fn<(file: unknown) => void>();
});

afterEach(() => {
  // Comes first so that the page is taken down while its fakes are still installed.
  act(() => void appRouter.replaceAll(() => null));
  setPlatformCamera(undefined);
  setPlatformFiles(undefined);
  setDevicePlatform(undefined);
  ToastUtils.clear();
});

function open(
  lenses: ConstructorParameters<typeof FakeCamera>[0],
  showFrontCamera = true,
  setUp: (camera: FakeCamera) => void = () => {},
) {
  camera = new FakeCamera(lenses);
  // Runs before the page opens, so failures set here apply from its first use of the camera.
  setUp(camera);
  setPlatformCamera(camera);
  void appRouter.replaceAll(() => <p>opener</p>);
  render(<NavigatorView navigator={appRouter} />);
  act(() => void appRouter.push(new CameraImagePageRoute({ onImage, showFrontCamera, showFaceGrid: true })));
}

const toasts = () => ToastUtils.current.map((t) => t.text);

describe('CameraImagePage', () => {
  it('a selfie opens the front lens with the face guide and hands over the picture file', async () => {
    // The back lens is listed first, so the front one must be chosen by its direction, not by its
    // position.
    open(['back', 'front']);
    await screen.findByRole('button', { name: 'Capture' });
    expect(camera.controllers.map((c) => c.description.lensDirection)).toEqual(['front']);
    expect(screen.getByTestId('face-circle')).toBeTruthy();
    expect(screen.getByText('Try keeping your face inside the circle!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Capture' }));
    await screen.findByText('opener');
    const path = onImage.mock.calls[0]?.[0] as string;
    expect(path).toMatch(/\.jpg$/);
    // The callback receives a path, so the content is read back through the in-memory files.
    expect([...(await files.readBytes(path))]).toEqual([0xff, 0xd8, 0xff]);
    expect(camera.controllers[0]!.disposed).toBe(true);
  });

  // A controller is recorded for each lens opened: front then back proves the switch, while a lone
  // back shows that no second one was opened.
  it.each([
    ['switches from the front to the back lens', ['back', 'front'], ['front', 'back']],
    ['keeps the only lens', ['back'], ['back']],
  ] as const)('%s', async (_n, lenses, used) => {
    open([...lenses]);
    await screen.findByRole('button', { name: 'Switch camera' });
    fireEvent.click(screen.getByRole('button', { name: 'Switch camera' }));
    await waitFor(() => expect(camera.controllers.map((c) => c.description.lensDirection)).toEqual(used));
  });

  it.each(['linux', 'windows', 'macos'] as const)(
    "on a laptop (%s) the browser's own camera takes the picture: no stand-in is handed over",
    async (system) => {
      setDevicePlatform(new FakeDevicePlatform(system));
      open(['external'], true, (c) => {
        // The system camera has nothing to offer here, so the picture can come from the external
        // lens alone.
        c.systemPicture = null;
      });
      fireEvent.click(await screen.findByRole('button', { name: 'Capture' }));
      await screen.findByText('opener');
      expect(camera.controllers.map((c) => c.description.lensDirection)).toEqual(['external']);
      expect([...(await files.readBytes(onImage.mock.calls[0]![0] as string))]).toEqual([0xff, 0xd8, 0xff]);
      expect(camera.systemCalls).toBe(0);
    },
  );

  it('without any camera says so and takes the system camera instead of spinning', async () => {
    // With no lens the page turns to the system camera without a tap, and that picture closes it.
    open([]);
    await screen.findByText('opener');
    expect(toasts()).toContain('No camera available!');
    expect(camera.systemCalls).toBe(1);
    expect(onImage).toHaveBeenCalledOnce();
  });

  it('a failed picture falls back to the system camera; none from it keeps the page', async () => {
    // Both sources fail. The first toast carries the lens error's own message, the second a
    // general text, because the system camera returned nothing and threw no error.
    open(['back'], false, (c) => {
      c.pictureFailure = new Error('sensor busy');
      c.systemPicture = null;
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Capture' }));
    await waitFor(() => expect(camera.systemCalls).toBe(1));
    expect(toasts()).toEqual([
      'Error in capturing image!\nsensor busy',
      'Error in capturing image!\nSomething went wrong.',
    ]);
    // The button is still there, so the user can try again.
    expect(screen.getByRole('button', { name: 'Capture' })).toBeTruthy();
    expect(onImage).not.toHaveBeenCalled();
  });
});

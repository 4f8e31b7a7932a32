import { v1 as uuidv1 } from 'uuid';
import { FileUtils } from '../../../data/file-utils';
import { platformFiles } from '../../../platform/files';
import { platformImagePicker } from '../../../platform/image-picker';
import { appRouter, CameraImagePageRoute } from '../../../router';

/**
 * A picture on the device: a path (of the picked source, of the stored copy, or empty for a stored entry that is
 * only counted), and the bytes when the picture was picked and not written anywhere yet.
 */
export interface ImageFile {
  readonly path: string;
  readonly bytes?: Uint8Array;
}

/** One photo of a list: equal to another of the same name; the file is what its tile shows. */
export class SelectedImage {
  constructor(
    readonly imageName: string,
    readonly file: ImageFile,
  ) {}

  equals(other: SelectedImage): boolean {
    return other.imageName === this.imageName;
  }
}

export async function bytesOf(file: ImageFile): Promise<Uint8Array> {
  return file.bytes ?? platformFiles().readBytes(file.path);
}

/** Copies the picture to the image folder under a new time-based name; answers the name and the copy's path. */
export async function saveImage(file: ImageFile): Promise<{ name: string; path: string }> {
  const name = uuidv1();
  const path = await FileUtils.getImagePath(name);
  await platformFiles().writeBytes(path, await bytesOf(file));
  return { name, path };
}

/** The camera page; the picture it hands over, or null when it closed without one. */
export async function imageFromCameraPage(showFrontCamera: boolean): Promise<ImageFile | null> {
  let received: unknown = null;
  await appRouter.push(
    new CameraImagePageRoute({ onImage: (file) => (received = file), showFrontCamera, showFaceGrid: false }),
  );
  return typeof received === 'string' && received !== '' ? { path: received } : null;
}

/** The gallery, with taller pictures scaled down to 640 high. */
export async function imageFromGallery(): Promise<ImageFile | null> {
  const bytes = await platformImagePicker().pickImage({ source: 'gallery', maxHeight: 640 });
  return bytes ? { path: '', bytes } : null;
}

/** The system camera at JPEG quality 50, the rear lens preferred. */
export async function imageFromSystemCamera(): Promise<ImageFile | null> {
  const bytes = await platformImagePicker().pickImage({ source: 'camera', imageQuality: 50, preferFront: false });
  return bytes ? { path: '', bytes } : null;
}

/** Adds each name once to the activity's list of embedded pictures. */
export function addTempImages(activity: { tempImageData: (string | null)[] | null }, names: readonly string[]): void {
  activity.tempImageData ??= [];
  for (const name of names) if (!activity.tempImageData.includes(name)) activity.tempImageData.push(name);
}

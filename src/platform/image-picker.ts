import { injector } from '../di/service-locator';
import { encodePicture, sniffPictureType } from './image-encoding';
/** Where a picked image comes from. */
export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
  /** A taller image is scaled down to this height, keeping its proportions. */
  maxHeight?: number;
  /** JPEG quality, 0 to 100; the image is re-encoded when given. */
  imageQuality?: number;
  preferFront?: boolean;
}

/** The platform's picker of one image from the gallery or the system camera; null when the user cancels. */
export abstract class ImagePicker {
  abstract pickImage(options: PickImageOptions): Promise<Uint8Array | null>;
}

function chooseFile(source: ImageSource, preferFront: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', preferFront ? 'user' : 'environment');
    input.onchange = () => resolve(input.files?.[0] ?? null);
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

async function reencode(file: File, maxHeight: number | undefined, quality: number | undefined): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  const scale = maxHeight !== undefined && bitmap.height > maxHeight ? maxHeight / bitmap.height : 1;
  if (scale === 1 && quality === undefined) {
    // the picture is kept under a ".jpg" name and sent as such: other formats are written anew as JPEG
    const original = new Uint8Array(await file.arrayBuffer());
    if (sniffPictureType(original) === 'image/jpeg') {
      bitmap.close();
      return original;
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Drawing is not available');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return encodePicture(canvas, 'image/jpeg', quality === undefined ? undefined : quality / 100);
}

/** A file input; the system camera through its "capture" attribute. */
export class WebImagePicker extends ImagePicker {
  async pickImage({
    source,
    maxHeight,
    imageQuality,
    preferFront = false,
  }: PickImageOptions): Promise<Uint8Array | null> {
    const file = await chooseFile(source, preferFront);
    if (!file) return null;
    return reencode(file, maxHeight, imageQuality);
  }
}

/** Answers the queued pictures in turn (null when none is left) and records what it was asked. */
export class FakeImagePicker extends ImagePicker {
  readonly calls: PickImageOptions[] = [];
  readonly queue: (Uint8Array | null | Error)[] = [];

  async pickImage(options: PickImageOptions): Promise<Uint8Array | null> {
    this.calls.push(options);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

export function platformImagePicker(): ImagePicker {
  return injector.locator.facility(ImagePicker, () => new WebImagePicker());
}

/** Tests put a double in its place. */
export function setPlatformImagePicker(value: ImagePicker | undefined): void {
  injector.locator.replaceFacility(ImagePicker, value);
}

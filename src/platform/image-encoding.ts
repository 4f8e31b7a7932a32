/** The picture formats the app writes. */
export type PictureType = 'image/jpeg' | 'image/png';

const JPEG_QUALITY = 0.92;

/** The format a picture file's name promises: ".png" is PNG; the app's other pictures are named ".jpg". */
export function pictureTypeOf(name: string): PictureType {
  return /\.png$/i.test(name) ? 'image/png' : 'image/jpeg';
}

/** The format that picture bytes hold, read from their first bytes; null for any other. */
export function sniffPictureType(bytes: Uint8Array): PictureType | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  return null;
}

/** What can be encoded: a canvas. */
export interface EncodablePicture {
  toBlob(callback: (blob: Blob | null) => void, type?: string, quality?: number): void;
}

/**
 * A drawn picture as bytes of [type]. A browser that cannot write the type answers PNG instead: that fails here,
 * so that no file holds other bytes than its name and its upload type say.
 */
export async function encodePicture(
  picture: EncodablePicture,
  type: PictureType,
  quality = JPEG_QUALITY,
): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => picture.toBlob(resolve, type, quality));
  if (!blob) throw new Error('The picture could not be encoded');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (sniffPictureType(bytes) !== type) throw new Error(`The picture could not be encoded as ${type}`);
  return bytes;
}

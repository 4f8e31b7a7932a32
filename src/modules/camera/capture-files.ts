import { v1 as uuidv1 } from 'uuid';
import { platformFiles } from '../../platform/files';

/** Keeps captured bytes as a file of the temporary directory; answers its full path. */
export async function saveCapture(bytes: Uint8Array, name: string): Promise<string> {
  const files = platformFiles();
  const path = `${await files.temporaryPath()}/${name}`;
  await files.writeBytes(path, bytes);
  return path;
}

/** A new name for a capture with the given extension ("jpg", "webm"). */
export function newCaptureName(extension: string): string {
  return `${uuidv1()}.${extension}`;
}

/** The extension of a recorded media type. */
export function videoExtension(mimeType: string): string {
  return mimeType.startsWith('video/mp4') ? 'mp4' : 'webm';
}

/*
 * Checks that a file name maps to its picture type and that encoding yields bytes of the requested
 * type or rejects, using a fake canvas that answers with bare signature bytes.
 */
import { describe, expect, it } from 'vitest';
import { encodePicture, pictureTypeOf, type EncodablePicture } from './image-encoding';

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47];

/** A canvas whose browser writes only the formats given, PNG otherwise (as browsers do). */
const canvasWriting = (...types: string[]): EncodablePicture => ({
  // Only a listed 'image/jpeg' gives JPEG bytes; canvasWriting() asked for JPEG gives PNG, the
  // fallback that encodePicture has to detect from the bytes.
  toBlob: (done, type) =>
    done(new Blob([new Uint8Array(type && types.includes(type) && type === 'image/jpeg' ? JPEG : PNG)])),
});

describe('picture encoding', () => {
  it.each([
    ['/docs/images/1b2c.jpg', 'image/jpeg'],
    ['/docs/images/1b2c.JPEG', 'image/jpeg'],
    ['/docs/images/sign.png', 'image/png'],
  ])('%s promises %s', (name, type) => {
    expect(pictureTypeOf(name)).toBe(type);
  });

  it.each([
    ['image/jpeg', canvasWriting('image/jpeg'), JPEG],
    ['image/png', canvasWriting(), PNG],
  ] as const)('writes %s bytes', async (type, canvas, magic) => {
    expect([...(await encodePicture(canvas, type)).slice(0, 4)]).toEqual(magic);
  });

  it('fails rather than hand back PNG bytes for a JPEG', async () => {
    await expect(encodePicture(canvasWriting(), 'image/jpeg')).rejects.toThrow(
      'The picture could not be encoded as image/jpeg',
    );
  });
});

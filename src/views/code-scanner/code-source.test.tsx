/*
 * Checks which decoder a scan ends up with: the browser's detector when it covers the wanted
 * formats, the code library otherwise. A stubbed global detector and a mocked reader module take
 * the two roles, and the texts reaching the callback, together with one spy, tell which of them
 * ran. Timers are fake, so the frame loop advances only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCodes } from './code-source';

/**
 * Vitest lifts the mock below above the imports, so the spy it uses has to be hoisted as well.
 */
const library = vi.hoisted(() => ({ used: vi.fn() }));
vi.mock('./code-reader', () => ({
  readerFor: () => ({
    // The one result arrives before the promise resolves, so awaiting the scan's start is enough
    // to see it.
    decodeFromStream: async (_stream: unknown, _preview: unknown, onResult: (r: { getText(): string }) => void) => {
      library.used();
      onResult({ getText: () => 'from the library' });
      return { stop: () => undefined };
    },
  }),
}));

/** A browser detector that reads [formats] and sees [codes] in every frame. */
function installDetector(formats: string[], codes: string[]) {
  // Collects the formats asked for at each construction, in order.
  const made: string[][] = [];
  class FakeDetector {
    constructor(options: { formats: string[] }) {
      made.push(options.formats);
    }
    static getSupportedFormats = async () => formats;
    detect = async () => codes.map((rawValue) => ({ rawValue }));
  }
  vi.stubGlobal('BarcodeDetector', FakeDetector);
  return made;
}

const stream = {} as MediaStream;
let preview: HTMLVideoElement;

beforeEach(() => {
  vi.useFakeTimers();
  library.used.mockClear();
  preview = document.createElement('video');
  // The frame loop detects only from readyState 2 up, and this element has no real video to raise
  // it.
  Object.defineProperty(preview, 'readyState', { value: 4 });
  vi.spyOn(preview, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('reading codes', () => {
  it.each([
    ['qr', ['qr_code'], ['qr_code']],
    [
      'barcode',
      ['qr_code', 'code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'],
      ['code_128'],
    ],
  ] as const)(
    'a %s scan uses the browser detector where it reads the formats, without the library',
    async (kind, supported, asked) => {
      const made = installDetector([...supported], ['8901234567890']);
      const seen: string[] = [];
      const stop = await readCodes(stream, preview, kind, (text) => seen.push(text));
      // With 100 ms between looks, frames are read at about 0, 100 and 200 ms, enough for the two
      // or more expected below.
      await vi.advanceTimersByTimeAsync(250);
      stop();
      // Counted after the stop: a surviving timer would add several more texts in the next 500 ms.
      const after = seen.length;
      await vi.advanceTimersByTimeAsync(500);
      expect(seen.length).toBeGreaterThanOrEqual(2);
      expect(seen.length).toBe(after);
      expect(new Set(seen)).toEqual(new Set(['8901234567890']));
      expect(made[0]).toEqual(expect.arrayContaining([...asked]));
      expect(preview.srcObject).toBeNull();
      expect(library.used).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['no detector at all', null, 'qr'],
    ['a detector without QR codes', ['code_128'], 'qr'],
    ['a detector without one of the barcodes', ['code_128', 'ean_13'], 'barcode'],
  ] as const)('with %s the library reads', async (_, supported, kind) => {
    if (supported) installDetector([...supported], ['unused']);
    const seen: string[] = [];
    await readCodes(stream, preview, kind, (text) => seen.push(text));
    expect(seen).toEqual(['from the library']);
    expect(library.used).toHaveBeenCalledOnce();
  });
});

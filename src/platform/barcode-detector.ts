/** The browser's own code detector, where it has one: no library needs fetching to read codes. */
export interface NativeCodeDetector {
  /** The texts of the codes seen in the video's current frame. */
  detect(source: HTMLVideoElement): Promise<string[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> };
  getSupportedFormats(): Promise<string[]>;
}

/** A detector for [formats] when the browser reads every one of them, else null. */
export async function nativeCodeDetector(formats: readonly string[]): Promise<NativeCodeDetector | null> {
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return null;
  try {
    const supported = new Set(await Detector.getSupportedFormats());
    if (!formats.every((f) => supported.has(f))) return null;
    const detector = new Detector({ formats: [...formats] });
    return {
      detect: async (source) => (await detector.detect(source)).map((code) => code.rawValue).filter(Boolean),
    };
  } catch {
    // a detector that cannot start leaves the reading to the library
    return null;
  }
}

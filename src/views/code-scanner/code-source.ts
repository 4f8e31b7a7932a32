import { injector, token } from '../../di/service-locator';
import type { CameraController } from '../../platform/camera';

const codeSourceToken = token<CodeSource>('views.codeSource');

/** What a scan looks for: QR codes, or the one-dimensional barcodes of shop goods and parcels. */
export type CodeFormats = 'qr' | 'barcode';

/** A running scan: stop it to release the camera. */
export type StopScan = () => void;

/** Where scanned codes come from: the back camera, or codes a test hands in. */
export abstract class CodeSource {
  /** Starts reading into [preview]; each code read with text reaches [onCode] until the scan is stopped. */
  abstract start(
    preview: HTMLVideoElement | null,
    formats: CodeFormats,
    onCode: (text: string) => void,
  ): Promise<StopScan>;
}

/** The back lens of the camera layer, read by the code reader (fetched with the scanner's first use). */
export class CameraCodeSource extends CodeSource {
  async start(
    preview: HTMLVideoElement | null,
    formats: CodeFormats,
    onCode: (text: string) => void,
  ): Promise<StopScan> {
    // the debug window holds this module from the first screen on, so the camera comes with the first scan
    const { platformCamera } = await import('../../platform/camera');
    const camera = platformCamera();
    const lenses = await camera.availableCameras();
    const lens = lenses.find((l) => l.lensDirection === 'back') ?? lenses[0];
    if (!lens) throw new Error('No camera found');
    const controller: CameraController = await camera.createController(lens, {
      resolution: 'medium',
      enableAudio: false,
    });
    try {
      const stop = await readCodes(controller.stream, preview, formats, onCode);
      return () => {
        stop();
        controller.dispose();
      };
    } catch (error) {
      controller.dispose();
      throw error;
    }
  }
}

/** The browser's names of the codes a scan looks for. */
export const detectorFormats: Record<CodeFormats, readonly string[]> = {
  qr: ['qr_code'],
  barcode: ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'],
};

const FRAME_GAP_MS = 100;

/**
 * Reads codes from [stream] shown in [preview]: with the browser's own detector where it reads the
 * formats, else with the code library, fetched only then.
 */
export async function readCodes(
  stream: MediaStream,
  preview: HTMLVideoElement | null,
  formats: CodeFormats,
  onCode: (text: string) => void,
): Promise<StopScan> {
  const { nativeCodeDetector } = await import('../../platform/barcode-detector');
  const detector = await nativeCodeDetector(detectorFormats[formats]);
  if (!detector) {
    const { readerFor } = await import('./code-reader');
    const controls = await readerFor(formats).decodeFromStream(stream, preview ?? undefined, (result) => {
      const text = result?.getText();
      if (text) onCode(text);
    });
    return () => controls.stop();
  }
  const video = preview ?? document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  await video.play();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = async () => {
    try {
      if (video.readyState >= 2) for (const text of await detector.detect(video)) if (!stopped) onCode(text);
    } catch {
      // a frame the detector cannot read is skipped
    }
    if (!stopped) timer = setTimeout(() => void look(), FRAME_GAP_MS);
  };
  void look();
  return () => {
    stopped = true;
    clearTimeout(timer);
    video.srcObject = null;
  };
}

/** Codes handed in by a test or the debug window, read in turn by the running scan. */
export class InjectedCodeSource extends CodeSource {
  private readonly waiting: string[] = [];
  private listener: ((text: string) => void) | null = null;

  async start(
    _preview: HTMLVideoElement | null,
    _formats: CodeFormats,
    onCode: (text: string) => void,
  ): Promise<StopScan> {
    this.listener = onCode;
    for (const text of this.waiting.splice(0)) onCode(text);
    return () => {
      if (this.listener === onCode) this.listener = null;
    };
  }

  /** Reads [text] now when a scan runs, else with the next scan. */
  emit(text: string): void {
    if (this.listener) this.listener(text);
    else this.waiting.push(text);
  }
}

export function codeSource(): CodeSource {
  return injector.locator.facility(codeSourceToken, () => new CameraCodeSource());
}

export function setCodeSource(value: CodeSource | undefined): void {
  injector.locator.replaceFacility(codeSourceToken, value);
}

/** Debug flavor: browser tests put codes in place of the camera. */
export const debugCodeSource = {
  inject(text: string): void {
    const source = codeSource();
    if (source instanceof InjectedCodeSource) source.emit(text);
    else {
      const injected = new InjectedCodeSource();
      injected.emit(text);
      setCodeSource(injected);
    }
  },
};

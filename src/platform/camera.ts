import { injector } from '../di/service-locator';
import { encodePicture } from './image-encoding';
/** Which way a lens looks. */
export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export type CameraPermission = 'granted' | 'denied' | 'undetermined';

/** A recorded video: its bytes and their media type. */
export interface RecordedVideo {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** One started camera: a live preview stream, pictures and recordings. */
export interface CameraController {
  readonly description: CameraDescription;
  /** The live picture; a `<video>` shows it. */
  readonly stream: MediaStream;
  /** Width over height of the preview. */
  readonly aspectRatio: number;
  readonly isTakingPicture: boolean;
  readonly isRecordingVideo: boolean;
  /** A JPEG of the current frame. */
  takePicture(): Promise<Uint8Array>;
  startVideoRecording(): Promise<void>;
  /** The recording, or null when nothing was recorded. */
  stopVideoRecording(): Promise<RecordedVideo | null>;
  dispose(): void;
}

export interface ControllerOptions {
  /** Medium resolution is what every capture page asks for. */
  readonly resolution: 'medium';
  readonly enableAudio: boolean;
}

/** The device camera, the system camera (image picker) and the camera permission. */
export abstract class Camera {
  abstract permissionStatus(): Promise<CameraPermission>;
  abstract availableCameras(): Promise<CameraDescription[]>;
  /** Starts the lens; resolves once its preview runs. */
  abstract createController(camera: CameraDescription, options: ControllerOptions): Promise<CameraController>;
  /** The system's own camera; null when the user came back without a picture. */
  abstract pickImageFromCamera(options: { preferFront: boolean }): Promise<Uint8Array | null>;
}

/** The direction a browser camera's label or facing mode names; anything else counts as external. */
export function lensDirectionOf(label: string, facingMode?: string): LensDirection {
  if (facingMode === 'user') return 'front';
  if (facingMode === 'environment') return 'back';
  if (/front|user|selfie/i.test(label)) return 'front';
  if (/back|rear|environment|world/i.test(label)) return 'back';
  return 'external';
}

const MEDIUM = { width: { ideal: 720 }, height: { ideal: 480 } };

async function toBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

class WebCameraController implements CameraController {
  isTakingPicture = false;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];

  constructor(
    readonly description: CameraDescription,
    readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {}

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.video;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 3 / 4;
  }

  get isRecordingVideo(): boolean {
    return this.recorder?.state === 'recording';
  }

  async takePicture(): Promise<Uint8Array> {
    this.isTakingPicture = true;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = this.video.videoWidth;
      canvas.height = this.video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0) throw new Error('The camera gives no picture');
      context.drawImage(this.video, 0, 0);
      return await encodePicture(canvas, 'image/jpeg', 0.9);
    } finally {
      this.isTakingPicture = false;
    }
  }

  async startVideoRecording(): Promise<void> {
    if (this.isRecordingVideo) return;
    const mimeType = ['video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'].find(
      (type) => typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(type),
    );
    this.chunks = [];
    this.recorder = new MediaRecorder(this.stream, mimeType ? { mimeType } : undefined);
    this.recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder.start(1000);
  }

  async stopVideoRecording(): Promise<RecordedVideo | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return null;
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    this.recorder = undefined;
    if (this.chunks.length === 0) return null;
    const type = recorder.mimeType || 'video/webm';
    const bytes = await toBytes(new Blob(this.chunks, { type }));
    this.chunks = [];
    return { bytes, mimeType: type };
  }

  dispose(): void {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }
}

/** getUserMedia for the lenses, MediaRecorder for videos, a capture input for the system camera. */
export class WebCamera extends Camera {
  async permissionStatus(): Promise<CameraPermission> {
    try {
      const answer = await navigator.permissions?.query({ name: 'camera' });
      if (answer?.state === 'granted') return 'granted';
      if (answer?.state === 'denied') return 'denied';
    } catch {
      // the browser cannot tell before asking
    }
    return 'undetermined';
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    let devices = await navigator.mediaDevices.enumerateDevices();
    // Labels and ids stay hidden until the page has had a stream once.
    if (devices.some((d) => d.kind === 'videoinput' && d.deviceId === '')) {
      const probe = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of probe.getTracks()) track.stop();
      devices = await navigator.mediaDevices.enumerateDevices();
    }
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, name: d.label || `Camera ${i + 1}`, lensDirection: lensDirectionOf(d.label) }));
  }

  async createController(camera: CameraDescription, options: ControllerOptions): Promise<CameraController> {
    const video = { deviceId: camera.id ? { exact: camera.id } : undefined, ...MEDIUM };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: options.enableAudio });
    } catch (error) {
      // A lens without a microphone still gives pictures.
      if (!options.enableAudio) throw error;
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    }
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.srcObject = stream;
    await new Promise<void>((resolve, reject) => {
      element.onloadedmetadata = () => resolve();
      element.onerror = () => reject(new Error('The camera preview did not start'));
    });
    await element.play();
    return new WebCameraController(camera, stream, element);
  }

  pickImageFromCamera({ preferFront }: { preferFront: boolean }): Promise<Uint8Array | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', preferFront ? 'user' : 'environment');
      input.onchange = () => {
        const file = input.files?.[0];
        if (!file) resolve(null);
        else toBytes(file).then(resolve, () => resolve(null));
      };
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}

export function platformCamera(): Camera {
  return injector.locator.facility(Camera, () => new WebCamera());
}

/** Tests put a double in its place. */
export function setPlatformCamera(value: Camera | undefined): void {
  injector.locator.replaceFacility(Camera, value);
}

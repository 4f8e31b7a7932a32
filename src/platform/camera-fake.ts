/*
 * In-memory camera for tests, needing no device or browser stream. A test sets the public fields
 * to choose permission, pictures and failures, then reads back what was called. Each successful
 * createController adds its controller to a list, through which the test reaches the lens that the
 * code under test is using.
 */
import {
  Camera,
  type CameraController,
  type CameraDescription,
  type CameraPermission,
  type ControllerOptions,
  type LensDirection,
  type RecordedVideo,
} from './camera';

/** A started lens of the fake camera: gives fixed bytes, records what it is asked. */
export class FakeCameraController implements CameraController {
  /**
   * takePicture never changes this flag; it stays false unless a test sets it.
   */
  isTakingPicture = false;
  isRecordingVideo = false;
  disposed = false;
  readonly stream = {} as MediaStream;
  readonly aspectRatio = 4 / 3;
  pictureFailure: Error | undefined;
  video: RecordedVideo | null = { bytes: new Uint8Array([9, 9]), mimeType: 'video/webm' };

  constructor(readonly description: CameraDescription) {}

  async takePicture(): Promise<Uint8Array> {
    if (this.pictureFailure) throw this.pictureFailure;
    return new Uint8Array([0xff, 0xd8, 0xff]);
  }

  async startVideoRecording(): Promise<void> {
    this.isRecordingVideo = true;
  }

  async stopVideoRecording(): Promise<RecordedVideo | null> {
    // Returns the set video even if no recording was started; set video to null to act out an
    // empty recording.
    this.isRecordingVideo = false;
    return this.video;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A camera with the lenses a test names; the system camera answers `systemPicture`. */
export class FakeCamera extends Camera {
  permission: CameraPermission = 'granted';
  readonly controllers: FakeCameraController[] = [];
  systemPicture: Uint8Array | null = new Uint8Array([1, 2, 3]);
  systemCalls = 0;
  startFailure: Error | undefined;
  pictureFailure: Error | undefined;

  constructor(private readonly lenses: LensDirection[] = ['back', 'front']) {
    super();
  }

  async permissionStatus(): Promise<CameraPermission> {
    return this.permission;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    // Ids follow list order: the default lenses become cam-0 for back and cam-1 for front.
    return this.lenses.map((lensDirection, i) => ({ id: `cam-${i}`, name: lensDirection, lensDirection }));
  }

  async createController(camera: CameraDescription, _options: ControllerOptions): Promise<CameraController> {
    // Thrown before anything is recorded, so controllers holds only lenses that did start.
    if (this.startFailure) throw this.startFailure;
    const controller = new FakeCameraController(camera);
    // Copied once at creation: changing the camera's pictureFailure later does not reach
    // controllers already handed out.
    controller.pictureFailure = this.pictureFailure;
    this.controllers.push(controller);
    return controller;
  }

  async pickImageFromCamera(): Promise<Uint8Array | null> {
    // Counted even when systemPicture is null, which stands for a user coming back without a
    // picture.
    this.systemCalls++;
    return this.systemPicture;
  }
}

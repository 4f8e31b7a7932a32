/*
 * Takes one photo, sends it through a stamp page and keeps the stamped result as the answer. A tap
 * gets a picture from the camera page or, when the element allows it, from the gallery, and both
 * arrive as a file path because the stamp route takes a path. The stamp page reports back through
 * a callback, and only then does the inherited keepCopy run. Until that callback comes, closing
 * any page on the way leaves the current answer as it was.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import { v1 as uuidv1 } from 'uuid';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { platformFiles } from '../../../platform/files';
import { platformImagePicker } from '../../../platform/image-picker';
import { CaptureGeoImageRoute } from '../../../router';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { imageFromCameraPage, type ImageFile } from './image-files';
import { showImageOptions } from './image-preview';
import { SingleCaptureField, SingleCaptureState, type CaptureTileLook } from './single-capture';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/** The gallery, with taller pictures scaled down to 1200 high, kept as a temporary file for the stamp page. */
async function geoImageFromGallery(): Promise<ImageFile | null> {
  const bytes = await platformImagePicker().pickImage({ source: 'gallery', maxHeight: 1200 });
  if (!bytes) return null;
  const files = platformFiles();
  // A fresh name for each pick keeps two gallery pictures from overwriting each other in the
  // temporary folder.
  const path = `${await files.temporaryPath()}/${uuidv1()}.jpg`;
  await files.writeBytes(path, bytes);
  return { path };
}

/** One photo stamped with the name, time and address; the answer is the stamped copy's path. */
export class CustomCaptureGeoImageState extends SingleCaptureState {
  protected readonly editingRefusal = 'Changing image is not allowed in editing mode';

  async onTap(): Promise<void> {
    // Must come first, so that a refused tap opens neither the dialog nor the camera.
    if (this.refusedWhileEditing()) return;
    let photo: ImageFile | null;
    if (this.element.fromGallery === true && this.navigator !== null) {
      const source = await showImageOptions(this.navigator);
      // Null means the dialog was closed without a choice, which ends the tap without a message.
      if (source === null) return;
      photo = source === 'gallery' ? await geoImageFromGallery() : await this.fromCamera();
    } else photo = await this.fromCamera();
    if (photo !== null) await this.onImageChosen(photo);
  }

  private fromCamera(): Promise<ImageFile | null> {
    return imageFromCameraPage(this.element.showFrontCamera === true);
  }

  async onImageChosen(photo: ImageFile): Promise<void> {
    if (this.navigator === null) return;
    await this.navigator.push(
      new CaptureGeoImageRoute({
        imageFile: photo.path,
        // Anything but text becomes '', which saveImage reports as an error instead of copying.
        onImage: (file) => void this.saveImage(typeof file === 'string' ? file : ''),
      }),
    );
  }

  async saveImage(stamped: string): Promise<void> {
    if (stamped !== '') await this.keepCopy(stamped);
    else {
      logError(new Error('The stamp page gave no picture'));
      ToastUtils.showToast('Error in saving image!');
    }
  }
}

const look: CaptureTileLook = {
  empty: 'Tap to add image',
  attached: 'Image attached',
  icon: <AddAPhotoIcon />,
  attachedColor: 'blue',
  previewWidth: '100%',
};

export function CustomCaptureGeoImage(props: ChildWidgetProps<ElementAnswer<'geo_image_capture'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomCaptureGeoImageState(props, workflow, answers));
  return <SingleCaptureField state={state} look={look} onTap={() => void state.onTap()} />;
}

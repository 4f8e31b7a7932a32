import { Box, Typography } from '@mui/material';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { platformFiles } from '../../../platform/files';
import { platformImagePicker } from '../../../platform/image-picker';
import { CaptureGeoImageRoute, useRouter, type AppNavigator } from '../../../router';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { v1 as uuidv1 } from 'uuid';
import { BorderContainer } from '../../border-container';
import { BaseChildState, logError } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { HelperHeaderWidget, MyAnimatedContainer, useNotifier, ValidationError } from '../frame/helper-views';
import { imageFromCameraPage, saveImage, type ImageFile } from './image-files';
import { ImagePreview, onImageTap, showImageOptions } from './image-preview';

/** The gallery, with taller pictures scaled down to 1200 high, kept as a temporary file for the stamp page. */
async function geoImageFromGallery(): Promise<ImageFile | null> {
  const bytes = await platformImagePicker().pickImage({ source: 'gallery', maxHeight: 1200 });
  if (!bytes) return null;
  const files = platformFiles();
  const path = `${await files.temporaryPath()}/${uuidv1()}.jpg`;
  await files.writeBytes(path, bytes);
  return { path };
}

/** One photo stamped with the name, time and address; the answer is the stamped copy's path. */
export class CustomCaptureGeoImageState extends BaseChildState {
  readonly image = new PropertyValueNotifier<ImageFile | null>(null);
  prefilledAnswer: string | null = null;
  editingMode = false;
  navigator: AppNavigator | null = null;

  override initState(): void {
    super.initState();
    this.setPrefillData();
  }

  private setImage(file: ImageFile | null): void {
    this.image.value = file;
    this.image.notifyListeners();
  }

  setPrefillData(): void {
    try {
      const prefill = this.props.prefill;
      if (this.element.shouldPrefill === false || !prefill || Object.keys(prefill).length === 0) return;
      const stored = prefill[this.elementId] ?? null;
      if (stored !== null && typeof stored !== 'string')
        throw new Error(`The stored picture of ${this.elementId} is not a path`);
      this.prefilledAnswer = stored;
      this.updateResponse(stored);
      if (!checkIfNotEmpty(stored)) return;
      const activity = this.workflow.activityDetail;
      if (activity.endLocation === null || activity.endLocation === undefined) this.setImage({ path: stored });
      else {
        this.editingMode = true;
        this.setImage({ path: '' });
      }
    } catch (error) {
      logError(error);
    }
  }

  async onTap(): Promise<void> {
    if (this.editingMode) {
      ToastUtils.showToast('Changing image is not allowed in editing mode');
      return;
    }
    let photo: ImageFile | null;
    if (this.element.fromGallery === true && this.navigator !== null) {
      const source = await showImageOptions(this.navigator);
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
        onImage: (file) => void this.saveImage(typeof file === 'string' ? file : ''),
      }),
    );
  }

  async saveImage(stamped: string): Promise<void> {
    try {
      if (stamped === '') throw new Error('The stamp page gave no picture');
      const { path } = await saveImage({ path: stamped });
      this.setImage({ path });
    } catch (error) {
      logError(error);
      ToastUtils.showToast('Error in saving image!');
    }
  }

  removeImage(): void {
    const file = this.image.value;
    this.setImage(null);
    if (file !== null) this.workflow.removeAttachment(file.path, this.getElementRef());
  }

  validate(): string | null {
    if (this.editingMode || this.element.required !== true || this.image.value !== null) return null;
    return `${this.element.title ?? ''} is required`;
  }

  onSaved(): void {
    if (this.editingMode) {
      this.saveResponse(this.prefilledAnswer);
      return;
    }
    const file = this.image.value;
    if (file === null) {
      this.saveResponse(null);
      return;
    }
    this.workflow.saveAttachment(file.path, this.getElementRef());
    this.saveResponse(file.path);
  }

  override dispose(): void {
    this.image.dispose();
    super.dispose();
  }
}

function GeoImageBody({ state }: { state: CustomCaptureGeoImageState }) {
  const file = useNotifier(state.image);
  const navigator = useRouter();
  return (
    <>
      <BorderContainer showShadow={false}>
        <Box
          role="button"
          onClick={() => void state.onTap()}
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            p: 1.5,
            opacity: state.editingMode ? 0.3 : 1,
            cursor: 'pointer',
          }}
        >
          <Typography sx={{ color: file === null ? undefined : 'blue' }}>
            {file === null ? 'Tap to add image' : 'Image attached'}
          </Typography>
          <AddAPhotoIcon />
        </Box>
      </BorderContainer>
      {!state.editingMode && file !== null && (
        <Box sx={{ width: '100%', mt: 1 }}>
          <ImagePreview file={file} onRemove={() => state.removeImage()} onTap={() => onImageTap(navigator, file)} />
        </Box>
      )}
    </>
  );
}

export function CustomCaptureGeoImage(props: ChildWidgetProps) {
  const state = useElementState(props, (workflow, answers) => new CustomCaptureGeoImageState(props, workflow, answers));
  state.navigator = useRouter();
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<string>
        validator={() => state.validate()}
        onSaved={() => state.onSaved()}
        builder={(field) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', my: 1 }}>
            <HelperHeaderWidget element={state.element} />
            <GeoImageBody state={state} />
            <ValidationError error={field.errorText} />
          </Box>
        )}
      />
    </MyAnimatedContainer>
  );
}

import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { useRouter, type AppNavigator } from '../../../router';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { BorderContainer } from '../../border-container';
import { BaseChildState } from '../base/base-child-state';
import { CustomFormField } from '../frame/custom-form';
import { HelperHeaderWidget, MyAnimatedContainer, useNotifier, ValidationError } from '../frame/helper-views';
import { saveImage, type ImageFile } from './image-files';
import { ImagePreview, onImageTap } from './image-preview';
import { keyButton } from '../../../xq-ui-kit/key-button';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/**
 * One picture kept in the image folder and filed as an attachment on save; the answer is its path. An ended
 * activity opened again keeps its stored picture and refuses changes; where it stored none, one can be taken.
 */
export abstract class SingleCaptureState extends BaseChildState<ElementAnswer<'geo_image_capture' | 'signature'>> {
  readonly file = new PropertyValueNotifier<ImageFile | null>(null);
  prefilledPath: string | null = null;
  editingMode = false;
  navigator: AppNavigator | null = null;

  /** The toast of a tap while editing an ended activity. */
  protected abstract readonly editingRefusal: string;

  override initState(): void {
    super.initState();
    this.setPrefillData();
  }

  protected setFile(file: ImageFile | null): void {
    this.file.value = file;
    this.file.notifyListeners();
    // into the run at once, so a run saved before the step's NEXT keeps the picture; an ended activity keeps its own
    if (!this.editingMode) this.updateResponse(file?.path ?? null);
  }

  setPrefillData(): void {
    try {
      const prefill = this.prefillMap();
      if (prefill === null) return;
      const stored = prefill[this.elementId] ?? null;
      if (stored !== null && typeof stored !== 'string')
        throw new Error(`The stored picture of ${this.elementId} is not a path`);
      this.prefilledPath = stored;
      this.updateResponse(stored);
      const activity = this.workflow.activityDetail;
      // an ended activity that holds no picture here gets none marked present: the element works as in a run
      if (activity.endLocation !== null && activity.endLocation !== undefined && checkIfNotEmpty(stored)) {
        this.editingMode = true;
        this.setFile({ path: '' });
      } else if (checkIfNotEmpty(stored)) this.setFile({ path: stored });
    } catch (error) {
      logError(error);
    }
  }

  /** Refuses the tap while editing an ended activity. */
  protected refusedWhileEditing(): boolean {
    if (this.editingMode) ToastUtils.showToast(this.editingRefusal);
    return this.editingMode;
  }

  /** Keeps a copy of [path] in the image folder as the element's picture. */
  protected async keepCopy(path: string): Promise<void> {
    try {
      const copy = await saveImage({ path });
      this.setFile({ path: copy.path });
    } catch (error) {
      logError(error);
      ToastUtils.showToast('Error in saving image!');
    }
  }

  removeFile(): void {
    const file = this.file.value;
    this.setFile(null);
    if (file !== null) this.workflow.removeAttachment(file.path, this.getElementRef());
  }

  validate(): string | null {
    if (this.editingMode || this.element.required !== true || this.file.value !== null) return null;
    return `${this.element.title ?? ''} is required`;
  }

  onSaved(): void {
    if (this.editingMode) {
      this.saveResponse(this.prefilledPath);
      return;
    }
    const file = this.file.value;
    if (file === null) {
      this.saveResponse(null);
      return;
    }
    this.workflow.saveAttachment(file.path, this.getElementRef());
    this.saveResponse(file.path);
  }

  override dispose(): void {
    this.file.dispose();
    super.dispose();
  }
}

export interface CaptureTileLook {
  empty: string;
  attached: string;
  icon: ReactNode;
  /** The attached text's colour. */
  attachedColor?: string;
  /** The preview's share of the width. */
  previewWidth: string;
}

/** The tap area with its text and icon, then the preview with its remove button. */
function CaptureBody({ state, look, onTap }: { state: SingleCaptureState; look: CaptureTileLook; onTap: () => void }) {
  const file = useNotifier(state.file);
  const navigator = useRouter();
  return (
    <>
      <BorderContainer showShadow={false}>
        <Box
          {...keyButton(onTap)}
          aria-label={`${state.element.title ?? state.elementId}, ${file === null ? look.empty : look.attached}`}
          onClick={onTap}
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            p: 1.5,
            opacity: state.editingMode ? 0.3 : 1,
            cursor: 'pointer',
          }}
        >
          <Typography sx={{ color: file === null ? undefined : look.attachedColor }}>
            {file === null ? look.empty : look.attached}
          </Typography>
          {look.icon}
        </Box>
      </BorderContainer>
      {!state.editingMode && file !== null && (
        <Box sx={{ width: look.previewWidth, mt: 1 }}>
          <ImagePreview file={file} onRemove={() => state.removeFile()} onTap={() => onImageTap(navigator, file)} />
        </Box>
      )}
    </>
  );
}

/** The form field of a single capture: header, tap area, preview and the check's line. */
export function SingleCaptureField({
  state,
  look,
  onTap,
}: {
  state: SingleCaptureState;
  look: CaptureTileLook;
  onTap: () => void;
}) {
  state.navigator = useRouter();
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<string>
        validator={() => state.validate()}
        onSaved={() => state.onSaved()}
        builder={(field) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', my: 1 }}>
            <HelperHeaderWidget element={state.element} />
            <CaptureBody state={state} look={look} onTap={onTap} />
            <ValidationError error={field.errorText} />
          </Box>
        )}
      />
    </MyAnimatedContainer>
  );
}

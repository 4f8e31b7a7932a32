import { Box, Typography } from '@mui/material';
import DrawIcon from '@mui/icons-material/Draw';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { useRouter, type AppNavigator } from '../../../router';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { BorderContainer } from '../../border-container';
import { BaseChildState, logError } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { HelperHeaderWidget, MyAnimatedContainer, useNotifier, ValidationError } from '../frame/helper-views';
import { saveImage, type ImageFile } from '../image/image-files';
import { ImagePreview, onImageTap } from '../image/image-preview';
import { openCaptureSignaturePage } from './capture-signature-page';

/** A drawn signature kept in the image folder and filed as an attachment; the answer is its path. */
export class CustomSignatureState extends BaseChildState {
  readonly signatureFile = new PropertyValueNotifier<ImageFile | null>(null);
  prefilledPath: string | null = null;
  editingMode = false;
  navigator: AppNavigator | null = null;
  /** Opens the capture page; tests answer for it. */
  static capturePage: (navigator: AppNavigator) => Promise<string | null> = openCaptureSignaturePage;

  override initState(): void {
    super.initState();
    this.setPrefillData();
  }

  private setFile(file: ImageFile | null): void {
    this.signatureFile.value = file;
    this.signatureFile.notifyListeners();
  }

  setPrefillData(): void {
    try {
      const prefill = this.props.prefill;
      if (this.element.shouldPrefill === false || !prefill || Object.keys(prefill).length === 0) return;
      const stored = prefill[this.elementId] ?? null;
      if (stored !== null && typeof stored !== 'string')
        throw new Error(`The stored signature of ${this.elementId} is not a path`);
      this.prefilledPath = stored;
      this.updateResponse(stored);
      const ended =
        this.workflow.activityDetail.endLocation !== null && this.workflow.activityDetail.endLocation !== undefined;
      if (!ended) {
        if (!checkIfNotEmpty(stored)) throw new Error(`No stored signature for ${this.elementId}`);
        this.setFile({ path: stored });
      } else {
        this.editingMode = true;
        this.setFile({ path: '' });
      }
    } catch (error) {
      logError(error);
    }
  }

  async onAddSignatureTap(): Promise<void> {
    if (this.editingMode) {
      ToastUtils.showToast('Changing signature is not allowed in editing mode');
      return;
    }
    if (this.navigator === null) return;
    const path = await CustomSignatureState.capturePage(this.navigator);
    if (path === null) return;
    try {
      const copy = await saveImage({ path });
      this.setFile({ path: copy.path });
    } catch (error) {
      logError(error);
      ToastUtils.showToast('Error in saving image!');
    }
  }

  removeSignature(): void {
    const file = this.signatureFile.value;
    this.setFile(null);
    if (file !== null) this.workflow.removeAttachment(file.path, this.getElementRef());
  }

  validate(): string | null {
    if (this.editingMode || this.element.required !== true || this.signatureFile.value !== null) return null;
    return `${this.element.title ?? ''} is required`;
  }

  onSaved(): void {
    if (this.editingMode) {
      this.saveResponse(this.prefilledPath);
      return;
    }
    const file = this.signatureFile.value;
    if (file === null) {
      this.saveResponse(null);
      return;
    }
    this.workflow.saveAttachment(file.path, this.getElementRef());
    this.saveResponse(file.path);
  }

  override dispose(): void {
    this.signatureFile.dispose();
    super.dispose();
  }
}

function SignatureBody({ state }: { state: CustomSignatureState }) {
  const file = useNotifier(state.signatureFile);
  const navigator = useRouter();
  return (
    <>
      <BorderContainer showShadow={false}>
        <Box
          role="button"
          onClick={() => void state.onAddSignatureTap()}
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            p: 1.5,
            opacity: state.editingMode ? 0.3 : 1,
            cursor: 'pointer',
          }}
        >
          <Typography>{file === null ? 'Tap to add signature' : 'Signature attached'}</Typography>
          <DrawIcon />
        </Box>
      </BorderContainer>
      {!state.editingMode && file !== null && (
        <Box sx={{ width: '50%', mt: 1 }}>
          <ImagePreview
            file={file}
            onRemove={() => state.removeSignature()}
            onTap={() => onImageTap(navigator, file)}
          />
        </Box>
      )}
    </>
  );
}

export function CustomSignature(props: ChildWidgetProps) {
  const state = useElementState(props, (workflow, answers) => new CustomSignatureState(props, workflow, answers));
  state.navigator = useRouter();
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<string>
        validator={() => state.validate()}
        onSaved={() => state.onSaved()}
        builder={(field) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', my: 1 }}>
            <HelperHeaderWidget element={state.element} />
            <SignatureBody state={state} />
            <ValidationError error={field.errorText} />
          </Box>
        )}
      />
    </MyAnimatedContainer>
  );
}

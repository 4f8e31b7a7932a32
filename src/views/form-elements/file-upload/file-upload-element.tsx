import { Box, Button, CircularProgress, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { errorText, ToastUtils } from '../../../core/notifiers/toast-utils';
import { uploadElementFile } from '../../../data/helpers/remote-actions';
import { UploadWhenOnline } from '../../../data/helpers/upload-when-online';
import { pickedFiles } from '../../../platform/picked-files';
import { jsonValueText } from '../../../models/json/text-form';
import { platformFilePicker, type FileKind } from '../../../platform/file-picker';
import { PlatformException } from '../../../platform/platform-exception';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { log_utils, logError } from '../../../xq-logger/log-utils';
import { PrimaryRaisedButton } from '../../primary-raised-button';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { CustomFormField, type CustomFormFieldState } from '../frame/custom-form';
import { HelperHeaderWidget, MyAnimatedContainer, ValidationError } from '../frame/helper-views';
import type { ElementAnswer } from '../../../workflow/contract';

/** A picked file, or the stand-in of a stored answer (no bytes, an empty path). */
export type ChosenFile = File | { readonly placeholder: true };

/** The picker a "fileType" asks for; videos when it is absent. */
export function fileKindOf(fileType: string | null | undefined): FileKind {
  const type = (fileType ?? '').toLowerCase().trim();
  if (!checkIfNotEmpty(type)) return 'video';
  return type === 'video' || type === 'pdf' || type === 'image' || type === 'audio' ? type : 'any';
}

/** A decimal number always written with a fractional part: 20 gives "20.0". */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A file picked by kind, checked against "maxFileSize" and uploaded at once; the answer is its address. */
export class CustomFileUploadState extends BaseChildState<ElementAnswer<'fileupload'>> {
  uploading = false;
  progress = '0';
  chosenFile: ChosenFile | null = null;
  errorText: string | null = null;
  uploadedAddress: string | null = null;
  /** The element's form field, whose shown error an upload that answers may mend. */
  field: CustomFormFieldState<string> | null = null;
  /** A file that could not be sent offline goes up by itself, as with RETRY, once the network is back. */
  private readonly whenOnline = new UploadWhenOnline(() => this.onRetryTap());

  override initState(): void {
    super.initState();
    const unsent = this.unsentFile();
    if (unsent !== null) {
      void this.resumeUnsent(unsent);
      return;
    }
    const prefill = this.prefillMap();
    if (prefill === null) return;
    const stored = prefill[this.elementId];
    this.uploadedAddress = typeof stored === 'string' ? stored : null;
    if (this.uploadedAddress !== null) this.chosenFile = { placeholder: true };
  }

  /** The kept copy of a file whose upload had not answered (a reload, a closed app) is sent again. */
  private async resumeUnsent(path: string): Promise<void> {
    let blob: Blob | null = null;
    try {
      blob = await pickedFiles().open(path);
    } catch (error) {
      logError(error);
    }
    if (!this.mounted || this.uploading) return;
    if (blob === null) {
      this.keepUnsentFile(null);
      return;
    }
    const file = new File([blob], path.slice(path.lastIndexOf('/') + 1), { type: blob.type });
    this.setState(() => {
      this.chosenFile = file;
      this.uploading = true;
      this.progress = '0 %';
    });
    await this.uploadFile(file);
  }

  /** A copy of [file] kept with the run until its upload answers; a copy that cannot be made is only logged. */
  private async keepCopy(file: File): Promise<void> {
    try {
      this.keepUnsentFile(await pickedFiles().save(file, file.name));
    } catch (error) {
      logError(error);
    }
  }

  private dropCopy(): void {
    const kept = this.unsentFile();
    if (kept === null) return;
    this.keepUnsentFile(null);
    void pickedFiles()
      .delete(kept)
      .catch((error: unknown) => logError(error));
  }

  async onTap(): Promise<void> {
    let file: File | null;
    try {
      file = await platformFilePicker().pickFile(fileKindOf(this.element.fileType));
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      logError(error);
      ToastUtils.showToast('Unable to pick file. Platform not supported!');
      return;
    }
    if (file === null) return;
    if (!checkIfNotEmpty(file.name)) {
      log_utils.logger.i('Selected file path is null or empty!');
      return;
    }
    // the new file takes the place of one whose upload failed
    this.whenOnline.cancel();
    this.dropCopy();
    this.setState(() => {
      this.chosenFile = file;
      this.errorText = null;
      this.uploadedAddress = null;
      this.uploading = false;
      this.progress = '0 %';
    });
    this.updateResponse(null);
    await this.onFileChosen(file);
  }

  async onFileChosen(file: ChosenFile): Promise<void> {
    if (!(file instanceof File)) return;
    const limit = Number.parseFloat(this.element.maxFileSize ?? '20');
    if (!Number.isFinite(limit)) {
      // a definition without a usable limit cannot have its files checked
      logError(new Error(`"maxFileSize" of ${this.elementId} is not a number: ${String(this.element.maxFileSize)}`));
      ToastUtils.showToast('Unable to check the file size');
      this.setState(() => (this.chosenFile = null));
      return;
    }
    if (file.size / 1024 > limit * 1024) {
      ToastUtils.showToast(`File size exceeds ${decimalText(limit)} MB`);
      this.setState(() => (this.chosenFile = null));
      return;
    }
    this.setState(() => {
      this.uploading = true;
      this.chosenFile = file;
    });
    // the answer is none until the upload answers: the kept copy stands for the file meanwhile
    if (this.unsentFile() === null) await this.keepCopy(file);
    await this.uploadFile(file);
  }

  async uploadFile(file: File): Promise<void> {
    this.whenOnline.cancel();
    try {
      const response = await uploadElementFile(file, (sent, total) => {
        if (total > 0) this.setState(() => (this.progress = `${Math.round((sent / total) * 100)} % Uploaded`));
      });
      if (!this.mounted) return;
      if (response.status === 200) {
        this.uploadedAddress = jsonValueText(response.data);
        // into the run at once: a run saved before the step's NEXT keeps the uploaded file
        this.updateResponse(this.uploadedAddress);
        this.dropCopy();
      } else this.errorText = `Error Uploading File: ServerError: ${response.status}`;
    } catch (error) {
      logError(error);
      this.errorText = `Error Uploading File: ${errorText(error)}`;
      if (this.mounted) this.whenOnline.failed(error);
    } finally {
      this.setState(() => (this.uploading = false));
    }
    // the "Please attach" of an earlier check goes once the file is sent
    if (this.mounted && this.uploadedAddress !== null) this.field?.recheckShownError();
  }

  async onRetryTap(): Promise<void> {
    this.whenOnline.cancel();
    const file = this.chosenFile;
    this.setState(() => {
      this.errorText = null;
      this.uploading = true;
      this.progress = '0 %';
    });
    if (file !== null) await this.onFileChosen(file);
  }

  override dispose(): void {
    this.whenOnline.cancel();
    super.dispose();
  }

  validate(): string | null {
    if (this.uploading) return 'File Upload in Progress. Please Wait!';
    if (this.element.required === true && this.chosenFile === null) return `Please attach ${this.element.title ?? ''}`;
    if (this.chosenFile !== null && this.uploadedAddress === null) return `Please attach ${this.element.title ?? ''}`;
    return null;
  }
}

function UploadBody({ state, error }: { state: CustomFileUploadState; error: string | null }) {
  const { uploading, chosenFile, errorText: failure, uploadedAddress } = state;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', my: 1 }}>
      <HelperHeaderWidget element={state.element} />
      {!uploading && (
        <PrimaryRaisedButton
          text={chosenFile === null || failure !== null ? 'PICK FILE' : '1 FILE ATTACHED'}
          onPressed={() => void state.onTap()}
        />
      )}
      {failure !== null && <Typography sx={{ color: 'red', overflowWrap: 'anywhere' }}>{failure}</Typography>}
      {chosenFile !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          {uploading && <CircularProgress size={16} />}
          {uploadedAddress === null && failure === null && <Typography>{state.progress}</Typography>}
          {failure !== null && (
            <Button variant="contained" color="error" sx={{ flex: 1 }} onClick={() => void state.onRetryTap()}>
              RETRY
            </Button>
          )}
          {uploadedAddress !== null && (
            <>
              <Typography sx={{ fontSize: 16 }}>File uploaded</Typography>
              <CheckCircleIcon sx={{ color: 'green' }} />
            </>
          )}
        </Box>
      )}
      <ValidationError error={error} />
    </Box>
  );
}

export function CustomFileUpload(props: ChildWidgetProps<ElementAnswer<'fileupload'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomFileUploadState(props, workflow, answers));
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<string>
        validator={() => state.validate()}
        onSaved={() => state.saveResponse(state.uploadedAddress)}
        builder={(field) => {
          state.field = field;
          return <UploadBody state={state} error={field.errorText} />;
        }}
      />
    </MyAnimatedContainer>
  );
}

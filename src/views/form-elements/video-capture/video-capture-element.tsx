/*
 * Takes a video from the camera page or the gallery, uploads it at once and gives the returned
 * address as the form's answer. Both sources follow the same order: clear the old video, set the
 * new one, note its path as unsent, upload. RETRY and a returning network come in through
 * `onTap1`, which sends the same path again. The unsent note is dropped after a 200 answer or by
 * `reset`, so a step closed in between can resume when it opens again. `CaptureVideo` ties this
 * state to a form field and `VideoBody` draws it.
 */
import { v1 as uuidv1 } from 'uuid';
import { Box, Button, Typography } from '@mui/material';
import CancelIcon from '@mui/icons-material/Cancel';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { FileUtils } from '../../../data/file-utils';
import { deviceFile, isNoNetworkFailure, uploadElementFile } from '../../../data/helpers/remote-actions';
import { UploadWhenOnline } from '../../../data/helpers/upload-when-online';
import { VideoResult } from '../../../models/activity-model';
import { jsonValueText } from '../../../models/json/text-form';
import { platformFilePicker } from '../../../platform/file-picker';
import { platformFiles } from '../../../platform/files';
import { CaptureVideoPageRoute, CustomTabPageRoute, useRouter, type AppNavigator } from '../../../router';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { log_utils, logError } from '../../../xq-logger/log-utils';
import { DialogUtils } from '../../dialog-utils';
import { MyCircularProgress } from '../../my-circular-progress';
import { PrimaryRaisedButton } from '../../primary-raised-button';
import { isWebLink } from '../action/action-elements';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { CustomFormField, type CustomFormFieldState } from '../frame/custom-form';
import { HelperHeaderWidget, ValidationError } from '../frame/helper-views';
import { showImageOptions } from '../image/image-preview';
import type { ElementAnswer } from '../../../workflow/contract';

/**
 * The line break shows because the error text is drawn with `pre-line`.
 */
const NO_NETWORK = 'Internet not available\nPlease check your wifi or mobile data';

/**
 * A video recorded with the camera page or picked from the gallery, uploaded at once through the data layer's
 * element upload (the API client's upload, with its interceptors). The answer is the uploaded address, put into
 * the run as soon as the upload answers.
 */
export class CaptureVideoState extends BaseChildState<ElementAnswer<'videocapture'>> {
  /**
   * Null means nothing is attached. A video without a path stands for one already uploaded
   * earlier.
   */
  video: VideoResult | null = null;
  progress: string | null = null;
  /**
   * The form is valid with a video only when this is set, and it is the value written on saving.
   */
  uploadedAddress: string | null = null;
  /**
   * The upload's own failure, kept apart from the form field's validation error.
   */
  errorText: string | null = null;
  /**
   * While true, the capture, remove and retry buttons are hidden and validation fails, so no
   * second video can be chosen during an upload.
   */
  uploading = false;
  navigator: AppNavigator | null = null;
  /** The element's form field, whose shown error an upload that answers may mend. */
  field: CustomFormFieldState<string> | null = null;
  /** A recording that could not be sent offline goes up by itself, as with RETRY, once the network is back. */
  private readonly whenOnline = new UploadWhenOnline(() => this.onTap1());

  /**
   * An uploaded video's stored address (a run resumed mid-step, a step opened again) stands for the video, so
   * saving the step keeps it. A video whose upload had not answered (the app closed or reloaded meanwhile) is
   * the later one: it comes back and is sent again.
   */
  override initState(): void {
    super.initState();
    const unsent = this.unsentFile();
    if (unsent !== null) {
      this.video = VideoResult.create({ path: unsent });
      // Not awaited, so the step opens at once and shows the progress.
      if (!this.uploading) void this.uploadFile(unsent);
      // Leaving here keeps the stored address out of `uploadedAddress`; otherwise the older video
      // would pass as the answer while the newer one is being sent.
      return;
    }
    const stored = this.prefillMap()?.[this.elementId];
    if (typeof stored !== 'string' || !checkIfNotEmpty(stored)) return;
    this.uploadedAddress = stored;
    // An empty result is enough to show the video as attached. It has no path, so there is nothing
    // to send again.
    this.video = VideoResult.create({});
  }

  /**
   * Only an explicit `true` offers the gallery; a missing or null setting goes straight to the
   * camera.
   */
  onCaptureTap(): void {
    if (this.element.fromGallery === true) void this.showVideoOptions();
    else void this.onCaptureButtonPress();
  }

  /**
   * A dialog closed without a choice matches neither source, so nothing changes.
   */
  async showVideoOptions(): Promise<void> {
    if (this.navigator === null) return;
    const source = await showImageOptions(this.navigator, 'Choose Video from:');
    if (source === 'gallery') await this.onGalleryButtonPress();
    if (source === 'camera') await this.onCaptureButtonPress();
  }

  async onCaptureButtonPress(): Promise<void> {
    if (this.navigator === null) return;
    await this.navigator.push(
      new CaptureVideoPageRoute({
        videoDuration: this.element.videoDuration ?? null,
        onImage: (result) => {
          // A result of another type or without a path is ignored, and the current video and its
          // address stay.
          if (!(result instanceof VideoResult) || !checkIfNotEmpty(result.path)) return;
          // Must come first: `reset` clears both the video and the unsent path, so calling it
          // later would wipe the new recording.
          this.reset();
          this.setState(() => (this.video = result));
          // Noted before the upload starts, so an app closed halfway still finds the path.
          this.keepUnsentFile(result.path);
          void this.uploadFile(result.path);
        },
      }),
    );
  }

  async onGalleryButtonPress(): Promise<void> {
    const picked = await platformFilePicker().pickFile('video');
    if (picked === null) {
      log_utils.logger.i('user cancelled the video selection action');
      return;
    }
    // Held in a local so that the progress dialog is closed on the same navigator that opened it,
    // even if the field changes meanwhile.
    const navigator = this.navigator;
    if (navigator) DialogUtils.showProgressBar(navigator, { text: 'Please Wait!' });
    let video: VideoResult;
    let path: string;
    try {
      const guid = uuidv1();
      path = await FileUtils.getVideoPath(guid);
      // The picked file is copied to a path because the upload and the unsent note both work with
      // paths. Its whole content is read into memory for this.
      await platformFiles().writeBytes(path, new Uint8Array(await picked.arrayBuffer()));
      video = VideoResult.create({ guid, path });
      log_utils.logger.i(`Picked video kept at ${path}`);
    } catch (error) {
      logError(error);
      this.setState(() => (this.errorText = 'Error Uploading Video'));
      // `reset` has not run yet, so an earlier video and its address survive a failed copy. The
      // `finally` block still closes the dialog.
      return;
    } finally {
      if (navigator) DialogUtils.hideProgressBar(navigator);
    }
    // uploaded like a recording, so its address is the run's answer and comes back when the step opens again;
    // the kept copy is what RETRY sends after a failed upload
    this.reset();
    this.setState(() => (this.video = video));
    this.keepUnsentFile(path);
    await this.uploadFile(path);
  }

  async uploadFile(path: string): Promise<void> {
    // A resend waiting for the network is called off, so the same video does not go up twice.
    this.whenOnline.cancel();
    this.setState(() => (this.uploading = true));
    try {
      const response = await uploadElementFile(deviceFile(path), (sent, total) => {
        // A total of zero is skipped, as it would give no usable percentage. For example, 1 of 3
        // bytes gives 33.3, shown as "33 % Uploaded".
        if (total > 0) this.setState(() => (this.progress = `${Math.round((sent / total) * 100)} % Uploaded`));
      });
      log_utils.logger.i(`Video upload: ${response.status} ${jsonValueText(response.data)}`);
      // If the step was closed meanwhile, the answer is not taken and the path stays noted as
      // unsent, so the next opening sends it again.
      if (!this.mounted) return;
      if (response.status === 200) {
        this.uploadedAddress = jsonValueText(response.data);
        // The answer goes into the run before the unsent note is dropped, so the run always holds
        // one of the two.
        this.updateResponse(this.uploadedAddress);
        this.keepUnsentFile(null);
      } else this.errorText = `Server Error in uploading video. ErrorCode: ${response.status}`;
    } catch (error) {
      logError(error);
      // The unsent path is kept on failure. The text is assigned without `setState`; the call in
      // the `finally` block redraws with it.
      this.errorText = isNoNetworkFailure(error) ? NO_NETWORK : 'Error Uploading Video';
      // A closed step must not queue a resend; its next opening does that from the unsent path.
      if (this.mounted) this.whenOnline.failed(error);
    } finally {
      this.setState(() => (this.uploading = false));
    }
    // the "Please attach" of an earlier check goes once the video is sent
    if (this.mounted && this.uploadedAddress !== null) this.field?.recheckShownError();
  }

  async onTap1(): Promise<void> {
    this.whenOnline.cancel();
    // Set before the wait, so RETRY disappears at once and the form reports an upload in progress.
    this.setState(() => {
      this.errorText = null;
      this.progress = null;
      this.uploading = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Read after the wait together with `mounted`, so a step closed during that half second sends
    // nothing. Without a path the flag is cleared again, or the form would stay blocked.
    const path = this.video?.path;
    if (checkIfNotEmpty(path) && this.mounted) await this.uploadFile(path);
    else this.setState(() => (this.uploading = false));
  }

  /** Back to no video; an answer already put into the run stays there until another upload replaces it. */
  reset(): void {
    this.whenOnline.cancel();
    // Without this, a removed video would come back and be uploaded when the step opens again.
    this.keepUnsentFile(null);
    this.setState(() => {
      this.video = null;
      this.progress = null;
      this.uploadedAddress = null;
      this.errorText = null;
      this.uploading = false;
    });
  }

  override dispose(): void {
    // Stops a waiting resend from calling into a closed step. The unsent path is left in place for
    // the next opening.
    this.whenOnline.cancel();
    super.dispose();
  }

  validate(): string | null {
    // The order matters: a running upload is reported first, even on an optional element.
    if (this.uploading) return 'Video Upload in Progress. Please Wait!';
    if (this.element.required === true && this.video === null) return `Please attach ${this.element.title ?? ''}`;
    // Applies to optional elements too: a video whose upload failed must be retried or removed. An
    // optional element with no video passes.
    if (this.video !== null && this.uploadedAddress === null) return `Please attach ${this.element.title ?? ''}`;
    return null;
  }
}

/**
 * An upload in progress replaces the buttons and the result. Otherwise the attached video shows
 * its failure with RETRY, its address, or both; an address that is not a web link appears as plain
 * text without a preview.
 */
function VideoBody({ state, error }: { state: CaptureVideoState; error: string | null }) {
  const navigator = useRouter();
  const { video, uploading, errorText: failure, uploadedAddress } = state;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', my: 1 }}>
      <HelperHeaderWidget element={state.element} />
      {!uploading &&
        (video === null ? (
          <PrimaryRaisedButton
            text={checkIfNotEmpty(state.element.buttonText) ? state.element.buttonText : 'CAPTURE VIDEO'}
            color="#1976d2"
            onPressed={() => state.onCaptureTap()}
          />
        ) : (
          <PrimaryRaisedButton
            text="REMOVE VIDEO"
            color="#d32f2f"
            icon={<CancelIcon />}
            onPressed={() => state.reset()}
          />
        ))}
      {uploading && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <MyCircularProgress />
          <Typography>{state.progress ?? 'Uploading...'}</Typography>
        </Box>
      )}
      {video !== null && !uploading && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {failure !== null && (
            <>
              <Typography
                // a raw server answer can be one long word: it wraps inside the card
                sx={{
                  color: 'red',
                  whiteSpace: 'pre-line',
                  textAlign: 'center',
                  overflowWrap: 'anywhere',
                  maxWidth: '100%',
                }}
              >{`*${failure}`}</Typography>
              <Button variant="contained" color="error" onClick={() => void state.onTap1()}>
                RETRY
              </Button>
            </>
          )}
          {uploadedAddress !== null && (
            <>
              <Typography sx={{ color: 'blue', fontSize: 16 }}>✅ Video uploaded successfully</Typography>
              {isWebLink(uploadedAddress) ? (
                <PrimaryRaisedButton
                  text="Preview Uploaded Video"
                  color="green"
                  icon={<VisibilityIcon />}
                  onPressed={() =>
                    void navigator.push(new CustomTabPageRoute({ url: uploadedAddress, title: 'Preview Video' }))
                  }
                />
              ) : (
                <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                  {uploadedAddress}
                </Typography>
              )}
            </>
          )}
        </Box>
      )}
      <ValidationError error={error} />
    </Box>
  );
}

export function CaptureVideo(props: ChildWidgetProps<ElementAnswer<'videocapture'>>) {
  const state = useElementState(props, (workflow, answers) => new CaptureVideoState(props, workflow, answers));
  // Refreshed on each render, because the state cannot call the router hook itself and its
  // handlers do nothing while this is null.
  state.navigator = useRouter();
  return (
    <CustomFormField<string>
      validator={() => state.validate()}
      onSaved={() => state.saveResponse(state.uploadedAddress)}
      builder={(field) => {
        // Lets `uploadFile` recheck an error that is already on screen once the address arrives.
        state.field = field;
        return <VideoBody state={state} error={field.errorText} />;
      }}
    />
  );
}

/*
 * Uploads a picked video in byte ranges and lets the run proceed once the service confirms the
 * assembled file. A pick is copied into the app's own store, described by a record with its ranges
 * and saved as the step's answer; the ranges are then sent in order, and each accepted one is
 * saved before the next goes out. After verification the record gives way to a map with the
 * address alone, and the mount effect tells the two forms apart to resume or to show success.
 * Asynchronous steps read refs rather than state, so they notice a cleared video or a closed page.
 */
import { useEffect, useRef, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { v1 as uuidv1 } from 'uuid';
import { Box, CircularProgress, Typography } from '@mui/material';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import RefreshIcon from '@mui/icons-material/Refresh';
import VideocamIcon from '@mui/icons-material/Videocam';
import { webSettings } from '../../../config/web-settings';
import { ApiEndpoint } from '../../../core/api/api-endpoint';
import { ApiHelper } from '../../../core/api/api-helper';
import { errorText, ToastUtils } from '../../../core/notifiers/toast-utils';
import { useStream } from '../../../core/notifiers/use-stream';
import { fileSize } from '../../../data/file-utils';
import { UploadWhenOnline } from '../../../data/helpers/upload-when-online';
import { showDebugStuff } from '../../../data/top-level-utils';
import { injector } from '../../../di/service-locator';
import { CHUNK_SIZE, Chunk, chunksFor, VideoFile } from '../../../models/video-file';
import { platformFilePicker } from '../../../platform/file-picker';
import { pickedFiles } from '../../../platform/picked-files';
import type { ViewKey } from '../../../utils/wf-utils';
import { BorderContainer } from '../../../views/border-container';
import { StepDescription } from '../../../views/custom-app-bar';
import type { CustomFormState } from '../../../views/form-elements/frame/custom-form';
import { PrimaryRaisedButton } from '../../../views/primary-raised-button';
import { useBaseWfState } from '../../../views/workflow/base-wf-state';
import { BottomBar } from '../../../views/workflow/step-chrome';
import type { StepPageArgs, StepPageWorkflow } from '../../../workflow/contract';
import { NoInternetError, ServerError } from '../../../xq-api-client/api-errors';
import { MyException } from '../../../xq-base/exceptions';
import { checkIfNotEmpty, isMap } from '../../../xq-base/utils';
import { mime } from '../../../xq-core/mime-type';
import { log_utils } from '../../../xq-logger/log-utils';
import { StepFrame } from '../step-frame';

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole text:
 * 'clip' stays 'clip', and 'a/shop.mp4' becomes 'shop.mp4'.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The general failure of a verification that did not complete. */
class UploadNotCompleted extends Error {
  /**
   * Replaces the usual 'Error: ...' form, since the text made from this error is what the page
   * shows in its alert.
   */
  override toString(): string {
    return 'Exception: Something went wrong!';
  }
}

/**
 * Goes by the file name alone, not by the content. It throws instead of falling back to a general
 * type, which stops a pick before anything is stored.
 */
function contentTypeOf(path: string): string {
  const type = mime(baseName(path));
  if (!type) throw new MyException(`No MIME type is known for ${baseName(path)}`);
  return type;
}

/**
 * Gives undefined when the run has no form response or no answer for this step.
 */
function stepAnswer(wfManager: StepPageWorkflow, stepId: string): unknown {
  return wfManager.activityDetail.workflowData?.formresponse?.[stepId];
}

/** Sends the ranges not yet accepted, one after another; [onAccepted] hears each accepted one. */
export async function sendRanges(
  video: VideoFile,
  onAccepted: (video: VideoFile) => void,
  onProgress: (percent: number) => void,
): Promise<VideoFile> {
  // The type is worked out before the loop, so a path without a known type fails before the first
  // request.
  const path = video.path ?? '';
  const contentType = contentTypeOf(path);
  const chunks = video.chunks ?? [];
  const total = video.totalBytes ?? 0;
  let current = video;
  for (let position = 0; position < chunks.length; position++) {
    // Read from current, not from the list taken at the start, because current carries the marks
    // set during this run.
    const chunk = current.chunks![position]!;
    // This is what makes a retry or a resume cheap: with the first three of five ranges marked,
    // the requests start at position 4. With every range marked, nothing is sent and the caller
    // goes on to verify.
    if (chunk.isUploaded) continue;
    // Opened anew for each range that is sent, so a copy deleted during the upload ends it with a
    // clear message at the next range.
    const file = await pickedFiles().open(path);
    if (!file) throw new MyException('The video file can no longer be read');
    // Blob.slice leaves out the byte at end, so endByteIndex counts as exclusive and neighbouring
    // ranges may share a boundary without sending a byte twice.
    const start = chunk.startByteIndex ?? 0;
    const end = chunk.endByteIndex ?? 0;
    // Awaited, so ranges go out one at a time. A failure leaves the loop here, and the ranges
    // reported through onAccepted before it stay recorded.
    await injector.locator
      .get(ApiHelper)
      .postBytes(`${webSettings.chunkedUploadBaseUrl}${ApiEndpoint.uploadSplitFile}`, file.slice(start, end), {
        headers: {
          BASEFILENAME: video.name ?? '',
          CURRENTFILENO: String(position + 1),
          TOTALFILECOUNT: String(chunks.length),
          'Content-Type': contentType,
        },
        // Skipped ranges count as sent because the sum starts from the position. In a file of five
        // full ranges, half of the third gives (2 + 0.5) / 5, so 50 percent; fractions are cut
        // off.
        onSendProgress: (sent) => onProgress(Math.trunc(((position * CHUNK_SIZE + sent) / total) * 100)),
      });
    // The list is copied before the mark is set, so the record handed out earlier is not changed
    // under its holder.
    const next: Chunk[] = [...current.chunks!];
    next[position] = chunk.copyWith({ isUploaded: true });
    current = current.withChunks(next);
    // Called before the next range starts, so that a failure or reload from here on does not send
    // this range again.
    onAccepted(current);
  }
  return current;
}

/** Asks the service whether the file was assembled; answers its address. */
export async function verifyUpload(video: VideoFile): Promise<string> {
  // The service finds the parts by the generated name and the number of ranges, so both must be
  // the same as in the BASEFILENAME and TOTALFILECOUNT headers.
  const response = await injector.locator.get(ApiHelper).get<unknown>({
    url: `${webSettings.chunkedUploadBaseUrl}${ApiEndpoint.verifyFileUpload}`,
    params: { finalFilename: video.name ?? '', totalSplits: (video.chunks ?? []).length },
  });
  const data = response.data;
  // A successful status is not enough: anything but a map whose isCompleted is exactly true counts
  // as failed, even the text 'true'.
  if (!isMap(data) || data.isCompleted !== true) throw new UploadNotCompleted();
  return typeof data.filePath === 'string' ? data.filePath : '';
}

/**
 * Being offline gets a fixed short text and server errors their own text, both without a log entry
 * for the server case; other errors are logged with their stack first.
 */
function uploadErrorText(e: unknown): string {
  if (e instanceof NoInternetError) return 'No Internet Error';
  if (!(e instanceof ServerError)) log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
  return errorText(e);
}

/** The chunked video upload step: a picked video sent in ranges that survive a reload. */
export function VideoUploadPage({ step }: StepPageArgs<'VideoUploadPage'>) {
  const { wfManager } = useBaseWfState(step);
  const stepId = step.id ?? '';
  const formKey = useRef<CustomFormState | null>(null) as ViewKey<CustomFormState>;
  // null means that nothing is running and hides the progress block; any text shows it together
  // with the spinner.
  const [progress$] = useState(() => new BehaviorSubject<string | null>(null));
  const progress = useStream(progress$, null);
  const [video, setVideoState] = useState<VideoFile | null>(null);
  // The same video as in the state, but readable at once from asynchronous code, whose closures
  // would still see the state of an older render. Write it through setVideo unless a render is not
  // needed.
  const held = useRef<VideoFile | null>(null);
  const [error, setErrorState] = useState<string | null>(null);
  // The sole gate for NEXT. It is set after verification or for an answer that was verified
  // earlier, and reset by a new pick or a clear.
  const [uploaded, setUploaded] = useState(false);
  const [videoUrl, setVideoUrl] = useState('');
  // False once the page is closed; uploads still under way check it before they touch state or the
  // saved answer.
  const shown = useRef(true);
  const started = useRef(false);
  const debug = showDebugStuff();
  // a video that could not be sent offline goes on by itself, as with RETRY UPLOADING, once the network is back
  const retryLatest = useRef(() => {});
  // Created once and kept across renders. It calls through the ref, so a resend runs the retry of
  // the latest render rather than that of the first.
  const [whenOnline] = useState(() => new UploadWhenOnline(() => retryLatest.current()));

  // The ref is set even after the page closed, while the state is left alone then.
  const setVideo = (value: VideoFile | null) => {
    held.current = value;
    if (shown.current) setVideoState(value);
  };
  const setError = (text: string | null) => {
    if (shown.current) setErrorState(text);
  };

  // Saves what the ref holds, so setVideo has to run first: with a video it stores the record and
  // starts saving the run without waiting for it, with null it removes the answer.
  const updateStepResponse = () => {
    const current = held.current;
    if (current) {
      wfManager.updateStepResponse(current.toJson(), stepId);
      void wfManager.saveState();
    } else {
      wfManager.clearStepResponse(stepId);
    }
  };

  const onVideoUpload = () => {
    progress$.next(null);
    if (shown.current) setUploaded(true);
  };

  const startUploading = async () => {
    // This run takes over from any resend still waiting; otherwise the network's return could
    // start a second upload of the same video beside it.
    whenOnline.cancel();
    progress$.next('Uploading...');
    try {
      const current = held.current;
      if (!current) throw new MyException('No video selected');
      const sent = await sendRanges(
        current,
        (next) => {
          // a page left mid-range no longer records it
          if (!shown.current || held.current?.name !== current.name) return;
          // Just the ref changes here. What the page draws from the video is its size, which an
          // accepted range does not alter, so no render is needed.
          held.current = next;
          updateStepResponse();
        },
        (percent) => progress$.next(`${percent}% Uploaded...`),
      );
      // The user may have cleared the video or picked another while the ranges went out. The
      // generated name differs for each pick, so comparing it drops the result of an outdated
      // upload; the same check follows the verification.
      if (!shown.current || held.current?.name !== sent.name) return;
      setVideo(sent);
      progress$.next('100% Uploaded\nProcessing video...');
      const url = await verifyUpload(sent);
      if (!shown.current || held.current?.name !== sent.name) return;
      // Replaces the whole range record with a map of one key. The mount effect relies on exactly
      // this shape to recognise a verified answer, so a further key here would make it read the
      // answer as a VideoFile.
      wfManager.updateStepResponse({ video_url: url }, stepId, { saveState: true });
      setVideoUrl(url);
      onVideoUpload();
    } catch (e) {
      progress$.next(null);
      setError(uploadErrorText(e));
      // Handed on whatever the kind of error: an offline refusal leads to a resend when the
      // network is back, a server failure waits for RETRY UPLOADING. A closed page arms nothing.
      if (shown.current) whenOnline.failed(e);
    }
  };

  const onFileSelect = async (file: File) => {
    try {
      // Comes before the save, so a file without a known type throws while nothing has been
      // stored.
      const type = contentTypeOf(file.name);
      const subtype = type.slice(type.indexOf('/') + 1);
      // The stored name is a fresh UUID with the subtype as its extension: 'shop.mp4' has the type
      // video/mp4 and gets a name ending in '.mp4'. Two picks of the same file thus do not share a
      // name.
      const name = `${uuidv1()}.${subtype}`;
      // the app's own copy, so that a later start can read the ranges again
      const path = await pickedFiles().save(file, file.name);
      const totalBytes = file.size;
      const chunks = chunksFor(name, totalBytes);
      setVideo(new VideoFile(name, path, totalBytes, chunks.length, chunks));
      // The record is saved before the first range goes out, so a reload during that range finds
      // the video and can resume it.
      updateStepResponse();
      log_utils.logger.i(JSON.stringify(held.current?.toJson()));
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      setError(errorText(e));
      return;
    }
    // Outside the try because startUploading handles its own failures and must not run after a
    // failed save.
    await startUploading();
  };

  // the system picker, as every file pick of the app opens it, so a tap, Enter and Space all reach it
  const pickVideo = async () => {
    let file: File | null;
    try {
      file = await platformFilePicker().pickFile('video');
    } catch (err) {
      log_utils.logger.e(err, err instanceof Error ? err.stack : undefined);
      ToastUtils.showException(err);
      return;
    }
    // Without a chosen file the earlier video, its error and a waiting resend stay as they are,
    // since nothing has been reset yet.
    if (!file) return;
    if (!checkIfNotEmpty(file.name)) {
      log_utils.logger.i('Selected file path is null or empty!');
      return;
    }
    // Read before setVideo(null) empties the ref; afterwards the path of the old copy would be
    // lost and the copy could not be deleted.
    const previous = held.current?.path;
    whenOnline.cancel();
    setVideo(null);
    // a new choice must be verified before NEXT proceeds
    setUploaded(false);
    setErrorState(null);
    if (previous) void pickedFiles().delete(previous);
    onFileSelect(file).catch((err: unknown) => ToastUtils.showException(err));
  };

  useEffect(() => {
    // Set before the started check, because an effect that runs again after its cleanup, as in
    // React's Strict Mode, has to mark the page as open again without starting a second upload.
    shown.current = true;
    if (started.current) return;
    started.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const answer = stepAnswer(wfManager, stepId);
      if (answer !== undefined && answer !== null) {
        // A verified answer has video_url and nothing else, and shows success after half a second.
        // Other answers are read as a VideoFile and continue at once with the ranges not yet
        // marked.
        if (isMap(answer) && Object.keys(answer).length === 1 && answer.video_url != null) {
          timer = setTimeout(onVideoUpload, 500);
        } else {
          setVideo(VideoFile.fromJson(answer));
          void startUploading();
        }
      }
    } catch (e) {
      // An answer that cannot be read is logged, and the page stays at the pick prompt instead of
      // failing to open.
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
    }
    // The timer and the waiting resend are stopped and the page is marked as closed. A request
    // already sent is not aborted; its result is dropped by the checks on shown.
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      whenOnline.cancel();
      shown.current = false;
    };
    // the saved answer is read once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onDone = () => {
    if (!uploaded) {
      ToastUtils.showToast('Please attach video to proceed!');
      return;
    }
    try {
      wfManager.onVideoUploadResult(stepId);
    } catch (e) {
      ToastUtils.showException(e);
    }
  };

  // The old error goes away first, which also hides the retry and clear buttons while the new
  // attempt runs. Ranges already accepted are not sent again.
  const retry = () => {
    setErrorState(null);
    void startUploading();
  };
  // Has no dependency list, so it runs after every render and keeps the ref on the newest retry,
  // the one a returning network calls.
  useEffect(() => {
    retryLatest.current = retry;
  });

  // The path is read before the video is dropped, and updateStepResponse runs after it, since it
  // removes the saved answer just when the ref is null. The local copy is deleted last, without
  // waiting.
  const clearSelection = () => {
    whenOnline.cancel();
    setErrorState(null);
    const previous = held.current?.path;
    setVideo(null);
    setUploaded(false);
    setVideoUrl('');
    updateStepResponse();
    if (previous) void pickedFiles().delete(previous);
  };

  // The pick prompt needs both no video and no verified upload, which keeps it hidden for a run
  // resumed with the address alone. CLEAR SELECTION needs an error or a success, so it is not
  // offered while a first upload runs, but it is there while an offline video waits for the
  // network.
  return (
    <StepFrame
      title={step.title ?? 'Details'}
      stepId={stepId}
      wfManager={wfManager}
      formKey={formKey}
      onDone={onDone}
      footer={<BottomBar onPressed={onDone} />}
    >
      {checkIfNotEmpty(step.description) && <StepDescription description={step.description} />}
      <BorderContainer showShadow={false}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 1.5 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 'bold' }}>
            SELECT A VIDEO
          </Typography>
          {/* a run resumed after its upload was verified holds only the address: it shows the verified state alone */}
          {video === null ? (
            !uploaded && (
              <>
                <Typography variant="body2">Pick a video from gallery to upload</Typography>
                <PrimaryRaisedButton text="PICK VIDEO" icon={<VideocamIcon />} onPressed={() => void pickVideo()} />
              </>
            )
          ) : (
            <Typography variant="body2">{`File Size: ${fileSize(video.totalBytes ?? 0)}`}</Typography>
          )}
          {progress !== null && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              <CircularProgress size={28} />
              <Typography variant="body2" sx={{ whiteSpace: 'pre-line', textAlign: 'center' }} role="status">
                {progress}
              </Typography>
              <Typography variant="caption" sx={{ textDecoration: 'underline' }}>
                Do not exit this page until video upload is complete!
              </Typography>
            </Box>
          )}
          {error !== null && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              <InfoIcon sx={{ color: 'error.main' }} />
              {/* a raw server answer can be one long word: it wraps inside the card */}
              <Typography
                variant="body2"
                sx={{ color: 'error.main', textAlign: 'center', overflowWrap: 'anywhere', maxWidth: '100%' }}
                role="alert"
              >
                {error}
              </Typography>
              <PrimaryRaisedButton text="RETRY UPLOADING" icon={<RefreshIcon />} onPressed={retry} />
            </Box>
          )}
          {uploaded && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              <CheckCircleIcon sx={{ color: 'success.main' }} />
              <Typography variant="body2">Video uploaded successfully!</Typography>
              {debug && checkIfNotEmpty(videoUrl) && (
                <Typography variant="caption" sx={{ userSelect: 'text', wordBreak: 'break-all' }}>
                  {videoUrl}
                </Typography>
              )}
            </Box>
          )}
          {(error !== null || uploaded) && (
            <>
              <Typography variant="body2">To select another video</Typography>
              <PrimaryRaisedButton
                text="CLEAR SELECTION"
                color="#d32f2f"
                icon={<CancelIcon />}
                onPressed={clearSelection}
              />
            </>
          )}
        </Box>
      </BorderContainer>
    </StepFrame>
  );
}

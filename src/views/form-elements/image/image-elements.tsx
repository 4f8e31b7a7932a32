/*
 * Holds three photo elements: one photo answered by name, several answered by names, and
 * attachments answered by paths. Each has a state object and a component that draws it. A tap runs
 * capture, saveImage makes the stored copy, and only a successful copy enters the answer.
 * updateResponse puts each change into the run at once; the form later calls validate and onSaved,
 * which also files the temporary names or attachments. Prefill fills the same fields when the step
 * opens. The components set the state's navigator while rendering, before a tap can need it.
 */
import { Box, IconButton, Typography } from '@mui/material';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import { evaluateAsyncExpression } from '../../../core/expression/expression-utils';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { FileUtils } from '../../../data/file-utils';
import { useRouter, type AppNavigator } from '../../../router';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { BorderContainer } from '../../border-container';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { StandardFrame, useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import {
  HelperHeaderWidget,
  HelperValidationContainer,
  MyAnimatedContainer,
  ValidationError,
} from '../frame/helper-views';
import {
  addTempImages,
  imageFromCameraPage,
  imageFromGallery,
  imageFromSystemCamera,
  saveImage,
  SelectedImage,
  type ImageFile,
} from './image-files';
import { ImageGrid, ImagePreview, onImageTap, showImageOptions, useAnnouncedList, useImageUrl } from './image-preview';
import { keyButton } from '../../../xq-ui-kit/key-button';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/** "min" or "max" as a whole number; nothing when empty or not a number. */
export function limitOf(value: unknown): number | null {
  // Numbers go through text so both kinds meet the same checks: 2 and " 2 " give 2, while "2.5"
  // and "abc" give null.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : null;
  if (!checkIfNotEmpty(text)) return null;
  const n = Number(text.trim());
  return Number.isInteger(n) ? n : null;
}

function tooMany(max: number): string {
  return `Only ${max} images can be attached`;
}

const PICK_ERROR = 'Error in picking image!';

/** The checks shared by the list elements: title for an empty list, the least count when set. */
export function listError(
  required: boolean,
  count: number,
  min: number | null,
  title: string | null | undefined,
): string | null {
  if (!required) return null;
  // The least count is checked before the empty case. With min 2, both 0 and 1 photos give the
  // "Atleast 2" text; with no min, 0 photos give "is required" and 1 passes.
  if (min !== null && count < min) return `Atleast ${min} images requires in ${title ?? ''}`;
  return count === 0 ? `${title ?? ''} is required` : null;
}

/** The capture steps every photo element shares; the element decides what the camera is. */
abstract class ImageElementState<A> extends BaseChildState<A> {
  /**
   * Null until the component sets it. Without a navigator no dialog can open, so capture goes to
   * the camera even when the gallery is allowed.
   */
  navigator: AppNavigator | null = null;

  /**
   * Either the app's camera page or the system camera. Null means no photo was taken, and callers
   * then leave everything as it is.
   */
  protected abstract fromCamera(): Promise<ImageFile | null>;

  /** The camera at once, or the source dialog first when the element allows the gallery. */
  async capture(): Promise<ImageFile | null> {
    if (this.element.fromGallery === true && this.navigator !== null) {
      const source = await showImageOptions(this.navigator);
      // A dialog closed without a choice counts as no photo and must not fall through to the
      // camera.
      if (source === null) return null;
      return source === 'gallery' ? imageFromGallery() : this.fromCamera();
    }
    return this.fromCamera();
  }

  get activity() {
    return this.workflow.activityDetail;
  }
}

/** One photo; the answer is the stored copy's name. */
export class CustomCaptureImageState extends ImageElementState<ElementAnswer<'image_capture'>> {
  /**
   * The picture on screen. It is set as soon as a photo is chosen, before the copy exists.
   */
  shownFile: ImageFile | null = null;
  /**
   * The stored copy's name, set only once the copy has succeeded. validate and onSaved look at
   * this field, so a picture that is shown but not yet stored does not count as an answer.
   */
  imageName: string | null = null;

  override initState(): void {
    super.initState();
    this.init();
  }

  init(): void {
    this.shownFile = null;
    this.imageName = null;
    void this.prefillImage();
  }

  async prefillImage(): Promise<void> {
    try {
      const stored = this.props.prefill?.[this.elementId];
      // Anything but a non-empty text leaves the element empty.
      if (typeof stored !== 'string' || !checkIfNotEmpty(stored)) return;
      const path = await FileUtils.getImagePath(stored);
      // Name and picture change together, so a restored photo is never shown without its answer.
      this.setState(() => {
        this.imageName = stored;
        this.shownFile = { path };
      });
    } catch {
      // Nothing to show.
    }
  }

  protected fromCamera(): Promise<ImageFile | null> {
    return imageFromCameraPage(this.element.showFrontCamera === true);
  }

  async onTap(): Promise<void> {
    const file = await this.capture();
    if (file === null) return;
    // The old name goes before the new copy starts, so the old answer cannot be saved under the
    // new picture. A cancelled capture returned above and keeps the old photo.
    this.imageName = null;
    await this.onImageChosen(file);
  }

  async onImageChosen(file: ImageFile): Promise<void> {
    // Shows the photo at once instead of waiting for the copy.
    this.setState(() => (this.shownFile = file));
    try {
      const { name } = await saveImage(file);
      this.setState(() => (this.imageName = name));
    } catch (error) {
      // A name without its file would be sent as a missing picture.
      logError(error);
      ToastUtils.showToast(PICK_ERROR);
      this.setState(() => (this.shownFile = null));
    }
    // Runs after success and failure alike. If 'a' was stored and the copy of its replacement
    // fails, imageName is null here and the run's answer becomes null too, matching the empty
    // screen.
    this.updateResponse(this.imageName);
  }

  onClearTap(): void {
    this.setState(() => {
      this.imageName = null;
      this.shownFile = null;
    });
    // Clears only the answer; the stored file itself is not deleted here.
    this.updateResponse(null);
  }

  validate(): string | null {
    return this.element.required === true && this.imageName === null ? `${this.element.title ?? ''} is required` : null;
  }

  onSaved(): void {
    // The name is listed with the activity's temporary images in addition to being the answer.
    // With no photo nothing is listed and null is saved.
    if (this.imageName !== null) addTempImages(this.activity, [this.imageName]);
    this.saveResponse(this.imageName);
  }
}

/** Several photos; the answer is the list of the stored copies' names. */
export class CustomMultipleImageState extends ImageElementState<ElementAnswer<'multiple_image_capture'>> {
  /**
   * The array is changed in place, so each change must be followed by notifyListeners; otherwise
   * the component does not learn of it.
   */
  readonly images = new PropertyValueNotifier<SelectedImage[]>([]);
  min: number | null = null;
  /**
   * Null means no upper limit, so onTap then never refuses.
   */
  max: number | null = null;

  override initState(): void {
    super.initState();
    this.init();
  }

  init(): void {
    this.min = limitOf(this.element.min);
    this.max = limitOf(this.element.max);
    this.prefillImages();
  }

  // Stored names are shown again, so that saving a step opened again does not drop them.
  prefillImages(): void {
    try {
      const stored = this.props.prefill?.[this.elementId];
      if (!Array.isArray(stored)) return;
      // Entries that are not usable names are dropped one by one, and the rest of the list still
      // loads.
      const names = stored.filter((name): name is string => typeof name === 'string' && checkIfNotEmpty(name));
      // Promise.all keeps the stored order whichever path is found first. If one lookup fails,
      // none of the photos is added and the error is logged.
      void Promise.all(
        names.map(async (name) => new SelectedImage(name, { path: await FileUtils.getImagePath(name) })),
      ).then((images) => {
        // The element may be gone by the time the paths arrive, and dispose has then already
        // released the notifier.
        if (!this.mounted) return;
        // Adds to the list rather than replacing it, so a photo taken while the paths were being
        // looked up is kept.
        this.images.value.push(...images);
        this.images.notifyListeners();
      }, logError);
    } catch (error) {
      logError(error);
    }
  }

  protected fromCamera(): Promise<ImageFile | null> {
    return imageFromCameraPage(this.element.showFrontCamera === true);
  }

  async onTap(): Promise<void> {
    // Checked before the capture, so the user does not take a photo that would be refused. With
    // max 2, the third tap ends here.
    if (this.max !== null && this.images.value.length === this.max) {
      ToastUtils.showToast(tooMany(this.max));
      return;
    }
    const file = await this.capture();
    if (file === null) return;
    try {
      const { name } = await saveImage(file);
      // Added only after the copy succeeded, so a failure leaves the list and the answer alone.
      // The tile shows the picked file while the answer uses the stored copy's name.
      this.addImage(new SelectedImage(name, file));
    } catch (error) {
      logError(error);
      ToastUtils.showToast(PICK_ERROR);
    }
  }

  addImage(image: SelectedImage): void {
    this.images.value.push(image);
    this.images.notifyListeners();
    this.reportNames();
  }

  removeImage(image: SelectedImage): void {
    const list = this.images.value;
    // Found by equals rather than by identity. If nothing matches, the list stays the same and is
    // only announced again.
    const i = list.findIndex((x) => x.equals(image));
    if (i >= 0) list.splice(i, 1);
    this.images.notifyListeners();
    this.reportNames();
  }

  /** Into the run at once, as the save gives it: a run saved before the step's NEXT keeps the photos. */
  private reportNames(): void {
    const names = this.images.value.map((x) => x.imageName);
    // An empty list is reported as null, the same form onSaved uses, so "no photos" has a single
    // meaning in the run.
    this.updateResponse(names.length === 0 ? null : names);
  }

  validate(): string | null {
    return listError(this.element.required === true, this.images.value.length, this.min, this.element.title);
  }

  onSaved(): void {
    const names = this.images.value.map((x) => x.imageName);
    if (names.length === 0) {
      this.saveResponse(null);
      return;
    }
    addTempImages(this.activity, names);
    this.saveResponse(names);
  }

  override dispose(): void {
    // Releases the notifier before the base class ends. The mounted check in prefillImages covers
    // lookups that finish later.
    this.images.dispose();
    super.dispose();
  }
}

/** One or more photos uploaded as attachments; the answer is the list of the stored copies' paths. */
export class CustomMultipleImageState2 extends ImageElementState<ElementAnswer<'image'>> {
  /**
   * Here path is the stored copy's path, which is also the answer and the attachment's file. As
   * above, changes made in place need notifyListeners.
   */
  readonly images = new PropertyValueNotifier<ImageFile[]>([]);
  min = 1;
  max = 1;
  /**
   * True when the activity has ended and photos were stored. Taps are then refused, checks pass
   * and the stored answer is saved back.
   */
  editingMode = false;
  /**
   * The stored list as it came in, kept apart from images because in editing mode images holds
   * only placeholders.
   */
  prefilledAnswer: string[] | null = null;
  hidden = false;

  override initState(): void {
    super.initState();
    this.init();
    // Not awaited: the element is visible and checked until the expression has a result.
    void this.checkHideExpression();
  }

  init(): void {
    // A missing or unreadable limit becomes 1, so the plain element takes exactly one photo and
    // its error speaks of at least 1. The element that answers names keeps null instead.
    this.min = limitOf(this.element.min) ?? 1;
    this.max = limitOf(this.element.max) ?? 1;
    this.setPrefillData();
  }

  setPrefillData(): void {
    try {
      const prefill = this.prefillMap();
      if (prefill === null) return;
      const stored = prefill[this.elementId];
      this.prefilledAnswer = null;
      // Happens before the shape check below, so a value that is then rejected has already been
      // passed on.
      this.putBackStoredAnswer(stored);
      if (stored === null || stored === undefined) return;
      // One entry that is not text rejects the whole list. The catch logs it and the element
      // starts empty.
      if (!Array.isArray(stored) || stored.some((x) => typeof x !== 'string'))
        throw new Error(`The stored pictures of ${this.elementId} are not a list of texts`);
      const paths = stored as string[];
      this.prefilledAnswer = paths;
      if (paths.length === 0) return;
      // No end location means the activity is still running: the stored paths become normal photos
      // that can be added to and removed.
      if (this.activity.endLocation === null || this.activity.endLocation === undefined) {
        this.images.value = paths.map((path) => ({ path }));
      } else {
        this.editingMode = true;
        // One empty placeholder per photo keeps the count right: two stored paths still read "2
        // Images Selected". The empty paths are neither drawn nor saved, because the component and
        // onSaved both check editingMode.
        this.images.value = paths.map(() => ({ path: '' }));
      }
    } catch (error) {
      logError(error);
    }
  }

  async checkHideExpression(): Promise<void> {
    const expression = this.element.hideExpression;
    if (!checkIfNotEmpty(expression)) return;
    try {
      const result = await evaluateAsyncExpression(expression, this.workflow.sourceResponse);
      // A result that is not a boolean is treated as a failure, so hidden keeps its value and the
      // element stays in the form.
      if (typeof result !== 'boolean') throw new Error(`The hide expression of ${this.elementId} gave no yes or no`);
      // The result says whether to show: false hides the element, true keeps it.
      this.setState(() => (this.hidden = !result));
    } catch (error) {
      logError(error);
    }
  }

  protected fromCamera(): Promise<ImageFile | null> {
    return imageFromSystemCamera();
  }

  async onTap(): Promise<void> {
    // Comes before the limit check, so an ended activity gives this message even when the list is
    // also full.
    if (this.editingMode) {
      ToastUtils.showToast('Changing images not allowed in editing mode');
      return;
    }
    if (this.images.value.length === this.max) {
      ToastUtils.showToast(tooMany(this.max));
      return;
    }
    const file = await this.capture();
    if (file === null) return;
    try {
      const { path } = await saveImage(file);
      // Keeps only the stored copy's path; the picked file is not referred to again.
      this.addImage({ path });
    } catch (error) {
      logError(error);
      ToastUtils.showToast(PICK_ERROR);
    }
  }

  addImage(file: ImageFile): void {
    this.images.value.push(file);
    this.images.notifyListeners();
    this.reportPaths();
  }

  removeImage(file: ImageFile): void {
    const list = this.images.value;
    // Compares objects, not paths, so the caller must pass the very entry from the list, as the
    // tiles do.
    const i = list.indexOf(file);
    if (i >= 0) list.splice(i, 1);
    this.images.notifyListeners();
    // Withdraws the attachment under the same path and reference that onSaved files it with. This
    // also runs for a photo that has not been saved yet.
    this.workflow.removeAttachment(file.path, this.getElementRef());
    this.reportPaths();
  }

  /** Into the run at once, as the save gives it: a run saved before the step's NEXT keeps the photos. */
  private reportPaths(): void {
    const paths = this.images.value.map((f) => f.path);
    this.updateResponse(paths.length === 0 ? null : paths);
  }

  validate(): string | null {
    // Neither a stored list that cannot be changed nor a hidden element may block the step, even
    // with fewer photos than min.
    if (this.editingMode || this.hidden) return null;
    return listError(this.element.required === true, this.images.value.length, this.min, this.element.title);
  }

  onSaved(): void {
    // A hidden element is not part of the step.
    if (this.hidden) return;
    if (this.editingMode) {
      // Saves the stored list itself; the paths in images are placeholders here and would
      // overwrite it with empty texts.
      this.saveResponse(this.prefilledAnswer);
      return;
    }
    const files = this.images.value;
    if (files.length === 0) {
      this.saveResponse(null);
      return;
    }
    const ref = this.getElementRef();
    // Each save files every photo in the list again, including those from the prefill, all under
    // the element's one reference.
    for (const file of files) this.workflow.saveAttachment(file.path, ref);
    this.saveResponse(files.map((f) => f.path));
  }

  override dispose(): void {
    this.images.dispose();
    super.dispose();
  }
}

function countText(count: number, empty: string): string {
  // Only zero gets the caller's text; a single photo reads "1 Images Selected".
  return count === 0 ? empty : `${count} Images Selected`;
}

function CaptureRow({
  title,
  text,
  active,
  onTap,
}: {
  title: string;
  text: string;
  active?: boolean;
  onTap: () => void;
}) {
  // The explicit label and click handler follow the keyButton spread, so they win over props of
  // the same name. The label adds the title, which the visible text lacks.
  return (
    <Box
      {...keyButton(onTap)}
      aria-label={`${title}, ${text}`}
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, p: 1.5, cursor: 'pointer' }}
    >
      <CameraAltIcon />
      <Typography sx={{ color: active === true ? 'blue' : undefined }}>{text}</Typography>
    </Box>
  );
}

function Bordered({ children }: { children: React.ReactNode }) {
  return <Box sx={{ border: '1px solid #9e9e9e', borderRadius: '8px', width: '100%' }}>{children}</Box>;
}

function ShownPhoto({ file }: { file: ImageFile }) {
  // A component of its own because this is a hook: it is called only while there is a photo, which
  // a condition inside the parent could not do. Nothing is drawn until an address is ready.
  const url = useImageUrl(file);
  return url === null ? null : <Box component="img" src={url} alt="" sx={{ height: 120 }} />;
}

export function CustomCaptureImage(props: ChildWidgetProps<ElementAnswer<'image_capture'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomCaptureImageState(props, workflow, answers));
  // Set on every render, so a tap uses the current router.
  state.navigator = useRouter();
  return (
    <StandardFrame state={state}>
      <CustomFormField<string>
        validator={() => state.validate()}
        onSaved={() => state.onSaved()}
        builder={(field) => (
          <>
            <Bordered>
              {/* the clear button sits beside the tap area, not inside it */}
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
                <Box
                  {...keyButton(() => void state.onTap())}
                  aria-label={`${state.element.title ?? state.elementId}, ${
                    state.shownFile === null ? 'No Image Selected' : '1 photo'
                  }`}
                  onClick={() => void state.onTap()}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 1,
                    p: 1.5,
                    flex: state.shownFile === null ? 1 : undefined,
                  }}
                >
                  {state.shownFile === null ? (
                    <>
                      <CameraAltIcon />
                      <Typography>No Image Selected</Typography>
                    </>
                  ) : (
                    <ShownPhoto file={state.shownFile} />
                  )}
                </Box>
                {state.shownFile !== null && (
                  <IconButton
                    aria-label="Clear image"
                    size="small"
                    onClick={(e) => {
                      // Keeps the click from reaching handlers further out, so clearing cannot
                      // also count as a tap on something around it.
                      e.stopPropagation();
                      state.onClearTap();
                    }}
                  >
                    <CloseIcon fontSize="small" />
                  </IconButton>
                )}
              </Box>
            </Bordered>
            <ValidationError error={field.errorText} />
          </>
        )}
      />
    </StandardFrame>
  );
}

function MultipleImages({ state }: { state: CustomMultipleImageState }) {
  // Subscribes to the list, so this part redraws when the state announces an added, removed or
  // prefilled photo. Tiles are keyed by stored name, so removing one leaves the others' tiles in
  // place.
  const images = useAnnouncedList(state.images);
  const navigator = useRouter();
  return (
    <Bordered>
      <CaptureRow
        title={state.element.title ?? state.elementId}
        text={countText(images.length, 'No Image(s) Selected')}
        onTap={() => void state.onTap()}
      />
      {images.length > 0 && (
        <ImageGrid>
          {images.map((image) => (
            <ImagePreview
              key={image.imageName}
              file={image.file}
              onRemove={() => state.removeImage(image)}
              onTap={() => onImageTap(navigator, image.file)}
            />
          ))}
        </ImageGrid>
      )}
    </Bordered>
  );
}

export function CustomMultipleImage(props: ChildWidgetProps<ElementAnswer<'multiple_image_capture'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomMultipleImageState(props, workflow, answers));
  state.navigator = useRouter();
  // Builds its frame by hand instead of using StandardFrame, and passes the shown flag to the
  // animated container itself.
  return (
    <MyAnimatedContainer flag={state.shown}>
      <HelperValidationContainer>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%', my: 1 }}>
          <HelperHeaderWidget element={state.element} />
          <CustomFormField<string[]>
            validator={() => state.validate()}
            onSaved={() => state.onSaved()}
            builder={(field) => (
              <>
                <MultipleImages state={state} />
                <ValidationError error={field.errorText} />
              </>
            )}
          />
        </Box>
      </HelperValidationContainer>
    </MyAnimatedContainer>
  );
}

function AttachedImages({ state }: { state: CustomMultipleImageState2 }) {
  const images = useAnnouncedList(state.images);
  const navigator = useRouter();
  // In editing mode the row is faded and the tiles are left out, but it still takes taps so that
  // onTap can explain the refusal. Keys combine position and path, which keeps them distinct even
  // if a path is stored twice.
  return (
    <Box sx={{ width: '100%' }}>
      <BorderContainer showShadow={false}>
        <Box sx={{ opacity: state.editingMode ? 0.3 : 1, width: '100%' }}>
          <CaptureRow
            title={state.element.title ?? state.elementId}
            text={countText(images.length, 'No Image(s) Selected')}
            active={images.length > 0}
            onTap={() => void state.onTap()}
          />
        </Box>
      </BorderContainer>
      {!state.editingMode && images.length > 0 && (
        <ImageGrid>
          {images.map((file, i) => (
            <ImagePreview
              key={`${i}-${file.path}`}
              file={file}
              onRemove={() => state.removeImage(file)}
              onTap={() => onImageTap(navigator, file)}
            />
          ))}
        </ImageGrid>
      )}
    </Box>
  );
}

export function CustomMultipleImage2(props: ChildWidgetProps<ElementAnswer<'image'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomMultipleImageState2(props, workflow, answers));
  state.navigator = useRouter();
  // Hiding empties only the builder. The form field stays in place with its validator and save
  // handler, which is why validate and onSaved check hidden themselves.
  return (
    <StandardFrame state={state}>
      <CustomFormField<string[]>
        validator={() => state.validate()}
        onSaved={() => state.onSaved()}
        builder={(field) =>
          state.hidden ? null : (
            <>
              <AttachedImages state={state} />
              <ValidationError error={field.errorText} />
            </>
          )
        }
      />
    </StandardFrame>
  );
}

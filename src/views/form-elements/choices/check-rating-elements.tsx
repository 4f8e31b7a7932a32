/*
 * Holds a checkbox and a star rating as form fields, each split into a state class and a small
 * view. The current answer sits in one notifier per state; taps, stored answers and display values
 * all write to it through `setValue`. A listener on that notifier then sends the live answer with
 * `updateResponse`, while the form's save computes the answer again from the same notifier. The
 * listeners are attached in `initState`, and their order against the prefill decides whether a
 * stored answer is also reported live.
 */
import { Box, Checkbox, FormControlLabel, IconButton, Typography } from '@mui/material';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { jsonValueText } from '../../../models/json/text-form';
import { WidgetUtils } from '../../../utils/widget-utils';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { BorderContainer } from '../../border-container';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { StandardFrame, useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { MyAnimatedContainer, useNotifier, ValidationError } from '../frame/helper-views';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

const ORANGE = '#FF9800';

function hasPrefill(state: BaseChildState): boolean {
  // Callers check this before they read `props.prefill!`, so the non-null assertion there rests on
  // this test.
  return state.prefillMap() !== null;
}

/** Changes a notifier's value and announces it, only when it differs. */
function setValue<T>(notifier: PropertyValueNotifier<T>, value: T): void {
  // Writing the value already held returns here, so no listener runs and no second
  // `updateResponse` goes out.
  if (notifier.value === value) return;
  notifier.value = value;
  notifier.notifyListeners();
}

function textOf(value: unknown): string | null {
  // A missing entry and a stored null both become null, so neither can match an answer text by
  // accident.
  return value === null || value === undefined ? null : jsonValueText(value);
}

/** "checkbox": one box whose answer is the first of two texts when checked, else the second. */
export class CustomCheckBoxState extends BaseChildState<ElementAnswer<'checkbox'>> {
  readonly checked = new PropertyValueNotifier<boolean>(false);
  /**
   * Used unless the element has exactly two choices. With choices On and Off a checked box answers
   * On; with one or three choices the answers stay Yes and No.
   */
  answerTexts: [string, string] = ['Yes', 'No'];
  private stopChecked: (() => void) | null = null;
  private stopDisplay: (() => void) | null = null;

  override initState(): void {
    super.initState();
    try {
      const choices = this.element.choices;
      // The texts must be settled before the prefill below, which compares the stored answer with
      // the first of them.
      if (choices && choices.length === 2) this.answerTexts = [choices[0]!, choices[1]!];
      // Attached before the prefill, so a stored answer that checks the box is reported through
      // this listener.
      this.stopChecked = this.checked.addListener(() => this._onResponseChange());
      this.setPrefillData();
    } catch (error) {
      logError(error);
    }
    this.stopDisplay = this.displayValue.addListener(() => {
      // Only the first text checks the box. Any other display value, null included, unchecks it.
      if (this.mounted) setValue(this.checked, textOf(this.displayValue.value) === this.answerTexts[0]);
    });
    // The box starts unchecked, so a prefill that leaves it so triggers no listener. This call
    // still reports the second text for an untouched box.
    this._onResponseChange();
  }

  setPrefillData(): void {
    if (!hasPrefill(this)) return;
    setValue(this.checked, textOf(this.props.prefill![this.elementId]) === this.answerTexts[0]);
  }

  getResponse(): string {
    return this.checked.value ? this.answerTexts[0] : this.answerTexts[1];
  }

  _onResponseChange(): void {
    this.updateResponse(this.getResponse());
  }

  override dispose(): void {
    // The listeners go before the notifier they write to or read from. The optional calls cover a
    // state whose listeners were not attached.
    this.stopChecked?.();
    this.stopDisplay?.();
    this.checked.dispose();
    super.dispose();
  }
}

/** Reads a whole number; anything else is null. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // Accepts a sign and surrounding blanks: ' 4 ' gives 4 and '+3' gives 3, while '4.0' and an
  // empty text give null.
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** "rating": a row of stars; the answer is the number chosen. */
export class CustomRatingState extends BaseChildState<ElementAnswer<'rating'>> {
  /**
   * Counts from zero, with -1 for no star; the answer is this plus one.
   */
  readonly starIndex = new PropertyValueNotifier<number>(-1);
  private stars: number | null = null;
  private stopDisplay: (() => void) | null = null;
  private stopIndex: (() => void) | null = null;

  get totalStars(): number {
    // Worked out once and kept. A maximum of '7' gives 7, a missing or unreadable one gives 5, and
    // '-2' is raised to 0, so the star row never gets a negative length.
    this.stars ??= Math.max(wholeNumber(this.element.maxLength ?? '5') ?? 5, 0);
    return this.stars;
  }

  override initState(): void {
    super.initState();
    // Runs before the index listener exists, so a stored rating is shown without being sent as a
    // live answer. Later changes are sent.
    this.setPrefillData();
    this.stopDisplay = this.displayValue.addListener(() => this.applyDisplay());
    this.stopIndex = this.starIndex.addListener(() => this.updateResponse(this._getActualResponse()));
  }

  setPrefillData(): void {
    if (!hasPrefill(this)) return;
    const stored = this.props.prefill![this.elementId];
    if (stored === null || stored === undefined) return;
    // Stricter than the display path: a stored text such as '4' is logged and leaves the rating
    // untouched. A stored 0 passes and maps to index -1.
    const count = typeof stored === 'number' && Number.isInteger(stored) ? stored : null;
    if (count === null || count < 0) {
      logError(new Error(`The stored rating of ${this.elementId} is not a whole number: ${jsonValueText(stored)}`));
      return;
    }
    setValue(this.starIndex, count - 1);
  }

  /** Applied whenever a display value is present, so it can also give an untouched rating its first stars. */
  private applyDisplay(): void {
    try {
      const value = this.displayValue.value;
      if (value === null || value === undefined || !this.mounted) return;
      // Goes through text, so both 4 and '4' select index 3. An unreadable value becomes -1 and
      // clears the stars.
      this._setRatingIndex(wholeNumber(jsonValueText(value)) ?? -1);
    } catch (error) {
      logError(error);
    }
  }

  _setRatingIndex(count: number): void {
    // Takes a count of stars, not an index: 3 becomes index 2, and 0 or less becomes -1.
    setValue(this.starIndex, Math.max(count - 1, -1));
  }

  tap(index: number): void {
    setValue(this.starIndex, index);
  }

  _getActualResponse(): number {
    // An untouched rating answers 0, not null.
    return Math.max(this.starIndex.value, -1) + 1;
  }

  _isResponseValid(): boolean {
    return this.starIndex.value >= 0;
  }

  validate(): string | null {
    return this.element.required === true && !this._isResponseValid()
      ? WidgetUtils.getValidationErrorText(this.element.title ?? '')
      : null;
  }

  override dispose(): void {
    this.stopDisplay?.();
    this.stopIndex?.();
    this.starIndex.dispose();
    super.dispose();
  }
}

function CheckBoxLine({ state }: { state: CustomCheckBoxState }) {
  const checked = useNotifier(state.checked);
  const element = state.element;
  return (
    <BorderContainer showShadow={false}>
      <FormControlLabel
        sx={{ display: 'flex', mx: 0 }}
        control={
          <Checkbox
            checked={checked}
            onChange={(_e, value) => {
              // Only the notifier is changed here; the listener from `initState` reports the
              // answer.
              setValue(state.checked, value);
            }}
            slotProps={{ input: { 'aria-required': element.required === true || undefined } }}
          />
        }
        label={
          <span>
            {element.title ?? ''}
            {element.required === true && <span style={{ color: 'red' }}>{'  ***'}</span>}
          </span>
        }
      />
    </BorderContainer>
  );
}

export function CustomCheckBox(props: ChildWidgetProps<ElementAnswer<'checkbox'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomCheckBoxState(props, workflow, answers));
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<unknown>
        onSaved={() => state.saveResponse(state.getResponse())}
        builder={() => (
          <Box sx={{ my: 1 }}>
            <CheckBoxLine state={state} />
          </Box>
        )}
      />
    </MyAnimatedContainer>
  );
}

function Stars({ state }: { state: CustomRatingState }) {
  // With index 2 of 5, the stars at 0 to 2 are filled and the text reads 'Rating: 3/5'. Tapping
  // the star already chosen changes nothing, since `setValue` sees an equal index.
  const index = useNotifier(state.starIndex);
  const total = state.totalStars;
  return (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap' }} role="group" aria-label={state.element.title ?? state.elementId}>
        {Array.from({ length: total }, (_, i) => (
          // a star is pressed while it shows filled
          <IconButton key={i} aria-label={`Star ${i + 1}`} aria-pressed={i <= index} onClick={() => state.tap(i)}>
            {i <= index ? <StarIcon sx={{ color: ORANGE }} /> : <StarBorderIcon />}
          </IconButton>
        ))}
      </Box>
      {index >= 0 && <Typography sx={{ color: ORANGE }}>{`Rating: ${index + 1}/${total}`}</Typography>}
    </Box>
  );
}

export function CustomRating(props: ChildWidgetProps<ElementAnswer<'rating'>>) {
  // Validation and saving both read the state when the form asks, so they see the latest tap.
  const state = useElementState(props, (workflow, answers) => new CustomRatingState(props, workflow, answers));
  return (
    <StandardFrame state={state}>
      <CustomFormField<unknown>
        validator={() => state.validate()}
        onSaved={() => state.saveResponse(state._getActualResponse())}
        builder={(field) => (
          <>
            <Stars state={state} />
            <ValidationError error={field.errorText} />
          </>
        )}
      />
    </StandardFrame>
  );
}

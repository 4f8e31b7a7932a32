/*
 * Draws and checks two form inputs: a ten-digit mobile number with an optional contact picker, and
 * a pair of inputs whose first number must be below the second. In both, a state class owns the
 * text controllers, and typing, autofill and stored answers all write to a controller rather than
 * to the answer. The controller's listener then records the text and checks it, so the listeners
 * are attached before stored answers are put in. When the form checks or saves, it calls back into
 * the state, which judges the current text and hands over a trimmed copy.
 */
import { Box, Collapse, Divider, IconButton, InputAdornment, TextField } from '@mui/material';
import PhoneIcon from '@mui/icons-material/Phone';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import InfoIcon from '@mui/icons-material/Info';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { jsonValueText } from '../../../models/json/text-form';
import type { WfElement } from '../../../models/wf-element';
import { contactPicker } from '../../../platform/contact-picker';
import { PropertyTextEditingController } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { DialogUtils } from '../../dialog-utils';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import {
  HelperHeaderWidget,
  HelperValidationContainer,
  MyAnimatedContainer,
  useNotifier,
  ValidationError,
} from '../frame/helper-views';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/**
 * Also the message for a required number left empty, so one text covers both a missing and a
 * malformed number.
 */
export const INVALID_MOBILE = 'Please enter valid mobile number';
/**
 * Ten digits, so the text that autofill puts in passes isMobileNumber.
 */
export const SAMPLE_MOBILE = '9876543210';

/** Exactly ten digits; a sign or other characters are refused. */
export function isMobileNumber(text: string): boolean {
  // Surrounding spaces are trimmed first, so " 9876543210 " passes, while "+919876543210" and
  // "98765 43210" fail.
  return /^\d{10}$/.test(text.trim());
}

/** A contact's number as bare digits: the country code, signs, brackets and spaces go. */
export function cleanContactNumber(text: string): string {
  // "+91" has to go before the lone "+": with the plus gone first, the digits 91 would stay in the
  // number. "+91 98765-43210" becomes " 98765-43210" here and "9876543210" after the loop. A 91
  // written without a plus is kept.
  let result = text.split('+91').join('');
  for (const part of ['+', '-', '(', ')', ' ']) result = result.split(part).join('');
  return result.trim();
}

/**
 * Holds the number's text and its current error. Edits reach the answer through the controller's
 * listener, so code that changes the number should set controller.text and leave the rest to
 * onTextChanged.
 */
export class MobileNumberFieldState extends BaseChildState<ElementAnswer<'mobile'>> {
  readonly controller = new PropertyTextEditingController();
  errorText: string | null = null;
  /**
   * Ends the subscription to displayValue; null until setPrefillData has made it.
   */
  private stopDisplay: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this.init();
  }

  init(): void {
    // Set before the listener is attached, so the element's own value is shown without passing
    // through onTextChanged. A stored answer, put in later by setPrefillData, replaces it.
    if (checkIfNotEmpty(this.element.value)) this.controller.text = this.element.value;
    this.controller.addListener(() => this.onTextChanged());
    this.setPrefillData();
  }

  setPrefillData(): void {
    try {
      const prefill = this.prefillMap();
      // A null map means there is nothing to restore, but the subscription below is still made.
      if (prefill !== null) {
        const stored = prefill[this.elementId];
        const text = stored === null || stored === undefined ? null : jsonValueText(stored);
        // a field left empty shows its error once the user acts or the form is checked, not when the step opens
        if (checkIfNotEmpty(text) && this.shown.value) {
          this.controller.text = text;
          this.validateInput();
        }
      }
      this.stopDisplay = this.displayValue.addListener(() => {
        const shown = this.displayValue.value;
        // A cleared display value leaves the present text alone, and a field that is not shown
        // takes nothing in. Otherwise the new value replaces whatever is in the input.
        if (shown === null || shown === undefined || !this.shown.value) return;
        this.controller.text = jsonValueText(shown);
        this.validateInput();
      });
    } catch (error) {
      logError(error);
    }
  }

  private onTextChanged(): void {
    const text = this.controller.text;
    // The text is reported before it is checked, so the running answer follows the input even
    // while the number is incomplete.
    this.updateResponse(text);
    const valid = this.validateInput();
    const binding = this.element.entityList;
    // The check against the entity list runs only for text that passed, which includes an empty
    // optional number. It is not awaited, so typing goes on meanwhile, and its warning is drawn
    // separately by DuplicateWarning.
    if (valid && binding !== null) void this.checkWarning(text, binding);
  }

  /**
   * Sets errorText and tells whether the text passes. "98765" fails, an empty text fails only when
   * the element is required, and "9876543210" passes.
   */
  validateInput(): boolean {
    const text = this.controller.text;
    let error: string | null = null;
    if (checkIfNotEmpty(text)) error = isMobileNumber(text) ? null : INVALID_MOBILE;
    else if (this.element.required === true) error = INVALID_MOBILE;
    // Runs even when the error is unchanged: the component reads controller.text while rendering,
    // so this redraw is also what brings newly typed text into the input.
    this.setState(() => {
      this.errorText = error;
    });
    return error === null;
  }

  /**
   * The form gets a message naming the element's title, while the input itself goes on showing
   * errorText. The check is run anew, so a required field that was never touched is caught here.
   */
  validate(): string | null {
    return this.validateInput() ? null : `Please enter valid ${this.element.title ?? ''}`;
  }

  async _requestPermission(): Promise<void> {
    // The explanation is awaited, so the platform's own permission request comes up only after
    // this dialog has closed.
    await DialogUtils.showAlertDialog(
      'Contact Permission is required to pick the mobile number from your contact list to either update the existing details of a user or to create a new user.',
      'Contact Permission Required!',
      { actionText: 'OKAY GOT IT' },
    );
    if (!(await contactPicker().requestPermission())) ToastUtils.showToast('Contact Permission denied..!');
  }

  async pickContact(): Promise<void> {
    try {
      const picker = contactPicker();
      if (!(await picker.isPermissionGranted())) await this._requestPermission();
      const number = await picker.pickPhoneNumber();
      // Null means that no number was picked; the text already in the input stays.
      if (number === null) return;
      // Writing to the controller sends the picked number through onTextChanged, so it is recorded
      // and checked exactly as a typed one. A number that is not ten digits after cleaning shows
      // the usual error.
      this.controller.text = cleanContactNumber(number);
    } catch (error) {
      // A failing picker is logged and shown to the user, and the error goes no further, which
      // lets the click handler ignore the promise.
      logError(error);
      ToastUtils.showException(error);
    }
  }

  override dispose(): void {
    // The subscription ends before the controller is disposed, since its callback writes to that
    // controller.
    this.stopDisplay?.();
    this.controller.dispose();
    super.dispose();
  }
}

/**
 * Subscribes to the warning on its own, because the warning arrives from an unawaited check, after
 * the field has been drawn for the keystroke.
 */
function DuplicateWarning({ state }: { state: BaseChildState }) {
  const warning = useNotifier(state.duplicateWarning);
  return warning === null ? null : <Box sx={{ backgroundColor: '#FFC107', px: 1, py: 0.5 }}>{warning}</Box>;
}

export function MobileNumberField(props: ChildWidgetProps<ElementAnswer<'mobile'>>) {
  const state = useElementState(props, (workflow, answers) => new MobileNumberFieldState(props, workflow, answers));
  const element = state.element;
  const error = state.errorText;
  const text = state.controller.text;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%', my: 1 }}>
      <HelperHeaderWidget element={element} />
      <CustomFormField<string>
        validator={() => state.validate()}
        onSaved={() => state.saveResponse(state.controller.text.trim())}
        autofill={() => {
          state.controller.text = SAMPLE_MOBILE;
        }}
        builder={() => (
          <Box sx={{ width: '100%', mt: 0.5 }}>
            <TextField
              fullWidth
              placeholder="..."
              value={text}
              error={error !== null}
              onChange={(e) => {
                // Only the controller is written; its listener records, checks and redraws.
                state.controller.text = e.target.value;
              }}
              slotProps={{
                htmlInput: { maxLength: 10, inputMode: 'numeric', 'aria-label': element.title ?? element.id ?? '' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PhoneIcon />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      {element.pickContact !== false && (
                        <IconButton aria-label="Pick a contact" onClick={() => void state.pickContact()}>
                          <ContactPhoneIcon />
                        </IconButton>
                      )}
                      {error !== null ? (
                        <InfoIcon sx={{ color: 'red' }} />
                      ) : checkIfNotEmpty(text) ? (
                        <CheckCircleIcon sx={{ color: 'green' }} />
                      ) : null}
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Collapse in={error !== null} timeout={100}>
              <ValidationError error={error} />
            </Collapse>
            {element.entityList !== null && error === null && <DuplicateWarning state={state} />}
          </Box>
        )}
      />
    </Box>
  );
}

/**
 * Accepts "5", "-2.5", "5." and ".5", but neither an exponent such as "1e3" nor an empty text.
 */
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;
/**
 * Gives null for text that is no number, so callers can tell it from a real 0; Number('') alone
 * would give 0.
 */
const readNumber = (text: string | null | undefined) =>
  text !== null && text !== undefined && decimal.test(text) ? Number(text) : null;
/**
 * Digits only, without a sign or point. A length limit that is missing or reads otherwise gives
 * null, and the caller then applies no limit.
 */
const wholeNumber = (text: string | null | undefined) =>
  text !== null && text !== undefined && /^\s*\d+\s*$/.test(text) ? Number(text) : null;

/** The message of one input of the pair, or null when it passes. */
export function pairInputMessage(sub: WfElement, text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'cannot be empty';
  // Lengths count the characters of the trimmed text, sign and point included, so "-1.5" has
  // length 4.
  const min = wholeNumber(sub.minLength);
  if (min !== null && trimmed.length < min) return 'is invalid';
  const max = wholeNumber(sub.maxLength);
  if (max !== null && trimmed.length > max) return 'is invalid';
  // Value limits are skipped for a text input, and also when the typed text or the limit does not
  // read as a number.
  if (sub.type !== 'text') {
    const value = readNumber(text);
    const maxValue = readNumber(sub.maxValue);
    // A limit written as exactly '0' counts as no limit. The bound itself is allowed: with a
    // maxValue of '100', 100 passes and 150 is refused.
    if (sub.maxValue !== '0' && value !== null && maxValue !== null && value > maxValue)
      return `${sub.title ?? ''} cannot be greater than ${sub.maxValue ?? ''}`;
    const minValue = readNumber(sub.minValue);
    if (sub.minValue !== '0' && value !== null && minValue !== null && value < minValue)
      return `${sub.title ?? ''} cannot be lesser than ${sub.minValue ?? ''}`;
  }
  return null;
}

/**
 * Keeps two inputs that form one field. Each has its own controller, answer id and invalid flag,
 * while the error text is shared between them.
 */
export class MultipleTextFormFieldState extends BaseChildState<ElementAnswer<'multiwidget'>> {
  readonly first = new PropertyTextEditingController();
  readonly second = new PropertyTextEditingController();
  firstInvalid = false;
  secondInvalid = false;
  /**
   * The latest failing message of either input. It is not cleared when an input passes, so it
   * means something only while one of the flags is set.
   */
  errorText = '';

  /**
   * Only the first two child elements count; a missing one is undefined, and every user of the
   * pair has to allow for that.
   */
  get subs(): [WfElement | undefined, WfElement | undefined] {
    const elements = this.element.elements ?? [];
    return [elements[0], elements[1]];
  }

  /**
   * The answers are kept under the ids of the two inputs, not under the id of the element that
   * holds them.
   */
  override answerIds(): string[] {
    return this.subs.flatMap((sub) => (sub === undefined ? [] : [sub.id ?? '']));
  }

  override initState(): void {
    super.initState();
    this.init();
  }

  init(): void {
    const [a, b] = this.subs;
    // A required input starts out invalid, because no change has run its check yet. Without this,
    // an untouched pair would skip the shared message in validate.
    this.firstInvalid = a?.required === true;
    this.secondInvalid = b?.required === true;
    // Attached before the prefill, so that restored texts are reported and clear the flags set
    // above.
    this.first.addListener(() => this.onChanged(0));
    this.second.addListener(() => this.onChanged(1));
    this.setPrefillData();
  }

  /** Both inputs take their stored answers back, each through its change listener. */
  setPrefillData(): void {
    try {
      const prefill = this.prefillMap();
      if (prefill === null) return;
      this.subs.forEach((sub, i) => {
        const stored = sub === undefined ? null : prefill[sub.id ?? ''];
        // An input without a stored answer is left untouched, and so keeps its starting flag.
        if (stored === null || stored === undefined) return;
        (i === 0 ? this.first : this.second).text = jsonValueText(stored);
      });
    } catch (error) {
      logError(error);
    }
  }

  private onChanged(which: 0 | 1): void {
    const sub = this.subs[which];
    if (sub === undefined) return;
    // each input's text goes into the run as typed, under its own id
    this.updateSubResponse(sub.id ?? '', (which === 0 ? this.first : this.second).text);
    // An optional input is only recorded: its text is not checked and its flag stays false from
    // init.
    if (sub.required !== true) return;
    const message = pairInputMessage(sub, (which === 0 ? this.first : this.second).text);
    this.setState(() => {
      // The message is kept when this input passes, since the other input may still be invalid and
      // need it.
      if (message !== null) this.errorText = message;
      if (which === 0) this.firstInvalid = message !== null;
      else this.secondInvalid = message !== null;
    });
  }

  /** An input never changed has no message yet; it says what is missing rather than nothing. */
  private get shownError(): string {
    return this.errorText === '' ? 'cannot be empty' : this.errorText;
  }

  validate(): string | null {
    // The first input's required setting decides whether the pair is checked at all.
    if (this.subs[0]?.required !== true) return null;
    if (this.firstInvalid || this.secondInvalid) return this.shownError;
    const a = readNumber(this.first.text);
    const b = readNumber(this.second.text);
    // Values that do not read as numbers cannot be ordered, so they fail the rule.
    if (a === null || b === null || !(a < b)) return this.element.title ?? '';
    return null;
  }

  /**
   * Saves two answers with the same form key, each trimmed and under its own input's id.
   */
  save(): void {
    const [a, b] = this.subs;
    this.props.saveCallback(a?.id ?? '', this.first.text.trim(), this.props.formKey);
    this.props.saveCallback(b?.id ?? '', this.second.text.trim(), this.props.formKey);
  }

  override dispose(): void {
    this.first.dispose();
    this.second.dispose();
    super.dispose();
  }
}

/**
 * Draws one half of the pair. It borrows the controller, which the pair's state creates and
 * disposes.
 */
function PairInput({ sub, controller }: { sub: WfElement; controller: PropertyTextEditingController }) {
  const isText = sub.type === 'text';
  // The input follows its own text: the state redraws only for a required input.
  const text = useNotifier(controller);
  return (
    <HelperValidationContainer>
      <HelperHeaderWidget element={sub} />
      <TextField
        fullWidth
        variant="standard"
        multiline={isText}
        placeholder={`Enter ${(sub.title ?? '').toLowerCase()}`}
        value={text}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        slotProps={{
          input: { disableUnderline: true },
          htmlInput: { inputMode: isText ? 'text' : 'decimal', 'aria-label': sub.title ?? sub.id ?? '' },
        }}
      />
    </HelperValidationContainer>
  );
}

/**
 * Both inputs sit inside one form field, so the form receives a single message and makes a single
 * save call for the pair.
 */
export function MultipleTextFormField(props: ChildWidgetProps<ElementAnswer<'multiwidget'>>) {
  const state = useElementState(props, (workflow, answers) => new MultipleTextFormFieldState(props, workflow, answers));
  const [a, b] = state.subs;
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<string>
        validator={() => state.validate()}
        onSaved={() => state.save()}
        autofill={() => {
          // The sample values are in rising order, so they meet the rule that the first is below
          // the second.
          state.first.text = '50';
          state.second.text = '70';
        }}
        builder={() => (
          <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', my: 1 }}>
            {a && <PairInput sub={a} controller={state.first} />}
            <Divider sx={{ borderColor: 'grey.400' }} />
            {b && <PairInput sub={b} controller={state.second} />}
          </Box>
        )}
      />
    </MyAnimatedContainer>
  );
}

/*
 * Holds the state and the views of the e-mail, GST, UPI and PAN fields. The text lives in the
 * state's controller: typing, prefill and display values write to it, and its listeners recompute
 * the validity flag, report the text to the run and redraw the field. The form reaches the state
 * through the callbacks of the form field, asking it to validate and then to give the text to
 * save. The subclasses choose the pattern, whether a flag is kept and whether the display value is
 * followed; the order in which init attaches the listeners decides which early texts are reported.
 */
import { TextField } from '@mui/material';
import { PropertyTextEditingController } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { jsonValueText } from '../../../models/json/text-form';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { StandardFrame, useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { HelperHeaderWidget, HelperValidationContainer, MyAnimatedContainer, useNotifier } from '../frame/helper-views';
import { isEmail, isGst, isPan, isUpi } from './identifier-checks';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

export const sampleEmail = 'field.user@example.com';

/**
 * A single-line identifier: its text goes into the run as typed, it is checked only by the form and saved
 * trimmed. Required elements keep a validity flag that follows every change of the text.
 */
abstract class IdentifierState extends BaseChildState<
  ElementAnswer<'email' | 'emailelement' | 'gst' | 'gstelement' | 'upi' | 'pan'>
> {
  readonly controller = new PropertyTextEditingController();
  /** True while the text counts as invalid. */
  invalid = false;
  /**
   * Read by init, so init must run after construction: a subclass's field initialisers take effect
   * only once the base constructor has returned.
   */
  protected abstract readonly keepsFlag: boolean;
  protected abstract readonly followsDisplay: boolean;
  /**
   * Ends the subscription to the display value; stays null for a state that does not follow it.
   */
  private stopDisplay: (() => void) | null = null;

  /**
   * Receives the text untrimmed, so each pattern decides for itself whether surrounding spaces
   * matter.
   */
  abstract test(text: string): boolean;

  override initState(): void {
    super.initState();
    this.init();
  }

  /**
   * The element's own value is set before any listener exists, so it is neither tested nor
   * reported to the run. The flag listener comes before the prefill because a restored text has to
   * be tested.
   */
  init(): void {
    const value = this.element.value;
    if (checkIfNotEmpty(value)) this.controller.text = value;
    if (this.keepsFlag) {
      // A required element starts as invalid, so one left untouched and empty fails its check.
      this.invalid = this.element.required === true;
      this.controller.addListener(() => this.onTextChanged());
    }
    this.setPrefillData();
    // after the prefill, so a restored text is not reported back
    this.controller.addListener(() => this.updateResponse(this.controller.text));
    if (this.followsDisplay) {
      this.stopDisplay = this.displayValue.addListener(() => {
        const shown = this.displayValue.value;
        // An expression without a result leaves the present text alone instead of clearing it. A
        // result goes through the controller, so the flag and the run follow it as they follow
        // typing.
        if (shown === null || shown === undefined || !this.mounted) return;
        this.controller.text = jsonValueText(shown);
      });
    }
  }

  /**
   * No prefill map keeps the element's own value; a map without this element's id empties the
   * text. A failure is logged and the element still opens.
   */
  setPrefillData(): void {
    try {
      const prefill = this.prefillMap();
      if (prefill === null) return;
      const stored = prefill[this.elementId];
      // The listener recomputes the flag on the prefilled text, so a required field prefilled empty stays invalid.
      this.controller.text = stored === null || stored === undefined ? '' : jsonValueText(stored);
    } catch (error) {
      logError(error);
    }
  }

  private onTextChanged(): void {
    // For an optional element the flag stays false, and validate tests the text directly.
    if (this.element.required !== true) return;
    const text = this.controller.text;
    this.invalid = text.trim() === '' || !this.test(text);
    this.setState();
  }

  /**
   * Joined straight to the title, hence the leading space.
   */
  protected get requiredMessage(): string {
    return ' is invalid';
  }

  validate(): string | null {
    const text = this.controller.text;
    const title = this.element.title ?? '';
    if (this.element.required === true) {
      // Both conditions are needed: a required element whose own value is valid still carries the
      // flag from init, and the test lets it pass. An optional text of blanks passes below and is
      // saved as empty.
      if (this.test(text) || !this.invalid) return null;
      return `${title}${this.requiredMessage}`;
    }
    return text.trim() === '' || this.test(text) ? null : `${title} is invalid`;
  }

  getResponse(): string {
    return this.controller.text.trim();
  }

  autofill(): void {
    // A text already present is kept here; the e-mail override replaces it.
    if (this.controller.text === '') this.controller.text = '54';
  }

  override dispose(): void {
    // Unsubscribes first, so a late display value cannot write to a disposed controller.
    this.stopDisplay?.();
    this.controller.dispose();
    super.dispose();
  }
}

export class CustomEmailTextFieldState extends IdentifierState {
  protected readonly keepsFlag = true;
  protected readonly followsDisplay = false;
  test(text: string): boolean {
    return isEmail(text);
  }
  /**
   * Two spaces, as in "Id  is invalid"; this reaches required elements, while the optional message
   * is built in validate.
   */
  protected override get requiredMessage(): string {
    return '  is invalid';
  }
  override autofill(): void {
    this.controller.text = sampleEmail;
  }
}

export class CustomGstTextFieldState extends IdentifierState {
  protected readonly keepsFlag = true;
  protected readonly followsDisplay = true;
  test(text: string): boolean {
    return isGst(text);
  }
  /**
   * The pattern accepts small letters, so "22aaaaa0000a1z5" passes and is saved as
   * "22AAAAA0000A1Z5"; the run keeps the typed form.
   */
  override getResponse(): string {
    return super.getResponse().toUpperCase();
  }
}

/**
 * Saves the whole trimmed text, including words around the address, since the test accepts an
 * address anywhere in it.
 */
export class CustomUpiTextFieldState extends IdentifierState {
  protected readonly keepsFlag = true;
  protected readonly followsDisplay = true;
  test(text: string): boolean {
    return isUpi(text);
  }
}

/** Keeps no flag: its check reads the text itself. Follows its display value (a PAN read from the GST number). */
export class CustomPanFieldState extends IdentifierState {
  protected readonly keepsFlag = false;
  protected readonly followsDisplay = true;
  test(text: string): boolean {
    return isPan(text);
  }
  /**
   * Must replace the base check: with no flag kept, invalid stays false and the base would pass
   * any text in a required element.
   */
  override validate(): string | null {
    const text = this.controller.text;
    const title = this.element.title ?? '';
    if (text.trim() === '') return this.element.required === true ? `${title} is invalid` : null;
    return this.test(text) ? null : `${title} is invalid`;
  }
  override getResponse(): string {
    return super.getResponse().toUpperCase();
  }
}

function IdentifierField({
  state,
  maxLength,
  inputMode,
}: {
  state: IdentifierState;
  maxLength?: number;
  inputMode: 'email' | 'text';
}) {
  const element = state.element;
  // The field follows its own text: the state redraws only for required elements.
  const text = useNotifier(state.controller);
  return (
    // A text input even for e-mail: an e-mail input strips the spaces the check must see.
    <CustomFormField<string>
      validator={() => state.validate()}
      onSaved={() => state.saveResponse(state.getResponse())}
      autofill={() => state.autofill()}
      builder={() => (
        <TextField
          fullWidth
          placeholder="..."
          value={text}
          onChange={(e) => {
            // Writing to the controller runs its listeners, and the notifier then redraws the
            // input with the new text.
            state.controller.text = e.target.value;
          }}
          slotProps={{
            htmlInput: { maxLength, inputMode, 'aria-label': element.title ?? element.id ?? '' },
          }}
        />
      )}
    />
  );
}

/** E-mail and PAN: a frame of their own, header always shown. */
function OwnFrame({ state, children }: { state: IdentifierState; children: React.ReactNode }) {
  // The state is created by the caller, above this container, so hiding the element removes its
  // field but keeps its text.
  return (
    <MyAnimatedContainer flag={state.shown}>
      <HelperValidationContainer>
        <HelperHeaderWidget element={state.element} />
        {children}
      </HelperValidationContainer>
    </MyAnimatedContainer>
  );
}

export function CustomEmailTextField(props: ChildWidgetProps<ElementAnswer<'email' | 'emailelement'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomEmailTextFieldState(props, workflow, answers));
  return (
    <OwnFrame state={state}>
      <IdentifierField state={state} inputMode="email" />
    </OwnFrame>
  );
}

export function CustomPanField(props: ChildWidgetProps<ElementAnswer<'pan'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomPanFieldState(props, workflow, answers));
  // The limit counts spaces too, although the check measures the trimmed length: a pasted "
  // ABCDE1234F" loses its last letter. It restrains typing and pasting, not texts set through the
  // controller.
  return (
    <OwnFrame state={state}>
      <IdentifierField state={state} inputMode="text" maxLength={10} />
    </OwnFrame>
  );
}

export function CustomGstTextField(props: ChildWidgetProps<ElementAnswer<'gst' | 'gstelement'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomGstTextFieldState(props, workflow, answers));
  return (
    <StandardFrame state={state}>
      {state.element.hidden === true ? null : <IdentifierField state={state} inputMode="text" maxLength={15} />}
    </StandardFrame>
  );
}

export function CustomUpiTextField(props: ChildWidgetProps<ElementAnswer<'upi'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomUpiTextFieldState(props, workflow, answers));
  return (
    <StandardFrame state={state}>
      <IdentifierField state={state} inputMode="text" />
    </StandardFrame>
  );
}

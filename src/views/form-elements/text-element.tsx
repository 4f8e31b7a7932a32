/*
 * Keeps the state of a free-text field and draws it. The controller owns the text: a change to it
 * runs onTextChanged, which reports the live answer, feeds the debounced error pipeline and may
 * start a duplicate check. Saving and validating read the controller directly, so they do not wait
 * for the debounce. initState has to run before the field is used, since it attaches the listener
 * and puts in the stored answer.
 */
import { createRef } from 'react';
import { Box, Collapse, Typography } from '@mui/material';
import { ReplaySubject, debounceTime, distinctUntilChanged, type Subscription } from 'rxjs';
import { addDataSafely } from '../../xq-base/behavior-subject-x';
import { PropertyTextEditingController } from '../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { jsonValueText } from '../../models/json/text-form';
import { BaseChildState } from './base/base-child-state';
import type { ChildWidgetProps } from './base/child-props';
import { StandardFrame, useElementState } from './base/element-view';
import { CustomFormField } from './frame/custom-form';
import { LightTextArea } from './frame/plain-form-views';
import { useNotifier, ValidationError } from './frame/helper-views';
import { logError } from '../../xq-logger/log-utils';
import type { ElementAnswer } from '../../workflow/contract';

/** A whole number of characters, or no limit. */
export function maxLengthOf(text: string | null | undefined): number | undefined {
  // Signs, decimals and words mean no limit: " 5 " gives 5, while "-5", "5.5" and "five" give
  // undefined.
  if (!checkIfNotEmpty(text) || !/^\s*\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

/** The free-text element: live answer on every change, its one rule shown 250 ms after typing stops. */
export class CustomTextState extends BaseChildState<ElementAnswer<'text'>> {
  readonly controller = new PropertyTextEditingController();
  readonly focus = createRef<HTMLTextAreaElement | HTMLInputElement>();
  readonly textStream = new ReplaySubject<string>(1);
  /** The message of the latest event of the pipeline; null after data or before the first event. */
  shownError: string | null = null;
  /**
   * Both handles stay null until init and prefillData have set them, hence the optional calls in
   * dispose.
   */
  private pipeline: Subscription | null = null;
  private stopDisplay: (() => void) | null = null;
  /** The stored answer is being put in: it is no change of the user's, so the error line stays as it is. */
  private prefilling = false;

  override initState(): void {
    super.initState();
    this.init();
  }

  /**
   * The order matters: the element's own value goes in before the listener is attached, so it is
   * not reported as an answer. The stored answer goes in afterwards, so it is.
   */
  init(): void {
    const value = this.element.value;
    if (checkIfNotEmpty(value)) this.controller.text = value;
    this.controller.addListener(() => this.onTextChanged());
    // distinctUntilChanged compares settled texts: typing "ab" and going back to "a" within 250
    // ms, after "a" had settled, emits nothing new.
    this.pipeline = this.textStream.pipe(debounceTime(250), distinctUntilChanged()).subscribe((text) => {
      void text;
      this.setState(() => {
        // Judges what the controller holds when the timer fires, not the emitted text.
        this.shownError = this._getValidationError(this.controller.text);
      });
    });
    this.prefillData();
  }

  /**
   * A null map keeps the element's own value, but a map without this id empties the field: value
   * "v" with { other: "x" } ends as "".
   */
  prefillData(): void {
    try {
      const prefill = this.prefillMap();
      if (prefill !== null) {
        const stored = prefill[this.elementId];
        this.prefilling = true;
        try {
          this.controller.text = stored === null || stored === undefined ? '' : jsonValueText(stored);
        } finally {
          // Reset even if the conversion throws; otherwise later typing would never reach the
          // error pipeline.
          this.prefilling = false;
        }
      }
      // Added after the stored answer is in, so that answer wins. A display value fills an empty
      // field and then counts as a change, with prefilling off.
      this.stopDisplay = this.displayValue.addListener(() => {
        const shown = this.displayValue.value;
        const text = shown === null || shown === undefined ? null : jsonValueText(shown);
        if (checkIfNotEmpty(text) && this.mounted && !checkIfNotEmpty(this.controller.text))
          this.controller.text = text;
      });
    } catch (error) {
      logError(error);
    }
  }

  private onTextChanged(): void {
    const text = this.controller.text;
    // Runs for a prefill too, which is how a hidden element still reports its stored answer.
    this.updateResponse(text);
    if (!this.prefilling) addDataSafely(this.textStream, text);
    const binding = this.element.entityList;
    // Not awaited: typing goes on while the check runs.
    if (binding !== null) void this.checkWarning(text, binding);
    this.setState();
  }

  _getValidationError(text: string): string | null {
    return this.element.required === true && !checkIfNotEmpty(text) ? 'Field cannot be empty' : null;
  }

  getResponse(): string {
    return this.controller.text;
  }

  /**
   * Returns the message for the form and moves the focus, but leaves shownError alone, so an
   * untouched required field fails without an error line.
   */
  validate(): string | null {
    if (this._getValidationError(this.controller.text) === null) return null;
    this.focus.current?.focus();
    return `Invalid ${this.element.title ?? ''}`;
  }

  autofill(): void {
    // Text of blanks alone counts as empty here. The new text passes through the listener like
    // typed text.
    if (this.controller.text.trim() === '') this.controller.text = `autofill: ${this.elementId}`;
  }

  override dispose(): void {
    // Unsubscribed before the stream completes, because debounceTime emits its pending text on
    // completion and that would call setState during disposal.
    this.pipeline?.unsubscribe();
    this.stopDisplay?.();
    this.controller.dispose();
    this.textStream.complete();
    super.dispose();
  }
}

/**
 * A component of its own, so its hook is called unconditionally although the warning is mounted
 * only for elements with an entityList.
 */
function DuplicateWarning({ state }: { state: BaseChildState }) {
  const warning = useNotifier(state.duplicateWarning);
  return (
    <Collapse in={warning !== null} timeout={100}>
      <Box sx={{ backgroundColor: '#FFC107', color: '#212121', px: 1, py: 0.5 }}>
        <Typography variant="body2">{warning ?? ''}</Typography>
      </Box>
    </Collapse>
  );
}

export function CustomText(props: ChildWidgetProps<ElementAnswer<'text'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomTextState(props, workflow, answers));
  const element = state.element;
  // Comes after the hook, so the state exists and reports its prefill. Without a CustomFormField
  // there is nothing to validate or save.
  if (element.hidden === true) return <StandardFrame state={state}>{null}</StandardFrame>;
  const error = state.shownError;
  return (
    <StandardFrame state={state}>
      <CustomFormField<string>
        validator={() => state.validate()}
        onSaved={() => state.saveResponse(state.getResponse())}
        autofill={() => state.autofill()}
        builder={() => (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
            <LightTextArea
              placeholder="..."
              value={state.controller.text}
              error={error !== null}
              inputRef={state.focus as React.RefObject<HTMLTextAreaElement | null>}
              onChange={(text) => {
                // Writing to the controller is enough: its listener reports the answer and renders
                // again.
                state.controller.text = text;
              }}
              maxLength={maxLengthOf(element.maxLength)}
              autoCapitalize="sentences"
              label={element.title ?? element.id ?? ''}
            />
            <Collapse in={error !== null} timeout={100}>
              <ValidationError error={error} />
            </Collapse>
            {element.entityList !== null && error === null && <DuplicateWarning state={state} />}
          </Box>
        )}
      />
    </StandardFrame>
  );
}

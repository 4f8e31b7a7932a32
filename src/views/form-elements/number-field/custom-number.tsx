/*
 * Runs and draws a numeric form field, leaving the checks themselves to NumberElementValidators.
 * Entered or restored text goes to the validator first, is then checked, and is finally reported
 * as the answer. The validator's snapshot brings the outcome back and causes a redraw when it
 * changes. Changed answers elsewhere in the workflow run the checks again, because a limit or
 * condition may read them. Subscriptions are gathered in one list as they are made and ended
 * together on dispose.
 */
import { memo, useCallback } from 'react';
import { Typography } from '@mui/material';
import { evaluateAsyncExpression, evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { jsonValueText } from '../../../models/json/text-form';
import { WfUtils } from '../../../utils/wf-utils';
import { PropertyTextEditingController } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { StandardFrame, useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { ValidationError } from '../frame/helper-views';
import {
  CHECK_CIRCLE_PATH,
  FieldIcon,
  INFO_OUTLINED_PATH,
  LightField,
  useFormClasses,
} from '../frame/plain-form-views';
import { maxLengthOf } from '../text-element';
import { numberAnswer, NumberElementValidators } from './number-element-validators';
import { tada_configs } from './tada-configs';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/**
 * Besides plain decimals this takes an exponent, so "1e3" reads as 1000.
 */
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The number element: every keystroke is checked and reported at once. */
export class CustomNumberState extends BaseChildState<ElementAnswer<'number'>> {
  /**
   * Errors stay hidden until a text has been put in or the form has been checked, so an untouched
   * required field does not open in red.
   */
  touched = false;
  ignoreMaxLimit = false;
  /**
   * The maximum as a number, used only for the over-limit notice; the validator works out the
   * limit it enforces by itself.
   */
  limit = 0;
  /**
   * When true, a note that the expense is already filled takes the place of the input.
   */
  expenseFilled = false;
  readonly controller: PropertyTextEditingController;
  readonly validator: NumberElementValidators;
  /**
   * Undo callbacks for every subscription this state makes; dispose runs them.
   */
  private stops: (() => void)[] = [];

  constructor(...args: ConstructorParameters<typeof BaseChildState<ElementAnswer<'number'>>>) {
    super(...args);
    // Choosing the controller needs the element id, so it follows super, and the validator needs
    // the controller, so it comes last. The answers are passed as a function, which lets each
    // check read them as they stand then.
    this.controller = this._getController();
    this.validator = new NumberElementValidators(this.controller, () => this.getSourceResponse());
  }

  override initState(): void {
    super.initState();
    // The caller's wish alone is not enough: the element must also be among the listed ids, or its
    // maximum stays in force.
    this.ignoreMaxLimit = this.props.ignoreMaxLimit === true && tada_configs.tadaElementIds.has(this.elementId);
    this.stops.push(this.validator.onSnapshot(() => this.setState()));
    // A shared controller can be changed by another field; this listener redraws the present one
    // when that happens.
    this.stops.push(this.controller.addListener(() => this.setState()));
    this.didChangeDependencies();
    this.init();
    void this.checkHideExpression();
  }

  /** Flight and lodging tax fields share one controller each, so both show the same text. */
  _getController(): PropertyTextEditingController {
    const id = this.elementId;
    if (tada_configs.tadaFlightGstIds.has(id)) return WfUtils.commonCgstIgstController1;
    if (tada_configs.tadaLodgingGstIds.has(id)) return WfUtils.commonCgstIgstController2;
    return new PropertyTextEditingController();
  }

  /**
   * A shared controller belongs to WfUtils and outlives this field, which matters when disposing.
   */
  private get shared(): boolean {
    return (
      this.controller === WfUtils.commonCgstIgstController1 || this.controller === WfUtils.commonCgstIgstController2
    );
  }

  init(): void {
    if (checkIfNotEmpty(this.element.value)) this.setText(this.element.value);
    // Every changed answer starts a new check, even if this field's own text stayed the same,
    // since its limits may depend on that answer.
    const subscription = this.workflow.responseChanged.subscribe({
      next: () => this.revalidate(),
      error: logError,
    });
    this.stops.push(() => subscription.unsubscribe());
    this.prefillData();
  }

  /**
   * The null target sends the outcome into the validator's own stream, where a passing text also
   * becomes its latest text. This is how a field with a shared controller takes over what was
   * typed in the other one.
   */
  private revalidate(): void {
    this.validator.doValidation(this.controller.text, this.element, null, this.ignoreMaxLimit, this.props.workflowId);
  }

  prefillData(): void {
    try {
      const prefill = this.prefillMap();
      if (prefill !== null) {
        const stored = prefill[this.elementId];
        const text = stored === null || stored === undefined ? null : jsonValueText(stored);
        // A stored answer replaces the element's own value set in init, and an empty one changes
        // nothing.
        if (checkIfNotEmpty(text) && this.mounted) this.setText(text);
      }
      this.stops.push(
        this.displayValue.addListener(() => {
          const shown = this.displayValue.value;
          const text = shown === null || shown === undefined ? null : jsonValueText(shown);
          // A display value fills only an empty field, so it cannot overwrite what the user has
          // typed.
          if (checkIfNotEmpty(text) && this.mounted && !checkIfNotEmpty(this.controller.text)) this.setText(text);
        }),
      );
    } catch (error) {
      logError(error);
    }
  }

  /**
   * Puts in a text that did not come from typing. The validator must have it before validateLatest
   * and getResponse, as both read it back from there.
   */
  setText(text: string): void {
    this.touched = true;
    this.validator.setText(text);
    this.validateLatest();
    this.updateResponse(this.getResponse());
    this.setState();
  }

  /** A user's edit. */
  onEdit(text: string): void {
    this.touched = true;
    // The validator takes the text before the controller does, because the controller's listener
    // asks for a redraw and the redraw reads the validator's text.
    this.validator.textChange()(text);
    this.controller.text = text;
    this.validateLatest();
    this.updateResponse(this.getResponse());
  }

  private validateLatest(): void {
    // Null means nothing was entered yet; it is checked as an empty text, which fails only for a
    // required element.
    this.validator.validateInto(
      this.validator.inputText() ?? '',
      this.element,
      this.ignoreMaxLimit,
      this.props.workflowId,
    );
  }

  /**
   * "12" gives an integer and "12.5" a real number, while a text such as "abc" reports null.
   */
  getResponse(): ElementAnswer<'number'> | null {
    return numberAnswer(this.validator.inputText());
  }

  /**
   * A false result marks the expense as filled; true leaves the input in place. A result that is
   * not a boolean is thrown, then logged below, and the input stays too.
   */
  async checkHideExpression(): Promise<void> {
    const expression = this.element.hideExpression;
    if (!checkIfNotEmpty(expression)) return;
    try {
      const result = await evaluateAsyncExpression(expression, this.workflow.sourceResponse);
      if (typeof result !== 'boolean') throw new Error(`hideExpression gave no boolean: ${jsonValueText(result)}`);
      this.setState(() => {
        this.expenseFilled = !result;
      });
    } catch (error) {
      logError(error);
    }
  }

  didChangeDependencies(): void {
    if (!checkIfNotEmpty(this.element.maxValue)) return;
    try {
      // Evaluated without answers, so a plain '100' gives 100.
      const text = jsonValueText(evaluateSyncExpression(this.element.maxValue, {}));
      this.limit = decimal.test(text) ? Number(text) : 0;
    } catch (error) {
      // A limit that reads answers has none without them.
      logError(error);
      this.limit = 0;
    }
  }

  /** The form's check: the chain runs again on the latest text. */
  validate(): string | null {
    // a changed check redraws the field itself; a field is drawn again here only when its error first shows
    const first = !this.touched;
    this.touched = true;
    this.validateLatest();
    if (first) this.setState();
    // Read only after validateLatest, which has published its outcome by the time it returns.
    const { error } = this.validator.snapshot;
    const text = this.validator.inputText();
    const ok = this.element.required === true ? checkIfNotEmpty(text) && error === null : error === null;
    return ok ? null : `Please input correct value for ${this.element.title ?? ''}`;
  }

  autofill(): void {
    // Text that is already there is kept; the sample goes only into an empty field.
    if (!checkIfNotEmpty(this.validator.inputText())) this.setText('54');
  }

  /**
   * With a limit of 100, "150" is over and "100" is not. Text that is no number counts as 0.
   */
  get overLimit(): boolean {
    const text = this.validator.inputText();
    const value = text !== null && decimal.test(text) ? Number(text) : 0;
    return value > this.limit;
  }

  override dispose(): void {
    // Disposing a shared controller would break the other fields that use it. The loop below still
    // takes this field's listener off it.
    if (!this.shared) this.controller.dispose();
    for (const stop of this.stops.splice(0)) stop();
    this.validator.close();
    super.dispose();
  }
}

/**
 * The field itself, drawn again only when what it shows changes: an element renders once more after it
 * starts, and rows of such fields are built by the dozen while a list scrolls.
 */
const NumberInput = memo(function NumberInput({
  text,
  showError,
  valid,
  maxLength,
  label,
  onEdit,
}: {
  text: string;
  showError: boolean;
  /**
   * True for any non-empty text; the green tick appears only if showError is false as well.
   */
  valid: boolean;
  maxLength: number | undefined;
  label: string;
  onEdit: (text: string) => void;
}) {
  return (
    <LightField
      placeholder="..."
      value={text}
      error={showError}
      onChange={onEdit}
      inputMode="decimal"
      maxLength={maxLength}
      label={label}
      end={
        showError ? (
          <FieldIcon path={INFO_OUTLINED_PATH} color="red" />
        ) : valid ? (
          <FieldIcon path={CHECK_CIRCLE_PATH} color="green" label="valid" />
        ) : undefined
      }
    />
  );
});

export function CustomNumber(props: ChildWidgetProps<ElementAnswer<'number'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomNumberState(props, workflow, answers));
  // Kept the same between renders, since a new function each time would defeat the memo on
  // NumberInput.
  const onEdit = useCallback((text: string) => state.onEdit(text), [state]);
  const p = useFormClasses();
  const element = state.element;
  // A hidden element draws an empty frame without a form field, so it hands the form no validator.
  // The hooks stand above this return because they must run on every render.
  if (element.hidden === true) return <StandardFrame state={state}>{null}</StandardFrame>;
  const { error } = state.validator.snapshot;
  const showError = error !== null && state.touched;
  const text = state.validator.inputText();
  return (
    <StandardFrame state={state}>
      <CustomFormField<unknown>
        validator={() => state.validate()}
        onSaved={() => state.saveResponse(state.getResponse())}
        autofill={() => state.autofill()}
        builder={() =>
          state.expenseFilled ? (
            <Typography sx={{ px: 2 }}>Expense already filled</Typography>
          ) : (
            // laid out as the text element is, so the fields of a form line up
            <div className={`${p}-col`}>
              <NumberInput
                text={state.controller.text}
                showError={showError}
                valid={checkIfNotEmpty(text)}
                maxLength={maxLengthOf(element.maxLength)}
                label={element.title ?? element.id ?? ''}
                onEdit={onEdit}
              />
              {state.ignoreMaxLimit && error === null && state.overLimit && (
                <Typography variant="body2" sx={{ color: 'green' }}>
                  You are entering an amount greater than the set limit
                </Typography>
              )}
              {element.showValidationError !== false && state.touched && <ValidationError error={error} />}
            </div>
          )
        }
      />
    </StandardFrame>
  );
}

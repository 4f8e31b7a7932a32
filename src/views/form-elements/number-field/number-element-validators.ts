/*
 * Checks the text of a number element and keeps the latest outcome for its field. The chain in
 * doValidation goes from cheap format checks to limits and then to conditions written as
 * expressions, reporting to a target. Text is put in through textChange or setText, which store it
 * without checking; validateInto then runs the chain and publishes one snapshot. Listeners hear
 * only of snapshots that differ from the last. After close, new text and outcomes are ignored.
 */
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { real } from '../../../expression-language/values';
import { jsonValueText } from '../../../models/json/text-form';
import type { Validation } from '../../../models/validation';
import type { WfElement } from '../../../models/wf-element';
import type { PropertyTextEditingController } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { TA_FILING } from './tada-configs';
import { logError } from '../../../xq-logger/log-utils';

/** Where the checks put their outcome: an error event or the validated text. */
export interface ValidationTarget {
  add(text: string | null): void;
  addError(message: string): void;
}

/** The latest outcome of the checks: the validated text, or an error. */
export interface NumberSnapshot {
  text: string | null;
  error: string | null;
}

/**
 * "12" and "-3" match but "12.0" does not; numberAnswer relies on this to tell integers from real
 * numbers.
 */
const integerPattern = /^\s*[+-]?\d+\s*$/;
/**
 * Guards the later Number call, which would also accept an empty text or "0x10". It matches "5.",
 * ".5" and "1e3".
 */
const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function readsAsInteger(text: string): boolean {
  return integerPattern.test(text);
}

function readsAsDouble(text: string): boolean {
  return decimalPattern.test(text);
}

/** The number element's checks over its typed text. */
export class NumberElementValidators {
  /**
   * The text last entered, or last passed through the stream; null until then. It is held apart
   * from the snapshot, so an entered text remains available even if its check fails.
   */
  private latestText: string | null = null;
  /** The latest outcome; the body shows it. */
  snapshot: NumberSnapshot = { text: null, error: null };
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly controller: PropertyTextEditingController,
    readonly getSourceResponse: () => Record<string, unknown>,
  ) {}

  /**
   * Returns the function that takes the listener off again; the caller has to keep it.
   */
  onSnapshot(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The text stream's own target: a data text is validated again, an error passes unchanged. */
  private streamTarget(element: WfElement, ignoreMaxLimit: boolean, workflowId: string): ValidationTarget {
    return {
      add: (text) => {
        this.validateInto(text ?? '', element, ignoreMaxLimit, workflowId);
        // A text that fails on a repeated check does not replace the latest one.
        if (this.snapshot.error === null) this.latestText = text;
      },
      addError: (message) => this.publish({ text: this.latestText, error: message }),
    };
  }

  /** Runs the checks on [text] and publishes what they end with. */
  validateInto(text: string, element: WfElement, ignoreMaxLimit: boolean, workflowId: string): void {
    // Keeps only the last event of a run. When a failed alternative is followed by one that holds,
    // its error is overwritten by the success.
    let last: NumberSnapshot = { text, error: null };
    this.doValidation(
      text,
      element,
      {
        add: (t) => {
          last = { text: t, error: null };
        },
        addError: (message) => {
          last = { text, error: message };
        },
      },
      ignoreMaxLimit,
      workflowId,
    );
    // Published once, after the chain has ended, so listeners never see the errors in between.
    this.publish(last);
  }

  private publish(snapshot: NumberSnapshot): void {
    if (this.closed) return;
    // every answer change re-validates every number field; only a new outcome redraws one
    if (snapshot.text === this.snapshot.text && snapshot.error === this.snapshot.error) return;
    this.snapshot = snapshot;
    // Goes over a copy, so a listener may add or remove listeners while being called.
    for (const listener of [...this.listeners]) listener();
  }

  inputText(): string | null {
    return this.latestText;
  }

  setText(text: string): void {
    // Stored before the controller changes, because the controller's listeners may read inputText
    // at once.
    this.textChange()(text);
    this.controller.text = text;
  }

  /** Puts a typed text into the stream. */
  textChange(): (text: string) => void {
    return (text) => {
      if (this.closed) return;
      this.latestText = text;
    };
  }

  isValidNumber(text: string): boolean {
    return readsAsDouble(text);
  }

  /**
   * The check chain; each failing check puts its message and stops the chain. Without [target] the outcome goes into
   * the text stream.
   */
  doValidation(
    text: string | null,
    element: WfElement,
    target: ValidationTarget | null,
    ignoreMaxLimit: boolean,
    workflowId: string,
  ): void {
    // Without a target the text goes to the stream, whose add calls validateInto. That calls this
    // method again with a real target, so the second pass runs the checks and the recursion ends
    // there.
    const out = target ?? this.streamTarget(element, ignoreMaxLimit, workflowId);
    if (target === null) {
      // The stream re-validates a data text itself.
      out.add(text);
      return;
    }
    if (!checkIfNotEmpty(text)) {
      // An optional empty text passes right here, so no limit or condition is tried on it.
      if (element.required !== true) {
        out.add(text);
        return;
      }
      out.addError('Field cannot be empty');
      return;
    }
    if (!this.isValidNumber(text)) {
      out.addError('Enter a valid number');
      return;
    }
    // copied only for a check that runs an expression: most fields have none, and every answer re-checks them
    let copied: Record<string, unknown> | null = null;
    // Fetched at the first need and then reused, so all checks of one run see the same answers.
    const variables = () => (copied ??= this.getSourceResponse());
    const value = Number(text);
    if (element.allowedDecimalDigits !== null && element.allowedDecimalDigits !== undefined) {
      if (!this.isDecimalConditionPassed(text, variables(), element.allowedDecimalDigits, out)) return;
    }
    // Lifting the maximum skips its expression altogether, so one that cannot be evaluated does no
    // harm in that case.
    if (!ignoreMaxLimit && checkIfNotEmpty(element.maxValue)) {
      if (!this.isMaxValueConditionPassed(value, variables(), element.maxValue, out)) return;
    }
    if (checkIfNotEmpty(element.minValue)) {
      // With the maximum lifted, a set minimum is replaced by 0: for a minValue of '10', 5 passes
      // and -1 is refused. An element without a minimum gets none.
      if (!this.isMinValueConditionPassed(value, variables(), ignoreMaxLimit ? '0' : element.minValue, out)) return;
    }
    if (workflowId === TA_FILING && !this.checkForTaValidations(element.id ?? '', value, out)) return;
    if (element.validations && element.validations.length > 0) {
      // Every one of these must hold; the first that fails gives its message and ends the chain.
      for (const validation of element.validations) {
        if (this.holds(validation, variables())) continue;
        out.addError(this.messageOf(validation, variables()));
        return;
      }
    }
    if (element.validationsOr && element.validationsOr.length > 0) {
      // One of these is enough. Each failing one reports its message before the next is tried, so
      // the target may get errors and then a success.
      let any = false;
      for (const validation of element.validationsOr) {
        if (this.holds(validation, variables())) {
          any = true;
          break;
        }
        out.addError(this.messageOf(validation, variables()));
      }
      // Nothing more is reported here, since the last failed alternative has already given the
      // message that stands.
      if (!any) return;
    }
    out.add(text);
  }

  private holds(validation: Validation, variables: Record<string, unknown>): boolean {
    try {
      // Only the boolean true counts; the text 'true' fails, and so does a condition that throws.
      return evaluateSyncExpression(validation.condition, variables) === true;
    } catch (error) {
      logError(error);
      return false;
    }
  }

  /**
   * A message may be an expression: "'too ' + 'small'" gives "too small". If it cannot be
   * evaluated or gives nothing, it is used as written, as with "Bad qty".
   */
  private messageOf(validation: Validation, variables: Record<string, unknown>): string {
    const message = validation.message;
    if (!checkIfNotEmpty(message)) return 'Invalid Value';
    try {
      const result = evaluateSyncExpression(message, variables);
      return result === null || result === undefined ? message : jsonValueText(result);
    } catch (error) {
      logError(error);
      return message;
    }
  }

  isDecimalConditionPassed(
    text: string,
    variables: Record<string, unknown>,
    allowed: number | string,
    target: ValidationTarget,
  ): boolean {
    try {
      const digits = jsonValueText(evaluateSyncExpression(String(allowed), variables));
      // An allowance that is no whole number sets no rule, and neither does one that cannot be
      // evaluated.
      if (!readsAsInteger(digits)) return true;
      const n = Number(digits);
      if (readsAsInteger(text)) return true;
      if (n === 0) {
        target.addError('No decimal places allowed');
        return false;
      }
      const dot = text.indexOf('.');
      // Counts what is written after the point: "1.234" has three places and fails an allowance of
      // 2, and trailing zeros count too.
      if (dot !== -1 && text.slice(dot + 1).length > n) {
        target.addError(`Only ${n} decimal places allowed`);
        return false;
      }
      return true;
    } catch {
      return true;
    }
  }

  /**
   * The limit itself is allowed: with 100 as the maximum, 100 passes and 150 fails.
   */
  isMaxValueConditionPassed(
    value: number,
    variables: Record<string, unknown>,
    expression: string,
    target: ValidationTarget,
  ): boolean {
    return this.limitCheck(value, variables, expression, target, 'Number cannot be greater than ', (v, m) => v > m);
  }

  isMinValueConditionPassed(
    value: number,
    variables: Record<string, unknown>,
    expression: string,
    target: ValidationTarget,
  ): boolean {
    return this.limitCheck(value, variables, expression, target, 'Number cannot be less than ', (v, m) => v < m);
  }

  /**
   * The shared part of both limits; the caller supplies the message and the comparison that means
   * failure. A limit that throws or is no number refuses the text with 'Invalid Value', unlike a
   * decimal allowance, which is then ignored.
   */
  private limitCheck(
    value: number,
    variables: Record<string, unknown>,
    expression: string,
    target: ValidationTarget,
    message: string,
    fails: (value: number, limit: number) => boolean,
  ): boolean {
    let limit: string;
    try {
      limit = jsonValueText(evaluateSyncExpression(expression, variables));
    } catch (error) {
      logError(error);
      target.addError('Invalid Value');
      return false;
    }
    if (!readsAsDouble(limit)) {
      target.addError('Invalid Value');
      return false;
    }
    if (fails(value, Number(limit))) {
      // The message ends with the evaluated limit, so the user sees 20 and not the expression
      // behind it.
      target.addError(message + limit);
      return false;
    }
    return true;
  }

  /** In the one-date filing, a travelled distance or an amount of 0 is refused. */
  checkForTaValidations(elementId: string, value: number, target: ValidationTarget): boolean {
    // The number is compared, not the text, so "0.0" is refused just like "0".
    if (value !== 0) return true;
    if (elementId === 'km_travel') {
      target.addError('Travelled km cannot be 0');
      return false;
    }
    if (elementId === 'amount') {
      target.addError('amount cannot be 0');
      return false;
    }
    return true;
  }

  close(): void {
    // Set for good: publish and textChange do nothing from now on, so a late check cannot reach a
    // field that is gone.
    this.closed = true;
    this.listeners.clear();
  }
}

/** The answer: an integer when the text reads as one, else a real number, else null. */
export function numberAnswer(text: string | null): number | ReturnType<typeof real> | null {
  if (text === null) return null;
  // Tested first because integer text also matches the decimal pattern; "12" stays a plain number
  // while "12.0" becomes a real one.
  if (readsAsInteger(text)) return Number(text);
  if (readsAsDouble(text)) return real(Number(text));
  return null;
}

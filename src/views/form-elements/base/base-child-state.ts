import { EntityHelper } from '../../../core/entity/entity-helper';
import {
  evaluateAsyncExpression,
  evaluateSyncExpression,
  preparedAsyncExpression,
} from '../../../core/expression/expression-utils';
import { EmptyNumberTextError } from '../../../core/expression/functions/number-text-functions';
import { UnansweredValueError } from '../../../expression-language';
import { logError, logger } from '../../../xq-logger/log-utils';
import { injector } from '../../../di/service-locator';
import type { EntityData } from '../../../models/entity-data';
import { jsonValueText } from '../../../models/json/text-form';
import type { WfElement } from '../../../models/wf-element';
import { showDebugStuff } from '../../../data/top-level-utils';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { containsInExpression, directAnswerListening, type AnswerEvent, type AnswerListening } from './answer-change';
import { givenPlace } from '../../../workflow/contract';
import type { ChildWidgetProps } from './child-props';
import { deepCopy } from './deep-copy';
import { takesInput } from './element-types';
import type { ElementWorkflow } from './element-workflow';

/** The answers of a run: step id to the step's map. */
export function answersOf(workflow: ElementWorkflow): Record<string, unknown> {
  const data = workflow.activityDetail.workflowData;
  if (data === null) throw new Error('The running activity has no answers record');
  data.formresponse ??= {};
  return data.formresponse;
}

/** Whether an answer counts as given: a list or map with entries, any other value present. */
export function isGivenAnswer(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return checkIfNotEmpty(jsonValueText(value));
}

function placeOf(props: Pick<ChildWidgetProps, 'stepId' | 'subKey'>, id: string): string {
  return givenPlace(props.stepId, props.subKey, id);
}

/** The six card and item variables, computed from [answers] (where the step's map must exist). */
export function subVariables(
  answers: Record<string, unknown>,
  props: Pick<ChildWidgetProps, 'stepId' | 'subKey' | 'subItem'>,
): [string, unknown][] {
  const step = answers[props.stepId] as Record<string, unknown> | null | undefined;
  const sub = (step?.[props.subKey ?? ''] ?? null) as unknown;
  const item = props.subItem ? (props.subItem.toJson() as unknown) : null;
  return [
    ['subresponse', sub],
    ['subitem', item],
    ['$subresponse', sub],
    ['$subitem', item],
    ['$subResponse', sub],
    ['$subItem', item],
  ];
}

/**
 * The state every element derives from: display value, expression variables, live and final answers, the
 * attachment reference, the duplicate warning and the debug warnings about the definition. [A] is the type of what
 * the element answers (see `ElementAnswers`); without it the element answers nothing, and `BaseChildState` alone
 * stands for a state of any element.
 */
export abstract class BaseChildState<A = never> {
  readonly displayValue = new PropertyValueNotifier<unknown>(null);
  readonly definitionWarnings: string[] = [];
  readonly shown = new PropertyValueNotifier<boolean>(true);
  readonly duplicateWarning = new PropertyValueNotifier<string | null>(null);
  displayDataSub: (() => void) | null = null;
  /** The first display value has come: later ones replace a stored answer. */
  private displaySettled = false;
  private readonly rebuilds = new PropertyValueNotifier<number>(0);
  private isMounted = false;

  readonly answers: AnswerListening;

  constructor(
    public props: ChildWidgetProps<A>,
    readonly workflow: ElementWorkflow,
    answers: AnswerListening | null = null,
  ) {
    this.answers = answers ?? directAnswerListening(props.stepId, workflow.responseChanged, logError);
  }

  get element(): WfElement {
    return this.props.element;
  }

  get elementId(): string {
    return this.props.element.id ?? '';
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  /** The view follows this. */
  get version(): number {
    return this.rebuilds.value;
  }

  onRebuild(listener: () => void): () => void {
    return this.rebuilds.addListener(listener);
  }

  /** Asks the view to render again. */
  setState(change?: () => void): void {
    change?.();
    if (!this.isMounted) return;
    this.rebuilds.value++;
    this.rebuilds.notifyListeners();
  }

  initState(): void {
    this.isMounted = true;
    this._initDisplayExpression();
    if (showDebugStuff()) this.checkForElementDefErrors();
  }

  /** The element's display expression: "display", else "initialData". */
  private displayExpression(): string | null | undefined {
    const element = this.element;
    return element.display === null || element.display === undefined ? element.initialData : element.display;
  }

  _initDisplayExpression(): void {
    const expression = this.displayExpression();
    if (!checkIfNotEmpty(expression)) return;
    void this._setDisplayData(expression);
    this.displayDataSub = this.answers.listen(expression, () => void this._setDisplayData(expression));
  }

  async _setDisplayData(expression: string): Promise<void> {
    let result: unknown;
    try {
      result = await evaluateAsyncExpression(expression, this.getSourceResponse());
    } catch (error) {
      this.displayFailed(error);
      result = null;
    }
    this.showDisplayValue(result);
  }

  private displayFailed(error: unknown): void {
    // an answer the expression reads may simply not be given yet (a step ahead, a number not filled)
    if (error instanceof EmptyNumberTextError || error instanceof UnansweredValueError)
      logger.d(`${this.elementId}: no value yet, ${error.message}`);
    else logError(error);
  }

  /** Shows [result] as the display value; true when that changed it. */
  private showDisplayValue(result: unknown): boolean {
    if (!this.isMounted) return false;
    if (!this.displaySettled) {
      this.displaySettled = true;
      // the stored answer wins over what the expression gives at open; a later change of what it reads counts
      if (this.takesInput && this.hasStoredAnswer()) {
        this.displayValue.value = result ?? null;
        return false;
      }
    }
    const before = this.displayValue.value;
    const same =
      (before ?? null) === null
        ? (result ?? null) === null
        : (result ?? null) !== null && jsonValueText(before) === jsonValueText(result);
    if (same) return false;
    this.displayValue.value = result ?? null;
    this.setState();
    this.displayValue.notifyListeners();
    return true;
  }

  /**
   * The display value worked out from the answers as they are now, for a check of the form; true when it
   * changed. An expression that only runs asynchronously is left to its own evaluation.
   */
  settleDisplay(): boolean {
    const expression = this.displayExpression();
    if (!this.isMounted || !checkIfNotEmpty(expression)) return false;
    let result: unknown;
    try {
      result = preparedAsyncExpression(expression)(this.getSourceResponse());
    } catch (error) {
      this.displayFailed(error);
      result = null;
    }
    if (result instanceof Promise) {
      void result.then(
        (value) => this.showDisplayValue(value),
        (error: unknown) => this.displayFailed(error),
      );
      return false;
    }
    return this.showDisplayValue(result);
  }

  _containsInExpression(event: AnswerEvent, expression: string): boolean {
    return containsInExpression(event, this.props.stepId, expression);
  }

  /** The element's variables: a private deep copy, with the card or item entries inside a card or item. */
  getSourceResponse(): Record<string, unknown> {
    const variables = deepCopy(this.workflow.sourceResponse);
    if (checkIfNotEmpty(this.props.subKey)) {
      const answers = deepCopy(answersOf(this.workflow));
      answers[this.props.stepId] ??= {};
      for (const [name, value] of subVariables(answers, this.props)) variables[name] = value;
    }
    return variables;
  }

  /** False for elements that only show: their display value is their content, not a starting answer. */
  get takesInput(): boolean {
    return takesInput(this.element.type);
  }

  /** The keys this element answers under: its id; elements that give two or more answers name theirs. */
  answerIds(): string[] {
    return [this.elementId];
  }

  /**
   * The stored answers the element takes back when its step opens, or null when it takes none. The run's own
   * answers (a resume after a reload or a closed app, going back to the step) always come back; in an edit of
   * a stored activity they come back with "shouldPrefill", or where the user gave them in this run.
   */
  prefillMap(): Record<string, unknown> | null {
    const prefill = this.props.prefill;
    if (prefill === null || prefill === undefined || Object.keys(prefill).length === 0) return null;
    // an absent "shouldPrefill" is its default, true
    if (this.workflow.isEditingWorkflow !== true || this.element.shouldPrefill !== false) return prefill;
    const given = this.workflow.givenPlaces;
    return this.answerIds().some((id) => given.has(placeOf(this.props, id))) ? prefill : null;
  }

  /** Some answer of the element comes back at open. */
  hasStoredAnswer(): boolean {
    const prefill = this.prefillMap();
    return prefill !== null && this.answerIds().some((id) => isGivenAnswer(prefill[id]));
  }

  /** Puts the element's answer into the run as it is given. */
  updateResponse(answer: A | null): void {
    this.updateSubResponse(this.elementId, answer);
  }

  /** Puts one of the element's answers (under [id]) into the run as it is given. */
  updateSubResponse(id: string, answer: A | null): void {
    this.markGiven(id);
    this.reportAnswer(id, answer);
  }

  private markGiven(id: string): void {
    this.workflow.givenPlaces.add(placeOf(this.props, id));
  }

  /** The device file of this element whose upload had not answered when the run was last saved, or null. */
  unsentFile(): string | null {
    return this.workflow.unsentFiles.get(placeOf(this.props, this.elementId)) ?? null;
  }

  /**
   * Keeps [path] with the run while its upload has not answered (null: it answered, or the user took the file
   * away), and saves the run, so that a reload in between does not lose the file.
   */
  keepUnsentFile(path: string | null): void {
    const place = placeOf(this.props, this.elementId);
    if (path === null) {
      if (!this.workflow.unsentFiles.delete(place)) return;
    } else this.workflow.unsentFiles.set(place, path);
    void this.workflow.saveState();
  }

  /**
   * Puts a stored answer back into the run as it was read, before the element has checked its shape: what an
   * earlier version or the server stored is not the element's to reshape.
   */
  putBackStoredAnswer(stored: unknown): void {
    this.markGiven(this.elementId);
    this.workflow.addResponse(this.props.stepId, this.elementId, stored, this.props.subKey);
  }

  /** Puts an answer into the run without counting it as given by the user here (see `prefillMap`). */
  reportAnswer(id: string, answer: A | null): void {
    this.workflow.addResponse(this.props.stepId, id, answer, this.props.subKey);
  }

  saveResponse(answer: A | null): void {
    this.props.saveCallback(this.elementId, answer, this.props.formKey);
  }

  getElementRef(): string {
    const { stepId, subKey } = this.props;
    return checkIfNotEmpty(subKey) ? `${stepId}.${subKey}.${this.elementId}` : `${stepId}.${this.elementId}`;
  }

  isOldDateElement(): boolean {
    return this.element.type === 'date';
  }

  isOldImageElement(): boolean {
    return this.element.type === 'image_capture' || this.element.type === 'multiple_image_capture';
  }

  checkForElementDefErrors(): void {
    const element = this.element;
    if (this.isOldImageElement())
      this.addError("Use 'image' element instead of 'image_capture' or 'multiple_image_capture");
    if (this.isOldDateElement()) this.addError("Use 'isodate' element instead of 'date'");
    if (checkIfNotEmpty(element.initialData)) this.addError("*Use 'display' instead of 'initialData'");
    if (element.entityList !== null && (checkIfNotEmpty(element.filterBy) || checkIfNotEmpty(element.filterListExp))) {
      this.addError("*Error: filterBy/filterListExp can't be used with entityLists");
    }
  }

  addError(text: string): void {
    this.definitionWarnings.push(`*${text}`);
  }

  /** Warns when the typed text is the title of a cached record of the bound type. */
  async checkWarning(typed: string | null | undefined, binding: EntityData): Promise<void> {
    try {
      if (!checkIfNotEmpty(typed) || typed.trim().length < 2) {
        this.setWarning(null);
        return;
      }
      const field = binding.bindTitle ?? '';
      const wanted = typed.toLowerCase().trim();
      const found = await injector.locator
        .get(EntityHelper)
        .getAllEntitiesFromFilter(binding.type ?? '', (record) => record[field] === wanted);
      const record = found[0];
      if (record === undefined) {
        this.setWarning(null);
        return;
      }
      if (checkIfNotEmpty(binding.errorMessage)) {
        try {
          const variables = this.getSourceResponse();
          variables.$listItem = record.toJson();
          const result = evaluateSyncExpression(binding.errorMessage, variables);
          this.setWarning(
            result === null || result === undefined ? `⚠ ${record.title} already exist` : `⚠ ${jsonValueText(result)}`,
          );
        } catch (error) {
          logError(error);
          this.setWarning(`⚠️${record.title} already exist`);
        }
        return;
      }
      this.setWarning(`⚠️${record.title} already exist`);
    } catch (error) {
      logError(error);
      this.setWarning(error instanceof Error ? error.message : String(error));
    }
  }

  private setWarning(text: string | null): void {
    if (!this.isMounted) return;
    this.duplicateWarning.value = text;
    this.duplicateWarning.notifyListeners();
  }

  dispose(): void {
    this.isMounted = false;
    this.displayDataSub?.();
    this.displayDataSub = null;
    this.displayValue.dispose();
    this.duplicateWarning.dispose();
    this.rebuilds.dispose();
  }
}

import { EntityHelper } from '../../../core/entity/entity-helper';
import { evaluateAsyncExpression, evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { EmptyNumberTextError } from '../../../core/expression/functions/number-text-functions';
import { logError, logger } from '../../../xq-logger/log-utils';
import { injector } from '../../../di/service-locator';
import type { EntityData } from '../../../models/entity-data';
import { jsonValueText } from '../../../models/json/text-form';
import type { WfElement } from '../../../models/wf-element';
import { showDebugStuff } from '../../../data/top-level-utils';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { containsInExpression, directAnswerListening, type AnswerListening } from './answer-change';
import type { ChildWidgetProps } from './child-props';
import { deepCopy } from './deep-copy';
import type { ElementWorkflow } from './element-workflow';

/** The answers of a run: step id to the step's map. */
export function answersOf(workflow: ElementWorkflow): Record<string, unknown> {
  const data = workflow.activityDetail.workflowData;
  if (data === null) throw new Error('The running activity has no answers record');
  data.formresponse ??= {};
  return data.formresponse;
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
 * attachment reference, the duplicate warning and the debug warnings about the definition.
 */
export abstract class BaseChildState<P extends ChildWidgetProps = ChildWidgetProps> {
  readonly displayValue = new PropertyValueNotifier<unknown>(null);
  readonly definitionWarnings: string[] = [];
  readonly shown = new PropertyValueNotifier<boolean>(true);
  readonly duplicateWarning = new PropertyValueNotifier<string | null>(null);
  displayDataSub: (() => void) | null = null;
  private readonly rebuilds = new PropertyValueNotifier<number>(0);
  private isMounted = false;

  readonly answers: AnswerListening;

  constructor(
    public props: P,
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

  _initDisplayExpression(): void {
    const element = this.element;
    const expression =
      element.display === null || element.display === undefined ? element.initialData : element.display;
    if (!checkIfNotEmpty(expression)) return;
    void this._setDisplayData(expression);
    this.displayDataSub = this.answers.listen(expression, () => void this._setDisplayData(expression));
  }

  async _setDisplayData(expression: string): Promise<void> {
    let result: unknown;
    try {
      result = await evaluateAsyncExpression(expression, this.getSourceResponse());
    } catch (error) {
      // an answer the expression reads as a number may simply not be filled yet
      if (error instanceof EmptyNumberTextError) logger.d(`${this.elementId}: no value yet, ${error.message}`);
      else logError(error);
      result = null;
    }
    if (!this.isMounted) return;
    const before = this.displayValue.value;
    const same =
      (before ?? null) === null
        ? (result ?? null) === null
        : (result ?? null) !== null && jsonValueText(before) === jsonValueText(result);
    if (same) return;
    this.displayValue.value = result ?? null;
    this.setState();
    this.displayValue.notifyListeners();
  }

  _containsInExpression(event: string, expression: string): boolean {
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

  updateResponse(answer: unknown): void {
    this.workflow.addResponse(this.props.stepId, this.elementId, answer, this.props.subKey);
  }

  saveResponse(answer: unknown): void {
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

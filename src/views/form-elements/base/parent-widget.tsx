import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { MyAnimatedContainer } from '../frame/helper-views';
import { ElementBoxContext, elementBoxAttribute } from '../frame/element-wiring';
import { directAnswerListening, type AnswerListening } from './answer-change';
import { answersOf, subVariables } from './base-child-state';
import type { ChildWidgetProps } from './child-props';
import { useFormAnswers } from './element-view';
import { useElementWorkflow, type ElementWorkflow } from './element-workflow';
import { ChildWidget } from './registry';
import { visibilityCheck, visibilityFailureLog, type Visibility, type VisibilityCheck } from './visibility';
import { logError } from '../../../xq-logger/log-utils';
import { WidgetUtils } from '../../../utils/widget-utils';
import { useCustomForm } from '../frame/custom-form';

/** The visibility of one element: evaluated at start and again on the answer events its expression names. */
export class ParentWidgetState {
  readonly visible: PropertyValueNotifier<boolean>;
  private subscription: (() => void) | null = null;
  private stopRemoval: (() => void) | null = null;
  /** Until dispose: a form's check may run before the start. */
  private live = true;
  private check: { expression: string; run: VisibilityCheck } | null = null;

  constructor(
    public props: ChildWidgetProps,
    private readonly workflow: ElementWorkflow,
    private readonly answers: AnswerListening,
  ) {
    this.visible = new PropertyValueNotifier(!checkIfNotEmpty(props.element.visibility));
  }

  initState(): void {
    this.live = true;
    const expression = this.props.element.visibility;
    if (!checkIfNotEmpty(expression)) return;
    let last = this.visible.value;
    this.stopRemoval = this.visible.addListener(() => {
      const now = this.visible.value;
      if (now !== last && now !== true) this.removeResponse();
      last = now;
    });
    void this._setVisibility(expression);
    this.subscription = this.answers.listen(expression, () => void this._setVisibility(expression));
  }

  async _setVisibility(expression: string): Promise<void> {
    const result = this.evaluate(expression);
    const run = this.runs;
    const next = await result;
    // a later check, of the form or of a later answer, decides
    if (run === this.runs) this.apply(next);
  }

  /** Every evaluation counts; only the latest one's result is shown. */
  private runs = 0;
  /** An asynchronous check that has not answered yet. */
  private waiting: Promise<unknown> | null = null;

  private evaluate(expression: string): Visibility | Promise<Visibility> {
    const run = ++this.runs;
    let result: Visibility | Promise<Visibility>;
    try {
      // Prepared on the first check and kept, so an answer change costs only the run.
      if (this.check?.expression !== expression)
        this.check = {
          expression,
          run: visibilityCheck(
            expression,
            visibilityFailureLog(this.props.element, `element ${this.props.element.id ?? ''}`),
          ),
        };
      result = this.check.run(this.getSourceResponse());
    } catch (error) {
      logError(error);
      result = false;
    }
    if (!(result instanceof Promise)) return result;
    const waiting = result.then(
      (next) => (run === this.runs ? next : null),
      (error: unknown) => {
        logError(error);
        return run === this.runs ? false : null;
      },
    );
    this.waiting = waiting;
    void waiting.finally(() => {
      if (this.waiting === waiting) this.waiting = null;
    });
    return waiting;
  }

  private apply(next: Visibility): boolean {
    if (!this.live || next === null || next === this.visible.value) return false;
    this.visible.value = next;
    this.visible.notifyListeners();
    return true;
  }

  /** The visibility worked out from the answers as they are now, for a check of the form. */
  settle(): boolean {
    const expression = this.props.element.visibility;
    if (!this.live || !checkIfNotEmpty(expression)) return false;
    const result = this.evaluate(expression);
    if (result instanceof Promise) {
      void result.then((next) => this.apply(next));
      return false;
    }
    return this.apply(result);
  }

  /** A hidden required element whose check has not answered yet counts as unanswered. */
  pendingError(): string | null {
    const element = this.props.element;
    if (this.waiting === null || this.visible.value || element.required !== true) return null;
    return WidgetUtils.getValidationErrorText(element.title ?? element.id ?? '');
  }

  /** The run's own variables, with the card or item entries written into them inside a card or item. */
  getSourceResponse(): Record<string, unknown> {
    const variables = this.workflow.sourceResponse;
    if (checkIfNotEmpty(this.props.subKey)) {
      const answers = answersOf(this.workflow);
      answers[this.props.stepId] ??= {};
      for (const [name, value] of subVariables(answers, this.props)) variables[name] = value;
    }
    return variables;
  }

  removeResponse(): void {
    this.workflow.removeResponse(this.props.stepId, this.props.element.id, this.props.subKey);
  }

  dispose(): void {
    this.live = false;
    this.subscription?.();
    this.stopRemoval?.();
    this.visible.dispose();
  }
}

/** One element of a form: its body shows only while its visibility holds. */
export function ParentWidget(props: ChildWidgetProps) {
  const workflow = useElementWorkflow();
  const form = useFormAnswers(props.stepId);
  const [state] = useState(
    () =>
      new ParentWidgetState(
        props,
        workflow,
        form ?? directAnswerListening(props.stepId, workflow.responseChanged, logError),
      ),
  );
  state.props = props;
  const customForm = useCustomForm();
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // a check of the form works the visibility out at once, also before the start above has run
  useLayoutEffect(() => {
    if (customForm === null || !checkIfNotEmpty(props.element.visibility)) return;
    return customForm._addSettler(state);
  }, [customForm, state, props.element.visibility]);
  return (
    <MyAnimatedContainer flag={state.visible}>
      <ElementRoot>
        <ChildWidget {...props} />
      </ElementRoot>
    </MyAnimatedContainer>
  );
}

/**
 * The box around an element, for the elements whose header sits outside their field and that have no frame
 * of their own: the form's check marks it and puts the focus on its control there, not on a later field.
 * It takes no part in the layout; an element's own frame, inside it, is nearer.
 */
function ElementRoot({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const box = useMemo(() => ({ ref, wiredBy: null }), []);
  return (
    <ElementBoxContext.Provider value={box}>
      <div ref={ref} {...{ [elementBoxAttribute]: '' }} style={{ display: 'contents' }}>
        {children}
      </div>
    </ElementBoxContext.Provider>
  );
}

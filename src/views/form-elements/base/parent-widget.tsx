import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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

/** The visibility of one element: evaluated at start and again on the answer events its expression names. */
export class ParentWidgetState {
  readonly visible: PropertyValueNotifier<boolean>;
  private subscription: (() => void) | null = null;
  private stopRemoval: (() => void) | null = null;
  private mounted = false;
  private check: { expression: string; run: VisibilityCheck } | null = null;

  constructor(
    public props: ChildWidgetProps,
    private readonly workflow: ElementWorkflow,
    private readonly answers: AnswerListening,
  ) {
    this.visible = new PropertyValueNotifier(!checkIfNotEmpty(props.element.visibility));
  }

  initState(): void {
    this.mounted = true;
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
    let next: Visibility;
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
      next = await this.check.run(this.getSourceResponse());
    } catch (error) {
      logError(error);
      next = false;
    }
    if (!this.mounted || next === null || next === this.visible.value) return;
    this.visible.value = next;
    this.visible.notifyListeners();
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
    this.mounted = false;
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
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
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

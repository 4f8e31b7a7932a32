import type { WfStep } from '../../../models/custom-step';
import type { WfElement } from '../../../models/wf-element';
import type { WfListItem } from '../../../models/wf-list-item';
import type { ViewKey } from '../../../utils/wf-utils';
import { ParentWidget } from '../../../views/form-elements/base/parent-widget';
import { CustomForm, type CustomFormState } from '../../../views/form-elements/frame/custom-form';

/**
 * Inline, the elements share the row equally; on a narrow phone they move to the next line rather than
 * shrink below what a value and its mark need. A hidden element takes only its own width.
 */
export const share = (element: WfElement) => (element.hidden === true ? 'own' : 'equal');

/** The elements of the repeat section bound to one item's answer: under each other, or side by side inline. */
export function ItemForm({
  step,
  item,
  answers,
  formKey,
  workflowId,
  inline,
}: {
  step: WfStep;
  item: WfListItem;
  answers: Record<string, unknown>;
  formKey: ViewKey<CustomFormState> | null;
  workflowId: string;
  inline: boolean;
}) {
  const section = step.repeatSection;
  const elements = section?.elements ?? [];
  const save = (elementId: string, value: unknown) => {
    answers.id = item.id;
    answers.title = item.title;
    answers[elementId] = value;
  };
  const body = (
    <div className="xq-repeat-form" data-inline={inline}>
      {elements.map((element, i) => (
        <div
          key={`${element.id ?? ''}${i}`}
          className="xq-repeat-element"
          data-share={inline ? share(element) : undefined}
        >
          <ParentWidget
            element={element}
            stepId={step.id ?? ''}
            saveCallback={save}
            prefill={answers}
            formKey={item.id}
            subKey={item.id}
            subItem={item}
            ignoreMaxLimit={section?.ignoreMaxLimit === true}
            workflowId={workflowId}
          />
        </div>
      ))}
    </div>
  );
  return formKey ? <CustomForm formKey={formKey}>{body}</CustomForm> : body;
}

import { useEffect, useState } from 'react';
import type { WfStep } from '../../../models/custom-step';
import type { WfListItem } from '../../../models/wf-list-item';
import { HelperHeaderWidget } from '../../../views/form-elements/frame/helper-views';
import { FieldBlank, useFormClasses } from '../../../views/form-elements/frame/plain-form-views';
import type { ControlBuilds } from './control-builds';
import { ItemForm, share } from './list-repeat-item-form';

/** The row's fields before their controls are built: the same frames and headers, with empty boxes. */
function PendingForm({ step }: { step: WfStep }) {
  const p = useFormClasses();
  return (
    <div className="xq-repeat-form" data-inline data-pending>
      {(step.repeatSection?.elements ?? []).map((element, i) => (
        <div key={`${element.id ?? ''}${i}`} className="xq-repeat-element" data-share={share(element)}>
          <div className={`${p}-frame`}>
            {element.hidden !== true && element.showTitle !== false && <HelperHeaderWidget element={element} />}
            {element.hidden !== true && <FieldBlank />}
          </div>
        </div>
      ))}
    </div>
  );
}

/** An inline row's controls, built now or, past the frame's share, in one of the next frames. */
export function InlineForm({
  builds,
  step,
  item,
  answers,
  workflowId,
}: {
  builds: ControlBuilds;
  step: WfStep;
  item: WfListItem;
  answers: Record<string, unknown>;
  workflowId: string;
}) {
  const [ready, setReady] = useState(() => builds.take());
  useEffect(() => (ready ? undefined : builds.wait(() => setReady(true))), [ready, builds]);
  if (!ready) return <PendingForm step={step} />;
  return <ItemForm step={step} item={item} answers={answers} formKey={null} workflowId={workflowId} inline />;
}

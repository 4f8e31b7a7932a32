import { createContext, useContext } from 'react';
import type { ElementWorkflow } from '../../../workflow/contract';
import { useWorkflowManagerOrNull } from '../../workflow/workflow-manager-provider';

export type { ElementWorkflow } from '../../../workflow/contract';

/** Stands in for the run's provider where elements are shown without a step page (tests, previews). */
export const ElementWorkflowContext = createContext<ElementWorkflow | null>(null);

/** The running workflow above the element; elements live only inside a run. */
export function useElementWorkflow(): ElementWorkflow {
  const own = useContext(ElementWorkflowContext);
  const run = useWorkflowManagerOrNull();
  const workflow = own ?? run;
  if (workflow === null) throw new Error('No running workflow above this element');
  return workflow;
}

import { createContext, useContext } from 'react';
import type { Observable } from 'rxjs';
import type { ActivityModel } from '../../../models/activity-model';
import type { WfDefinition } from '../../../models/workflow-definition';

// The run as a form element sees it. Shaped as the engine's element contract, whose module replaces this one.
export interface ElementWorkflow {
  readonly workflowId: string | null;
  readonly sourceResponse: Record<string, unknown>;
  readonly activityDetail: ActivityModel;
  readonly responseChanged: Observable<string>;
  addResponse(stepId: string, elementId: string, value: unknown, subKey?: string | null): void;
  removeResponse(stepId: string, elementId?: string | null, subKey?: string | null): void;
  updateStepResponse(value: unknown, stepId: string, options?: { saveState?: boolean }): void;
}

export const ElementWorkflowContext = createContext<ElementWorkflow | null>(null);

/** The running workflow above the element; elements live only inside a run. */
export function useElementWorkflow(): ElementWorkflow {
  const workflow = useContext(ElementWorkflowContext);
  if (workflow === null) throw new Error('No running workflow above this element');
  return workflow;
}

/** The session's published workflow definition; the home screen's session holder implements it. */
export abstract class WorkflowDefinitionSource {
  /** Throws when none has been published yet. */
  abstract get userConfig(): WfDefinition;
}

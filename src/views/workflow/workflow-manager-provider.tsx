import { createContext, useContext, type ReactNode } from 'react';
import type { StepPageWorkflow } from '../../workflow/contract';

const WorkflowManagerContext = createContext<StepPageWorkflow | null>(null);

/**
 * Hands the running activity's manager to every step page and element below it. The value never
 * changes for a run, so nothing below re-renders because of it; answers are followed on the
 * response-changed stream instead.
 */
export function WorkflowManagerProvider({ value, children }: { value: StepPageWorkflow; children: ReactNode }) {
  return <WorkflowManagerContext.Provider value={value}>{children}</WorkflowManagerContext.Provider>;
}

export class ProviderNotFoundError extends Error {
  constructor() {
    super('No WorkflowManager above this view');
    this.name = 'ProviderNotFoundError';
  }
}

/** The manager of the running activity above this view; fails outside a run. */
export function useWorkflowManager(): StepPageWorkflow {
  const manager = useContext(WorkflowManagerContext);
  if (!manager) throw new ProviderNotFoundError();
  return manager;
}

/** As `useWorkflowManager`, but null outside a run. */
export function useWorkflowManagerOrNull(): StepPageWorkflow | null {
  return useContext(WorkflowManagerContext);
}

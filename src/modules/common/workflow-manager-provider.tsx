import { createContext, useContext, type ReactNode } from 'react';

/** What the shared views and dialogs read of the running activity's manager. */
export interface ProvidedWorkflowManager {
  /** The task the run belongs to, if any. */
  readonly task?: unknown;
  /** The target-achievement task the run belongs to, if any. */
  readonly taTask?: unknown;
  /** The workflow being run. */
  readonly workflowModel?: { readonly noItemsMessage?: string | null } | null;
}

const WorkflowManagerContext = createContext<ProvidedWorkflowManager | null>(null);

/** Hands the running activity's manager to every step page and element below it. */
export function WorkflowManagerProvider({ value, children }: { value: ProvidedWorkflowManager; children: ReactNode }) {
  return <WorkflowManagerContext.Provider value={value}>{children}</WorkflowManagerContext.Provider>;
}

export class ProviderNotFoundError extends Error {
  constructor() {
    super('No WorkflowManager above this view');
    this.name = 'ProviderNotFoundError';
  }
}

/** The manager of the running activity above this view; fails outside a run. */
export function useWorkflowManager(): ProvidedWorkflowManager {
  const manager = useContext(WorkflowManagerContext);
  if (!manager) throw new ProviderNotFoundError();
  return manager;
}

/** As `useWorkflowManager`, but null outside a run. */
export function useWorkflowManagerOrNull(): ProvidedWorkflowManager | null {
  return useContext(WorkflowManagerContext);
}

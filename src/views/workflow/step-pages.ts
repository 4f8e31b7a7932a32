import type { ComponentType } from 'react';
import type { StepPageArgs, StepPageName } from '../../workflow/contract';

/** A step page: a component of its page's arguments; it finds the run's manager with `useWorkflowManager`. */
export type StepPage<K extends StepPageName> = ComponentType<StepPageArgs<K>>;

const pages = new Map<StepPageName, StepPage<any>>();

/**
 * Attaches the page that a step type opens. Step page modules call this at import time, with
 * `React.lazy` for their page so it loads on first use.
 */
export function registerStepPage<K extends StepPageName>(name: K, page: StepPage<K>): void {
  pages.set(name, page);
}

/** The registered page, or undefined: the run then shows the "not available yet" page. */
export function stepPageFor<K extends StepPageName>(name: K): StepPage<K> | undefined {
  return pages.get(name) as StepPage<K> | undefined;
}

/** Forgets a registration (tests). */
export function unregisterStepPage(name: StepPageName): void {
  pages.delete(name);
}

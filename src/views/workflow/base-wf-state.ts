import { useCallback } from 'react';
import { injector } from '../../di/service-locator';
import type { WfStep } from '../../models/custom-step';
import { useRouter, useWillPop } from '../../router';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { ActivityManager } from '../../workflow/activity-manager';
import type { StepPageWorkflow } from '../../workflow/contract';
import { WorkflowAppLink } from '../../workflow/ports';
import { createElement } from 'react';
import { ProceedBackDialog } from './end-activity-dialog';
import { useWorkflowManager } from './workflow-manager-provider';

export const MANDATORY_BACK_TEXT = 'Back press not allowed. It is mandatory to fill this activity.';
export const TASK_BACK_TEXT = 'Back press not allowed';

/**
 * The back rule of a step page: refused for mandatory runs and auto-start first steps, refused for task
 * runs unless debugging, else asked; "Yes" drops what was given on the page, and where no page of the run
 * lies below (a resumed run) shows the previous filled step instead, or on the run's first step closes the
 * run. Resolves whether the page may close.
 */
export async function stepBack(
  wfManager: StepPageWorkflow,
  stepId: string,
  ask: () => Promise<boolean | undefined>,
): Promise<boolean> {
  if (wfManager.shouldNotBackPress()) {
    ToastUtils.showToast(MANDATORY_BACK_TEXT);
    return false;
  }
  if (
    wfManager.task !== null &&
    wfManager.task !== undefined &&
    !injector.locator.get(WorkflowAppLink).showDebugStuff()
  ) {
    ToastUtils.showToast(TASK_BACK_TEXT);
    return false;
  }
  if ((await ask()) !== true) return false;
  wfManager.onBackPress(stepId);
  if (wfManager.key?.current?.canPop() !== true) {
    // the earlier step's page takes this one's place: nothing is left to close
    if (wfManager.backToPreviousStep(stepId)) return false;
    injector.locator.get(ActivityManager).cancelWorkflow();
  }
  return true;
}

/**
 * What every step page starts with: the run's manager (read once, never subscribed to) and the back rule
 * installed as the page's back handler.
 */
export function useBaseWfState(step: WfStep): { wfManager: StepPageWorkflow; onWillPop: () => Promise<boolean> } {
  const wfManager = useWorkflowManager();
  const navigator = useRouter();
  const onWillPop = useCallback(
    () =>
      stepBack(wfManager, step.id ?? '', () =>
        navigator.showDialog<boolean>(() => createElement(ProceedBackDialog), { barrierDismissible: true }),
      ),
    [wfManager, navigator, step.id],
  );
  useWillPop(onWillPop);
  return { wfManager, onWillPop };
}

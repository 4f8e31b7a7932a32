/*
 * Carries the workflow engine's requests to one `AppNavigator`, `appRouter` unless another is
 * handed in. Runs, dialogs and progress overlays go onto that navigator; toasts go through
 * `ToastUtils`, and leaving the app goes to the host platform.
 */
import { isEmbeddedAta } from '../../config/flavor';
import { isAndroidAta } from '../../constants/constants';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { leaveToHost } from '../../platform/host-exit';
import { appRouter, NestedWidgetRoute, type AppNavigator } from '../../router';
import { WorkflowNavigation, type ProgressOverlay } from '../../workflow/ports';
import type { WorkflowManager } from '../../workflow/workflow-manager';
import { EndActivityDialog, EndMessageDialog } from './end-activity-dialog';

/** The engine's way to the app's router, its dialogs and toasts. */
export class RouterWorkflowNavigation extends WorkflowNavigation {
  constructor(private readonly root: AppNavigator = appRouter) {
    super();
  }

  openRun(manager: WorkflowManager): void {
    void this.root.push(new NestedWidgetRoute({ wfManager: manager }));
  }

  rootCanPop(): boolean {
    return this.root.canPop();
  }

  /** Closes the top screen, with any dialog or overlay still open above it. */
  popRoot(): void {
    const stack = this.root.stack;
    let top = stack.length - 1;
    // Entries that are not pages are skipped to find the top page, then everything above the entry
    // under it goes in one call. With [home, run, dialog] `top` moves from 2 to 1 and popping
    // stops at home; reaching index 0 pops nothing.
    while (top > 0 && stack[top]!.kind !== 'page') top--;
    if (top <= 0) return;
    const below = stack[top - 1]!;
    this.root.popUntil((entry) => entry === below);
  }

  popRootUntilFirst(): void {
    this.root.popUntilFirst();
  }

  showProgress(text?: string): ProgressOverlay {
    return this.root.showProgress(text);
  }

  confirmEndActivity(isEditing: boolean): Promise<boolean | undefined> {
    return this.root.showDialog<boolean>(() => <EndActivityDialog isEditing={isEditing} />, {
      barrierDismissible: true,
    });
  }

  async showEndMessage(text: string): Promise<void> {
    await this.root.showDialog(() => <EndMessageDialog message={text} />, { barrierDismissible: false });
  }

  showToast(text: string): void {
    ToastUtils.showToast(text);
  }

  showException(error: unknown): void {
    ToastUtils.showException(error);
  }

  leaveToHost(): void {
    // The embedded flavor wins when both flags hold; with neither, nothing happens.
    if (isEmbeddedAta) leaveToHost('embedded');
    else if (isAndroidAta) leaveToHost('android');
  }
}

import { Button } from '@mui/material';
import { appRouter, ImagePreviewPageRoute, type AppNavigator, type ProgressHandle } from '../router';
import { injector } from '../di/service-locator';
import { AppControl } from '../core/app-control';
import { ChangeLocale, useChangeLocale } from '../core/locale/change-locale';
import { logger } from '../xq-logger/log-utils';
import { ActivityManager } from '../workflow/activity-manager';
import { MyAlertDialog } from './my-alert-dialog';
import { JsonViewer } from './json-viewer';
import { showAlertDialog, useCloseDialog } from './alert-dialog';
import { hasUnsent, keptWork, nothingUnsent, unsentPhrase, type UnsentWork } from '../data/kept-work';

function LogoutBody({ unsent }: { unsent: UnsentWork }) {
  const close = useCloseDialog();
  const losing = hasUnsent(unsent);
  return (
    <MyAlertDialog
      title="Logout"
      message={
        losing
          ? `${unsentPhrase(unsent)} never sent and will be lost. Are you sure you want to logout?`
          : 'Are you sure you want to logout?'
      }
      actions={[
        <Button
          key="yes"
          onClick={() => {
            // the logout replaces the whole stack, this alert included
            void injector.locator.get(AppControl).logout({ showLogoutDialog: false, discardUnsent: losing });
          }}
        >
          Yes
        </Button>,
        <Button key="no" onClick={() => close(false)}>
          No
        </Button>,
      ]}
    />
  );
}

function TaskDiscardBody({ isTask }: { isTask: boolean }) {
  const close = useCloseDialog();
  const { getText } = useChangeLocale();
  return (
    <MyAlertDialog
      title={isTask ? 'Discard Task' : 'Discard Activity'}
      message={`Are you sure you want discard this ${isTask ? 'task?' : 'activity?'}`}
      actions={[
        <Button
          key="yes"
          onClick={() => {
            // cancelling closes the run's page, and this alert with it
            try {
              injector.locator.get(ActivityManager).cancelWorkflow();
            } catch (e) {
              logger.e(e, e instanceof Error ? e.stack : undefined);
            }
          }}
        >
          {getText('yes')}
        </Button>,
        <Button key="no" onClick={() => close(false)}>
          {getText('no')}
        </Button>,
      ]}
    />
  );
}

/** Overlays shown through `showProgressBar`, per navigator, newest last. */
const openProgress = new WeakMap<AppNavigator, ProgressHandle[]>();

/** What a step page hands to `showTaskDiscard`: its navigator and the running activity's manager. */
export interface StepPageContext {
  navigator: AppNavigator;
  workflowManager: { readonly task?: unknown; readonly taTask?: unknown };
}

export const DialogUtils = {
  /** An alert above every screen, shown after 500 ms; completes when it has been closed. */
  async showAlertDialog(
    message: string | null | undefined,
    title: string,
    { actionText = 'CLOSE' }: { actionText?: string } = {},
  ): Promise<void> {
    await showAlertDialog(message, title, { actionText });
  },

  /** The modal progress overlay; neither back nor a tap outside closes it. Pair with `hideProgressBar`. */
  showProgressBar(context: AppNavigator, { text }: { text?: string } = {}): void {
    const handle = context.showProgress(text ?? ChangeLocale.getText('loading'));
    const list = openProgress.get(context) ?? [];
    list.push(handle);
    openProgress.set(context, list);
  },

  /**
   * Closes the newest overlay shown on this navigator. With no overlay open it closes nothing,
   * so an extra hide cannot take the screen below with it.
   */
  hideProgressBar(context: AppNavigator | null | undefined): void {
    if (!context) {
      logger.e('Provided context is null', new Error('Provided context is null').stack);
      return;
    }
    const handle = openProgress.get(context)?.pop();
    if (handle) {
      handle.close();
      return;
    }
    // an overlay opened on the router directly
    const top = appRouter.top;
    if (top?.kind === 'progress') {
      appRouter.remove(top);
      return;
    }
    logger.w('hideProgressBar: no progress overlay is open');
  },

  /** The JSON tree of a map in a dialog that a tap outside closes. */
  showJsonViewer(context: AppNavigator, map: Readonly<Record<string, unknown>>): void {
    void context.showDialog(() => <JsonViewer map={map} />, { barrierDismissible: true });
  },

  /**
   * "Logout" confirmation; "Yes" logs out without the session-expired notice. When work waits to be
   * sent it says how much will be lost; work that cannot be counted is kept.
   */
  onLogoutPress(context: AppNavigator, unsent: () => Promise<UnsentWork> = () => keptWork().unsent()): void {
    void unsent()
      .catch((e: unknown) => {
        logger.e(e, e instanceof Error ? e.stack : undefined);
        return nothingUnsent;
      })
      .then((work) => context.showDialog(() => <LogoutBody unsent={work} />, { barrierDismissible: true }));
  },

  onImageTap(context: AppNavigator, url: string): void {
    void context.push(new ImagePreviewPageRoute({ url }));
  },

  /** Asks before discarding the running activity; a run from a task says "Task". */
  showTaskDiscard(context: StepPageContext): void {
    const { task, taTask } = context.workflowManager;
    const isTask = (task !== null && task !== undefined) || (taTask !== null && taTask !== undefined);
    void context.navigator.showDialog(() => <TaskDiscardBody isTask={isTask} />, { barrierDismissible: true });
  },
};

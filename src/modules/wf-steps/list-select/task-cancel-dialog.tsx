/*
 * Tells the user that a task can't be completed and, on OKAY, cancels it. The server is told
 * first; only after it accepts are the local workflow cancelled, the screens closed and the task
 * list refreshed.
 */
import { Button } from '@mui/material';
import { errorText, ToastUtils } from '../../../core/notifiers/toast-utils';
import { appRouter, type AppNavigator } from '../../../router';
import { DialogUtils } from '../../../views/dialog-utils';
import { MyAlertDialog } from '../../../views/my-alert-dialog';
import { logger } from '../../../xq-logger/log-utils';
import type { ListPageServices } from './list-page-services';

export const TASK_CANCELLED_TITLE = 'Task Cancelled!';
export const TASK_CANCELLED_TEXT = 'You do not have access to complete this task';

function TaskCancelBody({ onOkay }: { onOkay: () => void }) {
  return (
    <MyAlertDialog
      title={TASK_CANCELLED_TITLE}
      message={TASK_CANCELLED_TEXT}
      actions={[
        <Button key="ok" onClick={onOkay}>
          OKAY
        </Button>,
      ]}
    />
  );
}

/**
 * The task may not be completed by this user: OKAY cancels the task on the server and the activity, and
 * leaves the app's bottom screen showing. A failure keeps the dialog open.
 */
export function showTaskCancelDialog(
  navigator: AppNavigator,
  taskId: string | null,
  services: ListPageServices,
): Promise<unknown> {
  // Belongs to this one dialog and makes a second tap on OKAY do nothing while the first request
  // is still running.
  let busy = false;
  const onOkay = async () => {
    if (busy) return;
    busy = true;
    DialogUtils.showProgressBar(navigator);
    try {
      await services.updateTaskStatus({ taskId, status: 'cancel' });
      // The progress bar comes down before the screens are popped, so that hiding it can't hit a
      // screen that is already gone.
      DialogUtils.hideProgressBar(navigator);
      services.children().cancelWorkflow();
      appRouter.popUntilFirst();
      services.refreshTasks();
    } catch (e) {
      logger.e(e, e instanceof Error ? e.stack : undefined);
      DialogUtils.hideProgressBar(navigator);
      const text = errorText(e);
      // An error without a text of its own gets a general message, so the toast is never blank.
      ToastUtils.showToast(text === '' ? 'Something went wrong!' : text);
    } finally {
      // Released after a failure too, so OKAY can be tried again.
      busy = false;
    }
  };
  // Neither a tap outside nor the back action closes the dialog, which leaves OKAY as its way out.
  return navigator.showDialog(() => <TaskCancelBody onOkay={() => void onOkay()} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
}

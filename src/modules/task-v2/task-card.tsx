import type { ReactNode } from 'react';
import { Box, Chip, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { logError } from '../../xq-logger/log-utils';
import type { TaskItem } from '../../models/task-model';
import { useRouter, type AppNavigator } from '../../router';
import { DialogUtils } from '../../views/dialog-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { BorderContainer } from '../../views/border-container';
import { checkIfNotEmpty, DateTimeFormat } from '../../xq-base';
import { dataText, formatTaskDate, TaskDetailsDialog, TaskRejectionDialog, TaskRescheduleDialog } from './task-dialogs';
import { TaskServicesProvider, useTaskServices, type TaskServices } from './task-services';
import { rescheduleChange, statusChange, TaskStatus } from './task-status';

/**
 * The card's status actions. The dialogs and the progress overlay go on the navigator of the
 * card's own place; after a send they are closed from the top, newest first.
 */
export class TaskCardActions {
  constructor(
    readonly task: TaskItem,
    private readonly context: AppNavigator,
    protected readonly services: TaskServices,
  ) {}

  /** Dialogs are built away from the card, so they get its services handed on. */
  private dialog(content: () => ReactNode): void {
    void this.context.showDialog(() => <TaskServicesProvider value={this.services}>{content()}</TaskServicesProvider>, {
      barrierDismissible: true,
    });
  }

  /** Opens the task details. */
  _onClick(): void {
    this.dialog(() => (
      <TaskDetailsDialog
        task={this.task}
        onAccept={() => void this.onAcceptTask()}
        onDeny={() => this.onDenyTask()}
        onReschedule={() => this.onRescheduleTask()}
      />
    ));
  }

  onAcceptTask(): Promise<void> {
    return this.setTaskStatus(TaskStatus.accept);
  }

  onDenyTask(): void {
    let reasons;
    try {
      reasons = this.services.rejectReasons();
    } catch (error) {
      logError(error);
      ToastUtils.showException(error);
      return;
    }
    this.dialog(() => (
      <TaskRejectionDialog
        reasons={reasons}
        onSubmit={(reason, remark) => void this.onTaskDenyCallback(reason, remark)}
      />
    ));
  }

  onTaskDenyCallback(reason: string | null, remark: string): Promise<void> {
    return this.setTaskStatus(TaskStatus.reject, { reason: reason ?? undefined, remark });
  }

  onRescheduleTask(): void {
    this.dialog(() => (
      <TaskRescheduleDialog
        task={this.task}
        onSubmit={(remark, date) => void this.onTaskRescheduleCallback(remark, date)}
      />
    ));
  }

  async onTaskRescheduleCallback(remark: string, date: Date): Promise<void> {
    await this.send(rescheduleChange(this.task.id, remark, date), 2, () => this.services.taskBloc().refreshTasks());
  }

  /** Accept or decline; an accepted task's workflow starts whether the change was sent or queued. */
  async setTaskStatus(
    status: TaskStatus,
    { reason, remark }: { reason?: string; remark?: string } = {},
  ): Promise<void> {
    const change = statusChange(this.task.id, status, { reason, remark });
    if (status === TaskStatus.accept) {
      await this.send(change, 1, () => this.services.startTaskWf(this.task));
    } else {
      await this.send(change, 2);
    }
  }

  /** Sends under the overlay, then closes it and the given number of dialogs; a failure keeps the dialogs. */
  protected async send(change: Record<string, string | null>, dialogs: number, then?: () => void): Promise<void> {
    DialogUtils.showProgressBar(this.context);
    try {
      await this.services.taskBloc().updateTaskStatus(change);
    } catch (error) {
      logError(error);
      DialogUtils.hideProgressBar(this.context);
      ToastUtils.showException(error);
      return;
    }
    DialogUtils.hideProgressBar(this.context);
    for (let i = 0; i < dialogs; i++) this.closeTopDialog();
    try {
      then?.();
    } catch (error) {
      logError(error);
      ToastUtils.showException(error);
    }
  }

  private closeTopDialog(): void {
    const host = this.context.dialogNavigator;
    if (host.top?.kind === 'dialog') host.pop();
  }
}

function Line({ text, size }: { text: string | null | undefined; size: number }) {
  if (!checkIfNotEmpty(text)) return null;
  return <Typography sx={{ fontSize: size, overflowWrap: 'anywhere' }}>{text}</Typography>;
}

// The day planner's task picker has a card of its own with this name.
/** One task of a list; a tap opens its details, a long press in debug mode its JSON. */
export function TaskCard({ task }: { task: TaskItem }) {
  const context = useRouter();
  const services = useTaskServices();
  const actions = new TaskCardActions(task, context, services);
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  const onLongPress = () => {
    if (services.showDebugStuff()) DialogUtils.showJsonViewer(context, task.toJson());
  };
  const start = task.taskStartDate;
  return (
    <BorderContainer showShadow margin="6px 8px" inset={12} onClick={() => actions._onClick()}>
      <Box
        data-testid="task-card"
        data-task-id={task.id ?? undefined}
        sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        onContextMenu={(e) => {
          e.preventDefault();
          onLongPress();
        }}
        onTouchStart={() => {
          pressTimer = setTimeout(onLongPress, 500);
        }}
        onTouchEnd={() => clearTimeout(pressTimer)}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Line text={task.description} size={16} />
          <Line text={task.subTitle} size={14} />
          <Line text={dataText(task, 'dateAndTime')} size={16} />
          <Line text={dataText(task, 'subActivity')} size={16} />
          {start && <Line text={`Date: ${formatTaskDate(start, DateTimeFormat.FORMAT_1_dd_MMM_yy)}`} size={14} />}
          {task.taskStatus === 'Running' && (
            <Chip
              size="small"
              label="Running"
              // white on an orange deep enough to read (5:1; the light orange read at 2:1)
              sx={{ mt: 0.5, bgcolor: '#B45309', color: 'white', borderRadius: 1, height: 20 }}
            />
          )}
        </Box>
        <ChevronRightIcon color="action" />
      </Box>
    </BorderContainer>
  );
}

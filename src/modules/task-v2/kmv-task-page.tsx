import { useEffect, useMemo } from 'react';
import { Box, Button, Typography } from '@mui/material';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import type { Observable } from 'rxjs';
import { injector } from '../../di/service-locator';
import type { TaskItem } from '../../models/task-model';
import { useRouter, type AppNavigator } from '../../router';
import { BorderContainer } from '../../views/border-container';
import { DialogUtils } from '../../views/dialog-utils';
import { MyStreamBuilder } from '../../views/my-stream-builder';
import { checkIfNotEmpty } from '../../xq-base';
import { TaskCardActions } from './task-card';
import { dataText } from './task-dialogs';
import { TaskKMVBloc } from './task-kmv-bloc';
import { useTaskServices, type TaskServices } from './task-services';
import { statusChange, TaskStatus } from './task-status';

/** The customer card's actions: no details dialog between the card and the status change. */
export class KmvTaskCardActions extends TaskCardActions {
  constructor(
    task: TaskItem,
    context: AppNavigator,
    services: TaskServices,
    private readonly bloc: TaskKMVBloc,
  ) {
    super(task, context, services);
  }

  override async setTaskStatus(
    status: TaskStatus,
    { reason, remark }: { reason?: string; remark?: string } = {},
  ): Promise<void> {
    const change = statusChange(this.task.id, status, { reason, remark });
    if (status === TaskStatus.accept) {
      // the workflow starts whether the change was sent or queued, and before the list is asked again
      await this.send(change, 0, () => {
        this.services.startTaskWf(this.task);
        this.bloc.refreshTasks();
      });
    } else {
      await this.send(change, 1, () => this.bloc.refreshTasks());
    }
  }
}

function Line({ text, size }: { text: string | null | undefined; size: number }) {
  if (!checkIfNotEmpty(text)) return null;
  return <Typography sx={{ fontSize: size, overflowWrap: 'anywhere' }}>{text}</Typography>;
}

/** One customer task with ACCEPT and, where the company allows it, DENY on its face. */
export function KmvTaskCard({ task, bloc }: { task: TaskItem; bloc: TaskKMVBloc }) {
  const context = useRouter();
  const services = useTaskServices();
  const actions = new KmvTaskCardActions(task, context, services, bloc);
  const showDeny = services.company()?.showTaskDenyButton ?? true;
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  const onLongPress = () => {
    if (services.showDebugStuff()) DialogUtils.showJsonViewer(context, task.toJson());
  };
  return (
    <BorderContainer showShadow margin="6px 8px" inset={12}>
      <Box
        data-testid="kmv-task-card"
        data-task-id={task.id ?? undefined}
        onContextMenu={(e) => {
          e.preventDefault();
          onLongPress();
        }}
        onTouchStart={() => {
          pressTimer = setTimeout(onLongPress, 500);
        }}
        onTouchEnd={() => clearTimeout(pressTimer)}
      >
        <Line text={task.description} size={18} />
        <Line text={task.subTitle} size={16} />
        <Line text={dataText(task, 'dateAndTime')} size={16} />
        <Line text={dataText(task, 'subActivity')} size={16} />
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button variant="contained" sx={{ flex: 1 }} onClick={() => void actions.onAcceptTask()}>
            ACCEPT
          </Button>
          {showDeny && (
            <Button variant="contained" color="error" sx={{ flex: 1 }} onClick={() => actions.onDenyTask()}>
              DENY
            </Button>
          )}
        </Box>
      </Box>
    </BorderContainer>
  );
}

/** The empty view of the customer list. */
export function KmvNoTasks() {
  return (
    <Box data-testid="no-tasks" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 3 }}>
      <AssignmentTurnedInIcon sx={{ fontSize: 86, color: 'text.primary', opacity: 0.5 }} />
      <Typography sx={{ fontSize: 20, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {'You have no pending task\non selected date'}
      </Typography>
    </Box>
  );
}

/** The TASKS tab of the customer company: its own list, tasks started on the device hidden. */
export function KMVTaskPage() {
  const bloc = useMemo(() => injector.locator.get(TaskKMVBloc), []);
  const stream = useMemo(() => bloc.tasks.pipe(bloc.taskStreamTransformer), [bloc]);
  useEffect(() => {
    void bloc.fetchTasks();
  }, [bloc]);
  return (
    <Box data-testid="kmv-task-page" sx={{ height: '100%', overflowY: 'auto' }}>
      <MyStreamBuilder<TaskItem[]>
        stream={stream as Observable<TaskItem[] | null>}
        onRetry={() => bloc.refreshTasks()}
        builder={(tasks) =>
          tasks.length === 0 ? (
            <KmvNoTasks />
          ) : (
            <Box sx={{ pb: 2 }}>
              {tasks.map((task, i) => (
                <KmvTaskCard key={task.id ?? i} task={task} bloc={bloc} />
              ))}
            </Box>
          )
        }
      />
    </Box>
  );
}

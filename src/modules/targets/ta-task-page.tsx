/*
 * Shows the target tasks as cards with a progress bar, and starts a task's workflow on a tap. The
 * page does not fetch when it mounts: it renders what the holder's stream carries and asks for a
 * refresh only on retry or through the refresh indicator. Each card works out its numbers and
 * dates with the two pure helpers, which turn missing values into zeros and dashes. A workflow
 * that fails to start ends as a log entry and a toast.
 */
import { Box, Typography } from '@mui/material';
import AssignmentIcon from '@mui/icons-material/Assignment';
import { format, isValid, parseISO } from 'date-fns';
import type { Observable } from 'rxjs';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { showDebugStuff } from '../../data/top-level-utils';
import { injector } from '../../di/service-locator';
import type { TATask } from '../../models/ta-task';
import { useRouter } from '../../router';
import { BorderContainer } from '../../views/border-container';
import { DialogUtils } from '../../views/dialog-utils';
import { MyStreamBuilder } from '../../views/my-stream-builder';
import { RefreshIndicator } from '../../views/refresh-indicator';
import { ActivityManager } from '../../workflow/activity-manager';
import { checkIfNotEmpty } from '../../xq-base';
import { TATaskBloc } from '../task-v2';
import { logError } from '../../xq-logger/log-utils';

/** The whole numbers of the progress row and the filled share of the bar (achieved out of target). */
export function taProgress(task: Pick<TATask, 'achieved' | 'target'>): {
  achieved: number;
  target: number;
  share: number;
} {
  // Cut to whole numbers before the division, so text and bar agree: 2.7 of 10 reads 2/10 and
  // fills 0.2.
  const achieved = Math.trunc(task.achieved ?? 0);
  const target = Math.trunc(task.target ?? 0);
  // The share stays within 0 to 1, so 12 of 10 is a full bar. A target of zero or less is never
  // divided by: the bar is full if anything was achieved, otherwise empty.
  const share = target > 0 ? Math.min(1, Math.max(0, achieved / target)) : achieved > 0 ? 1 : 0;
  return { achieved, target, share };
}

/**
 * Each side falls back to a dash on its own, so a missing end gives "01 Jan 2025 - -".
 */
export function periodText(startDate: string | null, endDate: string | null): string {
  const day = (text: string | null) => {
    // `parseISO` returns an invalid date for unreadable text instead of throwing, and `format`
    // throws on such a date, so validity is checked in between.
    const date = text ? parseISO(text) : null;
    return date && isValid(date) ? format(date, 'dd MMM yyyy') : '-';
  };
  return `${day(startDate)} - ${day(endDate)}`;
}

// The task list has an empty view of its own with this name.
export function NoTasks({ message }: { message: string }) {
  // `pre-line` keeps the line break inside the message, which HTML would otherwise fold into a
  // space.
  return (
    <Box data-testid="no-tasks" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 4 }}>
      <AssignmentIcon sx={{ fontSize: 96, opacity: 0.25 }} />
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{message}</Typography>
    </Box>
  );
}

/**
 * Drops the label together with an empty text, so an optional field leaves no bare "Remark: "
 * behind.
 */
function Line({ label, text }: { label: string; text: string | null }) {
  if (!checkIfNotEmpty(text)) return null;
  return (
    <Typography variant="body2">
      {label}
      {text}
    </Typography>
  );
}

export function TATaskCard({ task }: { task: TATask }) {
  const router = useRouter();
  const { achieved, target, share } = taProgress(task);
  const onTap = () => {
    // The catch turns a task whose workflow cannot be started into a message the user sees.
    try {
      injector.locator.get(ActivityManager).startTATaskWf(task);
    } catch (error) {
      logError(error);
      ToastUtils.showException(error);
    }
  };
  // Opens the task's JSON in debug mode only; it is reached through the context-menu event below.
  const onLongPress = () => {
    if (showDebugStuff()) DialogUtils.showJsonViewer(router, task.toJson());
  };
  return (
    <Box
      data-ta-task-id={task.id ?? ''}
      onContextMenu={(e) => {
        // Suppresses the browser's own menu, also when debug mode is off and nothing opens in its
        // place.
        e.preventDefault();
        onLongPress();
      }}
      sx={{ cursor: 'pointer' }}
    >
      <BorderContainer showShadow={false} margin="8px" inset="12px" onClick={onTap}>
        <Box sx={{ width: '100%' }}>
          <Typography sx={{ fontWeight: 'bold' }}>{task.description ?? ''}</Typography>
          <Line label="" text={task.subTitle} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
            <Box
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={target}
              aria-valuenow={achieved}
              sx={{ flex: 1, height: 6, bgcolor: 'grey.300', borderRadius: 3, overflow: 'hidden' }}
            >
              <Box sx={{ width: `${share * 100}%`, height: '100%', bgcolor: '#1976d2' }} />
            </Box>
            <Typography variant="body2">{`${achieved}/${target}`}</Typography>
          </Box>
          <Typography variant="body2">Complete within: </Typography>
          <Typography variant="body2">{periodText(task.startDate, task.endDate)}</Typography>
          <Line label="Remark: " text={task.remark} />
          <Line label="Duration: " text={task.duration} />
        </Box>
      </BorderContainer>
    </Box>
  );
}

/** The TARGET tab of home. */
export function TATaskPage() {
  // The holder must be registered before this renders. It is the shared instance, so the page
  // shows whatever was loaded last.
  const bloc = injector.locator.get(TATaskBloc);
  const onRefreshTap = () => void bloc.refreshTATasks();
  // The stream can also carry a StreamError, which the cast hides from the type; the builder
  // callback is written for lists alone. Tasks without an id take their position as key.
  return (
    <Box sx={{ height: '100%' }}>
      <MyStreamBuilder<TATask[]>
        stream={bloc.taTasks as Observable<TATask[] | null>}
        onRetry={onRefreshTap}
        builder={(tasks) => (
          <RefreshIndicator onRefresh={() => bloc.refreshTATasks()}>
            {tasks.length === 0 ? (
              <NoTasks message={'You have no pending task\non selected date'} />
            ) : (
              tasks.map((task, i) => <TATaskCard key={task.id ?? i} task={task} />)
            )}
          </RefreshIndicator>
        )}
      />
    </Box>
  );
}

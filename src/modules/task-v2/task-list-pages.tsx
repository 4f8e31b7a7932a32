import { useMemo, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { map, type Observable, type OperatorFunction } from 'rxjs';
import type { TaskItem } from '../../models/task-model';
import { AssetAnimation } from '../../views/asset-animation';
import { assetPath } from '../../views/illustrations';
import { MyStreamBuilder } from '../../views/my-stream-builder';
import { SearchTextField } from '../../views/search/search-text-field';
import { checkIfNotEmpty } from '../../xq-base';
import type { TaskBloc, TaskListValue } from './task-bloc';
import { TaskCard } from './task-card';
import { useTaskServices } from './task-services';

/**
 * Keeps the tasks whose description or subtitle contains the search text, both in lower case; the
 * text is taken as typed. No text (or "null") passes the list unchanged, and loading stays loading.
 */
export function searchStreamTransformer(searchText: () => string): OperatorFunction<TaskListValue, TaskListValue> {
  return map((value) => {
    const text = searchText();
    if (!Array.isArray(value) || !checkIfNotEmpty(text)) return value;
    const needle = text.toLowerCase();
    return value.filter(
      (task) =>
        (task.description ?? '').toLowerCase().includes(needle) || (task.subTitle ?? '').toLowerCase().includes(needle),
    );
  });
}

// The target-achievement tasks have an empty view of their own with this name.
/** The empty view of the three lists. */
export function NoTasks() {
  return (
    <Box data-testid="no-tasks" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 3 }}>
      <AssetAnimation src={assetPath('/lottie/28702-done.json')} size={70} />
      <Typography sx={{ textAlign: 'center' }}>You have no upcoming tasks</Typography>
    </Box>
  );
}

type ListChoice = {
  stream: (bloc: TaskBloc) => Observable<TaskListValue>;
  retry: (bloc: TaskBloc) => void;
  label: string;
};

const LISTS = {
  current: {
    stream: (bloc) => bloc.currentTasks,
    retry: (bloc) => bloc.refreshCurrentTasks(),
    label: 'TODAY',
  },
  pending: {
    stream: (bloc) => bloc.pendingTasks,
    retry: (bloc) => bloc.refreshPendingTasks(),
    label: 'PENDING',
  },
  upcoming: {
    stream: (bloc) => bloc.upcomingTasks,
    retry: (bloc) => bloc.refreshUpcomingTasks(),
    label: 'UPCOMING',
  },
} satisfies Record<string, ListChoice>;

/**
 * The common state of the three list screens: the screen's own search text, and its list with
 * the started tasks hidden and the search applied.
 */
function useBaseState(choice: ListChoice) {
  const bloc = useTaskServices().taskBloc();
  const [text, setText] = useState('');
  const textRef = useRef('');
  const stream = useMemo(
    () =>
      choice.stream(bloc).pipe(
        bloc.filterCompletedTask,
        searchStreamTransformer(() => textRef.current),
      ),
    [bloc, choice],
  );
  const onSearch = (next: string) => {
    textRef.current = next;
    setText(next);
    // every list runs its filter again on the new text
    bloc.notifyTextChange();
  };
  return { bloc, text, onSearch, stream };
}

function TaskListPage({ choice }: { choice: ListChoice }) {
  const { bloc, text, onSearch, stream } = useBaseState(choice);
  return (
    <Box data-testid={`task-list-${choice.label}`} sx={{ height: '100%', overflowY: 'auto' }}>
      <MyStreamBuilder<TaskItem[]>
        stream={stream as Observable<TaskItem[] | null>}
        onRetry={() => choice.retry(bloc)}
        builder={(tasks) => (
          <Box sx={{ pb: 2 }}>
            <Box sx={{ p: 1 }}>
              <SearchTextField value={text} onChange={onSearch} />
            </Box>
            {tasks.length === 0 ? <NoTasks /> : tasks.map((task, i) => <TaskCard key={task.id ?? i} task={task} />)}
          </Box>
        )}
      />
    </Box>
  );
}

/** Today's tasks. */
export function CurrentTaskPage() {
  return <TaskListPage choice={LISTS.current} />;
}

export function PendingTaskPage() {
  return <TaskListPage choice={LISTS.pending} />;
}

export function UpcomingTaskPage() {
  return <TaskListPage choice={LISTS.upcoming} />;
}

export const TASK_LISTS = LISTS;

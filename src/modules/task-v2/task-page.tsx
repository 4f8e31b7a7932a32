import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Card, Tab, Tabs, Typography, useMediaQuery } from '@mui/material';
import { map, type Observable } from 'rxjs';
import { useStream } from '../../core/notifiers/use-stream';
import type { TaskBloc, TaskListValue } from './task-bloc';
import { CurrentTaskPage, PendingTaskPage, TASK_LISTS, UpcomingTaskPage } from './task-list-pages';
import { useTaskServices } from './task-services';

const COLUMNS = [
  { list: TASK_LISTS.current, color: '#1976d2', Page: CurrentTaskPage },
  { list: TASK_LISTS.pending, color: '#d32f2f', Page: PendingTaskPage },
  { list: TASK_LISTS.upcoming, color: '#2e7d32', Page: UpcomingTaskPage },
] as const;

/** The number of open tasks of a list (started ones hidden, the search not applied); none while loading or failed. */
export function taskCount(bloc: TaskBloc, list: Observable<TaskListValue>): Observable<number | null> {
  return list.pipe(
    bloc.filterCompletedTask,
    map((value) => (Array.isArray(value) ? value.length : null)),
  );
}

function Count({ stream, color }: { stream: Observable<number | null>; color: string }) {
  const count = useStream(stream, null);
  if (count === null || count < 1) return null;
  return (
    <Box
      component="span"
      data-testid="task-count"
      sx={{ ml: 0.5, px: 0.75, borderRadius: 1, bgcolor: color, color: 'white', fontWeight: 'bold', fontSize: 12 }}
    >
      {count}
    </Box>
  );
}

function Label({ text, count }: { text: string; count: ReactNode }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
      {text}
      {count}
    </Box>
  );
}

/** The TASKS tab of home: TODAY, PENDING and UPCOMING, as tabs on a phone and side by side from 600 px. */
export function TaskPage() {
  const bloc = useTaskServices().taskBloc();
  const wide = useMediaQuery('(min-width:600px)', { noSsr: true });
  const [tab, setTab] = useState(0);
  const touchX = useRef<number | null>(null);
  const counts = useMemo(() => COLUMNS.map((c) => taskCount(bloc, c.list.stream(bloc))), [bloc]);
  const labels = COLUMNS.map((c, i) => (
    <Label key={c.list.label} text={c.list.label} count={<Count stream={counts[i]!} color={c.color} />} />
  ));

  if (wide) {
    return (
      <Box data-testid="task-page" sx={{ display: 'flex', height: '100%', gap: 1, p: 1 }}>
        {COLUMNS.map(({ list, Page }, i) => (
          <Box key={list.label} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <Card sx={{ p: 1.5, mb: 1, textAlign: 'center' }}>
              <Typography sx={{ fontWeight: 'bold' }}>{labels[i]}</Typography>
            </Card>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <Page />
            </Box>
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box data-testid="task-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Card sx={{ m: 1, mb: 0 }}>
        <Tabs
          value={tab}
          onChange={(_e, next: number) => setTab(next)}
          variant="scrollable"
          scrollButtons={false}
          slotProps={{ indicator: { style: { height: 4 } } }}
        >
          {labels.map((label, i) => (
            // the toolkit's roomy tab leaves no space for UPCOMING and its count on a phone; these share the bar
            <Tab key={i} label={label} sx={{ minWidth: 0, flexGrow: 1, px: 0.75, letterSpacing: 0 }} />
          ))}
        </Tabs>
      </Card>
      <Box
        sx={{ flex: 1, minHeight: 0 }}
        onTouchStart={(e) => {
          touchX.current = e.touches[0]?.clientX ?? null;
        }}
        onTouchEnd={(e) => {
          const start = touchX.current;
          const end = e.changedTouches[0]?.clientX;
          touchX.current = null;
          if (start === null || end === undefined || Math.abs(end - start) < 60) return;
          setTab((t) => Math.min(COLUMNS.length - 1, Math.max(0, t + (end < start ? 1 : -1))));
        }}
      >
        {COLUMNS.map(({ list, Page }, i) => (
          // every list screen stays mounted, so each keeps its search text
          <Box key={list.label} role="tabpanel" hidden={tab !== i} sx={{ height: '100%' }}>
            <Page />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

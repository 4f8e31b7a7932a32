// The TASKS tab of home shows `TaskPage`; the holder and the status changes serve the other task screens.
export { TaskPage } from './task-page';
export {
  CurrentTaskPage,
  PendingTaskPage,
  UpcomingTaskPage,
  NoTasks,
  searchStreamTransformer,
} from './task-list-pages';
export { TaskCard, TaskCardActions } from './task-card';
export { TaskDetailsDialog, TaskRejectionDialog, TaskRescheduleDialog } from './task-dialogs';
export { TaskStatus, statusChange, rescheduleChange } from './task-status';
export { TaskBloc } from './task-bloc';
export { KMVTaskPage, KmvTaskCard, KmvNoTasks } from './kmv-task-page';
export { TaskKMVBloc } from './task-kmv-bloc';

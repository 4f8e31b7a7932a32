// The session refreshes the task holders, home counts their tasks on its tabs, and the targets tab
// shows the target tasks.
export { TaskBloc } from './task-bloc';
export { TaskKMVBloc } from './task-kmv-bloc';
export { TATaskBloc } from './task-feed-holders';

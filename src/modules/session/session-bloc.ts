import { log_utils } from '../../core/log/log-utils';

/** The scope that the home screen pushes; the session state lives only inside it. */
export const kestoSessionScope = 'kesto_session_scope';

/** What the session state asks of its neighbours when an activity has been uploaded. */
export interface SessionRefreshers {
  /** Fetches the notifications again; does nothing while a fetch runs. */
  refreshNotifications(): void;
  refreshTasks(): void;
  fetchWorkflowDefinition(): void;
}

/** The session state of the home screen. */
export class SessionBloc {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly refreshers: SessionRefreshers) {}

  /** Returns at once; the definition is fetched again 5 seconds later. */
  onActivityUpload(): void {
    this.guard(() => this.refreshers.refreshNotifications());
    this.guard(() => this.refreshers.refreshTasks());
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.guard(() => this.refreshers.fetchWorkflowDefinition());
    }, 5000);
    this.timers.add(timer);
  }

  private guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
    }
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

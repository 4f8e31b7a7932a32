/**
 * The process-wide service that starts, finishes and cancels activities; the shared dialogs
 * reach it through the service locator by this type.
 */
export abstract class ActivityManager {
  /** Ends the running activity and closes its screen. */
  abstract cancelWorkflow(): void | Promise<void>;
}

import type { OperatorFunction } from 'rxjs';

/**
 * What features and shared views ask of the process-wide application state. The app's
 * `ApplicationBloc` implements it and registers itself under this token as well.
 */
export abstract class AppControl {
  /** The drawer's debug switch. */
  abstract readonly debugMode: boolean;
  /** Turns the debug switch; it lives in memory only. */
  abstract setDebugMode(on: boolean): void;
  /** The packaged country list, read at start-up. */
  abstract readonly countries: readonly unknown[] | undefined;
  /**
   * Clears everything and returns to the screen the initial-route rule gives. Unsent work stays for
   * the same user's next login unless [discardUnsent]: the user agreed to lose it.
   */
  abstract logout(options?: { showLogoutDialog?: boolean; discardUnsent?: boolean }): Promise<void>;
  /** Empties the task lists and drops the task, target-task and feed holders. */
  abstract reset(): void;
  /** Ends the working day; every failure is shown to the user. */
  abstract onEndDayClick(): Promise<void>;
  /** Fetches the company configuration again and stores it; failures reach the caller. */
  abstract refreshCompanyConfig(): Promise<void>;
  abstract refreshFeeds(): Promise<void>;
  /** The company runs the outlet visit sequence. */
  abstract isSequenceWfinOutletEnabled(): boolean;
  /** Every workflow of the outlet visit sequence has been filled today. */
  abstract isAllSequencedWfFilled(): boolean;
  /** The stored activities whose first answer names the selected outlet. */
  abstract getOutletSpecificUserActivities(): readonly {
    workflowId?: string | null;
    formResponse?: Record<string, unknown> | null;
    workflowData?: { workflowId?: string | null; formresponse?: Record<string, unknown> | null } | null;
  }[];
  /** Fills the "$user" map of the expression language in place. */
  abstract setUserMap(userMap: Record<string, unknown>): void;
  /** A push message asked to show the feed. */
  abstract readonly showFeedPage: boolean;
  /** Keeps the feed items created after local midnight today; a missing list passes unchanged. */
  abstract readonly feedStreamTransformer: OperatorFunction<
    readonly { readonly createdDate?: unknown }[] | null,
    readonly { readonly createdDate?: unknown }[] | null
  >;
}

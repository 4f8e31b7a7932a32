import type { WfListItem } from '../models/wf-list-item';

/**
 * The reasons a user may give for rejecting a task. The working session knows them (the company's
 * configuration, else the definition's reason list) and registers itself as this in its scope.
 */
export abstract class TaskRejectReasons {
  /** Fails when neither the company nor the definition names any. */
  abstract getTaskRejectReasons(): WfListItem[];
}

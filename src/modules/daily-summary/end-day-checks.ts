import { workflowIdOf, type ActivityModel } from '../../models/activity-model';
import type { WfDefinition } from '../../models/workflow-definition';
import type { WfModel } from '../../models/workflow-model';

/** What END DAY does after its confirmation. */
export type EndDayDecision =
  { readonly kind: 'fill'; readonly workflow: WfModel } | { readonly kind: 'sequence' } | { readonly kind: 'end' };

/** The first workflow that must be filled and has no activity, then the outlet sequence, else the end. */
export function endDayDecision(
  definition: WfDefinition | null,
  activities: readonly ActivityModel[],
  outletSequence: { enabled: boolean; allFilled: () => boolean },
): EndDayDecision {
  const filled = new Set(activities.map(workflowIdOf));
  const missing = (definition?.workflows ?? []).find(
    (wf): wf is WfModel => wf !== null && wf.shouldFillBeforeEndDay === true && !filled.has(wf.workflowId),
  );
  if (missing) return { kind: 'fill', workflow: missing };
  if (outletSequence.enabled && !outletSequence.allFilled()) return { kind: 'sequence' };
  return { kind: 'end' };
}

/** How many activities still wait for upload: the listed ones and the stored rows that cannot be read. */
export function waitingCount(activities: readonly ActivityModel[], unreadable = 0): number {
  return activities.filter((a) => a.isSync !== 1).length + unreadable;
}

/** The line under the cards: how many activities still wait for upload. */
export function syncStatusText(activities: readonly ActivityModel[], unreadable = 0): string {
  const waiting = waitingCount(activities, unreadable);
  return waiting > 0 ? `${waiting} Activity not synced` : 'All Activities are synced';
}

/** The attachments line of a card, or null when the activity has none. */
export function attachmentsText(activity: ActivityModel): string | null {
  const attachments = activity.attachments ?? [];
  if (attachments.length === 0) return null;
  const synced = attachments.filter((a) => a.isSynced === true).length;
  return synced === attachments.length
    ? 'All attachments are synced.'
    : `${synced} of ${attachments.length} attachements synced.`;
}

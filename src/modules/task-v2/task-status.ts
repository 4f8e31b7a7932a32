import type { TaskChange } from '../../data/local/db/app-db';
import { DateTimeFormat, DateTimeUtils } from '../../xq-base';

/** The two statuses the card's setter knows. */
export class TaskStatus {
  static readonly accept = new TaskStatus('accept', 'running');
  static readonly reject = new TaskStatus('reject', 'decline');

  private constructor(
    readonly name: 'accept' | 'reject',
    /** What the server is sent. */
    readonly sent: string,
  ) {}

  toString(): string {
    return `TaskStatus.${this.name}`;
  }
}

/** The body of an accept or a decline; a decline carries the reason's value and the remark as typed. */
export function statusChange(
  taskId: string | null,
  status: TaskStatus,
  { reason, remark }: { reason?: string; remark?: string } = {},
): TaskChange {
  const change: TaskChange = { taskId, status: status.sent };
  if (status === TaskStatus.reject) {
    change.reason = reason ?? null;
    change.remark = remark ?? '';
  }
  return change;
}

/** The body of a reschedule: the new day as "yyyy-MM-dd". */
export function rescheduleChange(taskId: string | null, remark: string, date: Date): TaskChange {
  return {
    taskId,
    status: 'rescheduled',
    remark,
    rescheduledDate: DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_2_yyyy_MM_dd),
  };
}

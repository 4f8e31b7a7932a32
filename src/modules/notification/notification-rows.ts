import { format, isSameDay, startOfDay } from 'date-fns';
import type { NotificationItem } from '../../models/notification-model';

/** One row of a notifications tab. */
export interface NotificationRow {
  readonly item: NotificationItem;
  /** The month header above the row, in capitals; none when the previous row is of the same month. */
  readonly header: string | null;
  /** The notification's date is today. */
  readonly isToday: boolean;
}

export interface NotificationTabs {
  readonly upcoming: NotificationRow[];
  readonly overdue: NotificationRow[];
}

/**
 * Splits the stored list at today 00:00 (at or after is upcoming), each tab in the stored order,
 * with a month header wherever the month number changes; the year is not compared. A notification
 * without a time has no day to sort by: it is listed under upcoming, without a header of its own.
 */
export function notificationTabs(list: readonly NotificationItem[], now: Date = new Date()): NotificationTabs {
  const today = startOfDay(now);
  const upcoming: NotificationItem[] = [];
  const overdue: NotificationItem[] = [];
  for (const item of list) {
    if (item.time !== null && item.time < today) overdue.push(item);
    else upcoming.push(item);
  }
  return { upcoming: rows(upcoming, now), overdue: rows(overdue, now) };
}

function rows(items: readonly NotificationItem[], now: Date): NotificationRow[] {
  let previousMonth: number | null | undefined;
  return items.map((item, i) => {
    const time = item.time;
    const month = time === null ? null : time.getMonth();
    const first = i === 0;
    const header = time !== null && (first || month !== previousMonth) ? format(time, 'MMMM').toUpperCase() : null;
    previousMonth = month;
    return { item, header, isToday: time !== null && isSameDay(time, now) };
  });
}

import type { PieSlice } from '../../views/dashboard/pie-chart';
import type { UserDashboardModel } from '../../models/dashboard/user-dashboard-model';
import { getFormattedText } from '../../utils/text-utils';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A count as a number; absent or unreadable counts draw as 0. */
function amount(text: string | null | undefined): number {
  const value = text === null || text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** "Present", "Absent" and "Leave", in that order, also when a value is 0 or missing. */
export function attendanceSlicesOrZero(model: UserDashboardModel): PieSlice[] {
  const a = model.attendance;
  return [
    { label: 'Present', value: amount(a?.present) },
    { label: 'Absent', value: amount(a?.absent) },
    { label: 'Leave', value: amount(a?.leave) },
  ];
}

/** One slice per activity kind in title case; of two kinds with one label, the first counts. */
export function activitySlices(model: UserDashboardModel): PieSlice[] {
  const slices = new Map<string, number>();
  for (const entry of model.activity ?? []) {
    if (!entry) continue;
    const label = getFormattedText(entry.key);
    if (!slices.has(label)) slices.set(label, amount(entry.count));
  }
  return [...slices].map(([label, value]) => ({ label, value }));
}

/** "Showing last N days data": whole days from start to end. */
export function rangeInfoText(start: Date, end: Date): string {
  return `Showing last ${Math.trunc((end.getTime() - start.getTime()) / DAY_MS)} days data`;
}

import { DateTimeFormat, DateTimeUtils } from '../../xq-base/date-time-utils';
import type { LocationModel } from '../../models/location-model';
import { addressOf, epochClockText } from './tracking-texts';

export type TimelineMark = 'START' | 'END' | 'bar';

export interface TimelineRow {
  readonly mark: TimelineMark;
  readonly time: string;
  readonly address: string;
}

/** The rows of the timeline: "START" first (also for a single row), "END" last, bars between. */
export function timelineRows(locations: readonly LocationModel[]): TimelineRow[] {
  return locations.map((location, i) => ({
    mark: i === 0 ? 'START' : i === locations.length - 1 ? 'END' : 'bar',
    time: epochClockText(location.captureTime),
    address: addressOf(location.capturedAddress) ?? 'NA',
  }));
}

/** "Monday, 06 May 2024". */
export function timelineHeader(date: Date): string {
  return `${DateTimeUtils.getDay(date)}, ${DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_1_dd_MMMM_yyyy)}`;
}

/** The period of the lead figures, in tab order. */
export enum DateRange {
  weekly = 'weekly',
  monthly = 'monthly',
  quarterly = 'quarterly',
}

export const DATE_RANGES = [DateRange.weekly, DateRange.monthly, DateRange.quarterly] as const;

/** The word of the figures request: the member's name. */
export const kpiWord = (range: DateRange): string => range;

/** The label and the word of the lead list request: "Weekly", "Monthly", "Quarterly". */
export const rangeLabel = (range: DateRange): string => range.charAt(0).toUpperCase() + range.slice(1);

export function dateRangeAt(index: number): DateRange {
  return index === 0 ? DateRange.weekly : index === 1 ? DateRange.monthly : DateRange.quarterly;
}

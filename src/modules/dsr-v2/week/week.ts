import { addDays, addMonths, getDaysInMonth, isAfter, startOfDay, startOfMonth } from 'date-fns';
import type { Template } from '../../../models/dsr/template';

// The journey planner's week chips have a record of their own with this name.
/** A date range of the week chooser: its first and last day, at local midnight. */
export class Week {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
  ) {}
}

/** 1 for Monday to 7 for Sunday. */
function weekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** The week of index [n] in week mode: the Monday of today plus n weeks, to its Saturday or Sunday. */
export function weekOf(n: number, template: Pick<Template, 'showSunday'>, today: Date = new Date()): Week {
  const day = addDays(startOfDay(today), n * 7);
  const first = addDays(day, -(weekday(day) - 1));
  return new Week(first, addDays(first, template.showSunday ? 6 : 5));
}

/**
 * The weeks of the month of [anyDay]: the first from the 1st, the later ones from their Mondays, each to its
 * Saturday (Sunday with [showSunday]) or the month's last day. An entry that would end before it begins (the 1st
 * a Sunday without Sundays) is left out: it has no day to plan.
 */
export function setMonthDates(anyDay: Date, showSunday: boolean): Week[] {
  const first = startOfMonth(startOfDay(anyDay));
  const last = addDays(first, getDaysInMonth(first) - 1);
  const weeks: Week[] = [];
  for (let i = 1; i <= 7; i++) {
    let start = addDays(first, 7 * (i - 1));
    if (i > 1) start = addDays(start, -(weekday(start) - 1));
    if (isAfter(start, last)) break;
    let end = addDays(start, (showSunday ? 7 : 6) - weekday(start));
    if (isAfter(end, last)) end = last;
    if (isAfter(start, end)) continue;
    weeks.push(new Week(start, end));
  }
  return weeks;
}

/** Month mode: the weeks of this month, then those of the next one when the template asks for them. */
export function monthWeeks(
  template: Pick<Template, 'showSunday' | 'showNextMonthPlanning'>,
  today: Date = new Date(),
): Week[] {
  const weeks = setMonthDates(today, template.showSunday);
  if (template.showNextMonthPlanning)
    weeks.push(...setMonthDates(addMonths(startOfMonth(today), 1), template.showSunday));
  return weeks;
}

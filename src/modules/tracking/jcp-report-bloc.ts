/*
 * Holds the state behind the report of which users have a planned route on a given day, together
 * with the rules for sorting, searching, labelling and tapping an entry. Changing the day
 * publishes the new date and then loads it; the loaded list is sorted once and kept whole. The
 * search text is applied only when the list is shown, so clearing it brings every user back
 * without another request.
 */
import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { encodeQueryValue } from '../../core/api/url-utils';
import { injector } from '../../di/service-locator';
import { JCPReportModel, type JCPReportItem } from '../../models/jcp-report-model';
import { toLocalIsoString } from '../../xq-base/date-time-utils';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { LatestLoadState, type LoadState } from './latest-load';
import { ApiEndpoint } from '../../core/api/api-endpoint';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * 31,536,000 seconds are 365 days of 86,400 seconds.
 */
const YEAR_MS = 31_536_000 * 1000;

const nameKey = (item: JCPReportItem) => (item.userName ?? 'null').trim();

/** By trimmed user name, comparing character codes (capitals first); no name sorts as "null". */
export function sortByUserName(list: readonly JCPReportItem[]): JCPReportItem[] {
  // Sorts a copy, since sort reorders in place. "Zoe" comes before "adam", because capitals have
  // lower codes.
  return [...list].sort((a, b) => {
    const x = nameKey(a);
    const y = nameKey(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The users whose name or employee id contains the search text, ignoring case; all without a text. */
export function searchReport(list: readonly JCPReportItem[], search: string): JCPReportItem[] {
  if (!checkIfNotEmpty(search)) return [...list];
  const query = search.toLowerCase();
  // With a search text, a user needs both a name and an employee id to be listed, whichever of the
  // two matches.
  return list.filter(
    (item) =>
      checkIfNotEmpty(item.userName) &&
      checkIfNotEmpty(item.employeeId) &&
      (item.userName.toLowerCase().includes(query) || item.employeeId.toLowerCase().includes(query)),
  );
}

export type JcpChip = 'Leave' | 'Office Work' | 'Not Planned' | 'Planned';

/**
 * Chips can combine: leave with a planned route gives Leave and Planned. Not Planned appears only
 * when nothing else applies, so the result is never empty.
 */
export function jcpChips(item: JCPReportItem): JcpChip[] {
  const chips: JcpChip[] = [];
  if (item.isLeave) chips.push('Leave');
  if (item.isOfficeWork) chips.push('Office Work');
  if (!item.plannedRoute && !item.isLeave && !item.isOfficeWork) chips.push('Not Planned');
  if (item.plannedRoute) chips.push('Planned');
  return chips;
}

/**
 * Callers tell the two shapes apart by the presence of the toast key.
 */
export type JcpTap = { readonly toast: string } | { readonly preffixUrl: string; readonly title: string };

/** What a tap on a user's card does: the first rule that applies. */
export function jcpTap(item: JCPReportItem): JcpTap {
  // Leave is tested before the route, so a user on leave with a planned route gets the reason and
  // the route stays closed.
  if (item.isLeave) return { toast: `Leave Reason: ${checkIfNotEmpty(item.leaveReason) ? item.leaveReason : 'NA'}` };
  if (item.isOfficeWork) return { toast: 'Office Work' };
  const route = item.plannedRoute;
  if (!route) return { toast: 'Not Planned' };
  return {
    preffixUrl: `${ApiEndpoint.getRouteCustomers}?routeid=${encodeQueryValue(String(route.id))}`,
    title: checkIfNotEmpty(route.routeName) ? route.routeName : 'Planned Route',
  };
}

/**
 * Compares local calendar fields, so 00:05 and 23:50 of one date match.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The plan status of every user for one day, searchable, moved by day. */
export class JCPReportBloc {
  readonly report = new LatestLoadState<JCPReportItem[]>();
  readonly search = new BehaviorSubject('');
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly shownDate: BehaviorSubject<Date>;

  constructor(now: Date = new Date()) {
    this.firstDate = new Date(now.getTime() - YEAR_MS);
    this.lastDate = new Date(now.getTime() + YEAR_MS);
    this.shownDate = new BehaviorSubject(now);
  }

  /**
   * Asks for the current time on each read, so the answer follows the clock and not the moment the
   * bloc was made.
   */
  get isNextDayEnabled(): boolean {
    return !sameDay(this.shownDate.value, new Date());
  }

  /** The shown list: the newest load through the search. */
  shown(value: LoadState<JCPReportItem[]>, search: string): LoadState<JCPReportItem[]> {
    // Only a loaded array is filtered; the loading and failure states pass through unchanged.
    return Array.isArray(value) ? searchReport(value, search) : value;
  }

  /**
   * Every load clears the search first, including those after a change of day.
   */
  async initData(): Promise<void> {
    this.search.next('');
    const date = this.shownDate.value;
    await this.report.run(async () => {
      const response = await injector.locator
        .get(ApiHelper)
        .get({ endpoint: `${ApiEndpoint.getPlannedReport}?plannedRouteDate=${toLocalIsoString(date)}` });
      return sortByUserName(JCPReportModel.fromJson(response.data).list);
    });
  }

  /**
   * The date is read after the half-second pause, so a day chosen meanwhile is the one fetched.
   */
  async onRefresh(): Promise<void> {
    this.report.begin();
    await new Promise((r) => setTimeout(r, 500));
    await this.initData();
  }

  /**
   * The date must be published first, because initData reads it from shownDate.
   */
  private moveTo(date: Date): void {
    this.shownDate.next(date);
    void this.initData();
  }

  onLeftDateTap(): void {
    this.moveTo(new Date(this.shownDate.value.getTime() - DAY_MS));
  }

  onRightDateTap(): void {
    this.moveTo(new Date(this.shownDate.value.getTime() + DAY_MS));
  }

  onDatePicked(day: Date): Promise<void> {
    this.shownDate.next(day);
    return this.initData();
  }

  dispose(): void {
    this.report.close();
    this.search.complete();
    this.shownDate.complete();
  }
}

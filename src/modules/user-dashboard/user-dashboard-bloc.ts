import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import type { Company } from '../../models/company';
import { ReportModel } from '../../models/company';
import { UserDashboardModel, type Attendance } from '../../models/dashboard/user-dashboard-model';
import { getFormattedText } from '../../utils/text-utils';
import { toLocalIsoString } from '../../xq-base/date-time-utils';
import type { PieSlice } from '../../views/dashboard/pie-chart';
import { LoadFailure, type LoadState } from '../../core/load-state';
import { LoadTicket } from './load-ticket';
import { logError } from '../../xq-logger/log-utils';
import { ApiEndpoint } from '../../core/api/api-endpoint';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The whole days between two date-times, the difference truncated towards zero. */
export function wholeDaysBetween(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
}

export function infoLine(start: Date, end: Date): string {
  return `Showing last ${wholeDaysBetween(start, end)} days data`;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A count as the server sends it (a number's text): its decimal value, or null when it is none. */
export function parseCount(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** The attendance slices, present, absent, leave; null when a value is missing or not a number. */
export function attendanceSlices(attendance: Attendance | null): PieSlice[] | null {
  if (!attendance) return null;
  const slices: PieSlice[] = [];
  for (const key of ['present', 'absent', 'leave'] as const) {
    const value = parseCount(attendance[key]);
    if (value === null) return null;
    slices.push({ label: getFormattedText(key), value });
  }
  return slices;
}

/**
 * The activity chart's map: keys in title case, in the order received, the first of two keys
 * that read alike winning. An entry without a numeric count is left out (and logged).
 */
export function activityMap(model: UserDashboardModel): Map<string, number> {
  const map = new Map<string, number>();
  for (const entry of model.activity ?? []) {
    const key = getFormattedText(entry.key);
    if (map.has(key)) continue;
    const count = parseCount(entry.count);
    if (count === null) {
      logError(new Error(`Activity "${entry.key ?? ''}" has no numeric count: ${entry.count ?? 'null'}`));
      continue;
    }
    map.set(key, count);
  }
  return map;
}

/** What a tile of the user dashboard opens. */
export type UserTileAction =
  | { kind: 'leads' }
  | { kind: 'orders' }
  | { kind: 'orders2' }
  | { kind: 'report'; endpoint: string; allowFutureDates: boolean }
  | { kind: 'meetingSummary'; endpoint: string };

export type UserTile =
  { kind: 'tile'; title: string; icon: 'add' | 'list'; action: UserTileAction } | { kind: 'reportSections' };

const report = (title: string, endpoint: string, allowFutureDates = false): UserTile => ({
  kind: 'tile',
  title,
  icon: 'list',
  action: { kind: 'report', endpoint, allowFutureDates },
});

const qwTiles: readonly UserTile[] = [
  report('Site Report', `${ApiEndpoint.qwLeads}?`),
  report('Upcoming Report', `${ApiEndpoint.qwUpcomingReport}?`, true),
  report('End Date Report', `${ApiEndpoint.qwEndDateReport}?`),
  report('UpSelling/Underselling Report', `${ApiEndpoint.qwSellingReport}?`),
  report('Other Leads Report', `${ApiEndpoint.qwOtherLeads}?`),
  {
    kind: 'tile',
    title: 'Meeting Summary Chart',
    icon: 'list',
    action: { kind: 'meetingSummary', endpoint: `${ApiEndpoint.qwUserActivityCharts}?` },
  },
];

/** The tiles the company switches on, in the dashboard's order. */
export function userTiles(company: Company | null): UserTile[] {
  const tiles: UserTile[] = [];
  if (!company) return tiles;
  if (company.showLeadDashboard)
    tiles.push({ kind: 'tile', title: 'My Leads', icon: 'add', action: { kind: 'leads' } });
  if (company.showOrderDashboard)
    tiles.push({ kind: 'tile', title: 'My Orders', icon: 'list', action: { kind: 'orders' } });
  if (company.showOrderDashboard2) {
    tiles.push({ kind: 'tile', title: 'My Orders', icon: 'list', action: { kind: 'orders2' } });
  }
  if (company.showUserQWDashboard) tiles.push(...qwTiles);
  if ((company.userDashboardReports ?? []).length > 0) tiles.push({ kind: 'reportSections' });
  return tiles;
}

/** The report a report tile opens: the date range on, the table on, nothing else configured. */
export function tileReport(title: string, endpoint: string, allowFutureDates: boolean): ReportModel {
  return ReportModel.create({ endpoint, title, allowFutureDates, showDatePicker: true, showTable: true });
}

/** The user's charts for the chosen range. */
export class UserDashboardBloc {
  readonly dataStream = new BehaviorSubject<LoadState<UserDashboardModel>>(null);
  private readonly ticket = new LoadTicket();

  private get api(): ApiHelper {
    return injector.locator.get(ApiHelper);
  }

  /** Loads the range; an answer overtaken by a newer load publishes nothing. */
  async fetchData(start: Date, end: Date): Promise<void> {
    const isNewest = this.ticket.take();
    this.publish(null);
    try {
      const response = await this.api.get({
        endpoint: `${ApiEndpoint.getUsersAttendanceChartV2}?fromDate=${toLocalIsoString(start)}&toDate=${toLocalIsoString(end)}`,
      });
      const model = UserDashboardModel.fromJson(response.data);
      if (isNewest()) this.publish(model);
    } catch (e) {
      logError(e);
      if (isNewest()) this.publish(new LoadFailure(e));
    }
  }

  private publish(value: LoadState<UserDashboardModel>): void {
    if (!this.dataStream.closed) this.dataStream.next(value);
  }

  dispose(): void {
    this.dataStream.complete();
  }
}

/*
 * Drives the manager dashboard: which day is shown, that day's figures, and where each tap leads.
 * The date methods set shownDate and start initData, which publishes null while loading, then the
 * answer or a LoadFailure, on dayData. A counter shared by initData and onRefresh decides which
 * answer may still be published. The functions outside the class turn the day answer and the
 * company configuration into figures, menu entries and tiles, and the class turns taps on those
 * into routes.
 */
import { BehaviorSubject } from 'rxjs';
import { ApiEndpoint } from '../../../core/api/api-endpoint';
import { AppControl } from '../../../core/app-control';
import { ApiHelper } from '../../../core/api/api-helper';
import { buildQuery } from '../../../core/api/url-utils';
import { CompanyHelper } from '../../../data/helpers/company-helper';
import { UserRepository } from '../../../data/repository/user-repository';
import { injector } from '../../../di/service-locator';
import type { Company } from '../../../models/company';
import type { JsonMap } from '../../../models/json';
import { device_utils, platform_utils } from '../../../platform/device-utils';
import { isLaunchable, urlLauncher } from '../../../platform/url-launcher';
import {
  ApprovalPageRoute,
  DailyRoutePlanningPage2Route,
  DashboardApprovalDealerPageRoute,
  DashboardApprovalOrderPageRoute,
  DashboardAttendanceReportByUserRoute,
  DashboardKpiSummaryPageRoute,
  DashboardOrderFulfillmentPageRoute,
  DashboardReportPageRoute,
  DashboardReportQUVRARoute,
  DashboardUserListPageRoute,
  ForceUpdatePageRoute,
  JCPReportPageRoute,
  LiveTrackingPageRoute,
  QWDashboardUserListPageRoute,
  UserLiveTrackingPageRoute,
  WebDashboardRoute,
  type AppNavigator,
} from '../../../router';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { toLocalIsoString } from '../../../xq-base/date-time-utils';
import { AppUpdateResponse } from '../../../models/app-update-response';
import { checkIfNotEmpty, isMap } from '../../../xq-base/utils';
import { textForm } from '../../../utils/text-utils';
import type { UserStatusItem } from '../../../models/user-status';
import { LoadFailure, type LoadState } from '../../../core/load-state';
import type { KPI } from '../kpi/kpi';
import { logError } from '../../../xq-logger/log-utils';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * In milliseconds this is 90 times DAY_MS, so the date picker reaches back 90 days from the moment
 * of opening.
 */
const PICKER_SPAN_MS = 7_776_000 * 1000;
export const REFRESH_DELAY_MS = 500;

/** The six figures of a day answer, each as its text; absent or null gives no figure. */
export function kpiFigure(day: JsonMap, key: string): string | null {
  const dashboard = day.dashboard;
  // Both levels are checked, so a missing or oddly shaped dashboard ends as an empty map, and the
  // lookup below finds nothing instead of throwing.
  const tiles = isMap(dashboard) && isMap(dashboard.dashboardTiles) ? dashboard.dashboardTiles : {};
  const value = tiles[key];
  // Compared with null and undefined rather than tested for truth, because 0 is a real figure and
  // must be shown.
  return value === null || value === undefined ? null : textForm(value);
}

export interface ReportMenuEntry {
  readonly title: string;
  /**
   * Kept exactly as the server sent it; the type is checked only when the entry is opened.
   */
  readonly endpoint: unknown;
  /** The entry's title as the tile shows it. */
  readonly tileText: string;
}

/** The server's report menu of the day, in its order; none when the answer has none. */
export function reportMenuOf(day: JsonMap): ReportMenuEntry[] {
  const menu = day.reportMenu;
  if (!Array.isArray(menu)) return [];
  // Array elements that are not objects are dropped, while objects without a usable title or
  // endpoint stay in the menu.
  return menu.filter(isMap).map((entry) => {
    // A title of another type counts as missing. The entry then has '' as its title, which the web
    // dashboard receives, and '--' as its tile text.
    const title = typeof entry.title === 'string' ? entry.title : null;
    return {
      title: title ?? '',
      endpoint: entry.endpoint,
      tileText: checkIfNotEmpty(title) ? title : '--',
    };
  });
}

/** A link that the report menu may open in the in-app web dashboard: a web page, by the launcher's rule. */
export function reportMenuUrl(endpoint: unknown): string | null {
  if (typeof endpoint !== 'string') return null;
  const url = endpoint.trim();
  // The launcher's rule is applied before new URL, which throws on text it cannot parse. The
  // result is the parsed form of the address, not the raw text.
  return isLaunchable(url, 'page') ? new URL(url).href : null;
}

/** Opens a report menu entry: the in-app web dashboard on phones, the system's browser elsewhere. */
export async function openReportMenuEntry(navigator: AppNavigator, entry: ReportMenuEntry): Promise<void> {
  if (platform_utils.isMobile) {
    const url = reportMenuUrl(entry.endpoint);
    if (url !== null) {
      void navigator.push(new WebDashboardRoute({ url, showAppBar: true, title: entry.title }));
      return;
    }
    // A refused link stops here with a toast; it is not handed to the system's browser instead.
    logError(new Error(`Refused to open a report link: ${textForm(entry.endpoint)}`));
    ToastUtils.showToast("Couldn't open link");
    return;
  }
  try {
    const url = typeof entry.endpoint === 'string' ? entry.endpoint.trim() : textForm(entry.endpoint);
    // launchUrl reports an unopened link by a false result. Throwing turns that into the same path
    // as a rejected call, so both are logged and shown once.
    if (!(await urlLauncher.launchUrl(url, 'page'))) throw new Error('The report link was not opened');
  } catch (e) {
    logError(e);
    ToastUtils.showToast("Couldn't open link");
  }
}

/** The feature tiles of the dashboard and what each opens. */
export type FeatureTile =
  | { kind: 'tile'; text: string; icon: 'user' | 'track' | 'person' | 'list' | 'playlist'; action: FeatureAction }
  | { kind: 'reportSections' }
  | { kind: 'qwGroup'; tiles: QwTile[] };

/**
 * onFeatureTap has one case for each of these, so a new action needs a case there and a tile in
 * featureTiles.
 */
export type FeatureAction =
  | 'attendanceReport'
  | 'liveTracking'
  | 'beatPlanApproval'
  | 'approveActivities'
  | 'userLiveTracking'
  | 'jcpReport'
  | 'orderApproval'
  | 'dealerApproval'
  | 'orderFulfillment'
  | 'quvra'
  | 'quvra2';

export interface QwTile {
  readonly text: string;
  /** An address for the report page; none for the summary chart's user list. */
  readonly endpoint: string | null;
}

/**
 * The bde mark is used only for filtering in featureTiles. Four of the nine entries carry it,
 * which leaves five for the designation 'ASM'.
 */
const qwTiles: readonly (QwTile & { bde: boolean })[] = [
  { text: 'TSO Site Report', bde: false, endpoint: `${ApiEndpoint.qwLeads}?type=contractor` },
  { text: 'BDE Site Report', bde: true, endpoint: `${ApiEndpoint.qwLeads}?type=architect` },
  { text: 'TSO Site Status', bde: false, endpoint: `${ApiEndpoint.qwNsmDashboard}?type=contractor` },
  { text: 'BDE Site Status', bde: true, endpoint: `${ApiEndpoint.qwNsmDashboard}?type=architect` },
  { text: 'Meeting Report (TSO)', bde: false, endpoint: `${ApiEndpoint.qwMeetingCount}?type=contractor` },
  { text: 'Meeting Report (BDE)', bde: true, endpoint: `${ApiEndpoint.qwMeetingCount}?type=architect` },
  { text: 'Other Leads (TSO)', bde: false, endpoint: `${ApiEndpoint.qwOtherLeads}?type=contractor` },
  { text: 'Other Leads (BDE)', bde: true, endpoint: `${ApiEndpoint.qwOtherLeads}?type=architect` },
  { text: 'Meeting Summary Chart', bde: false, endpoint: null },
];

/** The tiles the configuration switches on, in the dashboard's order (the server's report menu follows them). */
export function featureTiles(company: Company | null, designation: string | null | undefined): FeatureTile[] {
  const tiles: FeatureTile[] = [];
  // Without a company there is no configuration to read, so the dashboard has no feature tiles.
  if (!company) return tiles;
  const tile = (text: string, icon: Extract<FeatureTile, { kind: 'tile' }>['icon'], action: FeatureAction) =>
    tiles.push({ kind: 'tile', text, icon, action });
  if (company.showAttendanceReport) tile('Attendance Report', 'user', 'attendanceReport');
  if (company.showLiveTracking) tile('Live Tracking', 'track', 'liveTracking');
  if (company.routeConfig?.showBeatPlanApproval === true) tile('Beat Plan Approval', 'user', 'beatPlanApproval');
  if (company.showApprovals) tile('Approve Activities', 'person', 'approveActivities');
  if (company.continuosTrackingLocation) tile('User Live Tracking', 'track', 'userLiveTracking');
  if (company.showRouteManagement) tile('JCP Report', 'person', 'jcpReport');
  // This tile only marks the place of the report groups; their contents stay in
  // company.managerDashboardReports. An empty list adds no tile.
  if ((company.managerDashboardReports ?? []).length > 0) tiles.push({ kind: 'reportSections' });
  if (company.showUserQWDashboard) {
    // An exact, case-sensitive match: 'asm' or a missing designation keeps all the QW tiles.
    const asm = designation === 'ASM';
    // The map copies only text and endpoint, so the bde mark does not leave this function.
    tiles.push({
      kind: 'qwGroup',
      tiles: qwTiles.filter((t) => !(asm && t.bde)).map(({ text, endpoint }) => ({ text, endpoint })),
    });
  }
  // One flag switches on three tiles together, as the next flag does with two.
  if (company.showManagerISDashboard) {
    tile('Order Approval', 'list', 'orderApproval');
    tile('Dealer Approval', 'list', 'dealerApproval');
    tile('Order Fulfillment Approval', 'list', 'orderFulfillment');
  }
  if (company.showQUVRADashboard) {
    tile('Center Attendance Approval', 'playlist', 'quvra');
    tile('Proxy Attendance Approval', 'playlist', 'quvra2');
  }
  return tiles;
}

/** The state of the manager dashboard: the shown day, its figures and the taps. */
export class DashboardManagerBloc {
  /**
   * Null means loading; otherwise it holds the day answer or a LoadFailure.
   */
  readonly dayData = new BehaviorSubject<LoadState<JsonMap>>(null);
  readonly shownDate: BehaviorSubject<Date>;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /**
   * The number of the newest load. An answer is published only if its own number still equals this
   * one.
   */
  private loadCount = 0;
  private closed = false;

  constructor(
    private readonly navigator: AppNavigator,
    now: Date = new Date(),
  ) {
    this.shownDate = new BehaviorSubject(now);
    this.firstDate = new Date(now.getTime() - PICKER_SPAN_MS);
    this.lastDate = now;
  }

  private get api(): ApiHelper {
    return injector.locator.get(ApiHelper);
  }

  /**
   * Looked up at each access, so a configuration refreshed while the screen is open is seen at the
   * next read.
   */
  get company(): Company | null {
    return injector.locator.get(CompanyHelper).current;
  }

  /**
   * Compares year, month and day in local time, so the hour plays no part: today at 00:00 and
   * today at 15:30 both disable the next day.
   */
  get isNextDayEnabled(): boolean {
    const shown = this.shownDate.value;
    const today = new Date();
    return !(
      shown.getFullYear() === today.getFullYear() &&
      shown.getMonth() === today.getMonth() &&
      shown.getDate() === today.getDate()
    );
  }

  /** Starts the three loads of opening, none waiting for another. */
  open(): void {
    void this.initData();
    void this.checkAppUpdate();
    this.refreshCompanyConfig();
  }

  /** Loads the shown day; an answer overtaken by a later load is dropped, so figures match the shown date. */
  async initData(): Promise<void> {
    // Taken before the first await. If load 1 is still waiting when load 2 starts, the counter is
    // 2, and the answer of load 1 no longer matches whichever arrives first.
    const ticket = ++this.loadCount;
    // Clears the old figures at once, before the request, so they are never shown under a newly
    // chosen date.
    this.publish(null);
    try {
      const response = await this.api.get({
        endpoint: ApiEndpoint.getManagerDashboard(toLocalIsoString(this.shownDate.value)),
      });
      // An array or plain text can be valid JSON too. Throwing here sends it down the failure path
      // instead of publishing something without figures.
      if (!isMap(response.data)) throw new TypeError('The dashboard answer is not a JSON object');
      if (ticket === this.loadCount) this.publish(response.data);
    } catch (e) {
      logError(e);
      // The failure of an overtaken load is logged but not shown, as it would cover the newer
      // load's result.
      if (ticket === this.loadCount) this.publish(new LoadFailure(e));
    }
  }

  async onRefresh(): Promise<void> {
    // Makes a load already under way outdated. Otherwise its answer could fill the screen during
    // the delay, only to be cleared again by initData.
    this.loadCount++;
    this.publish(null);
    await new Promise((resolve) => setTimeout(resolve, REFRESH_DELAY_MS));
    await this.initData();
  }

  onLeftDateTap(): void {
    // The date has to change before initData, which reads shownDate at once to build the address.
    // From the 21st at 15:30:12.345 this steps to the 20th at 15:30:12.345, so the time of day
    // goes into the request.
    this.shownDate.next(new Date(this.shownDate.value.getTime() - DAY_MS));
    void this.initData();
  }

  onRightDateTap(): void {
    this.shownDate.next(new Date(this.shownDate.value.getTime() + DAY_MS));
    void this.initData();
  }

  /** A day picked in the date dialog (local midnight). */
  onDatePicked(day: Date): void {
    // Any time of day in the picked value is dropped: the 19th at 18:00 is requested as
    // 2026-12-19T00:00:00.000.
    this.shownDate.next(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
    void this.initData();
  }

  /**
   * A failure is only logged, so a failed update check leaves the dashboard usable.
   */
  async checkAppUpdate(): Promise<void> {
    try {
      const build = await device_utils.getBuildNumber();
      const response = await this.api.get({
        endpoint: `${ApiEndpoint.deviceAppUpdate}${buildQuery({ AppVersion: build })}`,
      });
      const update = AppUpdateResponse.fromJson(response.data);
      const description = update.description ?? undefined;
      const route = () => new ForceUpdatePageRoute({ url: update.url ?? undefined, description });
      // Tested first and left with a return, so an update that is both required and available
      // skips the dialog. replaceAll clears the stack, leaving no dashboard to go back to.
      if (update.updateRequired === true) {
        void this.navigator.replaceAll(route());
        return;
      }
      if (update.updateAvailable === true) {
        const choice = await this.showUpdateDialog(description);
        // 'later' and undefined both leave the user where they are.
        if (choice === 'update') void this.navigator.replaceAll(route());
      }
    } catch (e) {
      logError(e);
    }
  }

  /** Set by the screen: the "New Update Available!" dialog, resolving with the choice. */
  showUpdateDialog: (description: string | undefined) => Promise<'update' | 'later' | undefined> = async () =>
    undefined;

  refreshCompanyConfig(): void {
    const user = injector.locator.get(UserRepository);
    // True for an admin or a manager who is not also a field user: a manager with isFieldUser set
    // gets no refresh here.
    const managerOnly = (user.isAdmin && !user.isFieldUser) || (user.isManager && !user.isFieldUser);
    if (!managerOnly) return;
    // Nobody waits for this refresh, so the catch is what keeps a rejection from going unhandled.
    injector.locator
      .get(AppControl)
      .refreshCompanyConfig()
      .catch((e: unknown) => logError(e));
  }

  /**
   * Passes the shown date and not today, so the drill-down is about the same day as the figure
   * that was tapped.
   */
  onTileTap(kpi: KPI): void {
    void this.navigator.push(new DashboardKpiSummaryPageRoute({ kpi, selectedDate: this.shownDate.value }));
  }

  openReport(endpoint: string, title: string): void {
    void this.navigator.push(
      new DashboardReportPageRoute({
        preffixUrl: endpoint,
        title,
        approvalUrl: '',
        allowFutureDates: false,
        showDatePicker: true,
        showTable: true,
      }),
    );
  }

  /**
   * Opens the attendance users' list first and runs the callback with the tapped user. The next
   * page is pushed from that callback, on top of the list.
   */
  private pickUser(then: (user: UserStatusItem) => void): void {
    void this.navigator.push(
      new DashboardUserListPageRoute({
        userUrl: ApiEndpoint.attendanceUsers,
        onUserTap: (user) => then(user as UserStatusItem),
      }),
    );
  }

  onFeatureTap(action: FeatureAction): void {
    // Drops the navigator's promise, so each case can return push(...) from a void method.
    const push = (route: Parameters<AppNavigator['push']>[0]) => void this.navigator.push(route);
    switch (action) {
      case 'attendanceReport':
        // Name and id may be missing on a user. This route and live tracking get '' in their
        // place, while route planning gets undefined.
        return this.pickUser((u) =>
          push(new DashboardAttendanceReportByUserRoute({ userName: u.name ?? '', userId: u.userId ?? '' })),
        );
      case 'liveTracking':
        return push(new LiveTrackingPageRoute());
      case 'beatPlanApproval':
        return this.pickUser((u) =>
          push(
            new DailyRoutePlanningPage2Route({
              userId: u.userId ?? undefined,
              userName: u.name ?? undefined,
              isManager: true,
            }),
          ),
        );
      case 'approveActivities':
        return push(new ApprovalPageRoute());
      case 'userLiveTracking':
        return this.pickUser((u) =>
          push(new UserLiveTrackingPageRoute({ userName: u.name ?? '', employeeId: u.userId ?? '' })),
        );
      case 'jcpReport':
        return push(new JCPReportPageRoute());
      case 'orderApproval':
        return push(new DashboardApprovalOrderPageRoute());
      case 'dealerApproval':
        return push(new DashboardApprovalDealerPageRoute());
      case 'orderFulfillment':
        return push(new DashboardOrderFulfillmentPageRoute());
      case 'quvra':
        // Both QUVRA cases open the same page; the address and the title tell them apart.
        return push(
          new DashboardReportQUVRARoute({
            preffixUrl: `${ApiEndpoint.getQuvraCheckinForApproval}?`,
            title: 'Center Attendance Approval',
          }),
        );
      case 'quvra2':
        return push(
          new DashboardReportQUVRARoute({
            preffixUrl: `${ApiEndpoint.getQuvraCheckinProxyForApproval}?`,
            title: 'Proxy Attendance Approval',
          }),
        );
    }
  }

  onQwTap(tile: QwTile): void {
    // Only the summary chart has no address. It opens the QW user list, while the other tiles open
    // the report page under their own text.
    if (tile.endpoint === null) {
      void this.navigator.push(new QWDashboardUserListPageRoute({ url: ApiEndpoint.qwUsers }));
      return;
    }
    this.openReport(tile.endpoint, tile.text);
  }

  /** A report menu entry: the in-app web dashboard on phones, the system's browser elsewhere. */
  openReportMenu(entry: ReportMenuEntry): Promise<void> {
    return openReportMenuEntry(this.navigator, entry);
  }

  private publish(value: LoadState<JsonMap>): void {
    // Loads may finish after the screen has gone; once dispose has set the flag, their results are
    // dropped here.
    if (!this.closed) this.dayData.next(value);
  }

  dispose(): void {
    this.closed = true;
    this.dayData.complete();
    this.shownDate.complete();
  }
}

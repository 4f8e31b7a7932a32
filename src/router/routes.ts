/* The descriptor of every full screen, with the typed argument record of the screens that take one.
   Generated from the page list; keep the order: the route table follows it. */
import type { ActivityModel } from '../models/activity-model';
import type { EntityData } from '../models/entity-data';
import { PageRouteInfo, RouteArgs } from './page-route-info';

export class SplashPageRoute extends PageRouteInfo {
  static readonly routeName = 'SplashPageRoute';
  static readonly path = '/';

  constructor() {
    super(SplashPageRoute.routeName, SplashPageRoute.path);
  }
}

export class RootPageRoute extends PageRouteInfo {
  static readonly routeName = 'RootPageRoute';
  static readonly path = '/root-page';

  constructor() {
    super(RootPageRoute.routeName, RootPageRoute.path);
  }
}

export class TutorialPageRoute extends PageRouteInfo {
  static readonly routeName = 'TutorialPageRoute';
  static readonly path = '/tutorial-page';

  constructor() {
    super(TutorialPageRoute.routeName, TutorialPageRoute.path);
  }
}

export class IntroPageRoute extends PageRouteInfo {
  static readonly routeName = 'IntroPageRoute';
  static readonly path = '/intro-page';

  constructor() {
    super(IntroPageRoute.routeName, IntroPageRoute.path);
  }
}

export class BiometricPageRoute extends PageRouteInfo {
  static readonly routeName = 'BiometricPageRoute';
  static readonly path = '/biometric-page';

  constructor() {
    super(BiometricPageRoute.routeName, BiometricPageRoute.path);
  }
}

export class LoginPageRoute extends PageRouteInfo {
  static readonly routeName = 'LoginPageRoute';
  static readonly path = '/login-page';

  constructor() {
    super(LoginPageRoute.routeName, LoginPageRoute.path);
  }
}

export class HomePageRoute extends PageRouteInfo {
  static readonly routeName = 'HomePageRoute';
  static readonly path = '/home-page';

  constructor() {
    super(HomePageRoute.routeName, HomePageRoute.path);
  }
}

export class DailySummaryPageRoute extends PageRouteInfo {
  static readonly routeName = 'DailySummaryPageRoute';
  static readonly path = '/daily-summary-page';

  constructor() {
    super(DailySummaryPageRoute.routeName, DailySummaryPageRoute.path);
  }
}

export class UserDashboardPageRoute extends PageRouteInfo {
  static readonly routeName = 'UserDashboardPageRoute';
  static readonly path = '/user-dashboard-page';

  constructor() {
    super(UserDashboardPageRoute.routeName, UserDashboardPageRoute.path);
  }
}

export interface WebDashboardRouteArgsFields {
  readonly url?: string | undefined;
  readonly showAppBar?: boolean;
  readonly title?: string;
}

export class WebDashboardRouteArgs extends RouteArgs {
  protected readonly recordName = 'WebDashboardRouteArgs';
  readonly url: string | undefined;
  readonly showAppBar: boolean;
  readonly title: string;

  constructor(fields: WebDashboardRouteArgsFields = {}) {
    super();
    this.url = fields.url;
    this.showAppBar = fields.showAppBar ?? false;
    this.title = fields.title ?? 'XQ Kesto';
  }
}

export class WebDashboardRoute extends PageRouteInfo<WebDashboardRouteArgs> {
  static readonly routeName = 'WebDashboardRoute';
  static readonly path = '/web-dashboard';
  static readonly defaultArgs = (): WebDashboardRouteArgs => new WebDashboardRouteArgs();

  /** Without fields the descriptor carries no record and the page gets the defaults. */
  constructor(fields?: WebDashboardRouteArgsFields) {
    super(
      WebDashboardRoute.routeName,
      WebDashboardRoute.path,
      fields === undefined ? undefined : new WebDashboardRouteArgs(fields),
    );
  }
}

export class CompanySelectionPageRoute extends PageRouteInfo {
  static readonly routeName = 'CompanySelectionPageRoute';
  static readonly path = '/company-selection-page';

  constructor() {
    super(CompanySelectionPageRoute.routeName, CompanySelectionPageRoute.path);
  }
}

export class NotificationPageRoute extends PageRouteInfo {
  static readonly routeName = 'NotificationPageRoute';
  static readonly path = '/notification-page';

  constructor() {
    super(NotificationPageRoute.routeName, NotificationPageRoute.path);
  }
}

export class TargetPageRoute extends PageRouteInfo {
  static readonly routeName = 'TargetPageRoute';
  static readonly path = '/target-page';

  constructor() {
    super(TargetPageRoute.routeName, TargetPageRoute.path);
  }
}

export interface OutletCheckinErrorRouteArgsFields {
  readonly outletName: string;
  readonly lat: number;
  readonly long: number;
  readonly onResult: (result: unknown) => void;
  readonly subtitle?: string | undefined;
}

export class OutletCheckinErrorRouteArgs extends RouteArgs {
  protected readonly recordName = 'OutletCheckinErrorRouteArgs';
  readonly outletName: string;
  readonly lat: number;
  readonly long: number;
  readonly onResult: (result: unknown) => void;
  readonly subtitle: string | undefined;

  constructor(fields: OutletCheckinErrorRouteArgsFields) {
    super();
    this.outletName = fields.outletName;
    this.lat = fields.lat;
    this.long = fields.long;
    this.onResult = fields.onResult;
    this.subtitle = fields.subtitle;
  }
}

export class OutletCheckinErrorRoute extends PageRouteInfo<OutletCheckinErrorRouteArgs> {
  static readonly routeName = 'OutletCheckinErrorRoute';
  static readonly path = '/outlet-checkin-error';
  static readonly argsRequired = true;

  constructor(fields: OutletCheckinErrorRouteArgsFields) {
    super(OutletCheckinErrorRoute.routeName, OutletCheckinErrorRoute.path, new OutletCheckinErrorRouteArgs(fields));
  }
}

export class StartDayPageRoute extends PageRouteInfo {
  static readonly routeName = 'StartDayPageRoute';
  static readonly path = '/start-day-page';

  constructor() {
    super(StartDayPageRoute.routeName, StartDayPageRoute.path);
  }
}

export class ForceStartDayPageRoute extends PageRouteInfo {
  static readonly routeName = 'ForceStartDayPageRoute';
  static readonly path = '/force-start-day-page';

  constructor() {
    super(ForceStartDayPageRoute.routeName, ForceStartDayPageRoute.path);
  }
}

export class ForceEndDayPageRoute extends PageRouteInfo {
  static readonly routeName = 'ForceEndDayPageRoute';
  static readonly path = '/force-end-day-page';

  constructor() {
    super(ForceEndDayPageRoute.routeName, ForceEndDayPageRoute.path);
  }
}

export class AppLockPageRoute extends PageRouteInfo {
  static readonly routeName = 'AppLockPageRoute';
  static readonly path = '/app-lock-page';

  constructor() {
    super(AppLockPageRoute.routeName, AppLockPageRoute.path);
  }
}

export interface LocationErrorPageRouteArgsFields {
  readonly message?: string;
}

export class LocationErrorPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'LocationErrorPageRouteArgs';
  readonly message: string;

  constructor(fields: LocationErrorPageRouteArgsFields = {}) {
    super();
    this.message = fields.message ?? 'Location not available!';
  }
}

export class LocationErrorPageRoute extends PageRouteInfo<LocationErrorPageRouteArgs> {
  static readonly routeName = 'LocationErrorPageRoute';
  static readonly path = '/location-error-page';
  static readonly defaultArgs = (): LocationErrorPageRouteArgs => new LocationErrorPageRouteArgs();

  /** Without fields the descriptor carries no record and the page gets the defaults. */
  constructor(fields?: LocationErrorPageRouteArgsFields) {
    super(
      LocationErrorPageRoute.routeName,
      LocationErrorPageRoute.path,
      fields === undefined ? undefined : new LocationErrorPageRouteArgs(fields),
    );
  }
}

export interface ApprovalPageRouteArgsFields {
  readonly endpoint?: string | undefined;
  readonly approvalUrl?: string | undefined;
  readonly rejectionRemarkRequired?: boolean;
}

export class ApprovalPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'ApprovalPageRouteArgs';
  readonly endpoint: string | undefined;
  readonly approvalUrl: string | undefined;
  readonly rejectionRemarkRequired: boolean;

  constructor(fields: ApprovalPageRouteArgsFields = {}) {
    super();
    this.endpoint = fields.endpoint;
    this.approvalUrl = fields.approvalUrl;
    this.rejectionRemarkRequired = fields.rejectionRemarkRequired ?? false;
  }
}

export class ApprovalPageRoute extends PageRouteInfo<ApprovalPageRouteArgs> {
  static readonly routeName = 'ApprovalPageRoute';
  static readonly path = '/approval-page';
  static readonly defaultArgs = (): ApprovalPageRouteArgs => new ApprovalPageRouteArgs();

  /** Without fields the descriptor carries no record and the page gets the defaults. */
  constructor(fields?: ApprovalPageRouteArgsFields) {
    super(
      ApprovalPageRoute.routeName,
      ApprovalPageRoute.path,
      fields === undefined ? undefined : new ApprovalPageRouteArgs(fields),
    );
  }
}

export class ApprovalSummaryPageRoute extends PageRouteInfo {
  static readonly routeName = 'ApprovalSummaryPageRoute';
  static readonly path = '/approval-summary-page';

  constructor() {
    super(ApprovalSummaryPageRoute.routeName, ApprovalSummaryPageRoute.path);
  }
}

export class LeadDashboardPageRoute extends PageRouteInfo {
  static readonly routeName = 'LeadDashboardPageRoute';
  static readonly path = '/lead-dashboard-page';

  constructor() {
    super(LeadDashboardPageRoute.routeName, LeadDashboardPageRoute.path);
  }
}

export class DashboardManagerPageRoute extends PageRouteInfo {
  static readonly routeName = 'DashboardManagerPageRoute';
  static readonly path = '/dashboard-manager-page';

  constructor() {
    super(DashboardManagerPageRoute.routeName, DashboardManagerPageRoute.path);
  }
}

export interface DashboardReportPageRouteArgsFields {
  readonly preffixUrl: string;
  readonly title: string;
  readonly approvalUrl: string;
  readonly allowFutureDates: boolean;
  readonly showDatePicker?: boolean;
  readonly tableConfig?: readonly unknown[] | undefined;
  readonly reportSummary?: unknown;
  readonly chartSummary?: unknown;
  readonly showTable?: boolean;
}

export class DashboardReportPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'DashboardReportPageRouteArgs';
  readonly preffixUrl: string;
  readonly title: string;
  readonly approvalUrl: string;
  readonly allowFutureDates: boolean;
  readonly showDatePicker: boolean;
  readonly tableConfig: readonly unknown[] | undefined;
  readonly reportSummary: unknown;
  readonly chartSummary: unknown;
  readonly showTable: boolean;

  constructor(fields: DashboardReportPageRouteArgsFields) {
    super();
    this.preffixUrl = fields.preffixUrl;
    this.title = fields.title;
    this.approvalUrl = fields.approvalUrl;
    this.allowFutureDates = fields.allowFutureDates;
    this.showDatePicker = fields.showDatePicker ?? true;
    this.tableConfig = fields.tableConfig;
    this.reportSummary = fields.reportSummary;
    this.chartSummary = fields.chartSummary;
    this.showTable = fields.showTable ?? true;
  }
}

export class DashboardReportPageRoute extends PageRouteInfo<DashboardReportPageRouteArgs> {
  static readonly routeName = 'DashboardReportPageRoute';
  static readonly path = '/dashboard-report-page';
  static readonly argsRequired = true;

  constructor(fields: DashboardReportPageRouteArgsFields) {
    super(DashboardReportPageRoute.routeName, DashboardReportPageRoute.path, new DashboardReportPageRouteArgs(fields));
  }
}

export interface DashboardUserListPageRouteArgsFields {
  readonly userUrl: string;
  readonly onUserTap: (user: unknown) => void;
}

export class DashboardUserListPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'DashboardUserListPageRouteArgs';
  readonly userUrl: string;
  readonly onUserTap: (user: unknown) => void;

  constructor(fields: DashboardUserListPageRouteArgsFields) {
    super();
    this.userUrl = fields.userUrl;
    this.onUserTap = fields.onUserTap;
  }
}

export class DashboardUserListPageRoute extends PageRouteInfo<DashboardUserListPageRouteArgs> {
  static readonly routeName = 'DashboardUserListPageRoute';
  static readonly path = '/dashboard-user-list-page';
  static readonly argsRequired = true;

  constructor(fields: DashboardUserListPageRouteArgsFields) {
    super(
      DashboardUserListPageRoute.routeName,
      DashboardUserListPageRoute.path,
      new DashboardUserListPageRouteArgs(fields),
    );
  }
}

export interface DashboardAttendanceReportByUserRouteArgsFields {
  readonly userName: string;
  readonly userId: string;
}

export class DashboardAttendanceReportByUserRouteArgs extends RouteArgs {
  protected readonly recordName = 'DashboardAttendanceReportByUserRouteArgs';
  readonly userName: string;
  readonly userId: string;

  constructor(fields: DashboardAttendanceReportByUserRouteArgsFields) {
    super();
    this.userName = fields.userName;
    this.userId = fields.userId;
  }
}

export class DashboardAttendanceReportByUserRoute extends PageRouteInfo<DashboardAttendanceReportByUserRouteArgs> {
  static readonly routeName = 'DashboardAttendanceReportByUserRoute';
  static readonly path = '/dashboard-attendance-report-by-user';
  static readonly argsRequired = true;

  constructor(fields: DashboardAttendanceReportByUserRouteArgsFields) {
    super(
      DashboardAttendanceReportByUserRoute.routeName,
      DashboardAttendanceReportByUserRoute.path,
      new DashboardAttendanceReportByUserRouteArgs(fields),
    );
  }
}

export interface UserLiveTrackingPageRouteArgsFields {
  readonly userName: string;
  readonly employeeId: string;
}

export class UserLiveTrackingPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'UserLiveTrackingPageRouteArgs';
  readonly userName: string;
  readonly employeeId: string;

  constructor(fields: UserLiveTrackingPageRouteArgsFields) {
    super();
    this.userName = fields.userName;
    this.employeeId = fields.employeeId;
  }
}

export class UserLiveTrackingPageRoute extends PageRouteInfo<UserLiveTrackingPageRouteArgs> {
  static readonly routeName = 'UserLiveTrackingPageRoute';
  static readonly path = '/user-live-tracking-page';
  static readonly argsRequired = true;

  constructor(fields: UserLiveTrackingPageRouteArgsFields) {
    super(
      UserLiveTrackingPageRoute.routeName,
      UserLiveTrackingPageRoute.path,
      new UserLiveTrackingPageRouteArgs(fields),
    );
  }
}

export class JCPReportPageRoute extends PageRouteInfo {
  static readonly routeName = 'JCPReportPageRoute';
  static readonly path = '/j-cp-report-page';

  constructor() {
    super(JCPReportPageRoute.routeName, JCPReportPageRoute.path);
  }
}

export class LiveTrackingPageRoute extends PageRouteInfo {
  static readonly routeName = 'LiveTrackingPageRoute';
  static readonly path = '/live-tracking-page';

  constructor() {
    super(LiveTrackingPageRoute.routeName, LiveTrackingPageRoute.path);
  }
}

export interface UserActivityListPageRouteArgsFields {
  readonly userName: string;
  readonly userId: string;
}

export class UserActivityListPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'UserActivityListPageRouteArgs';
  readonly userName: string;
  readonly userId: string;

  constructor(fields: UserActivityListPageRouteArgsFields) {
    super();
    this.userName = fields.userName;
    this.userId = fields.userId;
  }
}

export class UserActivityListPageRoute extends PageRouteInfo<UserActivityListPageRouteArgs> {
  static readonly routeName = 'UserActivityListPageRoute';
  static readonly path = '/user-activity-list-page';
  static readonly argsRequired = true;

  constructor(fields: UserActivityListPageRouteArgsFields) {
    super(
      UserActivityListPageRoute.routeName,
      UserActivityListPageRoute.path,
      new UserActivityListPageRouteArgs(fields),
    );
  }
}

export class DashboardOrderPageRoute extends PageRouteInfo {
  static readonly routeName = 'DashboardOrderPageRoute';
  static readonly path = '/dashboard-order-page';

  constructor() {
    super(DashboardOrderPageRoute.routeName, DashboardOrderPageRoute.path);
  }
}

export class DashboardOrderPage2Route extends PageRouteInfo {
  static readonly routeName = 'DashboardOrderPage2Route';
  static readonly path = '/dashboard-order-page2';

  constructor() {
    super(DashboardOrderPage2Route.routeName, DashboardOrderPage2Route.path);
  }
}

export interface LeadTimelinePageRouteArgsFields {
  readonly title?: string | undefined;
  readonly lead?: unknown;
}

export class LeadTimelinePageRouteArgs extends RouteArgs {
  protected readonly recordName = 'LeadTimelinePageRouteArgs';
  readonly title: string | undefined;
  readonly lead: unknown;

  constructor(fields: LeadTimelinePageRouteArgsFields = {}) {
    super();
    this.title = fields.title;
    this.lead = fields.lead;
  }
}

export class LeadTimelinePageRoute extends PageRouteInfo<LeadTimelinePageRouteArgs> {
  static readonly routeName = 'LeadTimelinePageRoute';
  static readonly path = '/lead-timeline-page';
  static readonly defaultArgs = (): LeadTimelinePageRouteArgs => new LeadTimelinePageRouteArgs();

  /** Without fields the descriptor carries no record and the page gets the defaults. */
  constructor(fields?: LeadTimelinePageRouteArgsFields) {
    super(
      LeadTimelinePageRoute.routeName,
      LeadTimelinePageRoute.path,
      fields === undefined ? undefined : new LeadTimelinePageRouteArgs(fields),
    );
  }
}

export interface LeadListPageRouteArgsFields {
  readonly leadType: unknown;
  readonly kpi: string;
  readonly kpiName: unknown;
  readonly dateRange: { readonly start: Date; readonly end: Date };
}

export class LeadListPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'LeadListPageRouteArgs';
  readonly leadType: unknown;
  readonly kpi: string;
  readonly kpiName: unknown;
  readonly dateRange: { readonly start: Date; readonly end: Date };

  constructor(fields: LeadListPageRouteArgsFields) {
    super();
    this.leadType = fields.leadType;
    this.kpi = fields.kpi;
    this.kpiName = fields.kpiName;
    this.dateRange = fields.dateRange;
  }
}

export class LeadListPageRoute extends PageRouteInfo<LeadListPageRouteArgs> {
  static readonly routeName = 'LeadListPageRoute';
  static readonly path = '/lead-list-page';
  static readonly argsRequired = true;

  constructor(fields: LeadListPageRouteArgsFields) {
    super(LeadListPageRoute.routeName, LeadListPageRoute.path, new LeadListPageRouteArgs(fields));
  }
}

export interface DashboardUserAttendanceRouteArgsFields {
  readonly userName: string;
  readonly userId: string;
}

export class DashboardUserAttendanceRouteArgs extends RouteArgs {
  protected readonly recordName = 'DashboardUserAttendanceRouteArgs';
  readonly userName: string;
  readonly userId: string;

  constructor(fields: DashboardUserAttendanceRouteArgsFields) {
    super();
    this.userName = fields.userName;
    this.userId = fields.userId;
  }
}

export class DashboardUserAttendanceRoute extends PageRouteInfo<DashboardUserAttendanceRouteArgs> {
  static readonly routeName = 'DashboardUserAttendanceRoute';
  static readonly path = '/dashboard-user-attendance';
  static readonly argsRequired = true;

  constructor(fields: DashboardUserAttendanceRouteArgsFields) {
    super(
      DashboardUserAttendanceRoute.routeName,
      DashboardUserAttendanceRoute.path,
      new DashboardUserAttendanceRouteArgs(fields),
    );
  }
}

export interface DashboardReportQUVRARouteArgsFields {
  readonly preffixUrl: string;
  readonly title: string;
  readonly approvalUrl?: string;
  readonly allowFutureDates?: boolean;
  readonly showDatePicker?: boolean;
}

export class DashboardReportQUVRARouteArgs extends RouteArgs {
  protected readonly recordName = 'DashboardReportQUVRARouteArgs';
  readonly preffixUrl: string;
  readonly title: string;
  readonly approvalUrl: string;
  readonly allowFutureDates: boolean;
  readonly showDatePicker: boolean;

  constructor(fields: DashboardReportQUVRARouteArgsFields) {
    super();
    this.preffixUrl = fields.preffixUrl;
    this.title = fields.title;
    this.approvalUrl = fields.approvalUrl ?? 'WorkflowData/ChangeQUVRAApprovalStatus?';
    this.allowFutureDates = fields.allowFutureDates ?? false;
    this.showDatePicker = fields.showDatePicker ?? false;
  }
}

export class DashboardReportQUVRARoute extends PageRouteInfo<DashboardReportQUVRARouteArgs> {
  static readonly routeName = 'DashboardReportQUVRARoute';
  static readonly path = '/dashboard-report-qu-vr-a';
  static readonly argsRequired = true;

  constructor(fields: DashboardReportQUVRARouteArgsFields) {
    super(
      DashboardReportQUVRARoute.routeName,
      DashboardReportQUVRARoute.path,
      new DashboardReportQUVRARouteArgs(fields),
    );
  }
}

export class DashboardApprovalOrderPageRoute extends PageRouteInfo {
  static readonly routeName = 'DashboardApprovalOrderPageRoute';
  static readonly path = '/dashboard-approval-order-page';

  constructor() {
    super(DashboardApprovalOrderPageRoute.routeName, DashboardApprovalOrderPageRoute.path);
  }
}

export class DashboardApprovalDealerPageRoute extends PageRouteInfo {
  static readonly routeName = 'DashboardApprovalDealerPageRoute';
  static readonly path = '/dashboard-approval-dealer-page';

  constructor() {
    super(DashboardApprovalDealerPageRoute.routeName, DashboardApprovalDealerPageRoute.path);
  }
}

export class DashboardOrderFulfillmentPageRoute extends PageRouteInfo {
  static readonly routeName = 'DashboardOrderFulfillmentPageRoute';
  static readonly path = '/dashboard-order-fulfillment-page';

  constructor() {
    super(DashboardOrderFulfillmentPageRoute.routeName, DashboardOrderFulfillmentPageRoute.path);
  }
}

export interface QWDashboardUserListPageRouteArgsFields {
  readonly url?: string;
}

export class QWDashboardUserListPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'QWDashboardUserListPageRouteArgs';
  readonly url: string;

  constructor(fields: QWDashboardUserListPageRouteArgsFields = {}) {
    super();
    this.url = fields.url ?? 'QWData/GetUsers';
  }
}

export class QWDashboardUserListPageRoute extends PageRouteInfo<QWDashboardUserListPageRouteArgs> {
  static readonly routeName = 'QWDashboardUserListPageRoute';
  static readonly path = '/q-wdashboard-user-list-page';
  static readonly argsRequired = true;

  constructor(fields: QWDashboardUserListPageRouteArgsFields) {
    super(
      QWDashboardUserListPageRoute.routeName,
      QWDashboardUserListPageRoute.path,
      new QWDashboardUserListPageRouteArgs(fields),
    );
  }
}

export interface DashboardKpiSummaryPageRouteArgsFields {
  readonly kpi: unknown;
  readonly selectedDate: Date;
}

export class DashboardKpiSummaryPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'DashboardKpiSummaryPageRouteArgs';
  readonly kpi: unknown;
  readonly selectedDate: Date;

  constructor(fields: DashboardKpiSummaryPageRouteArgsFields) {
    super();
    this.kpi = fields.kpi;
    this.selectedDate = fields.selectedDate;
  }
}

export class DashboardKpiSummaryPageRoute extends PageRouteInfo<DashboardKpiSummaryPageRouteArgs> {
  static readonly routeName = 'DashboardKpiSummaryPageRoute';
  static readonly path = '/dashboard-kpi-summary-page';
  static readonly argsRequired = true;

  constructor(fields: DashboardKpiSummaryPageRouteArgsFields) {
    super(
      DashboardKpiSummaryPageRoute.routeName,
      DashboardKpiSummaryPageRoute.path,
      new DashboardKpiSummaryPageRouteArgs(fields),
    );
  }
}

export interface PlanningEditPageRouteArgsFields {
  readonly map: Readonly<Record<string, unknown>>;
}

export class PlanningEditPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'PlanningEditPageRouteArgs';
  readonly map: Readonly<Record<string, unknown>>;

  constructor(fields: PlanningEditPageRouteArgsFields) {
    super();
    this.map = fields.map;
  }
}

export class PlanningEditPageRoute extends PageRouteInfo<PlanningEditPageRouteArgs> {
  static readonly routeName = 'PlanningEditPageRoute';
  static readonly path = '/planning-edit-page';
  static readonly argsRequired = true;

  constructor(fields: PlanningEditPageRouteArgsFields) {
    super(PlanningEditPageRoute.routeName, PlanningEditPageRoute.path, new PlanningEditPageRouteArgs(fields));
  }
}

export interface WeekPlanRouteArgsFields {
  readonly startDate: Date;
  readonly endDate: Date;
  readonly template: unknown;
}

export class WeekPlanRouteArgs extends RouteArgs {
  protected readonly recordName = 'WeekPlanRouteArgs';
  readonly startDate: Date;
  readonly endDate: Date;
  readonly template: unknown;

  constructor(fields: WeekPlanRouteArgsFields) {
    super();
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.template = fields.template;
  }
}

export class WeekPlanRoute extends PageRouteInfo<WeekPlanRouteArgs> {
  static readonly routeName = 'WeekPlanRoute';
  static readonly path = '/week-plan';
  static readonly argsRequired = true;

  constructor(fields: WeekPlanRouteArgsFields) {
    super(WeekPlanRoute.routeName, WeekPlanRoute.path, new WeekPlanRouteArgs(fields));
  }
}

export class PlanningPageRoute extends PageRouteInfo {
  static readonly routeName = 'PlanningPageRoute';
  static readonly path = '/planning-page';

  constructor() {
    super(PlanningPageRoute.routeName, PlanningPageRoute.path);
  }
}

export interface DailyRoutePlanningPage2RouteArgsFields {
  readonly userId?: string | undefined;
  readonly userName?: string | undefined;
  readonly isManager?: boolean;
}

export class DailyRoutePlanningPage2RouteArgs extends RouteArgs {
  protected readonly recordName = 'DailyRoutePlanningPage2RouteArgs';
  readonly userId: string | undefined;
  readonly userName: string | undefined;
  readonly isManager: boolean;

  constructor(fields: DailyRoutePlanningPage2RouteArgsFields = {}) {
    super();
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.isManager = fields.isManager ?? false;
  }
}

export class DailyRoutePlanningPage2Route extends PageRouteInfo<DailyRoutePlanningPage2RouteArgs> {
  static readonly routeName = 'DailyRoutePlanningPage2Route';
  static readonly path = '/daily-route-planning-page2';
  static readonly defaultArgs = (): DailyRoutePlanningPage2RouteArgs => new DailyRoutePlanningPage2RouteArgs();

  /** Without fields the descriptor carries no record and the page gets the defaults. */
  constructor(fields?: DailyRoutePlanningPage2RouteArgsFields) {
    super(
      DailyRoutePlanningPage2Route.routeName,
      DailyRoutePlanningPage2Route.path,
      fields === undefined ? undefined : new DailyRoutePlanningPage2RouteArgs(fields),
    );
  }
}

export class PlanningViewPageRoute extends PageRouteInfo {
  static readonly routeName = 'PlanningViewPageRoute';
  static readonly path = '/planning-view-page';

  constructor() {
    super(PlanningViewPageRoute.routeName, PlanningViewPageRoute.path);
  }
}

export class DailyPlanningPageRoute extends PageRouteInfo {
  static readonly routeName = 'DailyPlanningPageRoute';
  static readonly path = '/daily-planning-page';

  constructor() {
    super(DailyPlanningPageRoute.routeName, DailyPlanningPageRoute.path);
  }
}

export class RouteManagementPageRoute extends PageRouteInfo {
  static readonly routeName = 'RouteManagementPageRoute';
  static readonly path = '/route-management-page';

  constructor() {
    super(RouteManagementPageRoute.routeName, RouteManagementPageRoute.path);
  }
}

export class SelectWeekPageRoute extends PageRouteInfo {
  static readonly routeName = 'SelectWeekPageRoute';
  static readonly path = '/select-week-page';

  constructor() {
    super(SelectWeekPageRoute.routeName, SelectWeekPageRoute.path);
  }
}

export interface NestedWidgetRouteArgsFields {
  readonly wfManager: unknown;
}

export class NestedWidgetRouteArgs extends RouteArgs {
  protected readonly recordName = 'NestedWidgetRouteArgs';
  readonly wfManager: unknown;

  constructor(fields: NestedWidgetRouteArgsFields) {
    super();
    this.wfManager = fields.wfManager;
  }
}

export class NestedWidgetRoute extends PageRouteInfo<NestedWidgetRouteArgs> {
  static readonly routeName = 'NestedWidgetRoute';
  static readonly path = '/nested-widget';
  static readonly argsRequired = true;

  constructor(fields: NestedWidgetRouteArgsFields) {
    super(NestedWidgetRoute.routeName, NestedWidgetRoute.path, new NestedWidgetRouteArgs(fields));
  }
}

export interface VisitSelectPageRouteArgsFields {
  readonly data?: unknown;
}

export class VisitSelectPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'VisitSelectPageRouteArgs';
  readonly data: unknown;

  constructor(fields: VisitSelectPageRouteArgsFields = {}) {
    super();
    this.data = fields.data;
  }
}

export class VisitSelectPageRoute extends PageRouteInfo<VisitSelectPageRouteArgs> {
  static readonly routeName = 'VisitSelectPageRoute';
  static readonly path = '/visit-select-page';
  static readonly argsRequired = true;

  constructor(fields: VisitSelectPageRouteArgsFields) {
    super(VisitSelectPageRoute.routeName, VisitSelectPageRoute.path, new VisitSelectPageRouteArgs(fields));
  }
}

export interface OnlineSearchPageRouteArgsFields {
  readonly entityData: EntityData;
  readonly selectedList: readonly unknown[];
  readonly supportMultiple: boolean;
}

export class OnlineSearchPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'OnlineSearchPageRouteArgs';
  readonly entityData: EntityData;
  readonly selectedList: readonly unknown[];
  readonly supportMultiple: boolean;

  constructor(fields: OnlineSearchPageRouteArgsFields) {
    super();
    this.entityData = fields.entityData;
    this.selectedList = fields.selectedList;
    this.supportMultiple = fields.supportMultiple;
  }
}

export class OnlineSearchPageRoute extends PageRouteInfo<OnlineSearchPageRouteArgs> {
  static readonly routeName = 'OnlineSearchPageRoute';
  static readonly path = '/online-search-page';
  static readonly argsRequired = true;

  constructor(fields: OnlineSearchPageRouteArgsFields) {
    super(OnlineSearchPageRoute.routeName, OnlineSearchPageRoute.path, new OnlineSearchPageRouteArgs(fields));
  }
}

export interface CustomTabPageRouteArgsFields {
  readonly url: string;
  readonly title?: string | undefined;
}

export class CustomTabPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'CustomTabPageRouteArgs';
  readonly url: string;
  readonly title: string | undefined;

  constructor(fields: CustomTabPageRouteArgsFields) {
    super();
    this.url = fields.url;
    this.title = fields.title;
  }
}

export class CustomTabPageRoute extends PageRouteInfo<CustomTabPageRouteArgs> {
  static readonly routeName = 'CustomTabPageRoute';
  static readonly path = '/custom-tab-page';
  static readonly argsRequired = true;

  constructor(fields: CustomTabPageRouteArgsFields) {
    super(CustomTabPageRoute.routeName, CustomTabPageRoute.path, new CustomTabPageRouteArgs(fields));
  }
}

export interface PdfViewerPageRouteArgsFields {
  readonly url?: string | undefined;
  readonly title?: string | undefined;
  readonly isSignable?: boolean;
  readonly onSignDone?: ((file: unknown) => void) | undefined;
}

export class PdfViewerPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'PdfViewerPageRouteArgs';
  readonly url: string | undefined;
  readonly title: string | undefined;
  readonly isSignable: boolean;
  readonly onSignDone: ((file: unknown) => void) | undefined;

  constructor(fields: PdfViewerPageRouteArgsFields = {}) {
    super();
    this.url = fields.url;
    this.title = fields.title;
    this.isSignable = fields.isSignable ?? false;
    this.onSignDone = fields.onSignDone;
  }
}

export class PdfViewerPageRoute extends PageRouteInfo<PdfViewerPageRouteArgs> {
  static readonly routeName = 'PdfViewerPageRoute';
  static readonly path = '/pdf-viewer-page';
  static readonly defaultArgs = (): PdfViewerPageRouteArgs => new PdfViewerPageRouteArgs();

  /** Without fields the descriptor carries no record and the page gets the defaults. */
  constructor(fields?: PdfViewerPageRouteArgsFields) {
    super(
      PdfViewerPageRoute.routeName,
      PdfViewerPageRoute.path,
      fields === undefined ? undefined : new PdfViewerPageRouteArgs(fields),
    );
  }
}

export interface JsonViewerPageRouteArgsFields {
  readonly title: string;
  readonly map: Readonly<Record<string, unknown>>;
}

export class JsonViewerPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'JsonViewerPageRouteArgs';
  readonly title: string;
  readonly map: Readonly<Record<string, unknown>>;

  constructor(fields: JsonViewerPageRouteArgsFields) {
    super();
    this.title = fields.title;
    this.map = fields.map;
  }
}

export class JsonViewerPageRoute extends PageRouteInfo<JsonViewerPageRouteArgs> {
  static readonly routeName = 'JsonViewerPageRoute';
  static readonly path = '/json-viewer-page';
  static readonly argsRequired = true;

  constructor(fields: JsonViewerPageRouteArgsFields) {
    super(JsonViewerPageRoute.routeName, JsonViewerPageRoute.path, new JsonViewerPageRouteArgs(fields));
  }
}

export interface MdViewerPageRouteArgsFields {
  readonly title: string;
}

export class MdViewerPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'MdViewerPageRouteArgs';
  readonly title: string;

  constructor(fields: MdViewerPageRouteArgsFields) {
    super();
    this.title = fields.title;
  }
}

export class MdViewerPageRoute extends PageRouteInfo<MdViewerPageRouteArgs> {
  static readonly routeName = 'MdViewerPageRoute';
  static readonly path = '/md-viewer-page';
  static readonly argsRequired = true;

  constructor(fields: MdViewerPageRouteArgsFields) {
    super(MdViewerPageRoute.routeName, MdViewerPageRoute.path, new MdViewerPageRouteArgs(fields));
  }
}

export interface ImagePreviewPageRouteArgsFields {
  readonly url?: string | undefined;
}

export class ImagePreviewPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'ImagePreviewPageRouteArgs';
  readonly url: string | undefined;

  constructor(fields: ImagePreviewPageRouteArgsFields = {}) {
    super();
    this.url = fields.url;
  }
}

export class ImagePreviewPageRoute extends PageRouteInfo<ImagePreviewPageRouteArgs> {
  static readonly routeName = 'ImagePreviewPageRoute';
  static readonly path = '/image-preview-page';
  static readonly defaultArgs = (): ImagePreviewPageRouteArgs => new ImagePreviewPageRouteArgs();

  /** Without fields the descriptor carries no record and the page gets the defaults. */
  constructor(fields?: ImagePreviewPageRouteArgsFields) {
    super(
      ImagePreviewPageRoute.routeName,
      ImagePreviewPageRoute.path,
      fields === undefined ? undefined : new ImagePreviewPageRouteArgs(fields),
    );
  }
}

export interface ForceUpdatePageRouteArgsFields {
  readonly description?: string | undefined;
}

export class ForceUpdatePageRouteArgs extends RouteArgs {
  protected readonly recordName = 'ForceUpdatePageRouteArgs';
  readonly description: string | undefined;

  constructor(fields: ForceUpdatePageRouteArgsFields = {}) {
    super();
    this.description = fields.description;
  }
}

export class ForceUpdatePageRoute extends PageRouteInfo<ForceUpdatePageRouteArgs> {
  static readonly routeName = 'ForceUpdatePageRoute';
  static readonly path = '/force-update-page';
  static readonly defaultArgs = (): ForceUpdatePageRouteArgs => new ForceUpdatePageRouteArgs();

  /** Without fields the descriptor carries no record and the page gets the defaults. */
  constructor(fields?: ForceUpdatePageRouteArgsFields) {
    super(
      ForceUpdatePageRoute.routeName,
      ForceUpdatePageRoute.path,
      fields === undefined ? undefined : new ForceUpdatePageRouteArgs(fields),
    );
  }
}

export interface ActivityDetailPageRouteArgsFields {
  readonly activityDetail: ActivityModel;
  readonly showDoneIcon: boolean;
  readonly showEditIcon?: boolean;
  readonly showApprovalButton?: boolean;
  readonly showApprovalDealerButton?: boolean;
  readonly showOrderFulfillmentButton?: boolean;
  readonly approvalUrl?: string | undefined;
  readonly approvalId?: unknown;
}

export class ActivityDetailPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'ActivityDetailPageRouteArgs';
  readonly activityDetail: ActivityModel;
  readonly showDoneIcon: boolean;
  readonly showEditIcon: boolean;
  readonly showApprovalButton: boolean;
  readonly showApprovalDealerButton: boolean;
  readonly showOrderFulfillmentButton: boolean;
  readonly approvalUrl: string | undefined;
  readonly approvalId: unknown;

  constructor(fields: ActivityDetailPageRouteArgsFields) {
    super();
    this.activityDetail = fields.activityDetail;
    this.showDoneIcon = fields.showDoneIcon;
    this.showEditIcon = fields.showEditIcon ?? false;
    this.showApprovalButton = fields.showApprovalButton ?? false;
    this.showApprovalDealerButton = fields.showApprovalDealerButton ?? false;
    this.showOrderFulfillmentButton = fields.showOrderFulfillmentButton ?? false;
    this.approvalUrl = fields.approvalUrl;
    this.approvalId = fields.approvalId;
  }
}

export class ActivityDetailPageRoute extends PageRouteInfo<ActivityDetailPageRouteArgs> {
  static readonly routeName = 'ActivityDetailPageRoute';
  static readonly path = '/activity-detail-page';
  static readonly argsRequired = true;

  constructor(fields: ActivityDetailPageRouteArgsFields) {
    super(ActivityDetailPageRoute.routeName, ActivityDetailPageRoute.path, new ActivityDetailPageRouteArgs(fields));
  }
}

export interface CaptureVideoPageRouteArgsFields {
  readonly videoDuration?: number | null | undefined;
  readonly onImage: (file: unknown) => void;
}

export class CaptureVideoPageRouteArgs extends RouteArgs {
  protected readonly recordName = 'CaptureVideoPageRouteArgs';
  readonly videoDuration: number | null | undefined;
  readonly onImage: (file: unknown) => void;

  constructor(fields: CaptureVideoPageRouteArgsFields) {
    super();
    this.videoDuration = fields.videoDuration;
    this.onImage = fields.onImage;
  }
}

export class CaptureVideoPageRoute extends PageRouteInfo<CaptureVideoPageRouteArgs> {
  static readonly routeName = 'CaptureVideoPageRoute';
  static readonly path = '/capture-video-page';
  static readonly argsRequired = true;

  constructor(fields: CaptureVideoPageRouteArgsFields) {
    super(CaptureVideoPageRoute.routeName, CaptureVideoPageRoute.path, new CaptureVideoPageRouteArgs(fields));
  }
}

export class ContinuousLocationSummaryPageRoute extends PageRouteInfo {
  static readonly routeName = 'ContinuousLocationSummaryPageRoute';
  static readonly path = '/continuous-location-summary-page';

  constructor() {
    super(ContinuousLocationSummaryPageRoute.routeName, ContinuousLocationSummaryPageRoute.path);
  }
}

export class AutoTimeErrorPageRoute extends PageRouteInfo {
  static readonly routeName = 'AutoTimeErrorPageRoute';
  static readonly path = '/auto-time-error-page';

  constructor() {
    super(AutoTimeErrorPageRoute.routeName, AutoTimeErrorPageRoute.path);
  }
}

export interface CameraImagePageRouteArgsFields {
  readonly onImage: (file: unknown) => void;
  readonly showFrontCamera: boolean;
  readonly showFaceGrid?: boolean;
}

export class CameraImagePageRouteArgs extends RouteArgs {
  protected readonly recordName = 'CameraImagePageRouteArgs';
  readonly onImage: (file: unknown) => void;
  readonly showFrontCamera: boolean;
  readonly showFaceGrid: boolean;

  constructor(fields: CameraImagePageRouteArgsFields) {
    super();
    this.onImage = fields.onImage;
    this.showFrontCamera = fields.showFrontCamera;
    this.showFaceGrid = fields.showFaceGrid ?? false;
  }
}

export class CameraImagePageRoute extends PageRouteInfo<CameraImagePageRouteArgs> {
  static readonly routeName = 'CameraImagePageRoute';
  static readonly path = '/camera-image-page';
  static readonly argsRequired = true;

  constructor(fields: CameraImagePageRouteArgsFields) {
    super(CameraImagePageRoute.routeName, CameraImagePageRoute.path, new CameraImagePageRouteArgs(fields));
  }
}

export interface CaptureGeoImageRouteArgsFields {
  readonly imageFile: unknown;
  readonly onImage: (file: unknown) => void;
}

export class CaptureGeoImageRouteArgs extends RouteArgs {
  protected readonly recordName = 'CaptureGeoImageRouteArgs';
  readonly imageFile: unknown;
  readonly onImage: (file: unknown) => void;

  constructor(fields: CaptureGeoImageRouteArgsFields) {
    super();
    this.imageFile = fields.imageFile;
    this.onImage = fields.onImage;
  }
}

export class CaptureGeoImageRoute extends PageRouteInfo<CaptureGeoImageRouteArgs> {
  static readonly routeName = 'CaptureGeoImageRoute';
  static readonly path = '/capture-geo-image';
  static readonly argsRequired = true;

  constructor(fields: CaptureGeoImageRouteArgsFields) {
    super(CaptureGeoImageRoute.routeName, CaptureGeoImageRoute.path, new CaptureGeoImageRouteArgs(fields));
  }
}

export interface YoutubeVideoPlayerRouteArgsFields {
  readonly url?: string | undefined;
}

export class YoutubeVideoPlayerRouteArgs extends RouteArgs {
  protected readonly recordName = 'YoutubeVideoPlayerRouteArgs';
  readonly url: string | undefined;

  constructor(fields: YoutubeVideoPlayerRouteArgsFields = {}) {
    super();
    this.url = fields.url;
  }
}

export class YoutubeVideoPlayerRoute extends PageRouteInfo<YoutubeVideoPlayerRouteArgs> {
  static readonly routeName = 'YoutubeVideoPlayerRoute';
  static readonly path = '/youtube-video-player';
  static readonly defaultArgs = (): YoutubeVideoPlayerRouteArgs => new YoutubeVideoPlayerRouteArgs();

  /** Without fields the descriptor carries no record and the page gets the defaults. */
  constructor(fields?: YoutubeVideoPlayerRouteArgsFields) {
    super(
      YoutubeVideoPlayerRoute.routeName,
      YoutubeVideoPlayerRoute.path,
      fields === undefined ? undefined : new YoutubeVideoPlayerRouteArgs(fields),
    );
  }
}

export interface MyVideoPlayerRouteArgsFields {
  readonly url?: string | undefined;
}

export class MyVideoPlayerRouteArgs extends RouteArgs {
  protected readonly recordName = 'MyVideoPlayerRouteArgs';
  readonly url: string | undefined;

  constructor(fields: MyVideoPlayerRouteArgsFields = {}) {
    super();
    this.url = fields.url;
  }
}

export class MyVideoPlayerRoute extends PageRouteInfo<MyVideoPlayerRouteArgs> {
  static readonly routeName = 'MyVideoPlayerRoute';
  static readonly path = '/my-video-player';
  static readonly defaultArgs = (): MyVideoPlayerRouteArgs => new MyVideoPlayerRouteArgs();

  /** Without fields the descriptor carries no record and the page gets the defaults. */
  constructor(fields?: MyVideoPlayerRouteArgsFields) {
    super(
      MyVideoPlayerRoute.routeName,
      MyVideoPlayerRoute.path,
      fields === undefined ? undefined : new MyVideoPlayerRouteArgs(fields),
    );
  }
}

export class UnknownRoutePageRoute extends PageRouteInfo {
  static readonly routeName = 'UnknownRoutePageRoute';
  static readonly path = '*';

  constructor() {
    super(UnknownRoutePageRoute.routeName, UnknownRoutePageRoute.path);
  }
}

/** Every descriptor class in route-table order. */
export const allRouteClasses = [
  SplashPageRoute,
  RootPageRoute,
  TutorialPageRoute,
  IntroPageRoute,
  BiometricPageRoute,
  LoginPageRoute,
  HomePageRoute,
  DailySummaryPageRoute,
  UserDashboardPageRoute,
  WebDashboardRoute,
  CompanySelectionPageRoute,
  NotificationPageRoute,
  TargetPageRoute,
  OutletCheckinErrorRoute,
  StartDayPageRoute,
  ForceStartDayPageRoute,
  ForceEndDayPageRoute,
  AppLockPageRoute,
  LocationErrorPageRoute,
  ApprovalPageRoute,
  ApprovalSummaryPageRoute,
  LeadDashboardPageRoute,
  DashboardManagerPageRoute,
  DashboardReportPageRoute,
  DashboardUserListPageRoute,
  DashboardAttendanceReportByUserRoute,
  UserLiveTrackingPageRoute,
  JCPReportPageRoute,
  LiveTrackingPageRoute,
  UserActivityListPageRoute,
  DashboardOrderPageRoute,
  DashboardOrderPage2Route,
  LeadTimelinePageRoute,
  LeadListPageRoute,
  DashboardUserAttendanceRoute,
  DashboardReportQUVRARoute,
  DashboardApprovalOrderPageRoute,
  DashboardApprovalDealerPageRoute,
  DashboardOrderFulfillmentPageRoute,
  QWDashboardUserListPageRoute,
  DashboardKpiSummaryPageRoute,
  PlanningEditPageRoute,
  WeekPlanRoute,
  PlanningPageRoute,
  DailyRoutePlanningPage2Route,
  PlanningViewPageRoute,
  DailyPlanningPageRoute,
  RouteManagementPageRoute,
  SelectWeekPageRoute,
  NestedWidgetRoute,
  VisitSelectPageRoute,
  OnlineSearchPageRoute,
  CustomTabPageRoute,
  PdfViewerPageRoute,
  JsonViewerPageRoute,
  MdViewerPageRoute,
  ImagePreviewPageRoute,
  ForceUpdatePageRoute,
  ActivityDetailPageRoute,
  CaptureVideoPageRoute,
  ContinuousLocationSummaryPageRoute,
  AutoTimeErrorPageRoute,
  CameraImagePageRoute,
  CaptureGeoImageRoute,
  YoutubeVideoPlayerRoute,
  MyVideoPlayerRoute,
  UnknownRoutePageRoute,
] as const;

/* The descriptor of every full screen, with the argument record of the screens that take one.
   Keep the order: the route table follows it. Each feature registers the screens of its routes. */
import type { ActivityModel } from '../models/activity-model';
import type { EntityData } from '../models/entity-data';
import type { RouteItem } from '../models/route/route-model';
import type { LocationModel } from '../models/location-model';
import type { WfStep } from '../models/custom-step';
import type { WorkflowManager } from '../workflow/workflow-manager';
import { defineRoute, optional, required, type RouteArgsOf } from './route-factory';
import { ApiEndpoint } from '../core/api/api-endpoint';

/**
 * The empty specs are there so that the options can be passed third. With no fields, the
 * descriptor takes no constructor arguments and its page receives undefined as args. The explicit
 * path replaces the derived one, which would have been "/splash-page", so an address of "/"
 * resolves to this row.
 */
export const SplashPageRoute = defineRoute('SplashPageRoute', {}, { path: '/' });

/**
 * With no options the path comes from the name: the trailing "Route" is dropped and "RootPage"
 * becomes "/root-page". Changing the name string therefore changes the address as well as the key
 * that screens are registered under.
 */
export const RootPageRoute = defineRoute('RootPageRoute');

export const TutorialPageRoute = defineRoute('TutorialPageRoute');

export const IntroPageRoute = defineRoute('IntroPageRoute');

export const BiometricPageRoute = defineRoute('BiometricPageRoute');

export const LoginPageRoute = defineRoute('LoginPageRoute');

/**
 * A descriptor must also be listed in `allRouteClasses` below. The route table is built from that
 * list, so without a row the path is not matched, missing records are not checked and defaults are
 * not filled in for a descriptor opened without fields.
 */
export const HomePageRoute = defineRoute('HomePageRoute');

export const DailySummaryPageRoute = defineRoute('DailySummaryPageRoute');

/**
 * A plain value in the specs is a default, which makes the whole record optional. `new
 * UserDashboardPageRoute()` carries no record, and `pageBuilderFor` then builds one with
 * exitOnBackPress false, so the page still gets an object and not undefined.
 */
export const UserDashboardPageRoute = defineRoute('UserDashboardPageRoute', {
  // true when a host opened the page
  exitOnBackPress: false,
});
/**
 * In the record a defaulted field is a plain boolean, though callers may omit it. Pages can read
 * it without a check for undefined.
 */
export type UserDashboardPageRouteArgs = RouteArgsOf<typeof UserDashboardPageRoute>;

export const WebDashboardRoute = defineRoute('WebDashboardRoute', {
  url: optional<string>(),
  showAppBar: false,
  title: 'XQ Kesto',
});
/**
 * Here url is string or undefined. The key is present even when the caller left it out, so the
 * text form then shows "url: undefined".
 */
export type WebDashboardRouteArgs = RouteArgsOf<typeof WebDashboardRoute>;

export const CompanySelectionPageRoute = defineRoute('CompanySelectionPageRoute');

export const NotificationPageRoute = defineRoute('NotificationPageRoute');

export const TargetPageRoute = defineRoute('TargetPageRoute');

/**
 * Four required fields mean that the constructor throws `MissingRouteArgumentsError` without a
 * record. Only undefined counts as missing, so a lat or long of 0 is accepted. The callback lives
 * in the descriptor, which is why the address "/outlet-checkin-error" alone is not enough to open
 * this screen.
 */
export const OutletCheckinErrorRoute = defineRoute('OutletCheckinErrorRoute', {
  outletName: required<string>(),
  lat: required<number>(),
  long: required<number>(),
  onResult: required<(result: boolean) => void>(),
  subtitle: optional<string>(),
});
export type OutletCheckinErrorRouteArgs = RouteArgsOf<typeof OutletCheckinErrorRoute>;

export const StartDayPageRoute = defineRoute('StartDayPageRoute');

export const ForceStartDayPageRoute = defineRoute('ForceStartDayPageRoute');

export const ForceEndDayPageRoute = defineRoute('ForceEndDayPageRoute');

export const AppLockPageRoute = defineRoute('AppLockPageRoute');

/**
 * The default text applies when message is omitted or passed as undefined. An empty string is a
 * given value and is kept, so the page would then receive no text.
 */
export const LocationErrorPageRoute = defineRoute('LocationErrorPageRoute', {
  message: 'Location not available!',
});
export type LocationErrorPageRouteArgs = RouteArgsOf<typeof LocationErrorPageRoute>;

/**
 * Nothing here is required, so a page opened without fields must cope with both endpoint and
 * approvalUrl being undefined.
 */
export const ApprovalPageRoute = defineRoute('ApprovalPageRoute', {
  endpoint: optional<string>(),
  approvalUrl: optional<string>(),
  rejectionRemarkRequired: false,
});
export type ApprovalPageRouteArgs = RouteArgsOf<typeof ApprovalPageRoute>;

export const ApprovalSummaryPageRoute = defineRoute('ApprovalSummaryPageRoute');

export const LeadDashboardPageRoute = defineRoute('LeadDashboardPageRoute');

export const DashboardManagerPageRoute = defineRoute('DashboardManagerPageRoute');

/**
 * showDatePicker and showTable default to true, so a caller hides them by passing false
 * explicitly. allowFutureDates has no default: leaving it out throws, while false is a valid
 * value, because the check looks for undefined and not for falsiness.
 */
export const DashboardReportPageRoute = defineRoute('DashboardReportPageRoute', {
  preffixUrl: required<string>(),
  title: required<string>(),
  approvalUrl: required<string>(),
  allowFutureDates: required<boolean>(),
  showDatePicker: true,
  tableConfig: optional<readonly unknown[]>(),
  reportSummary: optional<unknown>(),
  chartSummary: optional<unknown>(),
  showTable: true,
});
export type DashboardReportPageRouteArgs = RouteArgsOf<typeof DashboardReportPageRoute>;

/**
 * Callbacks are stored by reference in the frozen record. The text form of the descriptor prints a
 * function's source, so logging this route gives long output.
 */
export const DashboardUserListPageRoute = defineRoute('DashboardUserListPageRoute', {
  userUrl: required<string>(),
  onUserTap: required<(user: unknown) => void>(),
});
export type DashboardUserListPageRouteArgs = RouteArgsOf<typeof DashboardUserListPageRoute>;

export const DashboardAttendanceReportByUserRoute = defineRoute('DashboardAttendanceReportByUserRoute', {
  userName: required<string>(),
  userId: required<string>(),
});
export type DashboardAttendanceReportByUserRouteArgs = RouteArgsOf<typeof DashboardAttendanceReportByUserRoute>;

export const UserLiveTrackingPageRoute = defineRoute('UserLiveTrackingPageRoute', {
  userName: required<string>(),
  employeeId: required<string>(),
});
export type UserLiveTrackingPageRouteArgs = RouteArgsOf<typeof UserLiveTrackingPageRoute>;

/**
 * Pairs of letters are matched without overlap: "J" with "C", then "P" with "R". The result is
 * "/j-cp-report-page", not "/jcp-report-page", and links must use that spelling.
 */
export const JCPReportPageRoute = defineRoute('JCPReportPageRoute');

export const LiveTrackingPageRoute = defineRoute('LiveTrackingPageRoute');

/**
 * Freezing the record is shallow. The locations array and the headerDate object are the caller's
 * own, so changing either after the navigation also changes what the page reads.
 */
export const TimelinePageRoute = defineRoute('TimelinePageRoute', {
  locations: required<readonly LocationModel[]>(),
  onDateTap: optional<() => void>(),
  headerDate: required<Date>(),
  showHeader: true,
});
export type TimelinePageRouteArgs = RouteArgsOf<typeof TimelinePageRoute>;

export const UserActivityListPageRoute = defineRoute('UserActivityListPageRoute', {
  userName: required<string>(),
  userId: required<string>(),
});
export type UserActivityListPageRouteArgs = RouteArgsOf<typeof UserActivityListPageRoute>;

export const DashboardOrderPageRoute = defineRoute('DashboardOrderPageRoute');

/**
 * Screens, rows and preloaders are keyed by the name string, so this one must differ from
 * `DashboardOrderPageRoute`. A digit gets no dash, which makes the path "/dashboard-order-page2".
 */
export const DashboardOrderPage2Route = defineRoute('DashboardOrderPage2Route');

export const DashboardAttendancePageRoute = defineRoute('DashboardAttendancePageRoute');

export const DashboardLeadPageRoute = defineRoute('DashboardLeadPageRoute');

/**
 * All three fields are optional, yet the page still receives a record, with each key present and
 * undefined, when it is opened without fields.
 */
export const LeadTimelinePageRoute = defineRoute('LeadTimelinePageRoute', {
  title: optional<string>(),
  url: optional<string>(),
  lead: optional<unknown>(),
});
export type LeadTimelinePageRouteArgs = RouteArgsOf<typeof LeadTimelinePageRoute>;

/**
 * leadType and kpiName are typed unknown, so the compiler accepts an undefined value for them, but
 * building the record throws. Null passes both checks.
 */
export const LeadListPageRoute = defineRoute('LeadListPageRoute', {
  leadType: required<unknown>(),
  kpi: required<string>(),
  kpiName: required<unknown>(),
  // the period's name: weekly, monthly or quarterly
  dateRange: required<string>(),
});
export type LeadListPageRouteArgs = RouteArgsOf<typeof LeadListPageRoute>;

export const DashboardUserAttendanceRoute = defineRoute('DashboardUserAttendanceRoute', {
  userName: optional<string>(),
  // absent for the signed-in user's own attendance
  userId: optional<string>(),
});
export type DashboardUserAttendanceRouteArgs = RouteArgsOf<typeof DashboardUserAttendanceRoute>;

/**
 * Unlike `DashboardReportPageRoute`, approvalUrl and allowFutureDates have defaults here, so only
 * preffixUrl and title must be given. The approval address is put together once, when this module
 * loads, and ends with "?" so that a query can follow it. The path splits the capitals in pairs:
 * "/dashboard-report-qu-vr-a".
 */
export const DashboardReportQUVRARoute = defineRoute('DashboardReportQUVRARoute', {
  preffixUrl: required<string>(),
  title: required<string>(),
  approvalUrl: `${ApiEndpoint.changeQuvraApprovalStatus}?`,
  allowFutureDates: false,
  showDatePicker: false,
});
export type DashboardReportQUVRARouteArgs = RouteArgsOf<typeof DashboardReportQUVRARoute>;

export const DashboardApprovalOrderPageRoute = defineRoute('DashboardApprovalOrderPageRoute');

export const DashboardApprovalDealerPageRoute = defineRoute('DashboardApprovalDealerPageRoute');

export const DashboardOrderFulfillmentPageRoute = defineRoute('DashboardOrderFulfillmentPageRoute');

/**
 * The default address is read from `ApiEndpoint` once, as this module loads, not at each
 * navigation. The path is "/q-wdashboard-user-list-page": "Q" pairs with "W", which leaves the "D"
 * without a dash before it.
 */
export const QWDashboardUserListPageRoute = defineRoute('QWDashboardUserListPageRoute', {
  url: ApiEndpoint.qwUsers,
});
export type QWDashboardUserListPageRouteArgs = RouteArgsOf<typeof QWDashboardUserListPageRoute>;

// the address prefix ends with "?" or "&": the range's query follows it directly
export const DashboardPieChartPageRoute = defineRoute('DashboardPieChartPageRoute', {
  preffixUrl: required<string>(),
});
export type DashboardPieChartPageRouteArgs = RouteArgsOf<typeof DashboardPieChartPageRoute>;

export const DashboardKpiSummaryPageRoute = defineRoute('DashboardKpiSummaryPageRoute', {
  kpi: required<unknown>(),
  selectedDate: required<Date>(),
});
export type DashboardKpiSummaryPageRouteArgs = RouteArgsOf<typeof DashboardKpiSummaryPageRoute>;

export const PlanningEditPageRoute = defineRoute('PlanningEditPageRoute', {
  /** The stored tasks by their date text, dates in stored order. */
  map: required<Readonly<Record<string, readonly Readonly<Record<string, unknown>>[]>>>(),
});
export type PlanningEditPageRouteArgs = RouteArgsOf<typeof PlanningEditPageRoute>;

/**
 * The dates are kept as the caller's Date objects, not copied. A caller that goes on to step a
 * date forward should pass a new Date, or the page sees the moved value.
 */
export const WeekPlanRoute = defineRoute('WeekPlanRoute', {
  startDate: required<Date>(),
  endDate: required<Date>(),
  template: required<unknown>(),
});
export type WeekPlanRouteArgs = RouteArgsOf<typeof WeekPlanRoute>;

export const PlanningPageRoute = defineRoute('PlanningPageRoute');

/**
 * Only the "Route" at the end of the name is removed, so the one in the middle stays in the path:
 * "/daily-route-planning-page2".
 */
export const DailyRoutePlanningPage2Route = defineRoute('DailyRoutePlanningPage2Route', {
  userId: optional<string>(),
  userName: optional<string>(),
  isManager: false,
});
export type DailyRoutePlanningPage2RouteArgs = RouteArgsOf<typeof DailyRoutePlanningPage2Route>;

export const PlanningViewPageRoute = defineRoute('PlanningViewPageRoute');

export const DailyPlanningPageRoute = defineRoute('DailyPlanningPageRoute');

export const RouteManagementPageRoute = defineRoute('RouteManagementPageRoute');

export const SelectWeekPageRoute = defineRoute('SelectWeekPageRoute');

export const RouteListPageRoute = defineRoute('RouteListPageRoute');

export const CreateRoutePageRoute = defineRoute('CreateRoutePageRoute');

/**
 * The route field is a stored `RouteItem` to edit, not a navigation descriptor.
 */
export const EditRoutePageRoute = defineRoute('EditRoutePageRoute', {
  route: required<RouteItem>(),
});
export type EditRoutePageRouteArgs = RouteArgsOf<typeof EditRoutePageRoute>;

/**
 * The page gets the very manager instance the caller holds, so both act on the same workflow
 * state. `WorkflowManager` is imported as a type only, which adds no runtime dependency to this
 * module.
 */
export const NestedWidgetRoute = defineRoute('NestedWidgetRoute', {
  wfManager: required<WorkflowManager>(),
});
export type NestedWidgetRouteArgs = RouteArgsOf<typeof NestedWidgetRoute>;

// The step dispatch opens the visit selection page inside its run; this descriptor opens it above the run,
// for the step of a running workflow.
export const VisitSelectPageRoute = defineRoute('VisitSelectPageRoute', {
  wfManager: required<WorkflowManager>(),
  step: required<WfStep>(),
});
export type VisitSelectPageRouteArgs = RouteArgsOf<typeof VisitSelectPageRoute>;

export const OnlineSearchPageRoute = defineRoute('OnlineSearchPageRoute', {
  entityData: required<EntityData>(),
  selectedList: required<readonly unknown[]>(),
  supportMultiple: required<boolean>(),
});
export type OnlineSearchPageRouteArgs = RouteArgsOf<typeof OnlineSearchPageRoute>;

export const CustomTabPageRoute = defineRoute('CustomTabPageRoute', {
  url: required<string>(),
  title: optional<string>(),
});
export type CustomTabPageRouteArgs = RouteArgsOf<typeof CustomTabPageRoute>;

/**
 * The record does not tie isSignable to onSignDone: a caller may set the first to true and give no
 * callback, so the page has to allow for undefined.
 */
export const PdfViewerPageRoute = defineRoute('PdfViewerPageRoute', {
  url: optional<string>(),
  title: optional<string>(),
  isSignable: false,
  onSignDone: optional<(file: unknown) => void>(),
});
export type PdfViewerPageRouteArgs = RouteArgsOf<typeof PdfViewerPageRoute>;

export const JsonViewerPageRoute = defineRoute('JsonViewerPageRoute', {
  title: required<string>(),
  map: required<Readonly<Record<string, unknown>>>(),
});
export type JsonViewerPageRouteArgs = RouteArgsOf<typeof JsonViewerPageRoute>;

export const MdViewerPageRoute = defineRoute('MdViewerPageRoute', {
  title: required<string>(),
});
export type MdViewerPageRouteArgs = RouteArgsOf<typeof MdViewerPageRoute>;

export const ImagePreviewPageRoute = defineRoute('ImagePreviewPageRoute', {
  url: optional<string>(),
});
export type ImagePreviewPageRouteArgs = RouteArgsOf<typeof ImagePreviewPageRoute>;

export const ForceUpdatePageRoute = defineRoute('ForceUpdatePageRoute', {
  url: optional<string>(),
  description: optional<string>(),
});
export type ForceUpdatePageRouteArgs = RouteArgsOf<typeof ForceUpdatePageRoute>;

/**
 * The caller must decide on showDoneIcon, while the other icons and buttons stay off unless
 * switched on. For { activityDetail, showDoneIcon: true } the four remaining flags are false, and
 * approvalUrl and approvalId are undefined.
 */
export const ActivityDetailPageRoute = defineRoute('ActivityDetailPageRoute', {
  activityDetail: required<ActivityModel>(),
  showDoneIcon: required<boolean>(),
  showEditIcon: false,
  showApprovalButton: false,
  showApprovalDealerButton: false,
  showOrderFulfillmentButton: false,
  approvalUrl: optional<string>(),
  approvalId: optional<unknown>(),
});
export type ActivityDetailPageRouteArgs = RouteArgsOf<typeof ActivityDetailPageRoute>;

/**
 * videoDuration can be null as well as undefined, and the two stay distinct: null counts as given
 * and is stored as null, while an omitted value becomes undefined.
 */
export const CaptureVideoPageRoute = defineRoute('CaptureVideoPageRoute', {
  videoDuration: optional<number | null>(),
  onImage: required<(file: unknown) => void>(),
});
export type CaptureVideoPageRouteArgs = RouteArgsOf<typeof CaptureVideoPageRoute>;

export const ContinuousLocationSummaryPageRoute = defineRoute('ContinuousLocationSummaryPageRoute');

export const AutoTimeErrorPageRoute = defineRoute('AutoTimeErrorPageRoute');

export const CameraImagePageRoute = defineRoute('CameraImagePageRoute', {
  onImage: required<(file: unknown) => void>(),
  showFrontCamera: required<boolean>(),
  showFaceGrid: false,
});
export type CameraImagePageRouteArgs = RouteArgsOf<typeof CameraImagePageRoute>;

export const CaptureGeoImageRoute = defineRoute('CaptureGeoImageRoute', {
  imageFile: required<unknown>(),
  onImage: required<(file: unknown) => void>(),
});
export type CaptureGeoImageRouteArgs = RouteArgsOf<typeof CaptureGeoImageRoute>;

export const YoutubeVideoPlayerRoute = defineRoute('YoutubeVideoPlayerRoute', {
  url: optional<string>(),
});
export type YoutubeVideoPlayerRouteArgs = RouteArgsOf<typeof YoutubeVideoPlayerRoute>;

export const MyVideoPlayerRoute = defineRoute('MyVideoPlayerRoute', {
  url: optional<string>(),
});
export type MyVideoPlayerRouteArgs = RouteArgsOf<typeof MyVideoPlayerRoute>;

export const LastVisitDetailsPageRoute = defineRoute('LastVisitDetailsPageRoute', {
  title: optional<string>(),
  // an API path with its query, appended to the company's API base address
  url: optional<string>(),
  listName: optional<string>(),
  tableConfig: optional<readonly unknown[]>(),
});
export type LastVisitDetailsPageRouteArgs = RouteArgsOf<typeof LastVisitDetailsPageRoute>;

/**
 * `rowForPath` falls back to this row by name when no path matches, so it must stay in the list
 * below; without it the lookup would return undefined. The "*" is not matched as an ordinary path.
 * Until a screen is registered for it, `pageBuilderFor` shows `FallbackUnknownRoutePage` and not
 * the "not available" page.
 */
export const UnknownRoutePageRoute = defineRoute('UnknownRoutePageRoute', {}, { path: '*' });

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
  TimelinePageRoute,
  UserActivityListPageRoute,
  DashboardOrderPageRoute,
  DashboardOrderPage2Route,
  DashboardAttendancePageRoute,
  DashboardLeadPageRoute,
  LeadTimelinePageRoute,
  LeadListPageRoute,
  DashboardUserAttendanceRoute,
  DashboardReportQUVRARoute,
  DashboardApprovalOrderPageRoute,
  DashboardApprovalDealerPageRoute,
  DashboardOrderFulfillmentPageRoute,
  QWDashboardUserListPageRoute,
  DashboardPieChartPageRoute,
  DashboardKpiSummaryPageRoute,
  PlanningEditPageRoute,
  WeekPlanRoute,
  PlanningPageRoute,
  DailyRoutePlanningPage2Route,
  PlanningViewPageRoute,
  DailyPlanningPageRoute,
  RouteManagementPageRoute,
  SelectWeekPageRoute,
  RouteListPageRoute,
  CreateRoutePageRoute,
  EditRoutePageRoute,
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
  LastVisitDetailsPageRoute,
  UnknownRoutePageRoute,
] as const;

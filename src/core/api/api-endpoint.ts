/*
 * Keeps the server's paths as static texts, and assembles the few that depend on arguments when
 * they are asked for. The builders hand their values to `buildQuery`, and the one with a variable
 * path segment also uses `encodePathSegment`. Callers therefore pass raw values: one that is
 * already encoded would be encoded again, `%41` becoming `%2541`. The class holds no changing
 * state, so its members can be used in any order.
 */
import { format } from 'date-fns';
import { listRepeatNames } from '../../constants/list-repeat-names';
import { buildQuery, encodePathSegment } from './url-utils';

/**
 * Every API path the app calls, under the company's API base unless noted: the fixed ones as texts, the ones
 * built from arguments as builders that encode their values. No caller writes a path of its own; a caller that
 * adds a query appends it to the text here. The texts are the server's, letter for letter (its casing included).
 */
export class ApiEndpoint {
  /**
   * Private, so the compiler refuses both `new ApiEndpoint()` and a subclass; everything is
   * reached through the class itself.
   */
  private constructor() {}

  // login
  static readonly requestToken = 'login/RequestToken';
  static readonly validateToken = 'login/ValidateToken';
  static readonly getAppTokenForUser = 'login/GetAppTokenForUser';
  static readonly changeCompany = 'login/changecompany';

  // the day and its session
  static readonly getCompanyConfig = 'DaySession/GetCompanyConfig';
  static readonly getWorkFlowsV2 = 'DaySession/GetWorkFlowsV2';
  static readonly getDsrWorkFlow = 'DaySession/GetDSRWorkFlow';
  static readonly startNewSession = 'DaySession/StartNewSession';
  static readonly nonWorkingSession = 'DaySession/NonWorkingSession';
  /**
   * The property and its path are spelled differently. The path says `Temprature`, and bringing it
   * in line with the property name would address another path.
   */
  static readonly addTemperature = 'DaySession/AddTemprature';
  static readonly endSession = 'DaySession/EndSession';
  static readonly deviceAppUpdate = 'AppUpdate/DeviceAppUpdate';
  static readonly isrCheckIn = 'ISRSession/ISRCheckIn';
  static readonly isrCheckOut = 'ISRSession/ISRCheckOut';

  // activities, their files and their checks
  static readonly syncActivity = 'FieldActivitySync/SyncActivity';
  static readonly updateActivity = 'FieldActivitySync/UpdateActivity';
  static readonly uploadMedia = 'FieldActivitySync/UploadMedia';
  static readonly syncLocations = 'FieldActivitySync/SyncLocations';
  /** The file upload of the API client. */
  static readonly fileUpload = 'upload';
  /** These two are under the chunked-upload base address, not the API base. */
  static readonly uploadSplitFile = '/api/uploadCustom/UploadSplitFile';
  /**
   * The path starts with a slash and its own `/api`. The API client appends endpoints unchanged to
   * a base such as `…/api/`, so through it this would become
   * `…/api//api/uploadCustom/VerifyFileUpload`.
   */
  static readonly verifyFileUpload = '/api/uploadCustom/VerifyFileUpload';
  static readonly validateUniqueKey = 'ResponseValidation/ValidateUniqueKey';
  static readonly checkActivityFrequency = 'WorkflowData/CheckActivityFrequency';
  static readonly getActivitiesCount = 'WorkflowData/GetActivitiesCount';
  /**
   * A path of its own beside the one above, not a replacement for it; the caller picks the version
   * by picking the property.
   */
  static readonly getActivitiesCountV2 = 'WorkflowData/GetActivitiesCountV2';
  static readonly getUserActivity = 'ActivityReport/GetUserActivity';
  static readonly getUserActivitiesV2 = 'ActivityReport/GetUserActivitiesV2';
  static readonly getUserActivitiesByDate = 'ActivityReport/GetUserActivitiesByDate';
  static readonly requestOtp = 'OTPValidation/RequestOTP';
  static readonly validateOtp = 'OTPValidation/ValidateOTP';
  static readonly historicalDataForDate = 'TADA/HistoricalDataForDate';

  // entities and leads
  static readonly entityGetAll = 'Entity/GetAll/';
  /**
   * The closing slash is part of the text, as in the entry above. Whatever a caller appends
   * follows it directly, so a query gives `LeadAsEntity/GetAll/?…`.
   */
  static readonly leadAsEntityGetAll = 'LeadAsEntity/GetAll/';
  static readonly entityCreate = 'Entity/Create';
  static readonly entityUpdate = 'Entity/update';
  static readonly onlineEntitySearch = 'Entity/GetAllDataWithIdTitleSearch';
  static readonly createLead = 'Lead/CreateLead';
  static readonly updateLead = 'Lead/UpdateLead';
  static readonly getLeads = 'Lead/GetLeads';
  static readonly getLeadsData = 'Lead/GetLeadsData';
  static readonly getLeadsKpi = 'Lead/GetLeadsKPI';
  static readonly getLeadTypeForCompany = 'Lead/GetLeadTypeForCompany';

  // notifications, feed, tasks, targets
  static readonly getUserNotification = 'Notification/GetUserNotification';
  static readonly updateDeviceFcm = 'Notification/UpdateDeviceFCM';
  static readonly getFeeds = 'Feed/GetFeeds';
  static readonly getTasksByDate = 'Tasks/GetTasksByDate';
  static readonly getXebTasks = 'Tasks/GetXebTasks';
  static readonly getKmvTasks = 'Tasks/GetkmvTasks';
  static readonly updateTask = 'Tasks/UpdateTask';
  static readonly getTargets = 'Target/GetTargets';
  static readonly getUserTargets = 'Target/GetUserTargets';

  // approvals
  static readonly getActivitiesForApproval = 'ApprovalActivity/GetActivitiesForApproval';
  static readonly getUserActivitiesWithStatus = 'ApprovalActivity/GetUserActivitiesWithStatus';
  /**
   * Despite the similar name, this is under another controller than `updateActivity`, which is
   * `FieldActivitySync/UpdateActivity`. The two cannot be swapped by changing the version suffix.
   */
  static readonly updateActivityV2 = 'ApprovalActivity/UpdateActivityV2';
  static readonly getOrders = 'WorkflowData/GetOrders';
  /**
   * This path and the next two write the controller in lower case, while the orders and approve
   * paths around them use `WorkflowData`. Code that compares or groups paths by controller has to
   * ignore case to see them as one.
   */
  static readonly getOrdersForApproval = 'workflowdata/GetOrdersForApproval';
  static readonly getDealersForApproval = 'workflowdata/GetDealersForApproval';
  static readonly getDispatchOrdersForApproval = 'workflowdata/GetDispatchOrdersForApproval';
  static readonly approveOrder = 'WorkflowData/ApproveOrder';
  static readonly approveDealer = 'WorkflowData/ApproveDealer';
  static readonly approveDispatchOrders = 'WorkflowData/ApproveDispatchOrders';
  static readonly changeQuvraApprovalStatus = 'WorkflowData/ChangeQUVRAApprovalStatus';
  static readonly getQuvraCheckinForApproval = 'WorkflowData/GetQUVRACheckinForApproval';
  static readonly getQuvraCheckinProxyForApproval = 'WorkflowData/GetQUVRACheckinProxyForApproval';

  // plans and routes
  /** A plan of the workflow-based day planner: a new one, and an edited one. */
  static readonly syncDayPlan = 'FieldActivitySync/SyncDSR';
  static readonly updateDayPlan = 'FieldActivitySync/UpdateDSR';
  static readonly getUserDsrData = 'ActivityReport/GetUserDSRData';
  static readonly getDsr = 'DSR/GetDSR';
  static readonly getDsr2 = 'DSR/GetDSR2';
  static readonly getDsrByUser = 'DSR/GetDSRByUser';
  /**
   * Ends in the same `SyncDSR` as `syncDayPlan`, but under `DSR` instead of `FieldActivitySync`.
   * Mixing up the two properties still compiles and sends the plan to a different controller.
   */
  static readonly syncDsr = 'DSR/SyncDSR';
  static readonly approveRejectWeeklyPlan = 'DSR/ApproveRejectWeeklyPlan';
  static readonly getUserTodayRoute = 'DSR/GetUserTodayRoute';
  static readonly getTemplate = 'RouteDSRPlan/GetTemplate';
  static readonly getRoutePlan = 'RouteDSRPlan/GetRoutePlan';
  static readonly saveRoutePlan = 'RouteDSRPlan/SaveRoutePlan';
  static readonly updateRoutePlan = 'RouteDSRPlan/UpdateRoutePlan';
  static readonly getAllExistingRoutes = 'RouteManagement/GetAllExistingRoutes';
  static readonly getAllExistingEntityRoutes = 'RouteManagement/GetAllExistingEntityRoutes';
  static readonly createEntityRoute = 'RouteManagement/CreateEntityRoute';
  static readonly addEntityToRoute = 'RouteManagement/AddEntityToRoute';
  static readonly removeEntityFromRoute = 'RouteManagement/RemoveEntityFromRoute';
  static readonly getRouteCustomers = 'RouteManagement/GetRouteCustomers';
  static readonly getPlannedReport = 'RouteManagement/GetPlannedReport';

  // attendance and tracking
  static readonly getUserAttendance = 'Attendance/GetUserAttendance';
  static readonly getUserAttendanceDetail = 'Attendance/GetUserAttendanceDetail';
  static readonly getUsersAttendanceChart = 'Attendance/GetUsersAttendanceChart';
  static readonly getUsersAttendanceChartV2 = 'Attendance/GetUsersAttendanceChartV2';
  static readonly getUsersAttendanceReport = 'Attendance/GetUsersAttendanceReport';
  static readonly getUserLocations = 'Attendance/GetUserLocations';
  static readonly getLiveTracking = 'Attendance/GetLiveTracking';
  /**
   * Shares its action `GetUsers` with `qwUsers` below; only the controller tells the two paths
   * apart, which is why the property name carries it.
   */
  static readonly attendanceUsers = 'Attendance/GetUsers';

  // the site reports
  static readonly qwUsers = 'QWData/GetUsers';
  static readonly qwLeads = 'QWData/GetLeads';
  static readonly qwOtherLeads = 'QWData/GetOtherLeads';
  static readonly qwUpcomingReport = 'QWData/UpcomingReport';
  static readonly qwEndDateReport = 'QWData/EndDateReport';
  static readonly qwSellingReport = 'QWData/GetSellingReport';
  static readonly qwUserActivityCharts = 'QWData/GetUserActivityCharts';
  static readonly qwNsmDashboard = 'QWData/GetNSMDashboard';
  static readonly qwMeetingCount = 'QWData/GetMeetingCount';

  /** `date` as ISO-8601 date-time text. */
  static getManagerDashboard(date: string): string {
    // The offset in the date makes the encoding matter. `+05:30` is sent as `%2B05%3A30`; a bare
    // plus sign in a query is commonly read as a blank, which would spoil the date.
    return `Dashboard/GetDashboardV2${buildQuery({ date })}`;
  }

  /**
   * The action name fills one path segment, so its slashes and question marks are escaped:
   * `../Admin?x=1` becomes `..%2FAdmin%3Fx%3D1` and neither adds a segment nor starts the query
   * early.
   */
  static getKpiDetail(actionName: string, date: string): string {
    return `Dashboard/${encodePathSegment(actionName)}${buildQuery({ date })}`;
  }

  /**
   * The day is taken in the device's local time, so 31 December 2024, 23:30 gives `20241231`. In
   * the format, `MM` is the month and `mm` would be minutes. An invalid `Date` makes `format`
   * throw. The company comes first among the parameters but last in the query; it and the user id
   * are both strings, so the compiler does not notice when they are swapped.
   */
  static getKmsTravelled(companyIdentifier: string, date: Date, userId: string): string {
    return `DaySession/GetUserCalculatedDistance${buildQuery([
      ['ExpenseDate', format(date, 'yyyyMMdd')],
      ['userId', userId],
      ['companyIdentifier', companyIdentifier],
    ])}`;
  }

  /**
   * Only the value comes from the caller; the workflow and step come from shared constants, so a
   * change to those constants changes this request as well. The pairs are joined with `&&` in
   * place of the single `&` the other builders leave as default: `O-7` gives
   * `workflowId=opening_stock&&step=step2&&key=id&&value=O-7`.
   */
  static getWfResponseFromApi(value: string): string {
    return `WorkflowData/GetLastOutletdata${buildQuery(
      [
        ['workflowId', listRepeatNames.openingStockWorkflow],
        ['step', listRepeatNames.openingStockOutletStep],
        ['key', 'id'],
        ['value', value],
      ],
      '&&',
    )}`;
  }
}

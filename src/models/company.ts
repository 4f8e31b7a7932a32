/*
 * Describes the company configuration as records read from and written to JSON, and builds the
 * configurations the app can start with. Each record pairs its members with a field table that
 * gives the JSON key, the type and the rules for absent or null values. Company nests the report,
 * route, outlet and start-day records. The built-in configurations take their addresses from build
 * settings, and copies also go through fromJson, so every path to a Company applies the same
 * table. The login selector's answer has its own small list model.
 */
import { buildSettings, type SettingName } from '../config/settings';
import { defineFields, JsonRecord, t } from './json';
import type { JsonMap } from './json';
import { EntityData } from './entity-data';
import { Nomenclature } from './nomenclature';

// Read at call time, so a build (or a test) can set the addresses per flavor.
function setting(name: SettingName): string | undefined {
  // Typed as unknown so that the check below decides what counts as a text.
  const value: unknown = buildSettings()[name];
  // An empty setting counts as unset. Callers fall back with ??, which would let '' through as an
  // address.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The question asked when the day is started. */
export class StartDayDialog extends JsonRecord {
  readonly endpoint: string | null = null;
  readonly title: string | null = null;
  readonly type: string | null = null;

  /**
   * With this write mode the keys of null members appear in the output as well, so a written
   * record shows its whole table.
   */
  static readonly fields = defineFields<StartDayDialog>(
    'StartDayDialog',
    (f) => [f('endpoint', t.string), f('title', t.string), f('type', t.string)],
    { write: 'always' },
  );
}

/** Route management switches; the four feature switches are on unless the company turns them off. */
export class RouteConfig extends JsonRecord {
  /**
   * Null when the key is absent, which is not the same as an empty list; callers have to allow for
   * both.
   */
  readonly entitiesList: EntityData[] | null = null;
  /**
   * The initial values here and the defaults in the table below say the same thing, so change them
   * together.
   */
  readonly showRouteCreation: boolean = true;
  readonly showRouteEditing: boolean = true;
  readonly showRoutePlanning: boolean = true;
  readonly allowCustomerDeletion: boolean = true;
  readonly showBeatPlanApproval: boolean = false;

  /**
   * The four switches that default to true refuse null: {} gives true, but { showRouteEditing:
   * null } makes the whole read fail, including that of the Company around it.
   * showBeatPlanApproval takes null as its default, false.
   */
  static readonly fields = defineFields<RouteConfig>(
    'RouteConfig',
    (f) => [
      f('entitiesList', t.list(t.record(EntityData))),
      f('showRouteCreation', t.bool, { refusesNull: true, default: true }),
      f('showRouteEditing', t.bool, { refusesNull: true, default: true }),
      f('showRoutePlanning', t.bool, { refusesNull: true, default: true }),
      f('allowCustomerDeletion', t.bool, { refusesNull: true, default: true }),
      f('showBeatPlanApproval', t.bool, { default: false }),
    ],
    { write: 'always' },
  );
}

/** Outlet selection: the entity type offered as outlets and the workflows of an outlet visit. */
export class OutletConfig extends JsonRecord {
  /**
   * A single entity in spite of the name. The type allows null, yet reading fails when the key is
   * absent or null, so an outletConfig that was read successfully has one.
   */
  readonly entityList: EntityData | null = null;
  readonly startWorkflowId: string | null = null;
  readonly midWorkflowId: string | null = null;
  readonly endWorkflowId: string | null = null;

  /**
   * Only entityList is demanded. A company without outlet selection must leave out outletConfig
   * altogether, because { startWorkflowId: 'w1' } alone is refused.
   */
  static readonly fields = defineFields<OutletConfig>(
    'OutletConfig',
    (f) => [
      f('entityList', t.record(EntityData), { needsValue: true }),
      f('startWorkflowId', t.string),
      f('midWorkflowId', t.string),
      f('endWorkflowId', t.string),
    ],
    { write: 'always' },
  );
}

/** A summary or chart block over a report's rows. */
export class ReportSummary extends JsonRecord {
  readonly title: string = '';
  readonly data: string | null = null;
  /**
   * Elements are typed unknown, so each one needs a check before it is used.
   */
  readonly config: unknown[] | null = null;

  static readonly fields = defineFields<ReportSummary>(
    'ReportSummary',
    (f) => [
      f('title', t.string, { default: '' }),
      f('data', t.string),
      f('config', t.list(t.any, { nullElements: true })),
    ],
    { write: 'always' },
  );
}

/** One report of a dashboard's report section. */
export class ReportModel extends JsonRecord {
  /**
   * An absent endpoint becomes '' and not null, so test for an empty text; the same goes for
   * userListUrl. approvalUrl is the one address here that can be null.
   */
  readonly endpoint: string = '';
  readonly title: string = 'Report';
  readonly showDatePicker: boolean = false;
  readonly allowFutureDates: boolean = false;
  readonly showUserList: boolean = false;
  /**
   * The only switch of a report that starts on; a report that shows nothing but its summaries has
   * to send false.
   */
  readonly showTable: boolean = true;
  readonly userListUrl: string = '';
  readonly approvalUrl: string | null = null;
  readonly config: unknown[] | null = null;
  /**
   * Stricter than its neighbours: absent gives false, but null is an error. That error surfaces
   * from Company.fromJson, so one such report stops the whole configuration from being read.
   */
  readonly rejectionRemarkRequired: boolean = false;
  readonly reportSummary: ReportSummary | null = null;
  readonly chartSummary: ReportSummary | null = null;

  /**
   * Both summaries use the same record class, so a change to ReportSummary affects reportSummary
   * and chartSummary alike.
   */
  static readonly fields = defineFields<ReportModel>(
    'ReportModel',
    (f) => [
      f('endpoint', t.string, { default: '' }),
      f('title', t.string, { default: 'Report' }),
      f('showDatePicker', t.bool, { default: false }),
      f('allowFutureDates', t.bool, { default: false }),
      f('showUserList', t.bool, { default: false }),
      f('showTable', t.bool, { default: true }),
      f('userListUrl', t.string, { default: '' }),
      f('approvalUrl', t.string),
      f('config', t.list(t.any, { nullElements: true })),
      f('rejectionRemarkRequired', t.bool, { refusesNull: true, default: false }),
      f('reportSummary', t.record(ReportSummary)),
      f('chartSummary', t.record(ReportSummary)),
    ],
    { write: 'always' },
  );
}

/** A titled section of reports on a dashboard. */
export class ReportGroup extends JsonRecord {
  readonly header: string = 'REPORTS';
  readonly visibility: string | null = null;
  /**
   * A group may come without reports; null and [] are both possible and neither is an error.
   */
  readonly reports: ReportModel[] | null = null;

  static readonly fields = defineFields<ReportGroup>(
    'ReportGroup',
    (f) => [
      f('header', t.string, { default: 'REPORTS' }),
      f('visibility', t.string),
      f('reports', t.list(t.record(ReportModel))),
    ],
    { write: 'always' },
  );
}

/**
 * Used for the built-in configurations and for the one made from an old company, so all of them
 * carry the same app name.
 */
const XQ_KESTO = 'XQ Kesto';

/** Development server of the debug flavor; the browser tests build it with their own server's address. */
function devServerUrl(): string {
  // Trailing slashes are cut because callers append paths that begin with one. A setting that ends
  // in "5173//" becomes "5173", and adding "/api/" then gives a single slash at the join.
  return (setting('VITE_DEVSERVER_URL') ?? 'http://127.0.0.1:4010').replace(/\/+$/, '');
}

/** The addresses of the built-in configurations, per flavor; each is a build setting with a default. */
export const builtInCompanyUrls = {
  prod(): { loginBaseUrl: string; imageUrl: string } {
    // Each address falls back on its own, so a build may set one and keep the default of the
    // other.
    return {
      loginBaseUrl: setting('VITE_LOGIN_SELECTOR_URL') ?? 'https://loginselector.tandrel.com/api/LoginSelector/GetUrls',
      imageUrl: setting('VITE_IMAGE_URL') ?? 'https://storage.tandrel.com/',
    };
  },
  debug(): { loginBaseUrl: string; imageUrl: string } {
    // Computed once so that both fallbacks point at the same server. The specific debug settings
    // win over it, each for its own address.
    const server = devServerUrl();
    return {
      loginBaseUrl: setting('VITE_DEBUG_LOGIN_SELECTOR_URL') ?? `${server}/debug/loginselector`,
      imageUrl: setting('VITE_DEBUG_IMAGE_URL') ?? `${server}/api/`,
    };
  },
};

/** The company configuration: addresses, company code and the switches, hours and lists that gate features. */
export class Company extends JsonRecord {
  readonly loginBaseUrl: string | null = null;
  /**
   * Stays null in the built-in configurations; copyWith is the method that fills it in.
   */
  readonly prodBaseUrl: string | null = null;
  readonly prodImageUrl: string | null = null;
  readonly debugImageUrl: string | null = null;
  readonly clientId: string | null = null;
  readonly companyName: string | null = null;
  readonly companyLogo: string | null = null;
  readonly showBeats: boolean = false;
  readonly showApprovals: boolean = false;
  readonly shootVideoLater: boolean = false;
  readonly showNonWorkingDay: boolean = false;
  readonly showPendingNotificationBox: boolean = false;
  readonly showPlanner: boolean = false;
  readonly showTargetAchievement: boolean = false;
  readonly showFollowUpNotiPrompt: boolean = false;
  readonly showSearchInListPage: boolean = false;
  readonly showEditWorkflow: boolean = false;
  readonly showStartDaySelfie: boolean = false;
  /**
   * One of five switches that start on, with continuousLocationSound, refreshWorkflows,
   * showTaskDenyButton and showTaskReschedule. Turning one off takes an explicit false, as null
   * also reads as on.
   */
  readonly showEndDayButton: boolean = true;
  readonly validateAllFields: boolean = false;
  readonly showUserDashboard: boolean = false;
  readonly showLeadDashboard: boolean = false;
  readonly showOrderDashboard: boolean = false;
  readonly showOrderDashboard2: boolean = false;
  readonly showUserQWDashboard: boolean = false;
  readonly showManagerISDashboard: boolean = false;
  readonly showQUVRADashboard: boolean = false;
  readonly showTasks: boolean = false;
  readonly showRouteManagement: boolean = false;
  readonly showAttendanceReport: boolean = false;
  readonly showLiveTracking: boolean = false;
  readonly resumeSession: boolean = false;
  readonly weeksInRoutePlanning: number | null = null;
  /**
   * Whole numbers only, as for the other numeric members: 21.5 or '10' makes the read fail and is
   * not rounded or converted. Null means that no value was given, which differs from 0.
   */
  readonly endDayLockStart: number | null = null;
  readonly endDayLockStop: number | null = null;
  /**
   * Read with the same record classes as userDashboardReports, so both dashboards share the
   * defaults and null rules of ReportGroup and ReportModel.
   */
  readonly managerDashboardReports: ReportGroup[] | null = null;
  readonly userDashboardReports: ReportGroup[] | null = null;
  readonly continuosTrackingLocation: boolean = false;
  readonly showContinuousLocationNotification: boolean = false;
  readonly continuousLocationSound: boolean = true;
  readonly startDayTrigger: number | null = null;
  readonly endDayTrigger: number | null = null;
  readonly showDSR: boolean = false;
  readonly showNewDSR: boolean = false;
  readonly editFullWeekDSR: boolean = false;
  readonly autoStartDay: boolean = false;
  readonly refreshWorkflows: boolean = true;
  readonly showTaskDenyButton: boolean = true;
  readonly showWebDashboard: boolean = false;
  readonly startDayDialog: StartDayDialog | null = null;
  readonly showFeeds: boolean = false;
  readonly nonWorkingReasons: string[] | null = null;
  readonly taskRejectionReasons: string[] | null = null;
  readonly verifyUserBiometrics: boolean = false;
  readonly showTaskReschedule: boolean = true;
  readonly geoCheckInRadius: number | null = null;
  readonly routeConfig: RouteConfig | null = null;
  readonly outletConfig: OutletConfig | null = null;
  readonly showTATasks: boolean = false;
  readonly useAttendanceBasedTADA: boolean = false;
  readonly useFrequencyBasedTaFiling: boolean = false;
  /**
   * A free map whose values are not checked on reading; code that uses one must test its type
   * first.
   */
  readonly others: Record<string, unknown> | null = null;
  readonly nomenclature: Nomenclature | null = null;

  /**
   * The row order is the order in which toJson writes the keys, and tests pin both ends of it.
   * Member names double as JSON keys here, so renaming a member changes what is read and written.
   * A new member needs an initial value above and a row here.
   */
  static readonly fields = defineFields<Company>(
    'Company',
    (f) => {
      // Shared by all 41 switch rows, 36 off and 5 on. Neither refuses null, so for a switch null
      // and absent both end up as the default, while a text such as 'true' is still an error.
      const off = { default: false };
      const on = { default: true };
      return [
        f('loginBaseUrl', t.string),
        f('prodBaseUrl', t.string),
        f('prodImageUrl', t.string),
        f('debugImageUrl', t.string),
        f('clientId', t.string),
        f('companyName', t.string),
        f('companyLogo', t.string),
        f('showBeats', t.bool, off),
        f('showApprovals', t.bool, off),
        f('shootVideoLater', t.bool, off),
        f('showNonWorkingDay', t.bool, off),
        f('showPendingNotificationBox', t.bool, off),
        f('showPlanner', t.bool, off),
        f('showTargetAchievement', t.bool, off),
        f('showFollowUpNotiPrompt', t.bool, off),
        f('showSearchInListPage', t.bool, off),
        f('showEditWorkflow', t.bool, off),
        f('showStartDaySelfie', t.bool, off),
        f('showEndDayButton', t.bool, on),
        f('validateAllFields', t.bool, off),
        f('showUserDashboard', t.bool, off),
        f('showLeadDashboard', t.bool, off),
        f('showOrderDashboard', t.bool, off),
        f('showOrderDashboard2', t.bool, off),
        f('showUserQWDashboard', t.bool, off),
        f('showManagerISDashboard', t.bool, off),
        f('showQUVRADashboard', t.bool, off),
        f('showTasks', t.bool, off),
        f('showRouteManagement', t.bool, off),
        f('showAttendanceReport', t.bool, off),
        f('showLiveTracking', t.bool, off),
        f('resumeSession', t.bool, off),
        f('weeksInRoutePlanning', t.int),
        f('endDayLockStart', t.int),
        f('endDayLockStop', t.int),
        f('managerDashboardReports', t.list(t.record(ReportGroup))),
        f('userDashboardReports', t.list(t.record(ReportGroup))),
        f('continuosTrackingLocation', t.bool, off),
        f('showContinuousLocationNotification', t.bool, off),
        f('continuousLocationSound', t.bool, on),
        f('startDayTrigger', t.int),
        f('endDayTrigger', t.int),
        f('showDSR', t.bool, off),
        f('showNewDSR', t.bool, off),
        f('editFullWeekDSR', t.bool, off),
        f('autoStartDay', t.bool, off),
        f('refreshWorkflows', t.bool, on),
        f('showTaskDenyButton', t.bool, on),
        f('showWebDashboard', t.bool, off),
        f('startDayDialog', t.record(StartDayDialog)),
        f('showFeeds', t.bool, off),
        f('nonWorkingReasons', t.list(t.string)),
        f('taskRejectionReasons', t.list(t.string)),
        f('verifyUserBiometrics', t.bool, off),
        f('showTaskReschedule', t.bool, on),
        f('geoCheckInRadius', t.int),
        f('routeConfig', t.record(RouteConfig)),
        f('outletConfig', t.record(OutletConfig)),
        f('showTATasks', t.bool, off),
        f('useAttendanceBasedTADA', t.bool, off),
        f('useFrequencyBasedTaFiling', t.bool, off),
        f('others', t.map(t.any)),
        f('nomenclature', t.record(Nomenclature)),
      ];
    },
    { write: 'always' },
  );

  /** The built-in configuration of the prod flavor. */
  static prod(): Company {
    // The settings are looked up on every call, so two calls can differ if a setting changes in
    // between.
    const urls = builtInCompanyUrls.prod();
    return Company.builtIn(urls.loginBaseUrl, urls.imageUrl);
  }

  /** The built-in configuration of the debug flavor; its login selector is the development server's. */
  static debug(): Company {
    const urls = builtInCompanyUrls.debug();
    return Company.builtIn(urls.loginBaseUrl, urls.imageUrl);
  }

  private static builtIn(loginBaseUrl: string, imageUrl: string): Company {
    // Both image addresses get the same value, so it doesn't matter which of them a caller reads.
    // Keys left out here, such as prodBaseUrl and clientId, become null, and the switches take
    // their defaults.
    return Company.fromJson<Company>({
      loginBaseUrl,
      prodImageUrl: imageUrl,
      debugImageUrl: imageUrl,
      companyName: XQ_KESTO,
    });
  }

  /** A fresh configuration that keeps only the four addresses of [old]; everything else takes its default. */
  static fromOldCompany(old: Company): Company {
    // The company code is not among the kept keys, so clientId becomes null, and the name is
    // replaced even if the old one differed. An old showTasks of true turns back into false.
    return Company.fromJson<Company>({
      loginBaseUrl: old.loginBaseUrl,
      prodBaseUrl: old.prodBaseUrl,
      prodImageUrl: old.prodImageUrl,
      debugImageUrl: old.debugImageUrl,
      companyName: XQ_KESTO,
    });
  }

  /** A copy with a new API base address; every other key comes through unchanged. */
  copyWith(prodBaseUrl: string | null): Company {
    // The members are readonly, so the change is made on the JSON form and a new record is read
    // from it.
    const json: JsonMap = this.toJson();
    json.prodBaseUrl = prodBaseUrl;
    // This reads every key again under the table's rules. It works because toJson yields what
    // fromJson accepts: for example, the route switches are written as true or false and not as
    // null, which would be refused.
    return Company.fromJson<Company>(json);
  }
}

/** One company that the login selector offers for a mobile number. */
export class CompanyUrlItem extends JsonRecord {
  /**
   * The empty initial texts are no defaults for reading: an entry with a missing or null title or
   * baseUrl fails.
   */
  readonly title: string = '';
  readonly baseUrl: string = '';

  static readonly fields = defineFields<CompanyUrlItem>('CompanyUrlItem', (f) => [
    f('title', t.string, { required: true, refusesNull: true }),
    f('baseUrl', t.string, { required: true, refusesNull: true }),
  ]);
}

/** The login selector's answer: the companies in the order the server gives them. */
export class CompanyUrlModel {
  constructor(readonly list: CompanyUrlItem[]) {}

  /**
   * One bad entry fails the whole answer rather than being left out, so the caller gets either the
   * full list or an error. An empty array gives an empty list.
   */
  static fromJson(json: unknown): CompanyUrlModel {
    return new CompanyUrlModel(CompanyUrlItem.listFromJson<CompanyUrlItem>(json));
  }
}

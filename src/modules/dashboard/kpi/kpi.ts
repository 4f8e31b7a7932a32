/*
 * Holds the fixed description of the dashboard's figures as tables keyed by the KPI enum. One
 * table leads from a figure to its drill-down title and list; another gives the grid tile,
 * including the key under which the server's answer carries the number. The tile list and
 * kpiMembers are separate arrays in the same order, so a change to one has to be repeated in the
 * other.
 */
import {
  faCopy,
  faUserCheck,
  faUserClock,
  faUserInjured,
  faUserSlash,
  faUserXmark,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';

/** The six figures of the manager dashboard, in tile order. */
export enum KPI {
  /**
   * Each value repeats its member's name, since kpiText builds its text from the value.
   */
  dayStartedUsers = 'dayStartedUsers',
  activeUsers = 'activeUsers',
  dayNotStarted = 'dayNotStarted',
  inActive = 'inActive',
  totalActivities = 'totalActivities',
  onLeave = 'onLeave',
}

/**
 * The array type does not force completeness: a new enum member left out here still compiles,
 * unlike one left out of kpiInfo.
 */
export const kpiMembers: readonly KPI[] = [
  KPI.dayStartedUsers,
  KPI.activeUsers,
  KPI.dayNotStarted,
  KPI.inActive,
  KPI.totalActivities,
  KPI.onLeave,
];

/** "KPI." and the member's name. */
export function kpiText(kpi: KPI): string {
  // KPI.onLeave gives "KPI.onLeave".
  return `KPI.${kpi}`;
}

export interface KpiInfo {
  /** Title of the drill-down screen. */
  readonly title: string;
  /** Action name of the drill-down's list under "Dashboard/". */
  readonly endpoint: string;
}

/**
 * Record<KPI, KpiInfo> makes the compiler demand an entry for each member, so infoOf needs no
 * fallback.
 */
const kpiInfo: Record<KPI, KpiInfo> = {
  [KPI.dayStartedUsers]: { title: 'Day Started Users', endpoint: 'GetDayStartedUsers' },
  [KPI.activeUsers]: { title: 'Active Users', endpoint: 'GetActiveUsers' },
  [KPI.dayNotStarted]: { title: 'Day Not Started', endpoint: 'GetDayNotStartedUsers' },
  [KPI.inActive]: { title: 'In Active Users', endpoint: 'GetInActiveUsers' },
  [KPI.totalActivities]: { title: 'Total Activities', endpoint: 'GetTotalActivity' },
  [KPI.onLeave]: { title: 'On Leave', endpoint: 'GetOnLeaveUsers' },
};

export function infoOf(kpi: KPI): KpiInfo {
  return kpiInfo[kpi];
}

/** A tile of the dashboard's grid. */
export interface KpiTile {
  readonly kpi: KPI;
  /**
   * Kept apart from the drill-down title because the wording can differ: 'InActive Users' here,
   * 'In Active Users' in kpiInfo.
   */
  readonly title: string;
  /** Key of the figure in "dashboardTiles". */
  readonly key: string;
  readonly tooltip: string;
  readonly color: string;
  /**
   * The icon and codePoint describe the same glyph in two forms and must be changed together.
   */
  readonly icon: IconDefinition;
  /** The glyph's code point in the solid icon font. */
  readonly codePoint: number;
}

/**
 * The keys follow the server's answer, not the enum names: activeUsers reads 'nonActivities' and
 * dayStartedUsers reads 'activeSessions'. Look a figure up by its tile's key, never by its kpi.
 */
export const kpiTiles: readonly KpiTile[] = [
  {
    kpi: KPI.dayStartedUsers,
    title: 'Day Started Users',
    key: 'activeSessions',
    tooltip: 'Users who have started their day',
    color: '#D50000',
    icon: faUserClock,
    codePoint: 62717,
  },
  {
    kpi: KPI.activeUsers,
    title: 'Active Users',
    key: 'nonActivities',
    tooltip: 'Users who have done atleast one activity',
    color: '#4CAF50',
    icon: faUserCheck,
    codePoint: 62716,
  },
  {
    kpi: KPI.dayNotStarted,
    title: 'Day Not Started',
    key: 'nonActive',
    tooltip: 'Users who have not started their day',
    color: '#2196F3',
    icon: faUserSlash,
    codePoint: 62714,
  },
  {
    kpi: KPI.inActive,
    title: 'InActive Users',
    key: 'inActive',
    tooltip: 'Users who have started their day but done no activity',
    color: '#9C27B0',
    icon: faUserInjured,
    codePoint: 63272,
  },
  {
    kpi: KPI.totalActivities,
    title: 'Total Activities',
    key: 'totalActivities',
    tooltip: 'Total Activities by all users',
    color: '#FF9800',
    icon: faCopy,
    codePoint: 61637,
  },
  {
    kpi: KPI.onLeave,
    title: 'On Leave',
    key: 'nonWorking',
    tooltip: 'Users who have marked leave',
    color: '#00BCD4',
    icon: faUserXmark,
    codePoint: 62005,
  },
];

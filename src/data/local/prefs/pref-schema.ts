import type { PreferenceValue } from '../../../platform/preferences';

/** The four kinds a stored preference holds. */
export type PrefKind = 'text' | 'boolean' | 'integer' | 'list of texts';

type ValueOf<K extends PrefKind> = K extends 'text'
  ? string
  : K extends 'boolean'
    ? boolean
    : K extends 'integer'
      ? number
      : string[];

/** One stored preference: its kind, what a read gives when it is absent or unreadable, and for a JSON text its shape. */
export interface PrefSpec<K extends PrefKind = PrefKind> {
  readonly kind: K;
  readonly default?: Readonly<ValueOf<K>>;
  /** A text holding JSON: the parsed value must pass this check. */
  readonly json?: (value: unknown) => boolean;
}

const isMap = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
const anyJson = () => true;
const isOwner = (value: unknown) =>
  isMap(value) &&
  typeof (value as Record<string, unknown>).user === 'string' &&
  typeof (value as Record<string, unknown>).company === 'string';
/** The saved run: the two keys its reader requires. */
const isSavedRun = (value: unknown) =>
  isMap(value) &&
  isMap((value as Record<string, unknown>).activityDetailNew) &&
  Number.isInteger((value as Record<string, unknown>).currentStepIndex);

const text = { kind: 'text' } as const;
const flag = { kind: 'boolean', default: false } as const;
const jsonMap = { kind: 'text', json: isMap } as const;

/** The key under which the version of the stored preferences is kept. */
export const PREFS_VERSION_KEY = 'prefsVersion';

/** The version this build writes; each earlier version has a step to the next in [prefUpgrades]. */
export const PREFS_VERSION = 1;

/** Every preference the app stores, declared once under its stored name. */
export const prefSchema = {
  TOKEN: text,
  NAME: text,
  mobilenumber: text,
  dialCode: text,
  userDesignation: text,
  userDivision: text,
  userRank: text,
  LOGIN: flag,
  isAdmin: flag,
  isManager: flag,
  isFieldUser: flag,
  STARTED: flag,
  firstTime: flag,
  xqPrivacyPolicies: flag,
  locale: text,
  selectedcompany: jsonMap,
  globaladminuser: flag,
  globaladminusercompanyselected: flag,
  // its reader fails on a list of another shape, as the company holder's question says
  globaladminusercompanyselectionlist: text,
  showMenuList: { kind: 'list of texts' },
  nonworkinglist: { kind: 'list of texts' },
  showElementInfo: { kind: 'boolean', default: true },
  sessionDate: { kind: 'integer' },
  SessionId: text,
  serverTime: text,
  zone: text,
  employeeCode: text,
  managerName: text,
  managerDesignation: text,
  managerZone: text,
  managerMobileNumber: text,
  managerEmployeeCode: text,
  KESTO_xQDesignation: text,
  xqUserId: text,
  plannerfilled: flag,
  planningModel: { kind: 'text', json: anyJson },
  planningDocumentId: text,
  markedLeave: flag,
  leaveReason: text,
  SelectedBeat: text,
  IsBeatSelected: { kind: 'boolean' },
  SelectedRoute: jsonMap,
  SelectedOutlet: jsonMap,
  SelectedOutletCheckinId: text,
  latestFeedId: text,
  entitySync: { kind: 'text', default: '{}', json: isMap },
  leadSync: { kind: 'text', default: '{}', json: isMap },
  /** The saved run, for the resume. */
  lastActivity: { kind: 'text', json: isSavedRun },
  lastLocations: jsonMap,
  lastvisititemlist: { kind: 'list of texts', default: [] },
  trackLocationList: { kind: 'list of texts' },
  /** Whose work the running session records. */
  workOwner: { kind: 'text', json: isOwner },
  /** Whose unsent work waits from an ended session. */
  keptWorkOwner: { kind: 'text', json: isOwner },
  [PREFS_VERSION_KEY]: { kind: 'integer' },
} as const satisfies Record<string, PrefSpec>;

export type PrefName = keyof typeof prefSchema;

/** The value a read of [key] gives: what is stored, else the declared default. */
export type PrefValue<N extends PrefName> = (typeof prefSchema)[N] extends { kind: infer K extends PrefKind }
  ? ValueOf<K> | ((typeof prefSchema)[N] extends { default: unknown } ? never : undefined)
  : never;

export function specOf(key: string): PrefSpec | undefined {
  return Object.hasOwn(prefSchema, key) ? (prefSchema as Record<string, PrefSpec>)[key] : undefined;
}

export function kindOfValue(value: PreferenceValue): PrefKind {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'integer';
  return 'list of texts';
}

/** Why a value does not fit its declaration; undefined when it fits or the key is not declared. */
export function misfit(key: string, value: PreferenceValue): string | undefined {
  const spec = specOf(key);
  if (!spec) return undefined;
  const kind = kindOfValue(value);
  if (kind !== spec.kind) return `holds a ${kind}, not a ${spec.kind}`;
  if (spec.json && typeof value === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      return 'is not JSON text';
    }
    if (!spec.json(parsed)) return 'is JSON of another shape';
  }
  return undefined;
}

/** A stored JSON text of a declared preference, parsed; undefined when absent (a misfit reads as absent). */
export function parsedPref(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // only declared JSON texts are promised to parse
    return undefined;
  }
}

/**
 * The steps that bring stored preferences of an earlier version to the next: the step under N takes
 * version N to N + 1. Version 0 is the store of the builds before the version was kept; its names
 * and values are this version's.
 */
export const prefUpgrades: Readonly<Record<number, (values: Map<string, PreferenceValue>) => void>> = {
  0: () => {},
};

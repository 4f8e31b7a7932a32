/*
 * Gives the application's preferences typed getters and setters over an AppPrefs store. Most
 * getters go through one private lookup that picks the reader by the kind declared in the schema
 * and falls back to the declared default; setters pass straight to the store, where null or
 * undefined removes the key. Reads are synchronous and served from memory, so the store has to be
 * initialised first. The visit list is also mirrored in a notifier, which its setter updates. Code
 * without an injected instance uses the exported proxy, which finds the registered helper on first
 * access.
 */
import { injector } from '../../../di/service-locator';
import type { AuthTokenSource } from '../../../core/api/auth-token-source';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { log_utils } from '../../../xq-logger/log-utils';
import { AppPrefs } from './app-prefs';
import { prefSchema, type PrefKind, type PrefName, type PrefSpec, type PrefValue } from './pref-schema';

/** The application's preference keys. */
export const PrefKeys = {
  token: 'TOKEN',
  name: 'NAME',
  mobileNumber: 'mobilenumber',
  dialCode: 'dialCode',
  userDesignation: 'userDesignation',
  userDivision: 'userDivision',
  userRank: 'userRank',
  login: 'LOGIN',
  isAdmin: 'isAdmin',
  isManager: 'isManager',
  isFieldUser: 'isFieldUser',
  started: 'STARTED',
  firstTime: 'firstTime',
  privacyPolicies: 'xqPrivacyPolicies',
  locale: 'locale',
  selectedCompany: 'selectedcompany',
  globalAdminUser: 'globaladminuser',
  companySelected: 'globaladminusercompanyselected',
  companySelectionList: 'globaladminusercompanyselectionlist',
  showMenuList: 'showMenuList',
  nonWorkingList: 'nonworkinglist',
  showElementInfo: 'showElementInfo',
  sessionDate: 'sessionDate',
  sessionId: 'SessionId',
  serverTime: 'serverTime',
  zone: 'zone',
  employeeCode: 'employeeCode',
  managerName: 'managerName',
  managerDesignation: 'managerDesignation',
  managerZone: 'managerZone',
  managerMobileNumber: 'managerMobileNumber',
  managerEmployeeCode: 'managerEmployeeCode',
  xqDesignation: 'KESTO_xQDesignation',
  xqUserId: 'xqUserId',
  plannerFilled: 'plannerfilled',
  planningModel: 'planningModel',
  planningDocumentId: 'planningDocumentId',
  markedLeave: 'markedLeave',
  leaveReason: 'leaveReason',
  selectedBeat: 'SelectedBeat',
  isBeatSelected: 'IsBeatSelected',
  selectedRoute: 'SelectedRoute',
  selectedOutlet: 'SelectedOutlet',
  selectedOutletCheckinId: 'SelectedOutletCheckinId',
  latestFeedId: 'latestFeedId',
  entitySync: 'entitySync',
  leadSync: 'leadSync',
  lastActivity: 'lastActivity',
  lastLocations: 'lastLocations',
  lastVisitItemList: 'lastvisititemlist',
  trackLocationList: 'trackLocationList',
  /** The user and company the running session records its work under. */
  workOwner: 'workOwner',
  /** Whose unsent work waits from an ended session; survives the clearing of the preferences. */
  keptWorkOwner: 'keptWorkOwner',
} as const satisfies Record<string, PrefName>;

/**
 * What a text setter accepts; null and undefined both remove the key, while an empty string is
 * stored as a value.
 */
type Text = string | null | undefined;

/**
 * The four kinds a preference can hold; numbers are integers, as the store refuses fractions.
 */
type AnyValue = string | boolean | number | string[];

/** A stored value of whichever kind it was stored as. */
function readAnyKind(prefs: AppPrefs, key: string): AnyValue | undefined {
  // The order does not matter for the result: a reader of the wrong kind throws, so at most one of
  // the four can return a value.
  const readers: ((key: string) => AnyValue | undefined)[] = [
    (k) => prefs.getString(k),
    (k) => prefs.getBool(k),
    (k) => prefs.getInt(k),
    (k) => prefs.getStringList(k),
  ];
  for (const read of readers) {
    try {
      const value = read(key);
      // Compared with undefined and not tested for truth, so that false, 0 and an empty text count
      // as stored values.
      if (value !== undefined) return value;
    } catch {
      // held as another kind: the next reader takes it
    }
  }
  // Reached when no reader gave a value, as for an absent key; the caller then has nothing to
  // carry over.
  return undefined;
}

/**
 * Counterpart of readAnyKind: the runtime type picks the setter, so a value goes back as the kind
 * it was read as. What is left after the three checks is a list.
 */
function writeAnyKind(prefs: AppPrefs, key: string, value: AnyValue): Promise<void> {
  if (typeof value === 'string') return prefs.setString(key, value);
  if (typeof value === 'boolean') return prefs.setBool(key, value);
  if (typeof value === 'number') return prefs.setInt(key, value);
  return prefs.setStringList(key, value);
}

/** Typed access to the application's preferences; a write is visible to the next read at once. */
export class AppPrefsHelper implements AuthTokenSource {
  /**
   * One instance for the helper's lifetime, so listeners stay attached while the list is replaced.
   */
  private readonly visitNotifier = new PropertyValueNotifier<string[]>([]);

  constructor(private readonly prefs: AppPrefs) {}

  /** A declared preference as stored, else the default its declaration gives. */
  private get<N extends PrefName>(name: N): PrefValue<N> {
    // Widened to PrefSpec so that kind and default can be handled alike for every name; the
    // precise type returns with the cast at the end.
    const spec: PrefSpec = prefSchema[name];
    // Keyed by PrefKind, so a kind added to the schema fails to compile until it has a reader
    // here.
    const readers: Record<PrefKind, (key: string) => string | boolean | number | string[] | undefined> = {
      text: (k) => this.prefs.getString(k),
      boolean: (k) => this.prefs.getBool(k),
      integer: (k) => this.prefs.getInt(k),
      'list of texts': (k) => this.prefs.getStringList(k),
    };
    // Only an absent value takes the default: a stored false stays false even where the default is
    // true. A default list is copied, since a caller changing the returned array would otherwise
    // change the schema's default for later reads.
    const value = readers[spec.kind](name) ?? (Array.isArray(spec.default) ? [...spec.default] : spec.default);
    // The compiler cannot link spec.kind to N; the cast relies on the reader having been chosen
    // from the same declaration.
    return value as PrefValue<N>;
  }

  refresh(): Promise<void> {
    // Needed before reading what was written outside this store, such as the tracked positions;
    // until then reads answer from the older memory.
    return this.prefs.reload();
  }
  authToken(): string | undefined {
    // Looked up on each call and not kept here, so a changed or removed token takes effect with
    // the next call.
    return this.get(PrefKeys.token);
  }
  /**
   * Removes every preference but the owner of the unsent work kept from an ended session and the
   * keys in [keep], which stay as they are.
   */
  async clear(keep: readonly string[] = []): Promise<void> {
    // Values are read before the clearing, which empties memory at once. With TOKEN, firstTime and
    // keptWorkOwner stored and no argument given, the list holds just the keptWorkOwner pair. The
    // kind of a key in keep is unknown here, hence the reader that tries all kinds.
    const kept = [PrefKeys.keptWorkOwner, ...keep].flatMap((key) => {
      const value = readAnyKind(this.prefs, key);
      // An absent key adds nothing, so clearing does not create it.
      return value === undefined ? [] : [{ key, value }];
    });
    // Not awaited yet: the store's clearing is queued first and the writes below line up behind
    // it, so they cannot be wiped by it. Starting them at once also shortens the time in which a
    // kept key reads as absent.
    const cleared = this.prefs.clear();
    for (const { key, value } of kept) await writeAnyKind(this.prefs, key, value);
    // Passes a failure of the clearing itself on to the caller.
    await cleared;
  }

  /** The user's name without surrounding blanks; empty when none is stored. */
  get name(): string {
    // Trimmed on reading, so the stored text keeps its blanks; a name of blanks only reads as
    // empty, just like an absent one.
    return (this.prefs.getString(PrefKeys.name) ?? '').trim();
  }

  get firstTime(): boolean {
    return this.get(PrefKeys.firstTime);
  }
  setFirstTime(): Promise<void> {
    // Can only raise the flag; within this class it is lowered again by clear.
    return this.prefs.setBool(PrefKeys.firstTime, true);
  }

  get acceptedPrivacyPolicies(): boolean {
    return this.get(PrefKeys.privacyPolicies);
  }
  setPrivacyPoliciesStatus(): Promise<void> {
    // Acceptance is one-way here too: clear withdraws it unless this key is passed in keep.
    return this.prefs.setBool(PrefKeys.privacyPolicies, true);
  }

  get locale(): string | undefined {
    return this.get(PrefKeys.locale);
  }
  setLocale(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.locale, value);
  }

  /** The current company configuration as JSON text. */
  get company(): string | undefined {
    return this.get(PrefKeys.selectedCompany);
  }
  setCompany(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.selectedCompany, value);
  }

  get globalAdminUser(): boolean {
    return this.get(PrefKeys.globalAdminUser);
  }
  setGlobalAdminUser(): Promise<void> {
    // No argument to lower it; the flag lasts until the preferences are cleared.
    return this.prefs.setBool(PrefKeys.globalAdminUser, true);
  }

  get companySelected(): boolean {
    return this.get(PrefKeys.companySelected);
  }
  setCompanySelected(value: boolean | null | undefined): Promise<void> {
    // Removing and storing false differ in the store: after null the getter answers with the
    // declared default.
    return this.prefs.setBool(PrefKeys.companySelected, value);
  }

  /** JSON text of company name to that company's access token. */
  get companySelectionList(): string | undefined {
    // One of the two credential keys, with the token, that SharedAppPrefs seals at rest; the text
    // returned here is plain.
    return this.get(PrefKeys.companySelectionList);
  }
  setCompanySelectionList(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.companySelectionList, value);
  }

  get showMenuList(): string[] | undefined {
    return this.get(PrefKeys.showMenuList);
  }
  setShowMenuList(value: readonly string[] | null | undefined): Promise<void> {
    // The store copies the list, so later changes to the caller's array do not reach the stored
    // value.
    return this.prefs.setStringList(PrefKeys.showMenuList, value);
  }

  get nonWorkingActivities(): string[] | undefined {
    return this.get(PrefKeys.nonWorkingList);
  }
  setNonWorkingActivities(value: readonly string[] | null | undefined): Promise<void> {
    return this.prefs.setStringList(PrefKeys.nonWorkingList, value);
  }

  get showElementInfo(): boolean {
    // True when nothing is stored. This class has no setter for it.
    return this.get(PrefKeys.showElementInfo);
  }

  /** The day of the month on which the day was last started or marked non-working. */
  get sessionDay(): number | undefined {
    // Only the day number is kept, without month or year: 12 stored in one month equals 12 in the
    // next.
    return this.get(PrefKeys.sessionDate);
  }
  setSessionDay(value: number | null | undefined): Promise<void> {
    // Must be a whole number; 1.5 or the text '3' makes the store throw a TypeError at once
    // instead of returning a rejected promise.
    return this.prefs.setInt(PrefKeys.sessionDate, value);
  }

  get sessionId(): string | undefined {
    return this.get(PrefKeys.sessionId);
  }
  setSessionId(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.sessionId, value);
  }

  get serverTime(): string | undefined {
    return this.get(PrefKeys.serverTime);
  }
  setServerTime(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.serverTime, value);
  }

  get zone(): string | undefined {
    return this.get(PrefKeys.zone);
  }
  setZone(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.zone, value);
  }

  get employeeCode(): string | undefined {
    return this.get(PrefKeys.employeeCode);
  }
  setEmployeeCode(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.employeeCode, value);
  }

  get managerName(): string | undefined {
    return this.get(PrefKeys.managerName);
  }
  setManagerName(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.managerName, value);
  }

  get managerDesignation(): string | undefined {
    return this.get(PrefKeys.managerDesignation);
  }
  setManagerDesignation(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.managerDesignation, value);
  }

  get managerZone(): string | undefined {
    return this.get(PrefKeys.managerZone);
  }
  setManagerZone(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.managerZone, value);
  }

  get managerMobileNumber(): string | undefined {
    return this.get(PrefKeys.managerMobileNumber);
  }
  setManagerMobileNumber(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.managerMobileNumber, value);
  }

  get managerEmployeeCode(): string | undefined {
    return this.get(PrefKeys.managerEmployeeCode);
  }
  setManagerEmployeeCode(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.managerEmployeeCode, value);
  }

  get xqDesignation(): string | undefined {
    return this.get(PrefKeys.xqDesignation);
  }
  setXqDesignation(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.xqDesignation, value);
  }

  get xqUserId(): string | undefined {
    return this.get(PrefKeys.xqUserId);
  }
  setXqUserId(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.xqUserId, value);
  }

  get plannerFilled(): boolean {
    return this.get(PrefKeys.plannerFilled);
  }
  setPlannerFilled(value: boolean | null | undefined): Promise<void> {
    return this.prefs.setBool(PrefKeys.plannerFilled, value);
  }

  setPlanningModel(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.planningModel, value);
  }

  get plannerDocumentId(): string | undefined {
    // The key says planning where the accessor says planner; both mean the same entry.
    return this.get(PrefKeys.planningDocumentId);
  }
  setPlannerDocumentId(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.planningDocumentId, value);
  }

  get markedLeave(): boolean {
    return this.get(PrefKeys.markedLeave);
  }
  setMarkedLeave(value: boolean | null | undefined): Promise<void> {
    return this.prefs.setBool(PrefKeys.markedLeave, value);
  }

  get leaveReason(): string | undefined {
    return this.get(PrefKeys.leaveReason);
  }
  setLeaveReason(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.leaveReason, value);
  }

  get beat(): string | undefined {
    return this.get(PrefKeys.selectedBeat);
  }
  setBeat(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.selectedBeat, value);
  }

  setIsBeatSelected(value: boolean | null | undefined): Promise<void> {
    return this.prefs.setBool(PrefKeys.isBeatSelected, value);
  }

  /** The chosen route as JSON text. */
  get route(): string | undefined {
    return this.get(PrefKeys.selectedRoute);
  }
  setRoute(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.selectedRoute, value);
  }

  /** The chosen outlet as JSON text. */
  get outlet(): string | undefined {
    return this.get(PrefKeys.selectedOutlet);
  }
  setOutlet(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.selectedOutlet, value);
  }

  get outletCheckinId(): string | undefined {
    return this.get(PrefKeys.selectedOutletCheckinId);
  }
  setOutletCheckinId(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.selectedOutletCheckinId, value);
  }

  setLatestFeedDate(value: Text): Promise<void> {
    // Stored under latestFeedId despite the method's name; look for that key when tracing the
    // value.
    return this.prefs.setString(PrefKeys.latestFeedId, value);
  }

  get entitySyncString(): string {
    // An empty JSON object when absent, so callers can parse the result without checking for a
    // missing value.
    return this.get(PrefKeys.entitySync);
  }
  setEntitySyncString(value: Text): Promise<void> {
    // Replaces the whole text and merges nothing: a caller changing one entry has to write the
    // others back as well.
    return this.prefs.setString(PrefKeys.entitySync, value);
  }

  get leadSyncString(): string {
    return this.get(PrefKeys.leadSync);
  }
  setLeadSyncString(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.leadSync, value);
  }

  /** The saved state of the running activity as JSON text. */
  get lastActivity(): string | undefined {
    return this.get(PrefKeys.lastActivity);
  }
  setLastActivity(value: Text): Promise<void> {
    return this.prefs.setString(PrefKeys.lastActivity, value);
  }
  clearLastActivity(): Promise<void> {
    // Same effect as setLastActivity(null): memory forgets it at once, and the promise does not
    // wait for the store.
    return this.prefs.setString(PrefKeys.lastActivity, null);
  }

  /** The last known location as JSON text. */
  get lastLocation(): string | undefined {
    return this.get(PrefKeys.lastLocations);
  }
  setLastLocation(value: Text): Promise<void> {
    // Holds a single location although the key is plural; the series of positions is under
    // trackLocationList.
    return this.prefs.setString(PrefKeys.lastLocations, value);
  }

  get lastVisitItemList(): string[] {
    return this.get(PrefKeys.lastVisitItemList);
  }

  /** Always reflects the stored list when read. */
  get lastVisitItemListNotifier(): PropertyValueNotifier<string[]> {
    // Refreshed on each access, because the stored list can also change through clear or refresh,
    // which do not touch the notifier. A reference held since earlier is not refreshed by those.
    this.visitNotifier.value = this.lastVisitItemList;
    return this.visitNotifier;
  }

  /**
   * Being async, it reports a refused value as a rejected promise, unlike the other setters, which
   * throw directly.
   */
  async setLastVisitItemList(value: readonly string[] | null | undefined): Promise<void> {
    await this.prefs.setStringList(PrefKeys.lastVisitItemList, value);
    // Read back through the getter and not taken from the argument, so null becomes the declared
    // default, an empty list.
    this.visitNotifier.value = this.lastVisitItemList;
    // Comes after the value is set, so listeners find the new list. If the write above fails, this
    // is not reached.
    this.visitNotifier.notifyListeners();
  }

  /** The day's tracked positions, one location JSON text each, as the native tracker wrote them. */
  get locationList(): string[] | undefined {
    return this.get(PrefKeys.trackLocationList);
  }
  removeLocationList(): void {
    // The caller gets no promise, so a failed removal is logged here; left uncaught it would be an
    // unhandled rejection. Memory drops the positions before this returns.
    void this.prefs.remove(PrefKeys.trackLocationList).catch((e: unknown) => log_utils.logger.e(e));
  }
}

/**
 * Filled by the proxy below; undefined means the locator has not been asked yet.
 */
let cached: AppPrefsHelper | undefined;

/** The registered `AppPrefsHelper`, looked up on first use and kept. */
export const prefsHelper: AppPrefsHelper = new Proxy({} as AppPrefsHelper, {
  // Runs on property access, not on import, so modules can import prefsHelper before the helper is
  // registered.
  get(_target, prop) {
    // If the lookup throws, nothing is kept and the next access tries again.
    cached ??= injector.locator.get(AppPrefsHelper);
    // The real helper is passed as receiver, so getters such as name run with it as this and not
    // with the empty target.
    const value: unknown = Reflect.get(cached, prop, cached);
    // Binding lets a method work when called on the proxy or detached from it. Each access yields
    // a new function, so two reads of one method are not identical.
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(cached) : value;
  },
});

/** Forgets the kept instance (tests that rebuild the locator). */
export function resetPrefsHelperForTests(): void {
  // The next access to prefsHelper asks the locator again.
  cached = undefined;
}

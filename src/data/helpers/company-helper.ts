/*
 * Holds the active company configuration in a BehaviorSubject and passes changes on to the API
 * client and the preferences. At start-up the stored JSON is loaded, or the flavor's built-in
 * configuration where nothing usable is stored. Later changes come through `setBaseUrl` and
 * `setNewCompany`, which validate first, then publish the new `Company`, then hand its base
 * address to `ApiHelper`, then save. The save reads the subject again, so publishing has to come
 * before it. The getters read the subject's current value and fall back to null, false or an empty
 * map while it holds none.
 */
import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper-token';
import { isAllowedApiScheme } from '../../core/api/trusted-origins';
import { log_utils } from '../../xq-logger/log-utils';
import { injector, type ServiceLocator } from '../../di/service-locator';
import { Company } from '../../models/company';
import type { JsonMap } from '../../models/json';
import { MyException, NullMapException } from '../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { AppPrefsHelper } from '../local/prefs/app-prefs-helper';
import type { FlavorName } from '../../config/flavor';
import { UserRepository } from '../repository/user-repository';

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Null and undefined pass through unchanged, so the emptiness check of the caller can reject them;
 * `String(null)` would turn them into the non-empty text "null". A numeric id such as 42 becomes
 * "42".
 */
function clientIdText(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return value;
  return typeof value === 'string' ? value : String(value);
}

/** The override entry for a division or designation, when there is one; a wrong shape fails. */
function overrideFor(map: JsonMap, overrideKey: string, who: string | undefined): JsonMap | undefined {
  const overrides = map[overrideKey];
  if (overrides === undefined || overrides === null) return undefined;
  if (!isObject(overrides)) throw new TypeError(`"${overrideKey}" is not an object`);
  // The own-property test keeps a name like "constructor" from finding a member inherited from
  // `Object.prototype`.
  if (!checkIfNotEmpty(who) || !Object.prototype.hasOwnProperty.call(overrides, who)) return undefined;
  const entry = overrides[who];
  if (!isObject(entry)) throw new TypeError(`"${overrideKey}" entry "${who}" is not an object`);
  return entry;
}

/** An API base address from outside (login selector, server configuration) must be https. */
function checkApiAddress(address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new MyException(`Not a valid API address: ${address}`);
  }
  if (!isAllowedApiScheme(url)) throw new MyException(`Not an allowed API address: ${address}`);
}

/** The company configuration the app runs under, stored in "selectedcompany". */
export class CompanyHelper {
  /** Empty only between construction and `initialize`. */
  readonly company = new BehaviorSubject<Company | null>(null);

  constructor(private readonly prefs: AppPrefsHelper) {}

  get current(): Company | null {
    return this.company.value;
  }

  initialize(builtIn: Company): void {
    const text = this.prefs.company;
    if (!checkIfNotEmpty(text)) {
      this.company.next(builtIn);
      return;
    }
    // The try covers the parse, the shape check and `Company.fromJson`, so a failure in one of
    // them ends with the built-in configuration.
    try {
      const json: unknown = JSON.parse(text);
      if (!isObject(json)) throw new TypeError('The stored company configuration is not an object');
      this.company.next(Company.fromJson(json));
    } catch (error) {
      // A damaged stored configuration would stop every start; the next login stores a new one.
      log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
      this.company.next(builtIn);
    }
  }

  getBaseUrl(): string | null {
    return this.current?.prodBaseUrl ?? null;
  }

  async setBaseUrl(address: string | null | undefined): Promise<void> {
    if (!checkIfNotEmpty(address)) throw new MyException("'baseUrl' cannot be null or empty");
    const base = `${address}/api/`;
    // Checked before anything changes: a rejected address leaves the subject, the API client and
    // the stored configuration as they were.
    checkApiAddress(base);
    const company = (this.current ?? Company.fromJson({})).copyWith(base);
    this.company.next(company);
    injector.locator.get(ApiHelper).baseUrl = base;
    await this.saveCompany();
  }

  setNewCompany(newMap: JsonMap | null | undefined): void {
    if (!newMap || Object.keys(newMap).length === 0) throw new NullMapException();
    if (!checkIfNotEmpty(clientIdText(newMap.clientId))) throw new MyException("'clientId' cannot be null or empty");

    const previous = this.current;
    // Later layers win: values carried over from the previous company, then the new map, then the
    // division's entry, then the designation's. A key set to 1 by the map, 2 by the division and 3
    // by the designation ends as 3. `Object.assign` is shallow, so a nested object replaces the
    // earlier one whole.
    const merged: JsonMap = Company.fromOldCompany(previous ?? Company.fromJson({})).toJson();
    Object.assign(merged, newMap);
    const user = injector.locator.get(UserRepository);
    // Overrides are looked up in `newMap`, not in `merged`, so entries of the previous
    // configuration are not applied again.
    const byDivision = overrideFor(newMap, 'overrideDivision', user.division);
    if (byDivision) Object.assign(merged, byDivision);
    const byDesignation = overrideFor(newMap, 'override', user.designation);
    if (byDesignation) Object.assign(merged, byDesignation);

    const company = Company.fromJson(merged);
    if (checkIfNotEmpty(company.prodBaseUrl) && company.prodBaseUrl !== previous?.prodBaseUrl)
      checkApiAddress(company.prodBaseUrl);
    // Published after parsing and the address check, so listeners do not see a configuration that
    // was refused.
    this.company.next(company);
    // The API client may not be registered yet; the new address is then kept in the company alone.
    if (company.prodBaseUrl !== previous?.prodBaseUrl && injector.locator.isRegistered(ApiHelper)) {
      injector.locator.get(ApiHelper).baseUrl = company.prodBaseUrl ?? '';
    }
    // The method is synchronous, so the save runs on in the background. A failed save is logged,
    // and the new company stays active in memory.
    this.saveCompany().catch((error: unknown) =>
      log_utils.logger.e(error, error instanceof Error ? error.stack : undefined),
    );
  }

  private async saveCompany(): Promise<void> {
    const company = this.current;
    await this.prefs.setCompany(company ? JSON.stringify(company.toJson()) : null);
  }

  get nomenclatureJson(): JsonMap {
    return this.current?.nomenclature?.toJson() ?? {};
  }

  get isAKMV(): boolean {
    return this.current?.clientId === 'akmv';
  }

  get isTormid(): boolean {
    return this.current?.clientId === 'tqz';
  }

  /** Without a login-selector address the configuration is not the debug services'. */
  get isDebug(): boolean {
    return this.current?.loginBaseUrl?.includes('debug') ?? false;
  }

  get hasOtherCompanies(): boolean {
    // A list that was never stored counts as an empty object and gives false, while damaged JSON
    // throws.
    const list: unknown = JSON.parse(this.prefs.companySelectionList ?? '{}');
    if (!isObject(list)) throw new TypeError('The company selection list is not an object');
    return Object.keys(list).length > 0;
  }

  get showRoutePlanning(): boolean {
    return this.current?.routeConfig?.showRoutePlanning ?? false;
  }

  get showRouteEditing(): boolean {
    return this.current?.routeConfig?.showRouteEditing ?? false;
  }

  get showCreateRoute(): boolean {
    return this.current?.routeConfig?.showRouteCreation ?? false;
  }
}

/** Start-up: loaded from "selectedcompany", else the flavor's built-in configuration, then registered. */
export function registerCompanyHelper(locator: ServiceLocator, flavor: FlavorName): CompanyHelper {
  const builtIn = flavor === 'prod' ? Company.prod() : flavor === 'debug' ? Company.debug() : undefined;
  if (!builtIn) {
    const error = new Error(`Unknown flavor: ${String(flavor)}`);
    error.name = 'ArgumentError';
    throw error;
  }
  const helper = new CompanyHelper(locator.get(AppPrefsHelper));
  // Filled before it is registered, so whoever resolves the helper from the locator finds a
  // company in it.
  helper.initialize(builtIn);
  locator.registerSingleton(CompanyHelper, helper);
  return helper;
}

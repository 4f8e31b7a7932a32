import { Flavor } from '../../config/flavor';
import { isAllowedApiScheme } from '../../core/api/trusted-origins';
import { log_utils, logError } from '../../xq-logger/log-utils';
import { AppPrefs } from '../../data/local/prefs/app-prefs';
import { AppPrefsHelper, PrefKeys } from '../../data/local/prefs/app-prefs-helper';
import { UserRepository } from '../../data/repository/user-repository';
import { injector } from '../../di/service-locator';
import { checkIfNotEmpty, MyException } from '../../xq-base';
import { ClientError } from '../../xq-api-client/api-errors';
import { Country } from '../../views/country-picker/country';
import { CompanyUrlModel, type CompanyUrlItem } from '../../models/company';
import {
  companyKey,
  hasUnsent,
  keptWork,
  sameOwner,
  userKey,
  type UnsentWork,
  type WorkOwner,
} from '../../data/kept-work';
import { SyncHelper } from '../../data/helpers/sync-helper';
import type { LoginResponseReply } from '../../host-api/messages';
import { requestPersistentStorage } from '../../platform/persistent-storage';
import { ApiEndpoint } from '../../core/api/api-endpoint';

export type { CompanyUrlItem };

/** What the login uses of the company holder, the API client and the device. */
export abstract class LoginServices {
  /** The current company's login-selector address. */
  abstract loginBaseUrl(): string | null | undefined;
  /** Makes the address followed by "/api/" the company's API base. */
  abstract setBaseUrl(url: string): Promise<void>;
  abstract setNewCompany(map: Record<string, unknown>): void | Promise<void>;
  /** GET of an absolute address or a path under the API base; the decoded body. */
  abstract getUrl(url: string): Promise<unknown>;
  abstract getPath(path: string): Promise<unknown>;
  abstract postPath(path: string, body: string): Promise<unknown>;
  abstract deviceDetails(): Promise<Record<string, string>>;
  /** The fixed host-login API server of the build's flavor, or none for an unknown flavor. */
  abstract hostLoginServer(flavor: string): string | undefined;
}

/** Asked before a login deletes another user's unsent work; true deletes it. */
export type DeleteKeptWork = (work: UnsentWork) => Promise<boolean>;

const keepIt: DeleteKeptWork = async () => false;

export const otherUsersWorkText = 'Unsent work of another user waits on this device';

export const emptySelectorMessage = 'Login selector url list cannot be empty or null!';
export const insecureSelectorMessage = 'Login selector url must be a secure (https) address!';

/**
 * A company API base from the login selector must be https; plain http is let through only for
 * a loopback address in the debug flavor (the development server).
 */
export function isAcceptableApiBase(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  return isAllowedApiScheme(parsed);
}

/** A query value as it goes into an address. */
const q = (value: string) => encodeURIComponent(value);

/** The text the "Error!" alert shows for a failure. */
export function loginErrorText(error: unknown): string {
  if (error instanceof ClientError) return error.toString();
  if (error instanceof MyException) return error.message;
  if (error instanceof Error) {
    const text = error.toString === Error.prototype.toString ? error.message : error.toString();
    return checkIfNotEmpty(text) ? text : 'Something went wrong!';
  }
  return checkIfNotEmpty(error === null || error === undefined ? '' : String(error))
    ? String(error)
    : 'Something went wrong!';
}

/** The fields of the host's reply record to a login hand-over, as a plain object. */
type LoginReply = { result: NonNullable<LoginResponseReply['result']>; error?: LoginResponseReply['error'] };

/** The number rule: India takes exactly 10 characters, other countries 8 to 13, blanks around not counted. */
export function isMobileNumberValid(text: string, country: Country | null | undefined): boolean {
  const n = text.trim().length;
  return country?.countryCode === 'IN' ? n === 10 : n >= 8 && n <= 13;
}

/** The code rule: 6 to 8 characters, blanks around not counted. */
export function isCodeValid(text: string): boolean {
  const n = text.trim().length;
  return n >= 6 && n <= 8;
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || !checkIfNotEmpty(value)) throw new MyException(`'${key}' is null or empty!`);
  return value;
}

const optionalText = (value: unknown): string | null =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : String(value);

const optionalBool = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);

const optionalList = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : String(v))) : null;

/**
 * The login's work without its view: the selector, the code request and validation, storing the
 * login answer, and the host's hand-over.
 */
export class LoginPageState {
  constructor(
    private readonly services: LoginServices,
    private readonly locator = injector.locator,
  ) {}

  private get prefs(): AppPrefs {
    return this.locator.get(AppPrefs);
  }
  private get prefsHelper(): AppPrefsHelper {
    return this.locator.get(AppPrefsHelper);
  }
  private get user(): UserRepository {
    return this.locator.get(UserRepository);
  }

  /**
   * Asks the selector which company serves the number (letting `choose` pick among several), then
   * asks that company for a code. Resolves with the request token, or undefined when no company was chosen.
   */
  async requestToken(
    mobile: string,
    dialCode: string,
    choose: (items: readonly CompanyUrlItem[]) => Promise<CompanyUrlItem | undefined>,
  ): Promise<string | undefined> {
    const selector = this.services.loginBaseUrl();
    if (checkIfNotEmpty(selector)) {
      const data = await this.services.getUrl(`${selector}?mobileNumber=${q(mobile)}&dialCode=${q(dialCode)}`);
      const items = data === null || data === undefined ? [] : CompanyUrlModel.fromJson(data).list;
      if (items.length === 0) throw new MyException(emptySelectorMessage);
      const chosen = items.length === 1 ? items[0] : await choose(items);
      if (!chosen) return undefined;
      if (!isAcceptableApiBase(chosen.baseUrl)) throw new MyException(insecureSelectorMessage);
      await this.services.setBaseUrl(chosen.baseUrl.replace(/\/+$/, ''));
    }
    const answer = (await this.services.getPath(
      `${ApiEndpoint.requestToken}?mobileNumber=${q(mobile)}&dialCode=${q(dialCode)}`,
    )) as Record<string, unknown> | null;
    const token = answer?.token;
    if (typeof token !== 'string' || !checkIfNotEmpty(token)) throw new MyException("'token' is null or empty!");
    return token;
  }

  /**
   * Sends the code back with the number and stores the login answer. Resolves false, with nothing
   * stored, when unsent work of another user or company waits and [deleteKept] does not agree to
   * delete it.
   */
  async validateOtp(
    mobile: string,
    dialCode: string,
    requestToken: string,
    code: string,
    deleteKept: DeleteKeptWork = keepIt,
  ): Promise<boolean> {
    const device = await this.services.deviceDetails();
    const answer = (await this.services.postPath(
      `${ApiEndpoint.validateToken}?mobileNumber=${q(mobile)}&token=${q(requestToken)}&otp=${q(code)}&dialCode=${q(dialCode)}`,
      JSON.stringify(device),
    )) as Record<string, unknown> | null;
    const owner = { user: userKey(mobile, dialCode), company: companyKey(answer?.companyConfiguration) };
    return this.storeLogin(owner, deleteKept, () => this.saveLoginDetails(answer, { mobile, dialCode }));
  }

  /** Stores a login unless kept work of someone else must stay; the same user's kept work is sent now. */
  private async storeLogin(owner: WorkOwner, deleteKept: DeleteKeptWork, save: () => Promise<void>): Promise<boolean> {
    const kept = keptWork(this.locator);
    const last = kept.owner;
    const same = last !== undefined && sameOwner(last, owner);
    if (last !== undefined && !same) {
      const unsent = await kept.unsent();
      if (hasUnsent(unsent)) {
        if (!(await deleteKept(unsent))) return false;
        await kept.discard();
      } else {
        await kept.forget();
      }
    }
    await save();
    await kept.recordSession(owner);
    void requestPersistentStorage().catch(() => false);
    if (same) {
      // the token of this login is stored: the kept work may go now, once, and the kept day goes on
      await kept.release();
      this.sendKeptWork();
    }
    return true;
  }

  private sendKeptWork(): void {
    if (!this.locator.isRegistered(SyncHelper)) return;
    const sync = this.locator.get(SyncHelper);
    sync.syncAllActivities().catch(logError);
    sync.syncAllTasks().catch(logError);
  }

  /** Validates and stores a login answer; nothing is written when a required key is missing. */
  async saveLoginDetails(
    map: Record<string, unknown> | null | undefined,
    from: { mobile?: string | null; dialCode?: string | null } = {},
  ): Promise<void> {
    const answer = map ?? {};
    const config = answer.companyConfiguration;
    if (config === null || config === undefined || JSON.stringify(config) === '' || typeof config !== 'object') {
      throw new MyException("'companyConfiguration' is null or empty!");
    }
    const userName = requiredText(answer, 'userName');
    const authToken = requiredText(answer, 'authToken');

    await this.services.setNewCompany(config as Record<string, unknown>);

    const helper = this.prefsHelper;
    if (answer.showMenu !== null && answer.showMenu !== undefined)
      await helper.setShowMenuList(optionalList(answer.showMenu));
    if (answer.nonWorkingActivities !== null && answer.nonWorkingActivities !== undefined) {
      await helper.setNonWorkingActivities(optionalList(answer.nonWorkingActivities));
    }
    // Written either way, so a global admin's privilege never outlives the login that granted it.
    await this.prefs.setBool(PrefKeys.globalAdminUser, answer.isGlobalAdmin === true);
    const accessTokens = answer.companyAccessTokens;
    if (accessTokens !== null && accessTokens !== undefined) {
      const text = JSON.stringify(accessTokens);
      if (checkIfNotEmpty(text)) await helper.setCompanySelectionList(text);
    }

    const user = this.user;
    await user.setUserName(userName);
    await user.setAuthToken(authToken);
    await user.setMobile(from.mobile ?? null);
    await user.setDialCode(from.dialCode ?? '--');
    await user.setDesignation(optionalText(answer.designation));
    await user.setDivision(optionalText(answer.division));
    await user.setUserRank(optionalText(answer.userRank));
    await user.setIsFieldUser(optionalBool(answer.isFieldUser, true));
    await user.setIsManager(optionalBool(answer.isManager, false));
    await user.setIsAdmin(optionalBool(answer.isAdmin, false));
    await helper.setCompanySelected(true);
    await user.setIsLogged(true);
  }

  /** The host's login hand-over; every failure becomes the reply. */
  async doAndroidAtaLogin(
    exchangeToken: string | null | undefined,
    xqUserId: number | null | undefined,
  ): Promise<LoginReply> {
    try {
      if (xqUserId === null || xqUserId === undefined) throw new MyException('xqUserId cannot be null!');
      if (!checkIfNotEmpty(exchangeToken)) throw new MyException('exchangeToken cannot be null!');
      const server = this.services.hostLoginServer(Flavor.name);
      if (server === undefined) throw new MyException('Login: Flavor not found!');
      await this.services.setBaseUrl(server);
      const deviceDetails = await this.services.deviceDetails();
      const answer = (await this.services.postPath(
        ApiEndpoint.getAppTokenForUser,
        JSON.stringify({ xQUserId: xqUserId, exchangeToken, deviceDetails }),
      )) as Record<string, unknown> | null;
      const owner = { user: userKey(null, null, xqUserId), company: companyKey(answer?.companyConfiguration) };
      // the host waits for the answer: another user's unsent work is neither sent nor deleted
      if (!(await this.storeLogin(owner, keepIt, () => this.saveLoginDetails(answer)))) {
        return { result: false, error: otherUsersWorkText };
      }
      return { result: true };
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      if (e instanceof ClientError) {
        if (e.response?.status === 400) {
          return { result: true, error: 'Server responded 400 which means user not registered with Kesto' };
        }
        return { result: false, error: loginErrorText(e) };
      }
      return { result: false, error: loginErrorText(e) };
    }
  }
}

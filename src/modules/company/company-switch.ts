import { Company } from '../../models/company';
import { log_utils } from '../../xq-logger/log-utils';
import type { PageRouteInfo } from '../../router';
import { checkIfNotEmpty } from '../../xq-base';
import type { UnsentWork } from '../../data/kept-work';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/** The general failure whose text form is "Exception: " and its message. */
export class SwitchException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const missingConfigMessage = "'companyConfiguration' is null or empty!";

/** The user values a switch writes. */
export interface SwitchedUser {
  token: string;
  isManager: boolean;
  isFieldUser: boolean;
  designation: string | null;
  division: string | null;
}

/** What the company screen uses of the app. Start-up binds it to the registered services. */
export interface CompanySwitchServices {
  /** The stored company map as JSON text. */
  selectionListText(): string | null | undefined;
  /** GET under the company's API base; the decoded body. */
  get(path: string): Promise<unknown>;
  /** Drops the entity cache of the company now configured. */
  cleanUpEntities(): Promise<void>;
  currentUser(): SwitchedUser | null;
  storeUser(user: SwitchedUser): Promise<void>;
  setNewCompany(config: Record<string, unknown>): void | Promise<void>;
  removeSessionDate(): Promise<void>;
  setCompanySelected(): Promise<void>;
  initialRoute(): PageRouteInfo<any> | Promise<PageRouteInfo<any>>;
  /** Logs out; unsent work stays for the same user's next login unless [discardUnsent]. */
  logout(options?: { discardUnsent?: boolean }): Promise<void>;
  /** What waits on the device to be sent; nothing when absent. */
  unsentWork?(): Promise<UnsentWork>;
}

/** The company names of the stored map, sorted by their lower-case forms. */
export function companyNames(map: Record<string, unknown>): string[] {
  return Object.keys(map).sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The stored map of company name to access token; "{}" when absent. */
export function readCompanyMap(text: string | null | undefined): Record<string, string> {
  const parsed: unknown = JSON.parse(checkIfNotEmpty(text) ? text : '{}');
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SwitchException('The stored company list is not a map');
  }
  const out: Record<string, string> = {};
  for (const [name, token] of Object.entries(parsed)) out[name] = typeof token === 'string' ? token : String(token);
  return out;
}

/** Names containing the search text, case ignored; every name without a search. */
export function filterNames(names: readonly string[], search: string | null | undefined): readonly string[] {
  if (!checkIfNotEmpty(search)) return names;
  const needle = search.toLowerCase();
  return names.filter((n) => n.toLowerCase().includes(needle));
}

const optionalText = (answer: Record<string, unknown>, key: string): string | null => {
  const value = answer[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new SwitchException(`'${key}' is not a text`);
  return value;
};

const optionalBool = (answer: Record<string, unknown>, key: string, fallback: boolean): boolean => {
  const value = answer[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new SwitchException(`'${key}' is not a boolean`);
  return value;
};

/** Reads the whole change-company answer; nothing is stored from an answer that fails here. */
export function readSwitchAnswer(body: unknown): { user: SwitchedUser; config: Record<string, unknown> } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new SwitchException('The change-company answer is not an object');
  }
  const answer = body as Record<string, unknown>;
  const config = answer.companyConfiguration;
  if (typeof config !== 'object' || config === null || Array.isArray(config) || Object.keys(config).length === 0) {
    throw new SwitchException(missingConfigMessage);
  }
  const clientId = (config as Record<string, unknown>).clientId;
  if (clientId === null || clientId === undefined || !checkIfNotEmpty(String(clientId))) {
    throw new SwitchException("'clientId' cannot be null or empty");
  }
  // the strict reader refuses a configuration that could not be applied
  Company.fromJson(config);
  const token = answer.authToken;
  if (typeof token !== 'string' || !checkIfNotEmpty(token)) throw new SwitchException("'authToken' is null or empty!");
  return {
    user: {
      token,
      isManager: optionalBool(answer, 'isManager', false),
      isFieldUser: optionalBool(answer, 'isFieldUser', true),
      designation: optionalText(answer, 'designation'),
      division: optionalText(answer, 'division'),
    },
    config: config as Record<string, unknown>,
  };
}

/**
 * Switches the session to the company of `accessToken` and returns the screen to continue with.
 * The answer is checked whole first; the previous company's entity cache is dropped while that
 * company is still the configured one; the user values and the configuration are written
 * together, the user values put back when the configuration cannot be applied.
 */
export async function switchCompany(services: CompanySwitchServices, accessToken: string): Promise<PageRouteInfo<any>> {
  const body = await services.get(`${ApiEndpoint.changeCompany}?companyAccessToken=${encodeURIComponent(accessToken)}`);
  const { user, config } = readSwitchAnswer(body);
  try {
    await services.cleanUpEntities();
  } catch (e) {
    // the cache files are per company, so one left behind never serves the new company
    log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
  }
  const previous = services.currentUser();
  await services.storeUser(user);
  try {
    await services.setNewCompany(config);
  } catch (e) {
    if (previous) {
      await services.storeUser(previous).catch((restore: unknown) => {
        log_utils.logger.e(restore, restore instanceof Error ? restore.stack : undefined);
      });
    }
    throw e;
  }
  await services.removeSessionDate();
  await services.setCompanySelected();
  return services.initialRoute();
}

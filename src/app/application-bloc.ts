import { buildSettings } from '../config/settings';
import { Mutex } from 'async-mutex';
import { startOfToday } from 'date-fns';
import { map, type Observable, type OperatorFunction } from 'rxjs';
import { constants } from '../constants/constants';
import { logger } from '../xq-logger/log-utils';
import type { AppControl } from '../core/app-control';
import type { ServiceLocator, Token } from '../di/service-locator';
import type { AppNavigator } from '../router';
import { errorText } from '../core/notifiers/toast-utils';
import { Country } from '../views/country-picker/country';
import { navigatorDialogs, type AppDialogs } from '../views/app-dialogs';
import { checkIfNotEmpty, MyException } from '../xq-base';
import { EndDaySequence, locatorEndDayServices } from './end-day';
import type { ActivityLike, AppShellServices } from './app-services';
import { ApiHelper } from '../core/api/api-helper';
import { AppDb } from '../data/local/db/app-db';
import { CompanyHelper } from '../data/helpers/company-helper';
import { UserRepository } from '../data/repository/user-repository';
import { TaskBloc } from '../modules/task-v2/task-bloc';
import { NotificationBloc } from '../modules/notification/notification-bloc';
import { registerTaskTab } from '../modules/task-v2/task-tab';
import { registerTargetTab } from '../modules/targets/target-tab';
import { NotificationHelper } from '../data/notification-helper';
import { clearUserData } from '../data/app-utils';
import { FeedBloc } from '../modules/feed/feed-bloc';
import { TaskKMVBloc, TATaskBloc, type CompanyFlag } from '../modules/task-v2/task-feed-holders';

/** Gives the packaged country entries; each is read with the strict country reader. */
export type CountryLoader = () => Promise<readonly unknown[]>;

/** The empty base of the state holders. */
export abstract class BaseBloc {}

const LOGOUT_WAIT_MS = 1000;

/** Registers the task, customer-task, target-task and feed holders to be created on first use. */
export function registerStateHolders(locator: ServiceLocator, companyFlag: CompanyFlag): void {
  registerTaskBloc(locator, companyFlag);
  locator.registerLazySingleton(
    TaskKMVBloc,
    () =>
      new TaskKMVBloc({
        api: { get: (request) => locator.get(ApiHelper).get(request) },
        db: lazyService(locator, AppDb),
        showTasks: () => companyFlag('showTasks'),
        isCustomer: () => locator.isRegistered(CompanyHelper) && locator.get(CompanyHelper).isAKMV,
      }),
  );
  registerTaTaskAndFeed(locator, companyFlag);
  registerNotificationBloc(locator, companyFlag);
  registerTaskTab(locator);
  registerTargetTab(locator);
}

/** The notification holder lives for the process: no reset drops it. */
function registerNotificationBloc(locator: ServiceLocator, companyFlag: CompanyFlag): void {
  locator.registerLazySingleton(
    NotificationBloc,
    () =>
      new NotificationBloc({
        api: { get: (request) => locator.get(ApiHelper).get(request) },
        store: new NotificationHelper(lazyService(locator, AppDb)),
        showFollowUpNotiPrompt: () => companyFlag('showFollowUpNotiPrompt'),
      }),
  );
}

/** The target-task and feed holders; a reset renews them. */
function registerTaTaskAndFeed(locator: ServiceLocator, companyFlag: CompanyFlag): void {
  locator.registerLazySingleton(TATaskBloc, () => new TATaskBloc(companyFlag), { dispose: (b) => b.dispose() });
  locator.registerLazySingleton(FeedBloc, () => new FeedBloc(companyFlag), { dispose: (b) => b.dispose() });
}

/**
 * The holders a reset renews; each drops its instance with the disposal it was registered with. Their
 * entries stay where start-up registered them, so a reset made while a screen's scope is on top does
 * not leave them in that scope, to go when it closes.
 */
const renewedByReset: readonly Token<unknown>[] = [TaskBloc, FeedBloc, TATaskBloc];

/** Drops the renewed holders; their next lookups make new ones. */
function renewStateHolders(locator: ServiceLocator): void {
  for (const token of renewedByReset) locator.resetLazySingleton(token);
}

/** A stand-in that looks the service up when first used, so holders can be made before it exists. */
function lazyService<T extends object>(locator: ServiceLocator, token: Token<T>): T {
  return new Proxy({} as T, {
    get: (_target, key) => {
      const service = locator.get(token);
      const value: unknown = Reflect.get(service, key);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(service) : value;
    },
  });
}

function registerTaskBloc(locator: ServiceLocator, companyFlag: CompanyFlag): void {
  locator.registerLazySingleton(
    TaskBloc,
    () =>
      new TaskBloc({
        api: {
          get: (request) => locator.get(ApiHelper).get(request),
          post: (endpoint, body) => locator.get(ApiHelper).post(endpoint, body),
        },
        db: lazyService(locator, AppDb),
        showTasks: () => companyFlag('showTasks'),
      }),
    // its three streams close with it
    { dispose: (bloc) => bloc.dispose() },
  );
}

/**
 * The process-wide application state: logout and clearing of the app's data, the task and feed
 * holder resets, the company-configuration refresh, the push-message dialog and the outlet checks.
 */
export class ApplicationBloc extends BaseBloc implements AppControl {
  countries: readonly Country[] | undefined;
  debugMode = false;
  showFeedPage = false;
  readonly logoutLock = new Mutex();

  /** User values in the preferences. */
  get userRepository(): UserRepository {
    return this.locator.get(UserRepository);
  }

  constructor(
    private readonly services: AppShellServices,
    private readonly locator: ServiceLocator,
    private readonly router: AppNavigator,
    private readonly loadCountries: CountryLoader = fetchPackagedCountries,
    private readonly companyFlag: CompanyFlag = () => false,
    private readonly dialogs: AppDialogs = navigatorDialogs(router),
  ) {
    super();
  }

  async init(): Promise<void> {
    try {
      this.countries = (await this.loadCountries()).map((c) => (c instanceof Country ? c : Country.fromJson(c)));
    } catch (e) {
      logger.e(e, e instanceof Error ? e.stack : undefined);
      throw e;
    }
  }

  /**
   * Clears everything and returns to the screen the initial-route rule gives. A second call while
   * one runs returns at once. A failure is shown to the user and passed on; no progress text is
   * left on screen after it. Unsent work stays for the same user's next login unless
   * [discardUnsent] says the user agreed to lose it; after an expired session (the notice shown)
   * the day stays with it.
   */
  async logout({
    showLogoutDialog = true,
    discardUnsent = false,
  }: { showLogoutDialog?: boolean; discardUnsent?: boolean } = {}): Promise<void> {
    if (this.logoutLock.isLocked()) {
      logger.w('Logging out in progress!');
      return;
    }
    await this.logoutLock.runExclusive(async () => {
      logger.i('Logging out!');
      let progress: { close(): void } | undefined;
      try {
        // only an expired session shows the notice: the user did not choose to leave their day
        await this.clearAppData({ keepUnsent: !discardUnsent, keepDay: showLogoutDialog });
        if (showLogoutDialog) {
          await this.dialogs.alert({
            title: 'Session Expired!',
            message: 'To continue you need to login again.',
            button: 'OKAY',
            dismissible: false,
          });
        }
        progress = this.dialogs.showProgress('Logging out! Please wait...');
        await new Promise((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS));
        const next = await this.services.initialRoute();
        void this.router.replaceAll(next);
      } catch (e) {
        logger.e(e, e instanceof Error ? e.stack : undefined);
        progress?.close();
        void this.showAlert('Logout failed!', errorText(e));
        throw e;
      }
    });
  }

  /**
   * Deletes every trace of the user on the device, through the one clean-up sequence. With
   * [keepUnsent] the work that waits to be sent stays, marked with the user and company it was
   * recorded under; with [keepDay] too the running day, for the same user's next login.
   */
  async clearAppData({
    keepUnsent = true,
    keepDay = false,
  }: { keepUnsent?: boolean; keepDay?: boolean } = {}): Promise<void> {
    await clearUserData(
      { ...this.services, resetHolders: () => this.reset() },
      { logout: true, discardUnsent: !keepUnsent, keepDay },
    );
  }

  /** Empties the task lists and drops the task, target-task and feed holders; the next lookup makes new ones. */
  reset(): void {
    this.locator.get(TaskBloc).cleanup();
    this.locator.get(TaskKMVBloc).cleanup();
    renewStateHolders(this.locator);
  }

  /** Ends the working day; every failure is shown to the user, none reaches the caller. */
  async onEndDayClick(): Promise<void> {
    await new EndDaySequence(locatorEndDayServices(this.locator, this.router)).onEndDayClick();
  }

  /** Fetches the company configuration again and stores it; failures reach the caller. */
  async refreshCompanyConfig(): Promise<void> {
    const body = await this.services.fetchCompanyConfig();
    await this.services.setNewCompany(body);
  }

  setDebugMode(on: boolean): void {
    this.debugMode = on;
  }

  setFeedPage(): void {
    this.showFeedPage = true;
  }

  async refreshFeeds(): Promise<void> {
    await this.locator.get(FeedBloc).fetchFeeds();
  }

  onActivitySaved(): void {
    try {
      this.services.republishDefinition();
    } catch (e) {
      logger.e(e, e instanceof Error ? e.stack : undefined);
    }
    this.locator.get(TaskBloc).refreshTasks();
    void this.locator.get(TATaskBloc).refreshTATasks();
  }

  /** Fills the "$user" map of the expression language in place. */
  setUserMap(userMap: Record<string, unknown>): void {
    const fill = (key: string, pref: string) => {
      if (!(key in userMap)) userMap[key] = this.services.getPref(pref);
    };
    fill('name', 'NAME');
    fill('mobile', 'mobilenumber');
    fill('beat', 'SelectedBeat');
    userMap.route = parseMap(this.services.getPref('SelectedRoute'));
    userMap.outlet = parseMap(this.services.getPref('SelectedOutlet'));
    fill('sessionId', 'SessionId');
    fill('serverTime', 'serverTime');
    fill('designation', 'userDesignation');
    fill('division', 'userDivision');
    fill('zone', 'zone');
    fill('employeeCode', 'employeeCode');
    fill('managerName', 'managerName');
    fill('managerDesignation', 'managerDesignation');
    fill('managerZone', 'managerZone');
    fill('managerMobileNumber', 'managerMobileNumber');
    fill('managerEmployeeCode', 'managerEmployeeCode');
    fill('xqDesignation', 'KESTO_xQDesignation');
  }

  /** An alert over the current screen with the message's title and body; not awaited. */
  onPushNotificationReceived(title: string, body: string): void {
    void this.showAlert(title, body, 'OK');
  }

  private showAlert(title: string, message: string, button = 'OK'): Promise<void> {
    return this.dialogs.alert({ title, message, button });
  }

  get activityListSubject(): Observable<readonly ActivityLike[] | null> {
    return this.services.activityList$;
  }

  /** Keeps the feed items created after local midnight today. */
  get feedStreamTransformer(): OperatorFunction<
    readonly FeedItemLike[] | object | null,
    readonly FeedItemLike[] | null
  > {
    return map((list) => {
      // loading and a failed fetch count no posts
      if (!Array.isArray(list)) return null;
      const midnight = startOfToday().getTime();
      return (list as readonly FeedItemLike[]).filter((item) => {
        const time = Date.parse(String(item.createdDate));
        return !Number.isNaN(time) && time > midnight;
      });
    });
  }

  getIndiaCountry(): Country {
    const india = this.countries?.find((c) => c.dialCode === '91');
    if (!india) throw new MyException('No country with dial code 91');
    return india;
  }

  isSequenceWfinOutletEnabled(): boolean {
    const config = this.services.outletConfig();
    return (
      !!config &&
      checkIfNotEmpty(config.startWorkflowId) &&
      checkIfNotEmpty(config.midWorkflowId) &&
      checkIfNotEmpty(config.endWorkflowId)
    );
  }

  getOutletSpecificUserActivities(): ActivityLike[] {
    const outlet = parseMap(this.services.getPref('SelectedOutlet'));
    const outletId = outlet.id ?? outlet.title;
    const activities = this.services.currentActivities() ?? [];
    return activities.filter((activity) => {
      const answers = activity.workflowData?.formresponse ?? activity.formResponse;
      if (!answers) return false;
      const first = Object.values(answers)[0];
      return typeof first === 'object' && first !== null && (first as Record<string, unknown>).id === outletId;
    });
  }

  isAllSequencedWfFilled(): boolean {
    if (!checkIfNotEmpty(asText(this.services.getPref('SelectedOutlet')))) {
      logger.w('Selected Outlet is null!');
      return true;
    }
    const config = this.services.outletConfig();
    const ids = new Set(this.getOutletSpecificUserActivities().map((a) => a.workflowData?.workflowId ?? a.workflowId));
    return ids.has(config?.startWorkflowId) && ids.has(config?.midWorkflowId) && ids.has(config?.endWorkflowId);
  }
}

export interface FeedItemLike {
  readonly createdDate?: unknown;
  readonly [key: string]: unknown;
}

function asText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function parseMap(value: unknown): Record<string, unknown> {
  const text = asText(value);
  if (!checkIfNotEmpty(text)) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch (e) {
    logger.e(e, e instanceof Error ? e.stack : undefined);
    return {};
  }
}

/** The packaged country list. */
export async function fetchPackagedCountries(): Promise<readonly unknown[]> {
  const response = await fetch(`${buildSettings().BASE_URL ?? '/'}${constants.assets}/data/countries.json`);
  if (!response.ok) throw new MyException(`Country list not found (${response.status})`);
  const list: unknown = await response.json();
  if (!Array.isArray(list)) throw new MyException('Country list is not a list');
  return list;
}

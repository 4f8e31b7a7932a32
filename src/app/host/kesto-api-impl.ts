/*
 * Answers a native host's requests by checking the login and day state, calling the app's services
 * and packing the outcome into a reply record. A refused request gets result false with a fixed
 * text, and errors caught on the way are logged and returned as text. Navigation requests are
 * answered once the route is handed over. Starting a workflow is different: it is answered first,
 * and the run begins later, when the session's stream delivers a definition, so later failures
 * reach only the log.
 */
import type { Observable, Subscription } from 'rxjs';
import { appFlags } from '../../constants/constants';
import { log_utils } from '../../xq-logger/log-utils';
import type { KestoApi } from '../../host-api/kesto-api';
import {
  EndDayResult,
  LoginResponseReply,
  LoginResult,
  VoidResult,
  type LoginData,
  type ReportData,
  type WorkflowData,
} from '../../host-api/messages';
import {
  DailySummaryPageRoute,
  StartDayPageRoute,
  UserDashboardPageRoute,
  WebDashboardRoute,
  type PageRouteInfo,
} from '../../router';
import { checkIfNotEmpty, StreamError } from '../../xq-base';
import { errorText } from '../../core/notifiers/toast-utils';

/** What the host operations use of the app. Start-up binds it to the registered services. */
export interface KestoApiServices {
  isLogged(): boolean;
  isDayStarted(): boolean;
  /** The session's definition stream; fails when no session exists. */
  userConfigStream(): Observable<unknown>;
  /**
   * May return a promise or nothing; the caller handles both a throw and a rejection.
   */
  startWf(
    wfId: string,
    options: { data: Record<string, unknown> | null; exitAppAfterComplete: boolean; isMandatory: boolean },
  ): void | Promise<void>;
  push(route: PageRouteInfo<any>): void;
  replace(route: PageRouteInfo<any>): void;
  setFirstTime(): Promise<void>;
  /**
   * Success needs result true and no error text; the two can disagree, so both must be read.
   */
  doAndroidAtaLogin(
    exchangeToken: string | null,
    xqUserId: number | null,
  ): Promise<{ result?: boolean | null; error?: string | null }>;
  setXqUserId(id: string | null): Promise<void>;
  /** Ends the day; shows its own failures and returns normally. */
  onEndDayClick(): Promise<void>;
  showUserDashboard(): boolean;
  /** Whether a report address may open, with the app token, in the web dashboard. */
  isTrustedReportUrl(url: string): boolean;
}

/**
 * These texts are sent to the host as the reply's error, so changing one changes what the host
 * receives.
 */
export const notLoggedOrNotStarted = 'User not logged in or day not started!';
export const notLoggedOrStarted = 'User not logged in or day already started!';
export const reportMissing = 'report url or title cant be null or empty!';
export const untrustedReport = 'report url is not a trusted address!';
export const alreadyLoggedIn = 'Already logged in!';
export const dashboardDisabled = 'Please enable showUserDashboard via company config!';

/**
 * Pause between accepting a workflow and subscribing for its definition, so the reply comes before
 * the run.
 */
const WORKFLOW_START_DELAY_MS = 200;

function logRefusal(text: string): void {
  log_utils.logger.e(text);
}

/**
 * Logs the error and returns its text. Replies use the text; the delayed workflow start calls it
 * for the log alone.
 */
function failure(e: unknown): string {
  log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
  return errorText(e);
}

/**
 * The stream also carries empty values and errors as ordinary values; neither can start a run.
 */
function isDefinition(value: unknown): boolean {
  return value !== null && value !== undefined && !(value instanceof StreamError);
}

/** The host's requests, answered as the records of the host interface. */
export class KestoApiImpl implements KestoApi {
  constructor(private readonly services: KestoApiServices) {}

  /**
   * Read anew at each request, because the state may change between two calls.
   */
  private get loggedAndStarted(): boolean {
    return this.services.isLogged() && this.services.isDayStarted();
  }

  private refuse(text: string): VoidResult {
    logRefusal(text);
    return VoidResult.create({ result: false, error: text });
  }

  async triggerWorkflow(data: WorkflowData): Promise<VoidResult> {
    try {
      if (!this.loggedAndStarted) return this.refuse(notLoggedOrNotStarted);
      if (!checkIfNotEmpty(data.wfId)) return this.refuse('wfId cannot be null or empty!');
      const wfId = data.wfId;
      // The callback runs after this method has returned, beyond its catch, so startWhenDefined
      // has to handle its own errors.
      setTimeout(() => this.startWhenDefined(wfId, data), WORKFLOW_START_DELAY_MS);
      return VoidResult.create({ result: true });
    } catch (e) {
      return VoidResult.create({ result: false, error: failure(e) });
    }
  }

  /** Starts the run on the session's first definition; the host has been answered already. */
  private startWhenDefined(wfId: string, data: WorkflowData): void {
    // Stays undefined while subscribe is running, hence the separate done flag for values that
    // arrive in that time.
    let subscription: Subscription | undefined;
    let done = false;
    const finish = () => {
      done = true;
      subscription?.unsubscribe();
    };
    try {
      subscription = this.services.userConfigStream().subscribe({
        next: (value) => {
          // Ignores further values that arrive before the subscription can be released.
          if (done) return;
          // An error ends the wait for good: a definition that comes later does not start this
          // run.
          if (value instanceof StreamError) {
            finish();
            log_utils.logger.e(value, undefined);
            return;
          }
          // Keeps waiting: an empty value means that the definition is not there yet.
          if (!isDefinition(value)) return;
          // Ends the wait before starting, so a value emitted as a result of the start cannot
          // launch a second run.
          finish();
          try {
            const started = this.services.startWf(wfId, {
              data: data.data ?? null,
              exitAppAfterComplete: true,
              isMandatory: data.isMandatory ?? false,
            });
            // The promise is not awaited; without this handler its rejection would go unhandled.
            if (started instanceof Promise) started.catch(failure);
          } catch (e) {
            failure(e);
          }
        },
        error: (e: unknown) => {
          finish();
          failure(e);
        },
      });
      // a replayed value arrives inside subscribe, before the subscription was returned
      if (done) subscription.unsubscribe();
    } catch (e) {
      failure(e);
    }
  }

  async openReport(data: ReportData): Promise<VoidResult> {
    try {
      if (!this.loggedAndStarted) return this.refuse(notLoggedOrNotStarted);
      // Missing values are refused before the trust check, so that check receives a non-empty
      // address.
      if (!checkIfNotEmpty(data.title) || !checkIfNotEmpty(data.url)) return this.refuse(reportMissing);
      if (!this.services.isTrustedReportUrl(data.url)) return this.refuse(untrustedReport);
      this.services.push(new WebDashboardRoute({ url: data.url, showAppBar: true, title: data.title }));
      return VoidResult.create({ result: true });
    } catch (e) {
      return VoidResult.create({ result: false, error: failure(e) });
    }
  }

  async setLogin(login: LoginData): Promise<LoginResponseReply> {
    // An existing login is left untouched: the given token and id are not used.
    if (this.services.isLogged()) {
      log_utils.logger.w(alreadyLoggedIn);
      return LoginResponseReply.create({ result: false, error: alreadyLoggedIn });
    }
    try {
      await this.services.setFirstTime();
      const reply = await this.services.doAndroidAtaLogin(login.exchangeToken, login.xQUserId);
      // Runs even when the reply carries an error, so the id is stored after a refused login too.
      // If an earlier step throws, it is skipped.
      await this.services.setXqUserId(login.xQUserId === null ? null : String(login.xQUserId));
      // a hand-over that ended with an error (an unregistered user included) is no login
      const failed = reply.result !== true || checkIfNotEmpty(reply.error);
      // For example, result true with error "Server responded 400" makes failed true, and the host
      // receives false with that text.
      return LoginResponseReply.create({ result: !failed, error: reply.error ?? null });
    } catch (e) {
      return LoginResponseReply.create({ result: false, error: failure(e) });
    }
  }

  async triggerEndDay(): Promise<EndDayResult> {
    try {
      // Asking again after the day has ended is a success, so the host may repeat the request.
      if (!this.services.isDayStarted()) {
        log_utils.logger.w('Already ended the day!');
        return EndDayResult.create({ result: true });
      }
      // This call shows its own failures and returns normally, so its return proves nothing; the
      // state is read again below.
      await this.services.onEndDayClick();
      // a failed end leaves the day started; the host hears of it instead of a success
      if (this.services.isDayStarted()) {
        return EndDayResult.create({ result: false, error: 'Day could not be ended!' });
      }
      return EndDayResult.create({ result: true });
    } catch (e) {
      return EndDayResult.create({ result: false, error: failure(e) });
    }
  }

  async isLogin(): Promise<LoginResult> {
    return LoginResult.create({ result: this.services.isLogged() });
  }

  async triggerStartDay(): Promise<VoidResult> {
    try {
      if (!this.services.isLogged() || this.services.isDayStarted()) return this.refuse(notLoggedOrStarted);
      // Set before the navigation, so it already holds when the start-of-day screen is created.
      appFlags.startDayRequestedByHost = true;
      this.services.replace(new StartDayPageRoute());
      return VoidResult.create({ result: true });
    } catch (e) {
      return VoidResult.create({ result: false, error: failure(e) });
    }
  }

  async showDailySummaryPage(): Promise<VoidResult> {
    try {
      if (!this.loggedAndStarted) return this.refuse(notLoggedOrNotStarted);
      this.services.push(new DailySummaryPageRoute());
      return VoidResult.create({ result: true });
    } catch (e) {
      return VoidResult.create({ result: false, error: failure(e) });
    }
  }

  async showUserDashboardPage(): Promise<VoidResult> {
    try {
      if (!this.loggedAndStarted) return this.refuse(notLoggedOrNotStarted);
      // Checked after login and day, so a host that fails both hears about the login or day first.
      if (!this.services.showUserDashboard()) return this.refuse(dashboardDisabled);
      this.services.push(new UserDashboardPageRoute({ exitOnBackPress: true }));
      return VoidResult.create({ result: true });
    } catch (e) {
      return VoidResult.create({ result: false, error: failure(e) });
    }
  }
}

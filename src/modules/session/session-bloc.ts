/*
 * Holds one home session's workflow definition and replays it, with loading and error events, on a
 * single stream. Creating a SessionBloc starts the definition fetch, the task, notification and
 * feed refreshes and the template request, none of which the constructor waits for. A fetch runs
 * under a mutex: it picks the server or the cached file, loads the entities, saves the definition,
 * updates the stored route and only then publishes. Failures become StreamError events and leave
 * the last definition in place. After dispose nothing more is published.
 */
import type { EntitySessionLink } from '../../core/entity/entity-helper-impl';
import type { SyncSessionLink } from '../../data/helpers/sync-helper';
import { Mutex } from 'async-mutex';
import { BehaviorSubject, filter, type Observable } from 'rxjs';
import { appFlags } from '../../constants/constants';
import { log_utils, logError } from '../../xq-logger/log-utils';
import type { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import type { Company } from '../../models/company';
import { RouteItem } from '../../models/route/route-model';
import { WfListItem } from '../../models/wf-list-item';
import type { WfDefinition } from '../../models/workflow-definition';
import { NoInternetError } from '../../xq-api-client/api-errors';
import { addDataSafely } from '../../xq-base/behavior-subject-x';
import { ErrorType, StreamError } from '../../xq-base/error-type';
import { MyException, NoFileException } from '../../xq-base/exceptions';
import { isApiError } from '../../xq-api-client/api-errors';
import { Template } from '../../models/dsr/template';
import type { TaskRejectReasons } from '../../core/task-reject-reasons';

/** The scope that the home screen pushes; the session state lives only inside it. */
export const kestoSessionScope = 'kesto_session_scope';

/** What the session state uses of the other services; `locatorSessionServices` binds the real ones. */
export interface SessionServices {
  /**
   * With null the session takes the cache-first path and looks for reject reasons in the
   * definition's lists.
   */
  company(): Company | null;
  /** GET `ApiEndpoint.getWorkFlowsV2`. */
  getWfFromRemote(): Promise<WfDefinition>;
  /** The cached file; fails with `NoFileException` when there is none. */
  getWfFromCache(): Promise<WfDefinition>;
  /**
   * Must settle before the definition is saved or published; a rejection ends the fetch with
   * neither done.
   */
  fetchEntities(definition: WfDefinition): Promise<void>;
  /**
   * Used instead of fetchEntities when the definition sets shouldRefreshAllData or the caller
   * passes forceRefreshEntity.
   */
  forceFetchEntities(definition: WfDefinition): Promise<void>;
  /**
   * Receives the definition's toJson() result as JSON text, after the entities have been loaded.
   */
  saveWfDefinition(text: string): Promise<void>;
  /** GET `ApiEndpoint.getTemplate`: the answer's status and body. */
  getTemplate(): Promise<{ status: number; data: unknown }>;
  refreshTasks(): void;
  refreshKmvTasks(): void;
  fetchNotification(): void;
  /**
   * Not waited for; the session logs a rejection and carries on.
   */
  fetchFeeds(): Promise<void>;
  refreshTATasks(): Promise<void>;
  /** Leaves the app back to the host. */
  exitApp(): void;
}

export interface FetchOptions {
  /**
   * Goes straight to the server and does not fall back to the cached file when that fails.
   */
  forceRefreshWf?: boolean;
  /**
   * Affects only the entities; where the definition comes from is decided by forceRefreshWf and
   * the company setting.
   */
  forceRefreshEntity?: boolean;
  /** Milliseconds to wait, under the lock, before fetching. */
  delay?: number;
}

/**
 * How one fetch ended. Callers other than the refresh actions ignore it: a fetch never fails towards
 * them, its failure goes on the definition stream.
 */
export type FetchResult =
  { readonly kind: 'done' } | { readonly kind: 'failed'; readonly error: unknown } | { readonly kind: 'dropped' };

/** A value of the definition stream: none yet (undefined), loading (null), a definition or an error. */
export type UserConfigEvent = WfDefinition | null | StreamError | undefined;

const fetchingLatest = 'Fetching latest data...';
const fetchingLocal = 'Fetching data from local...';

/**
 * NoInternetError is tested first, so it counts as Offline even if isApiError would accept it too.
 * A thrown value that is not an Error, such as the string 'x', gives the message 'x', and the
 * original value travels along as the third argument.
 */
function streamErrorOf(error: unknown): StreamError {
  const kind =
    error instanceof NoInternetError
      ? ErrorType.Offline
      : isApiError(error)
        ? ErrorType.ServerError
        : ErrorType.UnknownError;
  const message = error instanceof Error ? error.message : String(error);
  return new StreamError(kind, message, error);
}

/** The state of one home session: the workflow definition and its fetch, the loading message, the template. */
export class SessionBloc implements EntitySessionLink, SyncSessionLink, TaskRejectReasons {
  private readonly subject = new BehaviorSubject<UserConfigEvent>(undefined);
  private readonly fetchLock = new Mutex();
  /**
   * Set by the first definition or null published, not by an error, so it tells whether there is
   * anything to push again.
   */
  private hasValue = false;
  /**
   * Kept apart from the subject because an error event replaces the subject's value but must not
   * lose the last good definition.
   */
  private latest: WfDefinition | null = null;
  private disposed = false;
  private _template: Template | undefined;
  /**
   * Starts non-null, so a listener that subscribes right after creation already sees the session
   * as loading.
   */
  readonly loadingMessage$ = new BehaviorSubject<string | null>(fetchingLatest);

  constructor(
    private readonly preferences: Pick<AppPrefsHelper, 'route' | 'setRoute'>,
    private readonly services: SessionServices,
  ) {
    // Field initialisers and the parameter properties have run by now, so the lock, the subjects
    // and the services are ready for the calls made here.
    this.initData();
  }

  private initData(): void {
    if (this.hasValue) {
      log_utils.logger.w('Application Bloc: User config is not null!');
      return;
    }
    // Not awaited: a constructor cannot wait, and the method turns its failures into a result
    // instead of rejecting.
    void this.fetchWfDefinition2();
    this.guard(() => this.services.refreshTasks());
    this.guard(() => this.services.refreshKmvTasks());
    this.fetchNotification();
    // Two nets are needed: guard catches what is thrown synchronously before a promise exists, and
    // catch handles a later rejection.
    this.guard(() => void this.services.fetchFeeds().catch(logError));
    this.guard(() => void this.services.refreshTATasks().catch(logError));
    void this.fetchTemplateData();
  }

  /**
   * Keeps one failing neighbour from stopping the remaining start-up calls. It sees synchronous
   * throws only.
   */
  private guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      logError(error);
    }
  }

  /** The current definition; null before the first one and after the error view asked for a reload. */
  get userConfig(): WfDefinition | null {
    return this.latest;
  }

  /** Replays the latest event: undefined before the first one. */
  get userConfigStream(): Observable<UserConfigEvent> {
    return this.subject;
  }

  /** Only the definitions of the stream, the latest first. */
  get definitions(): Observable<WfDefinition> {
    // The subject replays just its last event, so a subscriber arriving after an error or a null
    // gets nothing until the next definition.
    return this.subject.pipe(
      filter((v): v is WfDefinition => v !== null && v !== undefined && !(v instanceof StreamError)),
    );
  }

  readonly userConfigSink = {
    // Adding null also clears the current definition, so userConfig is null until a fetch
    // publishes again.
    add: (value: WfDefinition | null): void => this.publish(value),
  };

  get isFetchLocked(): boolean {
    return this.fetchLock.isLocked();
  }

  // The entity cache reports its progress here and counts the types of the latest definition.
  loadingMessage(): string | null {
    return this.loadingMessage$.value;
  }

  /** Listeners hear only a change. */
  setLoadingMessage(text: string | null): void {
    // The first fetch sets the text the subject already holds, so it causes no extra event.
    if (this.loadingMessage$.value !== text) addDataSafely(this.loadingMessage$, text);
  }

  latestDefinition(): WfDefinition | null {
    return this.latest;
  }

  private publish(value: UserConfigEvent): void {
    if (this.disposed) return;
    // An error goes to the listeners only; latest and hasValue stay as they were.
    if (!(value instanceof StreamError)) {
      this.hasValue = true;
      this.latest = value ?? null;
    }
    addDataSafely(this.subject, value);
  }

  async fetchWfDefinition2({
    forceRefreshWf = false,
    forceRefreshEntity = false,
    delay,
  }: FetchOptions = {}): Promise<FetchResult> {
    log_utils.logger.i('Getting wf...');
    // A second request is dropped, not queued. No await lies between this check and runExclusive,
    // so no other caller can get in between.
    if (this.fetchLock.isLocked()) {
      log_utils.logger.w('Wf refresh already in progress...');
      return { kind: 'dropped' };
    }
    return this.fetchLock.runExclusive(async (): Promise<FetchResult> => {
      try {
        this.setLoadingMessage(fetchingLatest);
        log_utils.logger.i('Fetching wf...');
        // The wait happens while the lock is held, so requests made meanwhile are dropped. A delay
        // of 5000 is logged as 5 sec.
        if (delay !== undefined && delay > 0) {
          log_utils.logger.i(`Adding intentional delay of ${Math.trunc(delay / 1000)} sec`);
          await new Promise((resolve) => setTimeout(resolve, delay));
        }
        await this.fetchFromSource(forceRefreshWf, forceRefreshEntity);
        return { kind: 'done' };
      } catch (error) {
        logError(error);
        // One way to get here is being offline with no cached file; the user should then read
        // about the connection rather than a missing file.
        const shown = error instanceof NoFileException ? new MyException('No Internet') : error;
        this.publish(streamErrorOf(shown));
        return { kind: 'failed', error: shown };
      } finally {
        // Runs after the definition or the error has been published, so a listener that sees null
        // here can already read the outcome.
        this.setLoadingMessage(null);
      }
    });
  }

  private async fetchFromSource(forceRefreshWf: boolean, forceRefreshEntity: boolean): Promise<void> {
    if (forceRefreshWf) {
      await this.onWfFetch(await this.services.getWfFromRemote(), forceRefreshEntity);
      return;
    }
    // Server first. Only NoInternetError falls back to the cached file; other failures, such as a
    // server error, end the fetch.
    if (this.services.company()?.refreshWorkflows === true) {
      let definition: WfDefinition;
      try {
        definition = await this.services.getWfFromRemote();
      } catch (error) {
        if (!(error instanceof NoInternetError)) throw error;
        logError(error);
        this.setLoadingMessage(fetchingLocal);
        definition = await this.services.getWfFromCache();
      }
      await this.onWfFetch(definition, forceRefreshEntity);
      return;
    }
    log_utils.logger.i('refreshWorkflows: false. Fetching wf from cache...');
    this.setLoadingMessage(fetchingLocal);
    let definition: WfDefinition;
    // Cache first. Only a missing file leads to the server; another read failure is passed on.
    try {
      definition = await this.services.getWfFromCache();
    } catch (error) {
      if (!(error instanceof NoFileException)) throw error;
      logError(error);
      definition = await this.services.getWfFromRemote();
    }
    await this.onWfFetch(definition, forceRefreshEntity);
  }

  private async onWfFetch(definition: WfDefinition, forceRefreshEntity: boolean): Promise<void> {
    // Entities come first: if they fail, the new definition is neither saved nor published.
    if (definition.shouldRefreshAllData === true || forceRefreshEntity) {
      await this.services.forceFetchEntities(definition);
    } else {
      await this.services.fetchEntities(definition);
    }
    await this.services.saveWfDefinition(JSON.stringify(definition.toJson()));
    await this.refreshSelectedRoute(definition);
    this.publish(definition);
    if (appFlags.startDayRequestedByHost && !this.disposed) {
      // Cleared before leaving, so a later fetch does not leave the app a second time.
      appFlags.startDayRequestedByHost = false;
      this.services.exitApp();
    }
  }

  /**
   * Replaces the stored route with the definition's entry of the same id, so changes to that route
   * reach the preferences. Its failures are only logged and never keep the definition from being
   * published.
   */
  private async refreshSelectedRoute(definition: WfDefinition): Promise<void> {
    try {
      const stored = this.preferences.route;
      if (stored === undefined || stored === null) return;
      const current = RouteItem.fromJson(JSON.parse(stored));
      const routes = definition.routes;
      if (!routes || routes.length === 0) return;
      const fresh = routes.find((r) => r.id === current.id);
      // Caught just below: the stored route stays unchanged when its id is gone from the
      // definition.
      if (!fresh) throw new MyException(`Route ${current.id ?? ''} is not in the workflow definition`);
      await this.preferences.setRoute(JSON.stringify(fresh.toJson()));
    } catch (error) {
      logError(error);
    }
  }

  async refreshWfDefinition(options: FetchOptions = {}): Promise<FetchResult> {
    log_utils.logger.i('Refreshing Wf...');
    return this.fetchWfDefinition2(options);
  }

  /** Pushes the current value again, so that every listener recomputes. */
  reloadUserConfig(): void {
    if (this.hasValue) this.publish(this.latest);
  }

  onActivityUpload(): void {
    this.fetchNotification();
    this.guard(() => this.services.refreshTasks());
    // The request is dropped if a fetch is already running; otherwise it holds the lock for five
    // seconds before fetching.
    void this.refreshWfDefinition({ delay: 5000 });
  }

  fetchNotification(): void {
    this.guard(() => this.services.fetchNotification());
  }

  private async fetchTemplateData(): Promise<void> {
    try {
      const { status, data } = await this.services.getTemplate();
      // Any other status leaves the template unset, and the getter keeps throwing.
      if (status === 200) this._template = Template.fromJson(data);
    } catch (error) {
      logError(error);
    }
  }

  /** The route-plan template; fails while it has not been loaded. */
  get template(): Template {
    if (!this._template) throw new MyException('The route plan template is not loaded yet');
    return this._template;
  }

  getTaskRejectReasons(): WfListItem[] {
    // Company reasons win over the definition's list. The text 'Late' becomes an item whose id,
    // title and value are all 'Late'.
    const reasons = this.services.company()?.taskRejectionReasons;
    if (reasons && reasons.length > 0) {
      return reasons.map((text) => new WfListItem({ id: text, title: text, value: text }));
    }
    const list = this.latest?.lists?.find((l) => l?.listName === 'reason-list');
    // A list that exists but has no items gives an empty array; only a missing list throws.
    if (list) return (list.items ?? []).filter((item): item is WfListItem => item !== null);
    throw new MyException(
      "'reason-list' is missing in wf list(s) OR taskRejectionReasons is missing in company config",
    );
  }

  dispose(): void {
    // Does not cancel a running fetch; the flag makes publish discard its result.
    this.disposed = true;
    this.subject.complete();
    this.loadingMessage$.complete();
  }
}

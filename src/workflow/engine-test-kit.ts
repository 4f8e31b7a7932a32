/* Fakes of the engine's neighbours for tests of the engine, its views and the pages written against it. */
import type { AxiosResponse } from 'axios';
import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../core/api/api-helper';
import { LocationHelper } from '../core/location/location-helper';
import { CompanyHelper } from '../data/helpers/company-helper';
import { SyncHelper } from '../data/helpers/sync-helper';
import { AppDb } from '../data/local/db/app-db';
import { AppPrefs, SharedAppPrefs } from '../data/local/prefs/app-prefs';
import { AppPrefsHelper, resetPrefsHelperForTests } from '../data/local/prefs/app-prefs-helper';
import { injector } from '../di/service-locator';
import type { ActivityModel } from '../models/activity-model';
import { Company } from '../models/company';
import type { LocationModel } from '../models/location-model';
import { WfDefinition } from '../models/workflow-definition';
import { MemoryPlatformPreferences } from '../platform/preferences-fake';
import { setPageLifecycle } from '../platform/page-lifecycle';
import { FakePageLifecycle } from '../platform/page-lifecycle-fake';
import { WebCryptoSecretBox } from '../platform/preferences-crypto';
import { ActivityManager } from './activity-manager';
import type { RunNavigator, StepPageRequest } from './contract';
import { WorkflowAppLink, WorkflowDefinitionSource, WorkflowNavigation, type ProgressOverlay } from './ports';
import type { WorkflowManager } from './workflow-manager';

/** A definition with the given workflows and an empty menu. */
export function definitionOf(workflows: unknown[]): WfDefinition {
  return WfDefinition.fromJson({ mainMenu: { items: [] }, workflows });
}

export class FakeDefinitionSource extends WorkflowDefinitionSource {
  refreshes = 0;
  constructor(public definition: WfDefinition | null) {
    super();
  }
  get userConfig(): WfDefinition | null {
    return this.definition;
  }
  refreshWfDefinition(): void {
    this.refreshes++;
  }
}

export class FakeAppLink extends WorkflowAppLink {
  debug = false;
  saved = 0;
  cleared = 0;
  setUserMap(userMap: Record<string, unknown>): void {
    userMap.name ??= 'Ravi Kumar';
  }
  onActivitySaved(): void {
    this.saved++;
  }
  clearSession(): Promise<void> {
    this.cleared++;
    return Promise.resolve();
  }
  cleanUpFiles(): Promise<void> {
    return Promise.resolve();
  }
  showDebugStuff(): boolean {
    return this.debug;
  }
}

/** A run's navigator that records the pages pushed on it. */
export class RecordingRunNavigator implements RunNavigator {
  /** The run's first page, as its page asks for it when it opens. */
  initial: StepPageRequest | null = null;
  readonly pushed: StepPageRequest[] = [];
  /** Pages put in place of the top one. */
  readonly replaced: StepPageRequest[] = [];
  pushStep(request: StepPageRequest): void {
    this.pushed.push(request);
  }
  replaceStep(request: StepPageRequest): void {
    this.replaced.push(request);
  }
  canPop(): boolean {
    return this.pushed.length > 0;
  }
}

/**
 * The root navigator as a list of entry names; opening a run adds "run:<workflowId>" and attaches a
 * recording navigator to the run. `confirm` answers the end dialog.
 */
export class FakeNavigation extends WorkflowNavigation {
  readonly root: string[] = ['HomePageRoute'];
  readonly runs: WorkflowManager[] = [];
  readonly toasts: string[] = [];
  readonly endMessages: string[] = [];
  readonly progress: (string | undefined)[] = [];
  openProgress = 0;
  confirm: boolean | undefined = true;
  confirmations: boolean[] = [];
  leftToHost = 0;

  openRun(manager: WorkflowManager): void {
    const navigator = new RecordingRunNavigator();
    manager.key!.current = navigator;
    this.runs.push(manager);
    this.root.push(`run:${manager.workflowId}`);
    navigator.initial = manager.getInitialPage(manager.initialIndex);
  }
  rootCanPop(): boolean {
    return this.root.length > 1;
  }
  popRoot(): void {
    if (this.root.length > 1) this.root.pop();
  }
  popRootUntilFirst(): void {
    this.root.splice(1);
  }
  showProgress(text?: string): ProgressOverlay {
    this.progress.push(text);
    this.openProgress++;
    return { close: () => void this.openProgress-- };
  }
  confirmEndActivity(isEditing: boolean): Promise<boolean | undefined> {
    this.confirmations.push(isEditing);
    return Promise.resolve(this.confirm);
  }
  showEndMessage(text: string): Promise<void> {
    this.endMessages.push(text);
    return Promise.resolve();
  }
  showToast(text: string): void {
    this.toasts.push(text);
  }
  showException(error: unknown): void {
    this.toasts.push(
      error instanceof Error && error.toString === Error.prototype.toString ? error.message : String(error),
    );
  }
  leaveToHost(): void {
    this.leftToHost++;
  }
}

/** Stores what is handed to sync, in a map by activity id. */
export class FakeSync {
  readonly stored = new Map<string, ActivityModel>();
  saveActivityAndUpload(activity: ActivityModel): Promise<void> {
    this.stored.set(activity.activityId ?? '', activity);
    return Promise.resolve();
  }

  readonly editFiles: ActivityModel[] = [];
  uploadEditFiles(activity: ActivityModel): Promise<void> {
    this.editFiles.push(activity);
    return Promise.resolve();
  }
}

/** The location service: a current location that a fresh fix replaces. */
export class FakeLocation {
  readonly location = new BehaviorSubject<LocationModel | null>(null);
  /** The fix that `forceUpdateCurrentLocation` delivers, when it is resolved by the test. */
  fresh: LocationModel | null = null;
  fixes = 0;
  forceUpdateCurrentLocation(): Promise<void> {
    this.fixes++;
    if (this.fresh) this.location.next(this.fresh);
    return Promise.resolve();
  }
}

export interface ApiCall {
  endpoint: string;
  body: unknown;
}

export interface EngineKit {
  manager: ActivityManager;
  navigation: FakeNavigation;
  definition: FakeDefinitionSource;
  appLink: FakeAppLink;
  prefs: AppPrefsHelper;
  /** What the preferences have handed to the platform store. */
  store: MemoryPlatformPreferences;
  /** The page's visibility, hidden by hand. */
  page: FakePageLifecycle;
  sync: FakeSync;
  updated: ActivityModel[];
  apiCalls: ApiCall[];
  /** Answers a POST; throw to fail it. */
  answer: (call: ApiCall) => unknown;
  company: CompanyHelper;
  location: FakeLocation;
}

/**
 * Registers the engine with fakes in the process's locator (reset first). `company` holds the
 * configuration fields the run reads (`resumeSession`, `showTasks`).
 */
export async function setUpEngine({
  workflows,
  company = { resumeSession: true },
}: {
  workflows: unknown[];
  company?: Record<string, unknown>;
}): Promise<EngineKit> {
  const locator = injector.locator;
  await locator.reset();
  const page = new FakePageLifecycle();
  setPageLifecycle(page);
  const store = new MemoryPlatformPreferences();
  const platformPrefs = new SharedAppPrefs(store, new WebCryptoSecretBox('engine-test-keys'));
  await platformPrefs.initialise();
  const prefs = new AppPrefsHelper(platformPrefs);
  locator.registerSingleton(AppPrefs, platformPrefs);
  locator.registerSingleton(AppPrefsHelper, prefs);
  resetPrefsHelperForTests();
  const companyHelper = new CompanyHelper(prefs);
  companyHelper.company.next(Company.fromJson({ clientId: 'kesto-demo', ...company }));
  locator.registerSingleton(CompanyHelper, companyHelper);

  const navigation = new FakeNavigation();
  const definition = new FakeDefinitionSource(definitionOf(workflows));
  const appLink = new FakeAppLink();
  const sync = new FakeSync();
  const updated: ActivityModel[] = [];
  const apiCalls: ApiCall[] = [];
  const kit = {} as EngineKit;
  locator.registerSingleton(WorkflowNavigation, navigation);
  locator.registerSingleton(WorkflowDefinitionSource, definition);
  locator.registerSingleton(WorkflowAppLink, appLink);
  locator.registerSingleton(SyncHelper, sync as unknown as SyncHelper);
  locator.registerSingleton(AppDb, {
    updateActivity: (activity: ActivityModel) => {
      updated.push(activity);
      return Promise.resolve();
    },
  } as unknown as AppDb);
  locator.registerSingleton(ApiHelper, {
    post: (endpoint: string, body: unknown) => {
      const call = { endpoint, body };
      apiCalls.push(call);
      try {
        return Promise.resolve({ status: 200, data: kit.answer(call) } as AxiosResponse);
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    },
  } as unknown as ApiHelper);
  const location = new FakeLocation();
  locator.registerSingleton(LocationHelper, location as unknown as LocationHelper);
  const manager = new ActivityManager(locator);
  locator.registerSingleton(ActivityManager, manager);
  Object.assign(kit, {
    manager,
    navigation,
    definition,
    appLink,
    prefs,
    store,
    page,
    sync,
    updated,
    apiCalls,
    answer: () => null,
    company: companyHelper,
    location,
  });
  return kit;
}

/** The recording navigator of a run opened through the fake navigation. */
export function initialOf(run: WorkflowManager): StepPageRequest | null {
  return (run.key!.current as RecordingRunNavigator).initial;
}

export function pushedOf(run: WorkflowManager): StepPageRequest[] {
  return (run.key!.current as RecordingRunNavigator).pushed;
}

export function replacedOf(run: WorkflowManager): StepPageRequest[] {
  return (run.key!.current as RecordingRunNavigator).replaced;
}

import type { Observable } from 'rxjs';
import { BehaviorSubject } from 'rxjs';
import type { PageRouteInfo } from '../router';
import { LoginPageRoute } from '../router';
import { nothingUnsent } from '../data/kept-work';
import type { ClearingSteps } from '../data/app-utils';

/** The parts of a stored activity that the application state reads. */
export interface ActivityLike {
  workflowId?: string | null;
  formResponse?: Record<string, unknown> | null;
  workflowData?: { workflowId?: string | null; formresponse?: Record<string, unknown> | null } | null;
}

/** The outlet visit sequence of the company configuration. */
export interface OutletConfigLike {
  startWorkflowId?: string | null;
  midWorkflowId?: string | null;
  endWorkflowId?: string | null;
}

/**
 * What the application state uses of the other services. The start-up binds it to the services
 * in the locator (`bindAppServices`); tests hand in their own.
 */
export interface AppShellServices extends Omit<ClearingSteps, 'resetHolders'> {
  getPref(key: string): string | boolean | number | null;
  readonly activityList$: Observable<readonly ActivityLike[] | null>;
  currentActivities(): readonly ActivityLike[] | null;
  /** GET the company configuration: the answer's body. */
  fetchCompanyConfig(): Promise<unknown>;
  /** Merges and saves a configuration from the server; resolves when saved. */
  setNewCompany(map: unknown): void | Promise<void>;
  outletConfig(): OutletConfigLike | null;
  /** The screen the initial-route rule gives now. */
  initialRoute(): Promise<PageRouteInfo<any>>;
  /** Asks the home screen's session holder, when it exists, to publish its definition again. */
  republishDefinition(): void;
}

const emptyActivities = new BehaviorSubject<readonly ActivityLike[] | null>(null);

/** Services that are not there yet answer as an empty device would. */
export const absentServices: AppShellServices = {
  getPref: () => null,
  clearPrefs: async () => {},
  clearDb: async () => {},
  clearDbKeepingUnsent: async () => {},
  clearDbKeepingDay: async () => {},
  keepOpenRuns: () => {},
  unsentWork: async () => nothingUnsent,
  isDayStarted: () => false,
  keepUnsentWork: async () => {},
  releaseKeptWork: async () => {},
  clearSessionPrefs: async () => {},
  activityList$: emptyActivities,
  currentActivities: () => emptyActivities.value,
  cleanUpEntities: async () => {},
  stopContinuousLocation: () => {},
  cleanUpFiles: async () => {},
  fetchCompanyConfig: async () => {
    throw new Error('The API client is not available');
  },
  setNewCompany: () => {
    throw new Error('The company holder is not available');
  },
  outletConfig: () => null,
  initialRoute: async () => new LoginPageRoute(),
  republishDefinition: () => {
    throw new Error('SessionBloc is not registered in the service locator');
  },
};

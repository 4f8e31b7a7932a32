/*
 * Gathers what the list pages need from the rest of the app behind one interface, so that a page
 * can run on the app's registered services or on a set handed in through React context. The
 * registered set is a thin layer of closures: each call looks its service up in the locator when
 * it is made, so building the set creates no service. Calls that depend on the session cope with
 * one that is not registered yet. Pages reach the set through the hook, which prefers the context
 * value and otherwise shares one registered set across the module.
 */
import { createContext, useContext } from 'react';
import type { Observable } from 'rxjs';
import { of } from 'rxjs';
import { ApiHelper } from '../../../core/api/api-helper';
import { EntityHelper } from '../../../core/entity/entity-helper';
import { calculateLiveDistance } from '../../../core/expression/functions/geo-functions';
import { registeredExpressionHost } from '../../../core/expression/expression-host';
import { prefsHelper } from '../../../data/local/prefs/app-prefs-helper';
import { injector } from '../../../di/service-locator';
import type { EntityData } from '../../../models/entity-data';
import type { WfListItem } from '../../../models/wf-list-item';
import type { WfDefinition } from '../../../models/workflow-definition';
import { ActivityManager } from '../../../workflow/activity-manager';
import type { ChildWorkflowStarter } from '../../../workflow/contract';
import { LocationHelper } from '../../../core/location/location-helper';
import { openMapFor } from './open-map';
import { SessionBloc } from '../../session';
import { TaskBloc } from '../../task-v2';
import { OutletMixin } from '../outlet-mixin';
import { assertApiPath } from './list-operations';

/** What the list pages use of the rest of the app; tests hand their own through the context. */
export interface ListPageServices {
  /** The session's latest definition; null before one has loaded. */
  definition(): WfDefinition | null;
  /** The session's loading text: none while idle. */
  loadingText(): Observable<string | null>;
  /**
   * The row source for lists bound to entity data. The variables are handed through to the entity
   * helper along with the binding.
   */
  entityRows(
    binding: EntityData,
    variables: Record<string, unknown>,
    list?: EntityData[] | null,
  ): Promise<WfListItem[]>;
  visitedIds(): string[];
  /**
   * The delayed counterpart of refreshDefinitionNow: the registered set passes a delay of 5000 to
   * the session.
   */
  refreshDefinition(): void;
  /**
   * A result that is not finite counts as no distance: sortListByLatLong then leaves the whole
   * list in its given order, while sortByAddressPosition puts only that row last.
   */
  distanceTo(latitude: number, longitude: number): number;
  /** GET of a path under the company's API base address. */
  get(path: string): Promise<{ status: number; data: unknown }>;
  children(): ChildWorkflowStarter;
  updateTaskStatus(change: Record<string, string | null>): Promise<boolean>;
  refreshTasks(): void;
  /** Follows changes of the visited ids; gives the call that stops it. */
  onVisitedChange(listener: () => void): () => void;
  /** Asks the definition again without a delay. */
  refreshDefinitionNow(): void;
  /** Asks the location service for a fresh position. */
  forceUpdateLocation(): Promise<void>;
  openMap(options: { lat: string; long: string; title: string }): Promise<void>;
  vicinityEnabled(): boolean;
  withinVicinity(
    row: WfListItem,
    options?: { subtitle?: string | null; variables?: Record<string, unknown> },
  ): Promise<boolean>;
}

export function registeredListPageServices(): ListPageServices {
  const locator = injector.locator;
  // Asks on every call instead of once, so a session registered after this set was built is still
  // found. Until then it gives null: the definition reads as null and both refreshes do nothing.
  const session = () => (locator.isRegistered(SessionBloc) ? locator.get(SessionBloc) : null);
  return {
    definition: () => session()?.userConfig ?? null,
    // Without a session the stream emits a single null and completes, which a subscriber sees as
    // idle.
    loadingText: () => session()?.loadingMessage$ ?? of(null),
    entityRows: (binding, variables, list) => locator.get(EntityHelper).getData(binding, variables, list),
    visitedIds: () => prefsHelper.lastVisitItemList,
    onVisitedChange: (listener) => prefsHelper.lastVisitItemListNotifier.addListener(listener),
    refreshDefinitionNow: () => void session()?.refreshWfDefinition(),
    forceUpdateLocation: () => locator.get(LocationHelper).forceUpdateCurrentLocation(),
    openMap: (options) => openMapFor(options),
    // The refresh is started and not awaited, so the caller goes on at once with the definition it
    // has.
    refreshDefinition: () => void session()?.refreshWfDefinition({ delay: 5000 }),
    distanceTo: (lat, long) => calculateLiveDistance(registeredExpressionHost(), lat, long),
    get: async (path) => {
      // The path is checked before the request is built, and because this function is async a
      // refused path arrives as a rejected promise, not as a synchronous throw.
      const response = await locator.get(ApiHelper).get({ endpoint: assertApiPath(path) });
      return { status: response.status, data: response.data };
    },
    children: () => locator.get(ActivityManager),
    updateTaskStatus: (change) => locator.get(TaskBloc).updateTaskStatus(change),
    refreshTasks: () => locator.get(TaskBloc).refreshTasks(),
    vicinityEnabled: () => OutletMixin.checkVicinityEnabled(),
    withinVicinity: (row, options) => OutletMixin.checkWithinVicinity(row, options),
  };
}

const ListPageServicesContext = createContext<ListPageServices | null>(null);
export const ListPageServicesProvider = ListPageServicesContext.Provider;

/**
 * Shared by every component without a provider, so the hook returns the same object at each render
 * and is stable as an effect dependency.
 */
let fallback: ListPageServices | null = null;

export function useListPageServices(): ListPageServices {
  const given = useContext(ListPageServicesContext);
  if (given) return given;
  // Built on first use, not at import, because building it reads the locator from the injector.
  fallback ??= registeredListPageServices();
  return fallback;
}

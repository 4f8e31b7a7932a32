/*
 * Loads the customers of one route and those on no route, and sends each add or removal to the
 * server as a request of its own. `initData` starts both loads; `pairLists` joins their results
 * into `all`, while `selected` holds the route's current customers. A successful change publishes
 * a new `selected` and leaves `all` alone, so what can still be added is always the difference of
 * the two, taken by `availableCustomers`. `initData` has to run before `all` can deliver anything,
 * and `dispose` ends the streams.
 */
import { BehaviorSubject, map, ReplaySubject, zip, type Observable, type Subscription } from 'rxjs';
import { ApiHelper } from '../../../core/api/api-helper';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import type { DealerItem } from '../../../models/route/dealer-model';
import type { RouteItem } from '../../../models/route/route-model';
import type { AppNavigator } from '../../../router';
import { textForm } from '../../../utils/text-utils';
import { DialogUtils } from '../../../views/dialog-utils';
import { allCustomers, customerRef, existingRoutes, onNoRoute, routeConfigOrThrow } from '../customers';
import { logError } from '../../../xq-logger/log-utils';
import { ApiEndpoint } from '../../../core/api/api-endpoint';

/** The path of an add or a remove: the ids go into the query percent-encoded. */
export function addPath(route: RouteItem): string {
  return `${ApiEndpoint.addEntityToRoute}?routeId=${encodeURIComponent(route.id ?? '')}`;
}

/**
 * For route RT-101 and customer OUT-1005 the query reads `?routeId=RT-101&entityId=OUT-1005`. A
 * missing id becomes an empty parameter instead of the text "undefined".
 */
export function removePath(route: RouteItem, customer: DealerItem): string {
  return (
    `${ApiEndpoint.removeEntityFromRoute}?routeId=${encodeURIComponent(route.id ?? '')}` +
    `&entityId=${encodeURIComponent(customer.id ?? '')}`
  );
}

/** Pairs the n-th unassigned list with the n-th assigned one: the customers on no route, then the route's own. */
export function pairLists(unassigned: Observable<DealerItem[]>, assigned: Observable<DealerItem[]>) {
  // Nothing comes out until both sides have delivered, and an error on either side ends the pair
  // with that error.
  return zip(unassigned, assigned).pipe(map(([free, own]) => [...free, ...own]));
}

/** A search text matches a customer's name or id, ignoring case. */
export function availableCustomers(
  all: readonly DealerItem[],
  selected: readonly DealerItem[],
  search: string | null | undefined,
): DealerItem[] {
  // Customers are compared through `equals`, not by reference, so two separately loaded records
  // can still match.
  const rest = all.filter((c) => !selected.some((s) => s.equals(c)));
  // The text "null" counts as no search, just like an empty one.
  if (search === null || search === undefined || search === '' || search === 'null') return rest;
  const q = search.toLowerCase();
  return rest.filter((c) => (c.dealerName ?? '').toLowerCase().includes(q) || (c.id ?? '').toLowerCase().includes(q));
}

/** The state of "Add/Remove Customer": the route's customers and those on no route. */
export class EditRouteBloc {
  readonly assigned = new ReplaySubject<DealerItem[]>(1);
  readonly unassigned = new ReplaySubject<DealerItem[]>(1);
  /**
   * Starts as an empty list, so adds and removals can read `value` at any time.
   */
  readonly selected = new BehaviorSubject<DealerItem[]>([]);
  readonly all = new ReplaySubject<DealerItem[]>(1);
  /** Empties the picker's search text while the picker is shown. */
  clearText: () => void = () => {};
  private pairing?: Subscription;

  constructor(readonly route: RouteItem) {}

  initData(): void {
    // Subscribing `all` itself passes on errors as well as lists, which is how a failed load
    // reaches the page. The pairing is set up before the loads start.
    this.pairing = pairLists(this.unassigned, this.assigned).subscribe(this.all);
    void this.getAssignedDealers();
    void this.getAllUnassignedDealers();
  }

  async getAssignedDealers(): Promise<void> {
    try {
      const config = routeConfigOrThrow();
      const ids = new Set((this.route.locationEntities ?? []).map((c) => c.id));
      // The route's entities supply only their ids; the records come from the customer list. An id
      // without a record there is left out, and the order is that of the customer list.
      const own = (await allCustomers(config.entitiesList)).filter((c) => ids.has(c.id));
      // `selected` goes first: publishing `assigned` can complete the pair and emit `all`, and by
      // then the route's own customers must already be selected, or the picker would briefly offer
      // them.
      if (!this.selected.closed) this.selected.next(own);
      if (!this.assigned.closed) this.assigned.next(own);
    } catch (error) {
      logError(error);
      if (!this.assigned.closed) this.assigned.error(textForm(error instanceof Error ? error.message : error));
    }
  }

  async getAllUnassignedDealers(): Promise<void> {
    try {
      // Read inside the `try`, so a missing configuration ends up as a stream error like a failed
      // request.
      const config = routeConfigOrThrow();
      const routes = await existingRoutes();
      const free = onNoRoute(await allCustomers(config.entitiesList), routes);
      if (!this.unassigned.closed) this.unassigned.next(free);
    } catch (error) {
      logError(error);
      if (!this.unassigned.closed) this.unassigned.error(textForm(error instanceof Error ? error.message : error));
    }
  }

  onAddTap(navigator: AppNavigator, customer: DealerItem): Promise<void> {
    return this.change(navigator, 'Adding...', async (api) => {
      await api.post(addPath(this.route), JSON.stringify(customerRef(customer)));
      // `selected.value` is read after the request has finished, so a change completed in the
      // meantime is kept.
      return [...this.selected.value, customer];
    });
  }

  onDeleteTap(navigator: AppNavigator, customer: DealerItem): Promise<void> {
    return this.change(navigator, 'Removing...', async (api) => {
      await api.get({ endpoint: removePath(this.route, customer) });
      // Compares by reference, so the caller must pass the very object taken from `selected`. The
      // customer stays in `all` and is therefore offered again.
      return this.selected.value.filter((c) => c !== customer);
    });
  }

  /**
   * The frame around both changes: progress bar, request, then the new list. `send` resolves to
   * the next `selected`; if it rejects, the list and the search text stay as they were and a toast
   * appears.
   */
  private async change(
    navigator: AppNavigator,
    text: string,
    send: (api: ApiHelper) => Promise<DealerItem[]>,
  ): Promise<void> {
    DialogUtils.showProgressBar(navigator, { text });
    try {
      const next = await send(injector.locator.get(ApiHelper));
      DialogUtils.hideProgressBar(navigator);
      this.clearText();
      if (!this.selected.closed) this.selected.next(next);
    } catch (error) {
      logError(error);
      DialogUtils.hideProgressBar(navigator);
      ToastUtils.showToast('Something went wrong!');
    }
  }

  dispose(): void {
    // The pairing is cut first, so completing the two sources no longer runs through it into
    // `all`.
    this.pairing?.unsubscribe();
    this.unassigned.complete();
    this.assigned.complete();
    this.all.complete();
    this.selected.complete();
  }
}

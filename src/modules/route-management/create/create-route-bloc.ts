/*
 * Holds the state behind creating a route: loads the customers that no route has, collects picks
 * and posts the new route. `available` moves from null (loading) to a list or a LoadFailure, and
 * calling `initData` again retries. Picks are appended to `selected`, which `onDone` sends
 * together with `routeName`.
 */
import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../../core/api/api-helper';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import type { DealerItem } from '../../../models/route/dealer-model';
import type { WfListItem } from '../../../models/wf-list-item';
import type { AppNavigator } from '../../../router';
import { DialogUtils } from '../../../views/dialog-utils';
import { MyException } from '../../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { LoadFailure, type LoadState } from '../../../core/load-state';
import { SessionBloc } from '../../session';
import { allCustomers, customerRef, existingRoutes, onNoRoute, routeConfigOrThrow } from '../customers';
import { logError } from '../../../xq-logger/log-utils';
import { ApiEndpoint } from '../../../core/api/api-endpoint';

/**
 * A picker's selection changed: the customer named like the last picked record joins the route. Only the
 * title counts, matched against [available] (the picker's own copy).
 */
export function customerOfPick(available: readonly DealerItem[], picked: readonly WfListItem[]): DealerItem | null {
  const last = picked.at(-1);
  if (!last) return null;
  // Titles need not be unique; the first namesake in list order is taken.
  return available.find((c) => c.dealerName === last.title) ?? null;
}

/** The state of "Create Route": the customers on no route and those chosen for the new one. */
export class CreateRouteBloc {
  readonly available = new BehaviorSubject<LoadState<DealerItem[]>>(null);
  readonly selected = new BehaviorSubject<DealerItem[]>([]);
  routeName = '';

  async initData(): Promise<void> {
    this.publish(null);
    try {
      // A missing configuration throws here, before any request is made, and ends up as a
      // LoadFailure like a failed load.
      const config = routeConfigOrThrow();
      const routes = await existingRoutes();
      this.publish(onNoRoute(await allCustomers(config.entitiesList), routes));
    } catch (error) {
      logError(error);
      this.publish(new LoadFailure(error));
    }
  }

  onPicked(available: readonly DealerItem[], picked: readonly WfListItem[]): void {
    const customer = customerOfPick(available, picked);
    // A pick that matches no free customer leaves the selection as it is.
    if (customer && !this.selected.closed) this.selected.next([...this.selected.value, customer]);
  }

  onDeleteTap(customer: DealerItem): void {
    const list = this.selected.value;
    // Matches by object identity, so the caller must pass the very object held in `selected`. If
    // it was picked twice, one entry goes and the other stays.
    const at = list.indexOf(customer);
    if (at >= 0) list.splice(at, 1);
    if (!this.selected.closed) this.selected.next(list);
  }

  async onDone(navigator: AppNavigator): Promise<void> {
    DialogUtils.showProgressBar(navigator, { text: 'Creating route...' });
    let shown = true;
    // Can be called twice without harm: if something throws after the success path has hidden the
    // bar, the catch block's call does nothing.
    const hide = () => {
      if (shown) DialogUtils.hideProgressBar(navigator);
      shown = false;
    };
    try {
      // Thrown inside the try, so an empty name takes the same way out as a failed request: bar
      // hidden, error toasted, page still open.
      if (!checkIfNotEmpty(this.routeName)) throw new MyException('Route Name cannot be empty!');
      const body = JSON.stringify({ name: this.routeName, locationEntities: this.selected.value.map(customerRef) });
      await injector.locator.get(ApiHelper).post(ApiEndpoint.createEntityRoute, body);
      ToastUtils.showToast('Route created successfully!');
      hide();
      navigator.pop();
      // Not awaited, so closing the page does not wait for the refreshed definition.
      void injector.locator.get(SessionBloc).refreshWfDefinition();
    } catch (error) {
      logError(error);
      hide();
      ToastUtils.showException(error);
    }
  }

  private publish(value: LoadState<DealerItem[]>): void {
    if (!this.available.closed) this.available.next(value);
  }

  dispose(): void {
    this.available.complete();
    this.selected.complete();
  }
}

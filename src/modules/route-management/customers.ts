import { ApiHelper } from '../../core/api/api-helper';
import { EntityHelper } from '../../core/entity/entity-helper';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector } from '../../di/service-locator';
import type { RouteConfig } from '../../models/company';
import type { EntityData } from '../../models/entity-data';
import { DealerItem } from '../../models/route/dealer-model';
import { RouteModel, type RouteItem } from '../../models/route/route-model';
import type { WfListItem } from '../../models/wf-list-item';
import { MyException } from '../../xq-base/exceptions';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/** A route customer made from an entity record. */
export function dealerOf(record: WfListItem): DealerItem {
  return DealerItem.create({
    id: record.id,
    dealerName: record.title,
    group: record.label,
    address: record.subTitle,
    type: record.type,
    subType: record.subType,
  });
}

/** The ids of every customer on a route. */
export function takenIds(routes: readonly RouteItem[]): Set<string | null> {
  return new Set(routes.flatMap((route) => (route.locationEntities ?? []).map((c) => c.id)));
}

/** The customers, in order, whose id no route holds. */
export function onNoRoute(customers: readonly DealerItem[], routes: readonly RouteItem[]): DealerItem[] {
  const taken = takenIds(routes);
  return customers.filter((c) => !taken.has(c.id));
}

/** The company's route configuration; route management cannot work without one. */
export function routeConfigOrThrow(): RouteConfig {
  const config = injector.locator.get(CompanyHelper).current?.routeConfig;
  if (!config) throw new MyException('routeConfig cannot be null!');
  return config;
}

/** Every customer of the configured entity types, type by type in the cache's order. */
export async function allCustomers(entitiesList: readonly (EntityData | null)[] | null): Promise<DealerItem[]> {
  const cache = injector.locator.get(EntityHelper);
  const customers: DealerItem[] = [];
  for (const entityData of entitiesList ?? []) {
    if (!entityData) continue;
    for (const record of await cache.getData(entityData, {})) customers.push(dealerOf(record));
  }
  return customers;
}

export async function existingRoutes(): Promise<RouteItem[]> {
  const { data } = await injector.locator.get(ApiHelper).get({ endpoint: ApiEndpoint.getAllExistingEntityRoutes });
  return RouteModel.fromJson(data).routes;
}

/** The body part that names a customer to the server. */
export function customerRef(customer: DealerItem): { id: string | null; type: string | null; subType: string | null } {
  return { id: customer.id, type: customer.type, subType: customer.subType };
}

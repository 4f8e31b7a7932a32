import { defineFields, JsonRecord, JsonTypeError, t } from '../json';
import { DealerItem } from './dealer-model';

/** A route of customers; equal to another with the same id and name. */
export class RouteItem extends JsonRecord {
  id: string | null = null;
  routeName: string | null = null;
  plannedDate: string | null = null;
  locationEntities: DealerItem[] | null = null;

  static readonly fields = defineFields<RouteItem>(
    'RouteItem',
    (f) => [
      f('id', t.string),
      f('routeName', t.string),
      f('plannedDate', t.string),
      f('locationEntities', t.list(t.record(DealerItem))),
    ],
    { readOrder: ['id', 'routeName', 'locationEntities', 'plannedDate'] },
  );

  equals(other: unknown): boolean {
    return other instanceof RouteItem && other.id === this.id && other.routeName === this.routeName;
  }
}

/** The routes of one answer, in array order. */
export class RouteModel {
  constructor(readonly routes: RouteItem[]) {}

  /** Needs a JSON array; one failing route fails the whole list. */
  static fromJson(json: unknown): RouteModel {
    if (!Array.isArray(json)) throw new JsonTypeError('Expected a list of routes');
    return new RouteModel(RouteItem.listFromJson(json));
  }
}

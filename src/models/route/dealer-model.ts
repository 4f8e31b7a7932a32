import { defineFields, JsonRecord, t } from '../json';

/** One stop of a route: an outlet, dealer or other customer entity. Equal by entity id. */
export class DealerItem extends JsonRecord {
  id: string | null = null;
  dealerName: string | null = null;
  group: string | null = null;
  address: string | null = null;
  thesil: string | null = null;
  type: string | null = null;
  subType: string | null = null;

  static readonly fields = defineFields<DealerItem>('DealerItem', (f) => [
    f('id', t.string),
    f('dealer_name', t.string, { name: 'dealerName' }),
    f('group', t.string),
    f('address', t.string),
    f('thesil', t.string),
    f('type', t.string),
    f('subType', t.string),
  ]);

  // Items are compared within one answer, where the entity id identifies a stop.
  equals(other: unknown): boolean {
    return other instanceof DealerItem && other.id === this.id;
  }
}

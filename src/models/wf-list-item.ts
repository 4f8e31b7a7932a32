import { MyException } from '../xq-base/exceptions';
import { CheckedFromJsonException, defineFields, JsonRecord, readRecord, t, jsonValueText } from './json';
import type { RecordClass, RecordInit } from './json';

function hashText(text: string | null): number {
  if (text === null) return 0;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * The universal list row. Every construction gives a row without id or value the title for both; rows are equal
 * when id, title, group and value are.
 */
export class WfListItem extends JsonRecord {
  id: string | null = null;
  title: string | null = null;
  tags: string[] | null = null;
  group: string | null = null;
  workflowId: string | null = null;
  data: Record<string, unknown> | null = null;
  label: string | null = null;
  subTitle: string | null = null;
  mobile: string | null = null;
  value: string | null = null;
  imageUrl: string | null = null;
  ts: number | null = null;
  type: string | null = null;
  subType: string | null = null;
  isDeleted: boolean | null = null;

  static readonly fields = defineFields<WfListItem>(
    'WfListItem',
    (f) => [
      f('id', t.string),
      f('title', t.string, { required: true, refusesNull: true }),
      f('tags', t.list(t.string)),
      f('group', t.string),
      f('workflowId', t.string),
      f('data', t.object),
      f('label', t.string),
      f('subTitle', t.string),
      f('mobile', t.string),
      f('value', t.string),
      f('imageUrl', t.string),
      f('_ts', t.int, { name: 'ts' }),
      f('type', t.string),
      f('subType', t.string),
      f('deleted', t.bool, { name: 'isDeleted', refusesNull: true, default: false }),
    ],
    {
      readOrder: [
        'id',
        'title',
        'tags',
        'group',
        'workflowId',
        'value',
        'data',
        'imageUrl',
        '_ts',
        'label',
        'subTitle',
        'type',
        'subType',
        'mobile',
        'deleted',
      ],
      afterRead: (row) => {
        row.id ??= row.title;
        row.value ??= row.title;
      },
    },
  );

  constructor(init: RecordInit<WfListItem> = {}) {
    super();
    Object.assign(this, init);
    this.id ??= this.title;
    this.value ??= this.title;
  }

  /** Built in code through the constructor, so the id and value rule holds here too. */
  static override create<T extends object>(this: RecordClass<T>, init: RecordInit<T> = {}): T {
    return new WfListItem(init) as unknown as T;
  }

  /** A row whose id, title and value are [text]. */
  static fromText(text: string): WfListItem {
    return new WfListItem({ title: text });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WfListItem &&
      other.id === this.id &&
      other.title === this.title &&
      other.group === this.group &&
      other.value === this.value
    );
  }

  get hashCode(): number {
    let h = hashText(this.id);
    for (const part of [this.title, this.group, this.value]) h = (Math.imul(h, 31) + hashText(part)) | 0;
    return h;
  }
}

/** One named static list of the workflow definition. */
export class Wflist extends JsonRecord {
  listName: string | null = null;
  id: string | null = null;
  items: (WfListItem | null)[] | null = null;

  static readonly fields = defineFields<Wflist>('Wflist', (f) => [
    f('listName', t.string, { required: true, refusesNull: true }),
    f('id', t.string),
    f('items', t.list(t.record(WfListItem), { nullElements: true }), { refusesNull: true }),
  ]);

  constructor(init: RecordInit<Wflist> = {}) {
    super();
    Object.assign(this, init);
  }

  /** As the record reader, except that missing keys of the list or of a row say which list they are in. */
  static override fromJson<T extends object>(this: RecordClass<T>, json: unknown): T {
    try {
      return readRecord(this, json);
    } catch (e) {
      if (
        e instanceof CheckedFromJsonException &&
        e.missingKeys !== undefined &&
        (e.className === 'Wflist' || e.className === 'WfListItem')
      ) {
        const listName = (json as Record<string, unknown>).listName;
        throw new MyException(
          `Missing keys: ${e.missingKeys.join(', ')} in Map: ${jsonValueText(e.map)}\nlistName: ${jsonValueText(listName)}`,
        );
      }
      throw e;
    }
  }
}

/** A row computed on the device from a server row and a display template; only ever written. */
export class DynamicWfListItem extends JsonRecord {
  id: string | null = null;
  title: string | null = null;
  subtitle: string | null = null;
  price: string | null = null;
  quantity: string | null = null;
  totalPrice: string | null = null;
  tags: string[] | null = null;
  data: Record<string, unknown> | null = null;

  static readonly fields = defineFields<DynamicWfListItem>('DynamicWfListItem', (f) => [
    f('id', t.string),
    f('title', t.string),
    f('subtitle', t.string),
    f('price', t.string),
    f('quantity', t.string),
    f('totalPrice', t.string),
    f('tags', t.list(t.string)),
    f('data', t.object),
  ]);

  constructor(init: RecordInit<DynamicWfListItem> = {}) {
    super();
    Object.assign(this, init);
  }
}

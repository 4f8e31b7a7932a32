/*
 * Describes how a list is bound to cached entity rows: which type to take, how to filter it, which
 * keys fill a row's parts and how the rows are sorted. EntityData holds the binding and reads its
 * optional sort as a nested EntitySort.
 */
import { defineFields, JsonRecord, t } from './json';

/** The order of bound entity rows. */
export class EntitySort extends JsonRecord {
  key: string | null = null;
  type: string | null = null;
  order: string | null = null;

  /**
   * A sort object must carry all three texts when read, although the fields allow null for a
   * record built in code.
   */
  static readonly fields = defineFields<EntitySort>(
    'EntitySort',
    (f) => [
      f('key', t.string, { required: true, refusesNull: true }),
      f('type', t.string, { required: true, refusesNull: true }),
      f('order', t.string, { required: true, refusesNull: true }),
    ],
    { write: 'always' },
  );
}

/** The binding of a step's or an element's list to a cached entity type. */
export class EntityData extends JsonRecord {
  type: string | null = null;
  /** Record key to expression. */
  filter: Record<string, string | null> | null = null;
  bindTitle: string | null = null;
  bindValue: string | null = null;
  bindImageUrl: string | null = null;
  bindLabel: string | null = null;
  bindSubTitle: string | null = null;
  bindMobile: string | null = null;
  bindGroup: string | null = null;
  bindTags: string[] | null = null;
  errorMessage: string | null = null;
  customFilter: string | null = null;
  /**
   * An absent key gives false, but an explicit null fails the read.
   */
  showDuplicateTitles: boolean | null = false;
  sort: EntitySort | null = null;

  /**
   * The two orders differ: bindMobile is listed before customFilter but read after it. With both
   * bad, the error names customFilter.
   */
  static readonly fields = defineFields<EntityData>(
    'EntityData',
    (f) => [
      f('type', t.string, { required: true, refusesNull: true }),
      f('filter', t.map(t.string)),
      f('bindTitle', t.string),
      f('bindValue', t.string),
      f('bindImageUrl', t.string),
      f('bindLabel', t.string),
      f('bindSubTitle', t.string),
      f('bindMobile', t.string),
      f('bindGroup', t.string),
      f('bindTags', t.list(t.string)),
      f('errorMessage', t.string),
      f('customFilter', t.string),
      f('showDuplicateTitles', t.bool, { refusesNull: true, default: false }),
      f('sort', t.record(EntitySort)),
    ],
    {
      readOrder: [
        'type',
        'filter',
        'bindTitle',
        'bindValue',
        'bindImageUrl',
        'bindLabel',
        'bindSubTitle',
        'customFilter',
        'bindTags',
        'bindGroup',
        'errorMessage',
        'bindMobile',
        'showDuplicateTitles',
        'sort',
      ],
    },
  );
}

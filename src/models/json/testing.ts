import { ddMMyyyyDate } from '../json-utils';
import { defineFields, JsonRecord, t } from './codec';
import { CheckedFromJsonException } from './errors';

/** What [read] throws; a read that succeeds fails the test. */
export function thrownBy(read: () => unknown): unknown {
  try {
    read();
  } catch (e) {
    return e;
  }
  throw new Error('read did not fail');
}

/** The conversion error that [read] throws; any other failure is passed on. */
export function failure(read: () => unknown): CheckedFromJsonException {
  const e = thrownBy(read);
  if (e instanceof CheckedFromJsonException) return e;
  throw e;
}

/** A small nested record for reader tests: a required id that refuses null, and a count. */
export class Leaf extends JsonRecord {
  id: string | null = null;
  count: number | null = null;
  static readonly fields = defineFields<Leaf>('Leaf', (f) => [
    f('id', t.string, { required: true, refusesNull: true }),
    f('count', t.int),
  ]);
}

/** A record with a name, a list of leaves and one leaf. */
export class Branch extends JsonRecord {
  name: string | null = null;
  leaves: (Leaf | null)[] | null = null;
  main: Leaf | null = null;
  static readonly fields = defineFields<Branch>('Branch', (f) => [
    f('name', t.string),
    f('leaves', t.list(t.record(Leaf))),
    f('main', t.record(Leaf)),
  ]);
}

/** A record with a field of every kind, defaults, renames and keys that refuse null. */
export class Sample extends JsonRecord {
  title: string | null = 'Untitled';
  kind: string | null = 'plain';
  message: string | null = null;
  code: string | null = null;
  count: number | null = null;
  ratio: number | null = null;
  amount: number | null = null;
  size: number | null = null;
  flag: boolean | null = false;
  label: string | null = null;
  data: Record<string, unknown> | null = null;
  anything: unknown = null;
  tags: (string | null)[] | null = null;
  maybeTags: (string | null)[] | null = null;
  scores: Record<string, number | null> | null = null;
  day: Date | null = null;
  branches: (Branch | null)[] | null = null;
  items: string[] | null = [];

  static readonly fields = defineFields<Sample>('Sample', (f) => [
    f('title', t.string, { default: 'Untitled' }),
    f('kindKey', t.string, { name: 'kind', refusesNull: true, default: 'plain' }),
    f('message', t.string, { required: true }),
    f('code', t.string, { required: true, refusesNull: true }),
    f('count', t.int),
    f('ratio', t.real),
    f('amount', t.real, { needsValue: true, default: 0 }),
    f('size', t.num),
    f('flag', t.bool, { default: false }),
    f('label', t.anyText),
    f('data', t.object),
    f('anything', t.any),
    f('tags', t.list(t.string)),
    f('maybeTags', t.list(t.string, { nullElements: true })),
    f('scores', t.map(t.int)),
    f('day', ddMMyyyyDate, { needsValue: false }),
    f('branches', t.list(t.record(Branch), { nullElements: true })),
    f('items', t.list(t.string), { default: [] }),
  ]);
}

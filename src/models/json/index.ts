/**
 * The record codec: every server and device record is a class with a declarative field table, read and written
 * by the one shared reader and writer here.
 *
 * ```ts
 * import { defineFields, JsonRecord, t } from './json';
 *
 * export class WfSection extends JsonRecord {
 *   // Every field is a class field (initialised, here to null) in declaration order; records keep one shape.
 *   id: string | null = null;
 *   elements: WfElement[] | null = null;
 *   type: string | null = 'nonrepeat';
 *   ignoreMaxLimit: boolean | null = false;
 *
 *   static readonly fields = defineFields<WfSection>('WfSection', (f) => [
 *     f('sectionId', t.string, { name: 'id' }),                       // key differs from the field name
 *     f('elements', t.list(t.record(WfElement))),                     // one failing element fails the list
 *     f('type', t.string, { refusesNull: true, default: 'nonrepeat' }),
 *     f('AllowUsersToEnterExpensesGreaterThanLimit', t.bool, { name: 'ignoreMaxLimit', default: false }),
 *   ], { readOrder: [...], write: 'default' | 'always' | 'nonNull', afterRead(record, json) {} });
 * }
 *
 * WfSection.fromJson(json);      // inherited; throws CheckedFromJsonException naming the innermost record and key
 * section.toJson();              // keys in declaration order
 * WfSection.listFromJson(array); // a list wrapper: one failing element fails the whole list
 * WfSection.create({ id: 's1' }); // built in code: fields not given take their default
 * ```
 *
 * - Options of a field: `name`, `required`, `refusesNull`, `default` (absent or null reads as it; lists and maps
 *   are copied per record), `needsValue` (null without default is an error of the key), `write`, `tested` (the
 *   key is converted in its place in the reading order, so a bad value fails the read, but nothing is kept).
 * - Types: `t.string`, `t.anyText` (any value held as text), `t.int` (whole numbers only), `t.real`, `t.num`,
 *   `t.bool`, `t.object`, `t.any`, `t.record(Cls)`, `t.list(type, { nullElements })`, `t.map(type, { nullValues })`,
 *   `t.custom({ read, write })`; date types are in utils/json-utils (`ddMMyyyyDate`, `yyyyMMddDate`, `isoDateTime`).
 * - Writing: by default a key that refuses null is left out while its field is null; every other key is written,
 *   null included. `write: 'always'` writes every key, `'nonNull'` leaves out every null key.
 * - A table that names its own class (nested elements, sub-menus) is annotated:
 *   `static readonly fields: FieldTable<WfElement> = defineFields<WfElement>(...)`.
 * - Value records extend `ValueRecord` (equality and hash by all fields, text form "Name(a: 1, b: 2.0)",
 *   `copyWith`); they are frozen, so build them with `fromJson`, `create` or `copyWith`.
 * - A real field's visible text is `realToText(n)` ("10.0", "2.5"); `JSON.parse` cannot tell 30 from 30.0, so
 *   integer fields take any whole number and refuse fractions.
 */
export * from './codec';
export * from './errors';
export * from './text-form';
export * from './value-record';

// The record codec's public face; each job lives in its own file of this folder (see README.md).
export { t } from './field-types';
export type { Converter, JsonMap, JsonType } from './field-types';
export { defineFields } from './field-table';
export type {
  DataKeys,
  FieldBuilder,
  FieldDef,
  FieldOptions,
  FieldTable,
  RecordClass,
  RecordInit,
  TableOptions,
} from './field-table';
export { FROZEN_RECORDS, recordFields, recordName } from './compiled-table';
export { withStraightLinesAtOnce, withTableWalkers } from './straight-line';
export { readRecord, readRecordList } from './reader';
export { writeRecord } from './writer';
export { createRecord, fieldText, JsonRecord, recordEntries } from './record';

// The record codec's public face; each job lives in its own file of this folder (see README.md).
export { t } from './field-types';
export type { JsonMap, JsonType } from './field-types';
export { defineFields } from './field-table';
export type { FieldTable, RecordClass, RecordInit } from './field-table';
export { FROZEN_RECORDS, recordName } from './compiled-table';
export { withStraightLinesAtOnce, withTableWalkers } from './straight-line';
export { readRecord } from './reader';
export { writeRecord } from './writer';
export { createRecord, fieldText, JsonRecord, recordEntries } from './record';

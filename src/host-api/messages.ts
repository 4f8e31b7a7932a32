import { defineFields, JsonRecord, t, type JsonMap, type RecordClass } from '../models/json';

/*
 * The records that travel between the app and its native host. Every field may be absent or null;
 * a missing key reads as null. Fields are written in the order of their tables.
 */

export class EndDayResult extends JsonRecord {
  result: boolean | null = null;
  error: string | null = null;

  static readonly fields = defineFields<EndDayResult>('EndDayResult', (f) => [
    f('result', t.bool),
    f('error', t.string),
  ]);
}

export class LoginData extends JsonRecord {
  /** The platform user id. */
  xQUserId: number | null = null;
  exchangeToken: string | null = null;

  static readonly fields = defineFields<LoginData>('LoginData', (f) => [
    f('xQUserId', t.int),
    f('exchangeToken', t.string),
  ]);
}

export class LoginResponseReply extends JsonRecord {
  result: boolean | null = null;
  error: string | null = null;

  static readonly fields = defineFields<LoginResponseReply>('LoginResponseReply', (f) => [
    f('result', t.bool),
    f('error', t.string),
  ]);
}

export class LoginResult extends JsonRecord {
  result: boolean | null = null;

  static readonly fields = defineFields<LoginResult>('LoginResult', (f) => [f('result', t.bool)]);
}

export class ReportData extends JsonRecord {
  url: string | null = null;
  title: string | null = null;

  static readonly fields = defineFields<ReportData>('ReportData', (f) => [f('url', t.string), f('title', t.string)]);
}

// The result of a session start (xq-core) bears the same name; this is the host's message record.
export class VoidResult extends JsonRecord {
  result: boolean | null = null;
  error: string | null = null;

  static readonly fields = defineFields<VoidResult>('VoidResult', (f) => [f('result', t.bool), f('error', t.string)]);
}

/** The host's request to open a workflow; not the answers record of an activity. */
export class WorkflowData extends JsonRecord {
  /** A workflow id of the workflow definition. */
  wfId: string | null = null;
  /** Start data of the activity. */
  data: JsonMap | null = null;
  isMandatory: boolean | null = null;

  static readonly fields = defineFields<WorkflowData>('WorkflowData', (f) => [
    f('wfId', t.string),
    f('data', t.object),
    f('isMandatory', t.bool),
  ]);
}

export class StartDayResult extends JsonRecord {
  result: boolean | null = null;
  error: string | null = null;

  static readonly fields = defineFields<StartDayResult>('StartDayResult', (f) => [
    f('result', t.bool),
    f('error', t.string),
  ]);
}

/** What a record becomes on the wire: its type byte and the map of its fields. */
export interface EncodedRecord {
  readonly $type: number;
  readonly value: JsonMap;
}

function isEncodedRecord(value: unknown): value is EncodedRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return typeof v.$type === 'number' && typeof v.value === 'object' && v.value !== null && !Array.isArray(v.value);
}

/**
 * The message codec of one interface: its records are written as their type byte and field map,
 * every other value as plain structured data. A tagged value with an unknown byte is refused.
 */
export class HostMessageCodec {
  private readonly byType = new Map<number, RecordClass<object>>();
  private readonly byClass = new Map<unknown, number>();

  constructor(records: readonly (readonly [number, RecordClass<object>])[]) {
    for (const [type, cls] of records) {
      this.byType.set(type, cls);
      this.byClass.set(cls, type);
    }
  }

  encode(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (Array.isArray(value)) return value.map((v) => this.encode(v));
    if (value instanceof JsonRecord) {
      const type = this.byClass.get(value.constructor);
      if (type === undefined) throw new TypeError(`${value.constructor.name} has no type byte in this codec`);
      return { $type: type, value: value.toJson() };
    }
    if (typeof value === 'object') {
      const out: JsonMap = {};
      for (const [k, v] of Object.entries(value)) out[k] = this.encode(v);
      return out;
    }
    return value;
  }

  decode(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (Array.isArray(value)) return value.map((v) => this.decode(v));
    if (isEncodedRecord(value)) {
      const cls = this.byType.get(value.$type);
      if (!cls) throw new TypeError(`Unknown record type ${value.$type}`);
      return (cls as unknown as { fromJson(json: unknown): object }).fromJson(value.value);
    }
    if (typeof value === 'object') {
      const out: JsonMap = {};
      for (const [k, v] of Object.entries(value)) out[k] = this.decode(v);
      return out;
    }
    return value;
  }
}

/** The codec of the operations the host calls in the app. */
export const kestoApiCodec = new HostMessageCodec([
  [128, EndDayResult],
  [129, LoginData],
  [130, LoginResponseReply],
  [131, LoginResult],
  [132, ReportData],
  [133, VoidResult],
  [134, WorkflowData],
] as const);

/** The codec of the operation the app calls in the host. */
export const hostPlatformApiCodec = new HostMessageCodec([[128, StartDayResult]] as const);

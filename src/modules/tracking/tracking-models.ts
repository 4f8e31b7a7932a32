import { defineFields, JsonRecord, t } from '../../models/json';

/** One user's last known location, as the live map lists it. */
export class EmployeeItem extends JsonRecord {
  readonly employeeId: string | null = null;
  readonly latitude: number = 0;
  readonly longitude: number = 0;
  readonly lastLocationTime: string | null = null;
  readonly userName: string | null = null;
  readonly dayStartTime: string | null = null;

  static readonly fields = defineFields<EmployeeItem>('EmployeeItem', (f) => [
    f('employeeId', t.string),
    f('latitude', t.real, { required: true, needsValue: true }),
    f('longitude', t.real, { required: true, needsValue: true }),
    f('lastLocationTime', t.string),
    f('userName', t.string),
    f('dayStartTime', t.string),
  ]);
}

/** Every user's last location, in the server's order. */
export class EmployeeModel {
  constructor(readonly list: EmployeeItem[]) {}

  static fromJson(json: unknown): EmployeeModel {
    return new EmployeeModel(EmployeeItem.listFromJson(json));
  }
}

/** One located point of a user's day. */
export class LiveTrackingItem extends JsonRecord {
  readonly id: string | null = null;
  readonly employeeId: string | null = null;
  readonly latitude: number = 0;
  readonly longitude: number = 0;
  /** Whole seconds since the epoch. */
  readonly captureTime: number = 0;
  readonly capturedAddress: string | null = null;

  static readonly fields = defineFields<LiveTrackingItem>('LiveTrackingItem', (f) => [
    f('rowGuid', t.string, { name: 'id' }),
    f('userId', t.string, { name: 'employeeId' }),
    f('latitude', t.real, { required: true, needsValue: true }),
    f('longitude', t.real, { required: true, needsValue: true }),
    f('captureTime', t.int, { required: true, needsValue: true }),
    f('capturedAddress', t.string),
  ]);
}

/** A user's points of one day, in capture order as the server sends them. */
export class LiveTrackingModel {
  constructor(readonly list: LiveTrackingItem[]) {}

  static fromJson(json: unknown): LiveTrackingModel {
    return new LiveTrackingModel(LiveTrackingItem.listFromJson(json));
  }
}

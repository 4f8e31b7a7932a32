/*
 * Carries the data of a start-of-day request and writes it as JSON in table order, with the
 * location nested as its own record.
 */
import { defineFields, JsonRecord, t } from './json';
import { LocationModel } from './location-model';

/** The start-of-day request; every key is sent, null included. */
export class StartDayModel extends JsonRecord {
  readonly sessionStartTimeDevice: string | null = null;
  readonly employeeDeviceIdentifier: string | null = null;
  readonly geolocation: LocationModel | null = null;
  /**
   * Passed through without a type check, as is selfieData; the non-working request accepts only
   * text for its reason.
   */
  readonly nonWorkingReason: unknown = null;
  readonly selfieData: unknown = null;
  readonly selfieUrl: string | null = null;

  static readonly fields = defineFields<StartDayModel>(
    'StartDayModel',
    (f) => [
      f('sessionStartTimeDevice', t.string),
      f('employeeDeviceIdentifier', t.string),
      f('geolocation', t.record(LocationModel)),
      f('nonWorkingReason', t.any),
      f('selfieData', t.any),
      f('selfieUrl', t.string),
    ],
    { write: 'always' },
  );
}

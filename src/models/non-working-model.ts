/*
 * Carries the data of a non-working-day request and writes it as JSON, with the location nested as
 * its own record.
 */
import { defineFields, JsonRecord, t } from './json';
import { LocationModel } from './location-model';

/** The request that marks the day as non-working, with the reason the user picked. */
export class NonWorkingModel extends JsonRecord {
  readonly sessionDateDevice: string | null = null;
  readonly employeeDeviceIdentifier: string | null = null;
  readonly geolocation: LocationModel | null = null;
  readonly nonWorkingReason: string | null = null;

  static readonly fields = defineFields<NonWorkingModel>(
    'NonWorkingModel',
    (f) => [
      f('sessionDateDevice', t.string),
      f('employeeDeviceIdentifier', t.string),
      f('geolocation', t.record(LocationModel)),
      f('nonWorkingReason', t.string),
    ],
    { write: 'always' },
  );

  /**
   * Prints the same content that toJson gives, so unset fields show up as null in the text.
   */
  override toString(): string {
    return JSON.stringify(this.toJson());
  }
}

import { defineFields, t, ValueRecord } from '../../models/json';

/** A country of the packaged list; every field may be absent. */
export class Country extends ValueRecord {
  countryId: string | null = null;
  countryCode: string | null = null;
  /** The international dialling code without "+". */
  dialCode: string | null = null;
  /** Address of the flag image. */
  flagCode: string | null = null;
  nationality: string | null = null;
  countryName: string | null = null;

  static readonly fields = defineFields<Country>(
    'Country',
    (f) => [
      f('countryId', t.string),
      f('countryCode', t.string),
      f('dialCode', t.string),
      f('flagCode', t.string),
      f('nationality', t.string),
      f('countryName', t.string),
    ],
    { write: 'always' },
  );
}

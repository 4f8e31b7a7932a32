/*
 * Holds optional replacement texts as one immutable value, read from and written to JSON under the
 * property names. The base class supplies reading, writing, comparing and copying, all driven by
 * the field table. A further text therefore needs both a property and a table entry.
 */
import { defineFields, t, ValueRecord } from './json';

/** A company's own wording for a fixed set of screen texts; a null text leaves the language's text in place. */
export class Nomenclature extends ValueRecord {
  readonly dailySummary: string | null = null;
  readonly endDay: string | null = null;
  readonly startDay: string | null = null;
  readonly noMenu: string | null = null;
  readonly noActivityFound: string | null = null;
  readonly startingDay: string | null = null;
  readonly fetchingData: string | null = null;
  readonly endDayWarning: string | null = null;
  readonly yes: string | null = null;
  readonly no: string | null = null;
  readonly getStarted: string | null = null;
  readonly intro1: string | null = null;
  /**
   * The key has no digit although its neighbours do; a text sent as "intro2" would be dropped as
   * an unknown key.
   */
  readonly intro: string | null = null;
  readonly intro3: string | null = null;
  readonly login1: string | null = null;
  readonly getOtp: string | null = null;
  readonly mobileNumber: string | null = null;
  readonly register: string | null = null;
  readonly loading: string | null = null;
  readonly markNonWorking: string | null = null;
  readonly captureVideo: string | null = null;
  readonly goodDay: string | null = null;

  /**
   * Table order is also the order of the written keys and of the printed form, from dailySummary
   * to goodDay. Because null texts are written too, an empty record still gives 22 keys.
   */
  static readonly fields = defineFields<Nomenclature>(
    'Nomenclature',
    (f) => [
      f('dailySummary', t.string),
      f('endDay', t.string),
      f('startDay', t.string),
      f('noMenu', t.string),
      f('noActivityFound', t.string),
      f('startingDay', t.string),
      f('fetchingData', t.string),
      f('endDayWarning', t.string),
      f('yes', t.string),
      f('no', t.string),
      f('getStarted', t.string),
      f('intro1', t.string),
      f('intro', t.string),
      f('intro3', t.string),
      f('login1', t.string),
      f('getOtp', t.string),
      f('mobileNumber', t.string),
      f('register', t.string),
      f('loading', t.string),
      f('markNonWorking', t.string),
      f('captureVideo', t.string),
      f('goodDay', t.string),
    ],
    { write: 'always' },
  );
}

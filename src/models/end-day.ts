import { defineFields, t, ValueRecord } from './json';

/** The end-of-day request; keys without a value are left out of the body. */
export class EndDay extends ValueRecord {
  readonly sessionId: string | null = null;
  readonly sessionEndTime: string | null = null;

  static readonly fields = defineFields<EndDay>(
    'EndDay',
    (f) => [f('sessionId', t.string), f('sessionEndTime', t.string)],
    { write: 'nonNull' },
  );
}

/*
 * Defines two read-only records that pair nullable properties with a table of typed keys. The
 * table, not the property type, says which keys an answer has to carry, so a property typed as
 * number or null may still be refused as null on reading.
 */
import { defineFields, t, ValueRecord } from './json';

/** One target of the user for a period. */
export class Target extends ValueRecord {
  readonly title: string | null = null;
  readonly name: string | null = null;
  readonly targetValue: number | null = null;
  readonly durationParamType: string | null = null;
  readonly startDateKey: number | null = null;
  readonly endDateKey: number | null = null;

  /**
   * The two date keys carry neither flag, so code that uses them has to cope with null.
   */
  static readonly fields = defineFields<Target>('Target', (f) => [
    f('title', t.string, { required: true, refusesNull: true }),
    f('name', t.string, { required: true, refusesNull: true }),
    f('targetValue', t.real, { required: true, refusesNull: true }),
    f('durationParamType', t.string, { required: true, refusesNull: true }),
    f('startDateKey', t.int),
    f('endDateKey', t.int),
  ]);
}

/** What the user achieved of a target. */
export class TargetReport extends ValueRecord {
  readonly target: number | null = null;
  readonly ach: number | null = null;

  static readonly fields = defineFields<TargetReport>('TargetReport', (f) => [
    f('target', t.real, { required: true, refusesNull: true }),
    f('ach', t.real, { required: true, refusesNull: true }),
  ]);
}

/*
 * Checks that the end-of-day body leaves out empty keys and that the record compares by its
 * values.
 */
import { describe, expect, it } from 'vitest';
import { EndDay } from './end-day';

describe('EndDay', () => {
  it.each([
    [
      { sessionId: 's-1', sessionEndTime: 't' },
      { sessionId: 's-1', sessionEndTime: 't' },
    ],
    [{ sessionEndTime: 't' }, { sessionEndTime: 't' }],
    [{}, {}],
  ])('writes only the keys with a value: %j', (init, json) => {
    // toStrictEqual also fails on a key present with undefined, which toEqual would let pass.
    expect(EndDay.create(init).toJson()).toStrictEqual(json);
  });

  it('is a value: equal, same hash, printed by its fields', () => {
    const a = EndDay.create({ sessionId: 's-1', sessionEndTime: '2025-01-06T19:00:00.000+05:30' });
    const b = EndDay.create({ sessionId: 's-1', sessionEndTime: '2025-01-06T19:00:00.000+05:30' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // An explicit null must clear the field; were it ignored, the copy would equal a.
    expect(a.equals(b.copyWith({ sessionId: null }))).toBe(false);
    expect(String(a)).toBe('EndDay(sessionId: s-1, sessionEndTime: 2025-01-06T19:00:00.000+05:30)');
  });
});

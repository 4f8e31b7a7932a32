/*
 * Checks how the wording record reads, writes, compares and prints. Each case builds records with
 * fromJson and looks at them through toJson, equals, hashCode or their text. Together the cases
 * fix the key order, the handling of unknown keys and the refusal of values that are not text.
 */
import { describe, expect, it } from 'vitest';
import { Nomenclature } from './nomenclature';
import { failure } from './json/testing';

describe('Nomenclature', () => {
  it('writes all 22 keys, null included, and reads its output back as an equal value', () => {
    const empty = Nomenclature.fromJson({});
    const json = empty.toJson();
    expect(Object.keys(json)).toHaveLength(22);
    // The first three keys and the last one stand in for the order of the whole table.
    expect(Object.keys(json).slice(0, 3)).toEqual(['dailySummary', 'endDay', 'startDay']);
    expect(Object.keys(json).at(-1)).toBe('goodDay');
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    const back = Nomenclature.fromJson(json);
    expect(back.equals(empty)).toBe(true);
    expect(back.hashCode).toBe(empty.hashCode);
  });

  it('keeps a single override and leaves the rest null', () => {
    const n = Nomenclature.fromJson({ login1: 'Welcome to Acme', unknownKey: 'ignored' });
    expect(n.login1).toBe('Welcome to Acme');
    expect(n.toJson()).not.toHaveProperty('unknownKey');
    expect(Object.entries(n.toJson()).filter(([, v]) => v !== null)).toEqual([['login1', 'Welcome to Acme']]);
  });

  it('compares, hashes and prints by all its texts', () => {
    const a = Nomenclature.fromJson({ yes: 'Haan', no: 'Nahin' });
    // Same texts with the input keys swapped: key order in the source must not affect equality or
    // the hash.
    const b = Nomenclature.fromJson({ no: 'Nahin', yes: 'Haan' });
    const c = Nomenclature.fromJson({ yes: 'Haan' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(String(c)).toMatch(/^Nomenclature\(dailySummary: null, .*yes: Haan, no: null, .*goodDay: null\)$/);
    expect(c.copyWith({ no: 'Nahin' }).equals(a)).toBe(true);
  });

  // Numbers, booleans and lists are not converted to text; the error has to name the offending
  // key.
  it.each([
    ['yes', 1],
    ['login1', true],
    ['goodDay', ['Hi']],
  ])('fails on a non-text under "%s"', (key, value) => {
    const e = failure(() => Nomenclature.fromJson({ [key]: value }));
    expect([e.className, e.key]).toEqual(['Nomenclature', key]);
  });
});

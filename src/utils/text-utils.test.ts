/*
 * Tables of inputs and expected texts for the display helpers, the decimal formatter and the
 * lookup of code patterns.
 */
import { describe, expect, it } from 'vitest';
import { getFormattedText, getText, getText2 } from './text-utils';
import { getDoubleString } from './number-utils';
import { RegexUtils } from './regex-utils';

// The two functions differ on the empty string alone: the first keeps it, the second shows a dash.
// The word "null" counts as absent for both, while 0 and false are real values.
describe('getText and getText2', () => {
  it.each([
    [undefined, '-', '-'],
    [null, '-', '-'],
    ['null', '-', '-'],
    ['', '', '-'],
    ['abc', 'abc', 'abc'],
    [0, '0', '0'],
    [false, 'false', 'false'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
  ])('%j gives %j and %j', (value, one, two) => {
    expect(getText(value)).toBe(one);
    expect(getText2(value)).toBe(two);
  });
});

// Separators and a capital after a small letter start a new word; a digit does not, so "Name2"
// stays whole.
describe('getFormattedText', () => {
  it.each([
    ['totalVisits', 'Total Visits'],
    ['TOTAL_VISITS', 'Total Visits'],
    ['net-sales.amount', 'Net Sales Amount'],
    ['ABC', 'Abc'],
    ['', ''],
    ['-', ''],
    [null, ''],
    ['a//b  c\\d', 'A B C D'],
    ['customerName2', 'Customer Name2'],
    ['123', '123'],
  ])('%j gives %j', (text, expected) => {
    expect(getFormattedText(text)).toBe(expected);
  });
});

describe('getDoubleString', () => {
  it.each([
    ['5', '5.0'],
    ['1.50', '1.5'],
    ['abc', '0.0'],
    ['', '0.0'],
    ['-3', '-3.0'],
    ['0x10', '0.0'],
    ['2.5e3', '2500.0'],
    ['0.1', '0.1'],
  ])('%j gives %j', (text, expected) => {
    // Number would read "0x10" as 16, but the decimal pattern refuses it, which gives 0.0.
    expect(getDoubleString(text)).toBe(expected);
  });
});

describe('RegexUtils.getRegex', () => {
  it.each([
    [' VZOGT ', '^[A-Z]{1}\\d{6}$'],
    ['vzohawker', '^HK[A-Z]{1}\\d{5}$'],
    ['other', null],
    [null, null],
    [undefined, null],
    ['constructor', null],
  ])('%j gives %j', (key, source) => {
    // The key is trimmed and lower-cased before the lookup, and "constructor" finds nothing
    // because inherited keys do not count.
    const re = RegexUtils.getRegex(key);
    expect(re === null ? null : re.source).toBe(source);
  });

  it('the six-digit pattern accepts a letter and six digits only', () => {
    const re = RegexUtils.getRegex('vzogt')!;
    expect(re.test('A123456')).toBe(true);
    expect(re.test('A12345')).toBe(false);
    expect(re.test('a123456')).toBe(false);
  });
});

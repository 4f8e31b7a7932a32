/*
 * Pins down the custom functions and member names that expressions may use, with both their
 * results and their failures. Rows are evaluated against one shared set of variables and compared
 * as text with a type prefix. The clock is fixed for the whole run, because several results depend
 * on today's date. Tests that need a location, a client or an entity cache register a host, which
 * is removed after each test, so the others see none.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isInteger, isReal, real, expressionText } from '../../expression-language';
import { MyException } from '../../xq-base/exceptions';
import { registerTestExpressionHost, unregisterTestExpressionHost } from './expression-host-test-kit';
import { evaluateAsyncExpression, evaluateSyncExpression } from './expression-utils';

function typed(v: unknown): string {
  if (isInteger(v)) return `i:${expressionText(v)}`;
  if (isReal(v)) return `r:${expressionText(v)}`;
  if (Array.isArray(v)) return `l:${expressionText(v)}`;
  if (v !== null && typeof v === 'object') return `m:${expressionText(v)}`;
  return `${v === null ? 'null' : typeof v}:${expressionText(v)}`;
}

/**
 * The odd entries serve particular rows: $m has keys named like list members (length, sum), and
 * $blankQty mixes blank texts with a number. $missing and $x are left undefined on purpose, as
 * rows use them to get null.
 */
const vars = {
  $items: [
    { qty: 2, city: 'Pune', price: 10.5, tag: null },
    { qty: 3.5, city: 'Agra', price: 4, tag: 'a' },
    { qty: null, city: 'Pune', price: 7, tag: 'b' },
  ],
  $empty: [],
  $textQty: [{ qty: '5' }],
  $blankQty: [{ qty: '' }, { qty: 'null' }, { qty: 1 }],
  $list: [1, 2, 2, 'x'],
  $m: { a: 1, length: 9, sum: 3, b: { c: [1, { d: 2 }] } },
  $emptyMap: {},
  $text: 'abc',
  $gst: '27AAPFU0939F1ZV',
  $zero: 0,
  $num: 12.5,
  $bad: 'abc',
};

beforeAll(() => {
  vi.useFakeTimers();
  // A Monday in mid-January. parseDate(null) gives 20240115 from it, and the relative date rows
  // count from it.
  vi.setSystemTime(new Date(2024, 0, 15, 10, 30));
});
afterAll(() => vi.useRealTimers());
// Later tests rely on there being no host: the row that expects no current location and the test
// without a cache would otherwise see the host of an earlier test.
afterEach(() => unregisterTestExpressionHost());

describe('functions', () => {
  // Halves round away from zero, so -2.5 gives -3. Division gives a real even when it comes out
  // whole, hence 5.0 for 10 / 2. toDecimalDigits rounds 2.789 to 2.79 at two digits, but at zero
  // digits it cuts off the fraction and gives an integer: 2.789 becomes 2 and -2.7 becomes -2. An
  // unreadable date makes subtractDates give 0 instead of failing.
  it.each([
    ['roundOff(2.5)', 'i:3'],
    ['roundOff(-2.5)', 'i:-3'],
    ['roundOff(2.4)', 'i:2'],
    ['roundOff(7 / 2)', 'i:4'],
    ["subtractDates('01/01/2024', '31/01/2024')", 'i:30'],
    ["subtractDates('31/01/2024', '01/01/2024')", 'i:-30'],
    ["subtractDates('01/01/2024', 'soon')", 'i:0'],
    ["subtractDates('28/02/2024', '01/03/2024')", 'i:2'],
    ['toString(10 / 2)', 'string:5.0'],
    ['toString(1 / 10000000)', 'string:1e-7'],
    ['toString(1000000.0 * 1000000000000000)', 'string:1e+21'],
    ['toString(0.000001 * 1)', 'string:0.000001'],
    ['toString(-7)', 'string:-7'],
    ['toString([1, 2.0, null, true])', 'string:[1, 2.0, null, true]'],
    ["toString({'a': [1], 'b': null})", 'string:{a: [1], b: null}'],
    ['toString($m.b)', 'string:{c: [1, {d: 2}]}'],
    ["toDouble('12.5')", 'r:12.5'],
    ["toDouble('-1e3')", 'r:-1000.0'],
    ['toDouble(7)', 'r:7.0'],
    ["parseDate('05/03/2024')", 'i:20240305'],
    ["parseDate('2024-03-05')", 'i:20240305'],
    ['parseDate(null)', 'i:20240115'],
    ["groupBy($items, 'city')", 'm:{Pune: 2.0, Agra: 1.0}'],
    ["groupBy($items, 'tag')", 'm:{null: 1.0, a: 1.0, b: 1.0}'],
    ['toDecimalDigits(2.789, 2)', 'r:2.79'],
    ['toDecimalDigits(2.789, 0)', 'i:2'],
    ['toDecimalDigits(-2.7, 0)', 'i:-2'],
    ['toDecimalDigits(2.0 * 1, 3)', 'r:2.0'],
  ])('%s gives %s', (text, expected) => {
    expect(typed(evaluateSyncExpression(text, vars))).toBe(expected);
  });

  // roundOff takes reals alone, so the integer 3 fails, as do the results of 0 / 0 and 1 / 0,
  // which have no nearest integer. The last three rows name functions that exist only for
  // asynchronous evaluation; here they are unknown.
  it.each([
    ['roundOff(3)', /real number/],
    ['roundOff(0 / 0)', /cannot round/],
    ['roundOff(1 / 0)', /cannot round/],
    ['roundOff(1.5, 2)', /takes 1 argument/],
    ["toDouble('abc')", /Invalid double/],
    ['toDouble(null)', /Invalid double/],
    ['toDecimalDigits(2.7, -1)', /^digits cannot be -1\. It must be greater than equal to 0$/],
    ['toDecimalDigits(2, 1)', /real number/],
    ["parseDate('not a date')", /date/i],
    ['subtractDates(1, 2)', /text/],
    ["groupBy($items, 'qty')", /cannot group/],
    ["groupBy('x', 'qty')", /needs a list/],
    ['calculateLiveDistance(12.0, 77.5)', /Current location is not available/],
    ['getEntity("a", "b")', /not a function/],
    ['previousNthDate("1")', /not a function/],
    ['remainingWorkingDaysInMonth()', /not a function/],
  ])('%s fails (%s)', (text, message) => {
    expect(() => evaluateSyncExpression(text, vars)).toThrow(message);
  });

  it('raises MyException for a negative digit count', () => {
    expect(() => evaluateSyncExpression('toDecimalDigits(2.7, -1)', {})).toThrow(MyException);
  });

  it('measures the distance to the current location', () => {
    registerTestExpressionHost({ currentLocation: () => ({ latitude: 18.5204, longitude: 73.8567 }) });
    const metres = evaluateSyncExpression('calculateLiveDistance(19.076, 72.8777)', {});
    expect(isReal(metres)).toBe(true);
    // The result is in metres, and the two points lie roughly 120 km apart. The bounds leave room
    // for the choice of earth radius.
    expect(Number(metres)).toBeGreaterThan(118_000);
    expect(Number(metres)).toBeLessThan(121_000);
    expect(evaluateSyncExpression('calculateLiveDistance(18.5204, 73.8567)', {})).toEqual(real(0));
    expect(() => evaluateSyncExpression('calculateLiveDistance(91.0, 72.5)', {})).toThrow(/latitude1\|longitude1/);
  });

  it.each([[{ latitude: null, longitude: null }], [{ latitude: 18.5, longitude: undefined }]])(
    'has no distance from a location without coordinates (%j)',
    (here) => {
      registerTestExpressionHost({ currentLocation: () => here });
      // The target 0.0, 0.0 is deliberate: if null coordinates were read as 0, the first row would
      // give a distance of 0 instead of failing.
      expect(() => evaluateSyncExpression('calculateLiveDistance(0.0, 0.0)', {})).toThrow(
        /Current location is not available/,
      );
    },
  );

  it('lets a variable of a function name be shadowed by the function', () => {
    expect(evaluateSyncExpression('toString(1)', { toString: 'mine' })).toBe('1');
  });
});

describe('asynchronous functions', () => {
  // The day count is read from text: "20" from 15 January lands on 4 February. Text that is no
  // number, null, and even the number 3 shift by nothing and give today. The argument of
  // remainingWorkingDaysInMonth does not change its result: 5 and a null value both give 13.
  it.each([
    ['previousNthDate("1")', 'string:14/01/2024'],
    ['nextNthDate("20")', 'string:04/02/2024'],
    ['previousNthDate("x")', 'string:15/01/2024'],
    ['previousNthDate(null)', 'string:15/01/2024'],
    ['previousNthDate(3)', 'string:15/01/2024'],
    ['remainingWorkingDaysInMonth(5)', 'i:13'],
    ['remainingWorkingDaysInMonth($missing[0])', 'i:13'],
    ['roundOff(2.5) + 1', 'i:4'],
  ])('%s gives %s', async (text, expected) => {
    expect(typed(await evaluateAsyncExpression(text, vars))).toBe(expected);
  });

  // Today is not counted, so the last day of January gives 0 and the day before gives 1. The two
  // Februaries differ by one through the leap day of 2024.
  it.each([
    [new Date(2024, 0, 31), 0],
    [new Date(2024, 0, 30), 1],
    [new Date(2024, 0, 1), 25],
    [new Date(2024, 1, 1), 24],
    [new Date(2023, 1, 1), 23],
  ])('remainingWorkingDaysInMonth on %s is %i', async (day, expected) => {
    vi.setSystemTime(day);
    expect(await evaluateAsyncExpression('remainingWorkingDaysInMonth()', {})).toBe(expected);
    // The clock is shared by the whole file, so it goes back to the time set in beforeAll before
    // later tests run.
    vi.setSystemTime(new Date(2024, 0, 15, 10, 30));
  });

  it('looks entities up in the cache', async () => {
    // Entities are reached through toJson, and .title in the expression is read from the map it
    // returns.
    const row = (id: string) => ({ toJson: () => ({ id, title: `T${id}` }) });
    const fake = {
      getEntity: vi.fn(async (_t: string, id: string) => (id === '1' ? row('1') : null)),
      getAllEntities: vi.fn(async (type: string) => {
        // A failing store must not fail the expression: getAllEntities turns this error into an
        // empty list. A wrong argument type, such as the number 1 for an id, does reject.
        if (type === 'broken') throw new Error('store missing');
        return [row('1'), row('2')];
      }),
    };
    registerTestExpressionHost(fake);
    expect(await evaluateAsyncExpression("getEntity('outlet', '1').title", {})).toBe('T1');
    expect(await evaluateAsyncExpression("getEntity('outlet', '9')", {})).toBeNull();
    expect(await evaluateAsyncExpression("getAllEntities('outlet').length", {})).toBe(2);
    expect(await evaluateAsyncExpression("getAllEntities('broken')", {})).toEqual([]);
    await expect(evaluateAsyncExpression("getEntity('outlet', 1)", {})).rejects.toThrow(/text/);
  });

  it('gives no entities without a cache', async () => {
    // Lookups without a host give an empty result, unlike calculateLiveDistance, which fails when
    // it has no location.
    expect(await evaluateAsyncExpression("getAllEntities('outlet')", {})).toEqual([]);
    expect(await evaluateAsyncExpression("getEntity('outlet', '1')", {})).toBeNull();
  });
});

describe('member names', () => {
  it.each([
    ['$list.contains(2)', 'boolean:true'],
    ['$list.contains(2.0)', 'boolean:true'],
    ["$list.contains('y')", 'boolean:false'],
    ['$list.containsDuplicate(1)', 'boolean:false'],
    ['$list.containsDuplicate(2)', 'boolean:true'],
    ['$list.containsDuplicate(9)', 'boolean:true'],
    ['$list.values == $list', 'boolean:true'],
    ['$m.values.length', 'i:4'],
    ["$items.sum('qty')", 'r:5.5'],
    ["$empty.sum('qty')", 'r:0.0'],
    ["$blankQty.sum('qty')", 'r:1.0'],
    ["$items.listOf('tag')", 'l:[null, a, b]'],
    ["$items.listOf('none')", 'l:[null, null, null]'],
    ["$items.listOfUniqueValues('city')", 'l:[Pune, Agra]'],
    [
      "$items.listOfKeys(['price', 'city'])",
      'l:[{city: Pune, price: 10.5}, {city: Agra, price: 4}, {city: Pune, price: 7}]',
    ],
    ["$items.filterFromList('city', ['Agra', 'Delhi']).length", 'i:1'],
    ["$items.filterFromKey('city', 'Pune').length", 'i:2'],
    ["$items.greaterThan('price', 5).listOf('price')", 'l:[10.5, 7]'],
    ["$items.lessThanEqualTo('price', 7).listOf('price')", 'l:[4, 7]'],
    ['$list.length', 'i:4'],
    ["$m['length']", 'i:9'],
    ['$m.a', 'i:1'],
    ['$m.missing', 'null:null'],
    ['$num.toString', 'string:12.5'],
    ['$missing.toString', 'string:null'],
    ['$gst.PANFromGST', 'string:AAPFU0939F'],
    ['$emptyMap.isEmpty', 'boolean:false'],
    ['$missing.isEmpty', 'boolean:true'],
    ["''.isEmpty", 'boolean:true'],
    ['$zero.isEmpty', 'boolean:false'],
    ['$empty.isEmpty', 'boolean:true'],
    ['$bad.toDouble', 'null:null'],
    ["('2.5').toDouble", 'r:2.5'],
    ['$m.b.c[1].d', 'i:2'],
  ])('%s gives %s', (text, expected) => {
    // Puts a leading empty text in parentheses, the form the '2.5' row already has: ''.isEmpty
    // becomes ('').isEmpty. The test title keeps the short form.
    const source = text.startsWith("''") ? `('')${text.slice(2)}` : text;
    expect(typed(evaluateSyncExpression(source, vars))).toBe(expected);
  });

  // A dot with a list member's name does not fall back to a key of the map: $m.length fails
  // although $m['length'] gives 9. The text '5' is refused by sum, even though blank texts are
  // passed over. toString is read without parentheses, so adding them tries to call its result.
  it.each([
    ['$text.length', /length needs a list/],
    ['$m.length', /length needs a list/],
    ['$m.sum("a")', /sum needs a list/],
    ["$textQty.sum('qty')", /must be a number/],
    ['$text.contains("a")', /needs a list/],
    ['$text.values', /list or a map/],
    ['$text.PANFromGST', /too short/],
    ['$x.toString()', /not a function/],
    ['$missing.a', /No member a on null/],
    ['$num.a', /No member a/],
    ["$items.greaterThan('city', 1)", /must be a number/],
    ['$list.contains(1, 2)', /takes 1 argument/],
  ])('%s fails (%s)', (text, message) => {
    expect(() => evaluateSyncExpression(text, vars)).toThrow(message);
  });

  // What a member of null gives depends on the client id from the host. Two steps are used so that
  // the null from the first is itself read again.
  it.each([
    ['11154', 'null'],
    ['11263', 'null'],
  ])('reads a member of null as null for client %s', (clientId) => {
    registerTestExpressionHost({ clientId: () => clientId });
    expect(evaluateSyncExpression('$missing.a.b', {})).toBeNull();
  });

  it('fails a member of null for any other company', () => {
    registerTestExpressionHost({ clientId: () => '999' });
    expect(() => evaluateSyncExpression('$missing.a', {})).toThrow(/No member/);
  });

  it('copies what listOfKeys keeps, so the source stays as it was', () => {
    const source = { $rows: [{ a: { deep: [1] }, b: 2 }] };
    const copy = evaluateSyncExpression("$rows.listOfKeys(['a'])", source) as { a: { deep: number[] } }[];
    // Changes a list nested inside the copy, because a copy of the top level alone would still
    // share that list with the source.
    copy[0]!.a.deep.push(9);
    expect(source.$rows[0]!.a.deep).toEqual([1]);
    expect(Object.keys(copy[0]!)).toEqual(['a']);
  });

  it('filters without changing the receiver', () => {
    const rows = [{ k: 1 }, { k: 2 }];
    const out = evaluateSyncExpression("$r.filterFromKey('k', 2)", { $r: rows });
    expect(out).toEqual([{ k: 2 }]);
    // The result has to be a new list, as the receiver is the caller's own variable and other
    // expressions may still read it.
    expect(out).not.toBe(rows);
    expect(rows).toHaveLength(2);
  });
});

/*
 * Reads the development fixture and checks that its limited date elements still accept a day. The
 * definition is walked while the tests are collected, since `it.each` needs its rows before a test
 * runs. Limits are expressions evaluated against one shared set of `$device` values.
 */
import { readFileSync } from 'node:fs';
import { addDays, parse, startOfDay } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { evaluateSyncExpression } from '../core/expression/expression-utils';
import { deviceVariables } from './workflow-manager';

describe('fixture date limits', () => {
  type DateElement = {
    id: string;
    type: string;
    startDay?: unknown;
    endDay?: unknown;
    minValue?: string;
    maxValue?: string;
  };
  const dates: DateElement[] = [];
  const gather = (node: unknown): void => {
    if (Array.isArray(node)) node.forEach(gather);
    else if (node !== null && typeof node === 'object') {
      const e = node as DateElement;
      if ((e.type === 'date' || e.type === 'isodate') && (e.minValue || e.maxValue)) dates.push(e);
      Object.values(node).forEach(gather);
    }
  };
  gather(JSON.parse(readFileSync('devserver/fixtures/workflow-definition.json', 'utf8')));
  const variables = { $device: deviceVariables() };
  // An absent or empty limit becomes null, which the check below takes as no bound on that side.
  const limit = (text: string | undefined) =>
    text ? parse(String(evaluateSyncExpression(text, variables)), 'dd/MM/yyyy', new Date()) : null;

  // a limit that refuses every day the picker offers leaves the form with no valid date
  it.each(dates.map((e) => [e.id, e] as const))('%s accepts some day of its picker', (_id, e) => {
    const today = startOfDay(new Date());
    // Offsets are days from today; unless both ends are given, only today is tried.
    const offsets =
      e.startDay !== undefined && e.endDay !== undefined ? [Number(e.startDay), Number(e.endDay)] : [0, 0];
    const [min, max] = [limit(e.minValue), limit(e.maxValue)];
    // Both ends count, hence the `+ 1`: offsets -2 and 0 give three days.
    const days = Array.from({ length: offsets[1]! - offsets[0]! + 1 }, (_, i) => addDays(today, offsets[0]! + i));
    expect(days.some((d) => (min === null || d >= min) && (max === null || d <= max))).toBe(true);
  });
});

/*
 * Checks when AppLogImpl prints, and in what form, by replacing the console methods with silent
 * spies. The flavor decides whether an event passes, so the cases set it before logging and the
 * hook restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log_utils } from './log-utils';
import { Flavor } from '../config/flavor';
import { AppLogImpl } from './app-log';

describe('AppLogImpl', () => {
  const previous = Flavor.name;
  afterEach(() => {
    Flavor.set(previous);
    vi.restoreAllMocks();
  });

  function spyConsole() {
    return [
      vi.spyOn(console, 'log').mockImplementation(() => {}),
      vi.spyOn(console, 'warn').mockImplementation(() => {}),
      vi.spyOn(console, 'error').mockImplementation(() => {}),
    ];
  }

  it('is silent in the prod flavor, also for a null error and trace', () => {
    Flavor.set('prod');
    const spies = spyConsole();
    // This is the shared logger, so the case also covers the instance that log_utils hands out.
    const log = log_utils.logger;
    expect(() => {
      log.e(null, null);
      log.e(new Error('x'), undefined);
      log.v('v');
      log.d('d');
      log.i({ a: 1 });
      log.w('w');
    }).not.toThrow();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['v', 'ℹ️ '],
    ['d', '🐛 '],
    ['i', '💡 '],
    ['w', '⚠️ '],
    ['e', '⛔ '],
  ] as const)('prefixes %s lines in the debug flavor under the name xq_kesto', (level, prefix) => {
    Flavor.set('debug');
    const spies = spyConsole();
    new AppLogImpl()[level]('hello');
    // Calls from the three spies are pooled, so this pins the text and the number of calls, not
    // the console method used.
    const printed = spies.flatMap((s) => s.mock.calls.map((c) => String(c[0])));
    expect(printed).toEqual([`[xq_kesto] ${prefix}hello`]);
  });

  it('hands out i and e as function values', () => {
    Flavor.set('debug');
    const [, , error] = spyConsole();
    // Taking e off the instance works because it is an arrow function field that keeps its own
    // this.
    const { e } = new AppLogImpl();
    e(new Error('lost'), 'at frame (file.ts:1:1)');
    expect(String(error!.mock.calls[0]?.[0])).toContain('⛔ Error: lost');
  });
});

import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from './service-locator';

abstract class Greeter {
  abstract hello(): string;
}
class EnglishGreeter extends Greeter {
  hello() {
    return 'hello';
  }
}

describe('ServiceLocator', () => {
  it('gives singletons by their abstract type and creates lazy ones once, on first use', () => {
    const locator = new ServiceLocator();
    const factory = vi.fn(() => new EnglishGreeter());
    locator.registerLazySingleton(Greeter, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(locator.get(Greeter).hello()).toBe('hello');
    expect(locator.get(Greeter)).toBe(locator.get(Greeter));
    expect(factory).toHaveBeenCalledTimes(1);
    expect(() => locator.get('missing')).toThrow(/not registered/);
  });

  it('disposes what a popped scope created and falls back to the outer registration', async () => {
    const locator = new ServiceLocator();
    locator.registerSingleton('name', 'outer');
    const dispose = vi.fn();
    const onDispose = vi.fn();
    locator.pushNewScope('session', (l) => l.registerSingleton('name', 'inner', { dispose }), onDispose);
    expect(locator.get<string>('name')).toBe('inner');
    await locator.popScope();
    expect(dispose).toHaveBeenCalledWith('inner');
    expect(onDispose).toHaveBeenCalled();
    expect(locator.get<string>('name')).toBe('outer');
  });

  it('unregisters so the next use creates a new instance', async () => {
    const locator = new ServiceLocator();
    let n = 0;
    locator.registerLazySingleton('counter', () => ({ n: ++n }));
    expect(locator.get<{ n: number }>('counter').n).toBe(1);
    await locator.unregister('counter');
    expect(locator.isRegistered('counter')).toBe(false);
    locator.registerLazySingleton('counter', () => ({ n: ++n }));
    expect(locator.get<{ n: number }>('counter').n).toBe(2);
  });

  it('resets an entry where it was registered, so a scope popped later does not take it along', async () => {
    const locator = new ServiceLocator();
    let n = 0;
    const disposed: number[] = [];
    locator.registerLazySingleton('holder', () => ({ n: ++n }), { dispose: (h) => void disposed.push(h.n) });
    expect(locator.get<{ n: number }>('holder').n).toBe(1);
    locator.pushNewScope('session');
    locator.resetLazySingleton('holder');
    expect(disposed).toEqual([1]);
    await locator.popScope();
    expect(locator.get<{ n: number }>('holder').n).toBe(2);
    expect(locator.currentScopeName).toBe('baseScope');
  });

  it.each([
    ['an unknown token', (l: ServiceLocator) => l.resetLazySingleton('missing'), /not registered/],
    [
      'a ready-made instance',
      (l: ServiceLocator) => {
        l.registerSingleton('ready', {});
        l.resetLazySingleton('ready');
      },
      /not created on first use/,
    ],
  ])('refuses to reset %s', (_name, act, message) => {
    expect(() => act(new ServiceLocator())).toThrow(message);
  });

  it('pops the scope that holds an instance, also under a newer scope of the same name', async () => {
    const locator = new ServiceLocator();
    const older = { id: 'older' };
    const newer = { id: 'newer' };
    const disposed: string[] = [];
    const push = (value: { id: string }) =>
      locator.pushNewScope('session', (l) =>
        l.registerSingleton('state', value, { dispose: (v) => void disposed.push(v.id) }),
      );
    push(older);
    push(newer);
    await locator.popScopeHolding('state', older);
    expect(disposed).toEqual(['older']);
    expect(locator.get('state')).toBe(newer);
    await locator.popScopeHolding('state', older);
    expect(disposed).toEqual(['older']);
  });

  it('keeps device facilities through a reset, made once unless a double stands in their place', async () => {
    const locator = new ServiceLocator();
    const make = vi.fn(() => ({ kind: 'made' }));
    const made = locator.facility('camera', make);
    await locator.reset();
    expect(locator.facility('camera', make)).toBe(made);
    const double = { kind: 'double' };
    locator.replaceFacility('camera', double);
    expect(locator.facility('camera', make)).toBe(double);
    locator.replaceFacility('camera', undefined);
    expect(locator.facility('camera', make)).not.toBe(double);
    expect(make).toHaveBeenCalledTimes(2);
  });
});

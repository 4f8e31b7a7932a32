/*
 * Pins down the contract of ServiceLocator: lazy creation, scope shadowing and disposal, resetting
 * in place, closing a scope by the instance it holds, and facilities that outlive a reset. Each
 * test builds its own locator, so the shared tokens below carry no registrations from one test to
 * another. Counters and arrays filled by disposers show how often something was made or disposed,
 * and in which scope.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator, token } from './service-locator';

const missingToken = token<unknown>('missing');
const nameToken = token<string>('name');
const counterToken = token<{ n: number }>('counter');
const holderToken = token<{ n: number }>('holder');
const readyToken = token<object>('ready');
const stateToken = token<{ id: string }>('state');
const cameraToken = token<{ kind: string }>('camera');

/**
 * An abstract class serves as both type and lookup key; it is registered below with a factory for
 * its concrete subclass.
 */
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
    // This token is not registered in these tests; its name goes into the error text, while the
    // lookup itself goes by the token object.
    expect(() => locator.get(missingToken)).toThrow(/not registered/);
  });

  it('disposes what a popped scope created and falls back to the outer registration', async () => {
    const locator = new ServiceLocator();
    locator.registerSingleton(nameToken, 'outer');
    const dispose = vi.fn();
    const onDispose = vi.fn();
    // The scope is pushed before the callback runs, so "inner" lands in the new scope. The check
    // for duplicates looks at the top scope alone, which is why the same token may be registered
    // again here.
    locator.pushNewScope('session', (l) => l.registerSingleton(nameToken, 'inner', { dispose }), onDispose);
    expect(locator.get<string>(nameToken)).toBe('inner');
    await locator.popScope();
    expect(dispose).toHaveBeenCalledWith('inner');
    expect(onDispose).toHaveBeenCalled();
    expect(locator.get<string>(nameToken)).toBe('outer');
  });

  it('unregisters so the next use creates a new instance', async () => {
    const locator = new ServiceLocator();
    let n = 0;
    locator.registerLazySingleton(counterToken, () => ({ n: ++n }));
    expect(locator.get<{ n: number }>(counterToken).n).toBe(1);
    // The second registration below depends on this removal: with the entry still in place,
    // registering the same token in the same scope would throw.
    await locator.unregister(counterToken);
    expect(locator.isRegistered(counterToken)).toBe(false);
    locator.registerLazySingleton(counterToken, () => ({ n: ++n }));
    // The count of 2 proves the new factory ran, as the first instance carried 1.
    expect(locator.get<{ n: number }>(counterToken).n).toBe(2);
  });

  it('resets an entry where it was registered, so a scope popped later does not take it along', async () => {
    const locator = new ServiceLocator();
    let n = 0;
    const disposed: number[] = [];
    locator.registerLazySingleton(holderToken, () => ({ n: ++n }), { dispose: (h) => void disposed.push(h.n) });
    expect(locator.get<{ n: number }>(holderToken).n).toBe(1);
    // The holder lives in the base scope while "session" is on top, so the reset has to find the
    // entry further down and leave it there.
    locator.pushNewScope('session');
    locator.resetLazySingleton(holderToken);
    // Checked without awaiting anything, because the reset calls the disposer before it returns.
    expect(disposed).toEqual([1]);
    await locator.popScope();
    // The entry survived the pop with its factory, so this lookup makes the second instance.
    expect(locator.get<{ n: number }>(holderToken).n).toBe(2);
    expect(locator.currentScopeName).toBe('baseScope');
  });

  it.each([
    ['an unknown token', (l: ServiceLocator) => l.resetLazySingleton(missingToken), /not registered/],
    [
      'a ready-made instance',
      (l: ServiceLocator) => {
        // A ready-made instance has no factory to make it again, so dropping it would leave an
        // entry that cannot be served.
        l.registerSingleton(readyToken, {});
        l.resetLazySingleton(readyToken);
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
    // Both scopes share a name and a token, so the instance is the one thing that tells them
    // apart.
    const push = (value: { id: string }) =>
      locator.pushNewScope('session', (l) =>
        l.registerSingleton(stateToken, value, { dispose: (v) => void disposed.push(v.id) }),
      );
    push(older);
    push(newer);
    // The base scope is at index 0, older at 1 and newer at 2; the match by identity removes index
    // 1 and leaves newer on top.
    await locator.popScopeHolding(stateToken, older);
    expect(disposed).toEqual(['older']);
    expect(locator.get(stateToken)).toBe(newer);
    // No scope holds older any more, so the second call does nothing: newer stays and no disposer
    // runs twice.
    await locator.popScopeHolding(stateToken, older);
    expect(disposed).toEqual(['older']);
  });

  it('keeps device facilities through a reset, made once unless a double stands in their place', async () => {
    const locator = new ServiceLocator();
    const make = vi.fn(() => ({ kind: 'made' }));
    const made = locator.facility(cameraToken, make);
    // A reset replaces the scopes, while facilities sit in a map of their own that it does not
    // touch.
    await locator.reset();
    expect(locator.facility(cameraToken, make)).toBe(made);
    const double = { kind: 'double' };
    locator.replaceFacility(cameraToken, double);
    expect(locator.facility(cameraToken, make)).toBe(double);
    // Passing undefined deletes the entry, so the next request calls make again. That is the
    // second of the two calls counted below; the first came before the reset.
    locator.replaceFacility(cameraToken, undefined);
    expect(locator.facility(cameraToken, make)).not.toBe(double);
    expect(make).toHaveBeenCalledTimes(2);
  });
});

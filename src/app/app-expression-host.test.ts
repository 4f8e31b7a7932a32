import { afterEach, describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { real } from '../expression-language';
import { evaluateSyncExpression } from '../core/expression/expression-utils';
import { ExpressionHost } from '../core/expression/expression-host';
import { CompanyHelper } from '../data/helpers/company-helper';
import { injector } from '../di/service-locator';
import { LocationHelper } from '../core/location/location-helper';
import { AppExpressionHost } from './app-expression-host';

describe('AppExpressionHost', () => {
  // The locator outlives a single test. Without the reset the last test would find the services
  // registered by the first and not see an empty device.
  afterEach(() => injector.locator.reset());

  it('reads the registered location service and company holder', () => {
    const locator = injector.locator;
    const location = { location: new BehaviorSubject({ latitude: 18.5204, longitude: 73.8567 }) };
    locator.registerSingleton(LocationHelper, location as unknown as LocationHelper);
    locator.registerSingleton(CompanyHelper, { current: { clientId: '11263' } } as unknown as CompanyHelper);
    locator.registerSingleton(ExpressionHost, new AppExpressionHost(locator, async () => {}));
    // The arguments equal the registered location, so the distance is exactly zero.
    expect(evaluateSyncExpression('calculateLiveDistance(18.5204, 73.8567)', {})).toEqual(real(0));
    expect(evaluateSyncExpression('$missing.a', {})).toBeNull();
  });

  it('shows one alert for the same text while it is open, and again once it is closed', async () => {
    // Holds the function that closes each alert, in the order shown, so closers[0] belongs to "a
    // +".
    const closers: (() => void)[] = [];
    const shown: string[] = [];
    const host = new AppExpressionHost(injector.locator, (message) => {
      shown.push(message);
      return new Promise<void>((resolve) => closers.push(resolve));
    });
    const first = host.showAlertDialog('Incorrect expression: a +', 'Wrong syntax!', 'CLOSE');
    const again = host.showAlertDialog('Incorrect expression: a +', 'Wrong syntax!', 'CLOSE');
    void host.showAlertDialog('Incorrect expression: b +', 'Wrong syntax!', 'CLOSE');
    expect(shown).toEqual(['Incorrect expression: a +', 'Incorrect expression: b +']);
    closers[0]!();
    // The shared promise settles after the host has dropped its entry for the alert. Without this
    // wait the next call would still join the old alert and the count would stay at two.
    await Promise.all([first, again]);
    void host.showAlertDialog('Incorrect expression: a +', 'Wrong syntax!', 'CLOSE');
    expect(shown).toHaveLength(3);
  });

  it('answers as an empty device before the services are registered', async () => {
    const host = new AppExpressionHost(injector.locator, async () => {});
    expect(host.currentLocation()).toBeNull();
    expect(host.clientId()).toBeNull();
    expect(await host.getEntity('outlet', '1')).toBeNull();
    expect(await host.getAllEntities('outlet')).toEqual([]);
  });
});

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, NEVER } from 'rxjs';
import { ExpressionHost } from '../../core/expression/expression-host';
import { LocationHelper } from '../../core/location/location-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector } from '../../di/service-locator';
import { LocationModel } from '../../models/location-model';
import { appRouter, NavigatorView, OutletCheckinErrorRoute, preloadScreens } from '../../router';
import './routes';

// The screens are registered as dynamic imports; returning the promise makes the runner wait for
// it before the first case renders one.
beforeAll(() => preloadScreens());

const outlet = { latitude: 18.5, longitude: 73.8 };
/**
 * The source matters: a location marked as the default one would give no distance at all.
 */
const at = (latitude: number) => LocationModel.fromJson({ latitude, longitude: outlet.longitude, source: 'Android' });
// about 11 km and about 55 m north of the outlet
const far = at(18.6);
const near = at(18.5005);

afterEach(async () => {
  act(() => void appRouter.replaceAll(() => null));
  for (const type of [LocationHelper, ExpressionHost, CompanyHelper]) await injector.locator.unregister(type);
  ToastUtils.clear();
});

describe('TRY AGAIN on the check-in distance page', () => {
  it.each([
    { name: 'the user walked up since the last position on screen', fix: near, checksIn: true },
    { name: 'the device is still far', fix: far, checksIn: false },
    { name: 'no position came in time', fix: null, checksIn: false },
  ])('measures from a fresh position once: $name', async ({ fix, checksIn }) => {
    const location = new BehaviorSubject<LocationModel | null>(far);
    // Like the page expects of the helper, a fix is published on the subject before the promise
    // resolves. With null the subject keeps the far position, so the third case still measures
    // about 11 km.
    const currentFix = vi.fn(async () => {
      if (fix) location.next(fix);
      return fix;
    });
    // The stream stays silent, so only the button can move the position.
    injector.locator.registerSingleton(LocationHelper, {
      location,
      locationStream: NEVER,
      currentFix,
    } as unknown as LocationHelper);
    injector.locator.registerSingleton(ExpressionHost, {
      currentLocation: () => location.value,
    } as unknown as ExpressionHost);
    // With a radius of 200, the near fix at about 55 m passes and the far one fails.
    injector.locator.registerSingleton(CompanyHelper, {
      current: { geoCheckInRadius: 200 },
    } as unknown as CompanyHelper);
    const onResult = vi.fn();
    // This page lies beneath the distance page; seeing its text again proves the pop.
    void appRouter.replaceAll(() => <p>outlet list</p>);
    render(<NavigatorView navigator={appRouter} />);
    act(
      () =>
        void appRouter.push(
          new OutletCheckinErrorRoute({
            outletName: 'Sharma Store',
            lat: outlet.latitude,
            long: outlet.longitude,
            onResult,
          }),
        ),
    );
    await screen.findByText('Please be within 200 metres');

    await userEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));

    expect(currentFix).toHaveBeenCalledOnce();
    if (checksIn) {
      await screen.findByText('outlet list');
      expect(onResult).toHaveBeenCalledExactlyOnceWith(true);
    } else {
      await waitFor(() => expect(ToastUtils.current.map((t) => t.text)).toHaveLength(1));
      // A tenth of a degree of latitude is roughly 11.1 km, hence five digits beginning with 11.
      expect(ToastUtils.current[0]!.text).toMatch(
        /^Please be within 200 metres to select this outlet.\nCurrently at 11\d\d\d metres.$/,
      );
      expect(onResult).not.toHaveBeenCalled();
      expect(appRouter.currentRouteName).toBe(OutletCheckinErrorRoute.routeName);
    }
  });
});

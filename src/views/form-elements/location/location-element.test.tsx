/*
 * Drives the location picker from the form element through the map page and back to the saved
 * answers. LocationHelper and NetworkInfo are replaced by fakes that read the variables below, so
 * a test steers them by emitting a fix, queueing a device answer or going offline. The usual order
 * is show, openMap, emit, then a tap on Continue, with settle between the steps to let the screen
 * catch up. Results are read from the screen, from the run's step data and from what a save
 * returns. Timers are faked, which lets the 20-second limit pass at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationHelper } from '../../../core/location/location-helper';
import { NetworkInfo } from '../../../core/network/network-info';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { LocationModel } from '../../../models/location-model';
import { appRouter, NavigatorView } from '../../../router';
import { log_utils } from '../../../xq-logger/log-utils';
import { platform_utils } from '../../../platform/device-utils';
import { FakeRun, settle, showElement } from '../testing';
import './pick-location-map';

let fixes: Subject<LocationModel>;
let online: boolean;
/**
 * Answers for direct requests to the device, taken from the front. Once the queue is empty, the
 * fake gives a fix of accuracy 5 named 'Platform fix'.
 */
let platformFixes: LocationModel[];

const fix = (accuracy: number | null, address = 'MG Road, Bengaluru') =>
  LocationModel.create({ latitude: 12.9716, longitude: 77.5946, accuracy, capturedAddress: address });

beforeEach(async () => {
  // setImmediate stays real: the map's code arrives through a module import
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A new Subject for each test keeps subscribers of an earlier map from hearing later fixes. A
  // Subject does not replay, so a fix must be emitted after the map has subscribed.
  fixes = new Subject();
  online = true;
  platformFixes = [];
  injector.locator.registerSingleton(LocationHelper, {
    location: new BehaviorSubject<LocationModel | null>(fix(40)),
    forceUpdateCurrentLocation: async () => {},
    get locationStream() {
      return fixes;
    },
    getCurrentLocationFromPlatform: async () => platformFixes.shift() ?? fix(5, 'Platform fix'),
  } as unknown as LocationHelper);
  // The variable is read at each call, so a test can change the connection while the map is open.
  injector.locator.registerSingleton(NetworkInfo, { isConnected: async () => online } as NetworkInfo);
  vi.spyOn(log_utils.logger, 'e').mockImplementation(() => {});
  ToastUtils.clear();
  act(() => void appRouter.replaceAll(() => null));
  render(<NavigatorView navigator={appRouter} />);
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await injector.locator.unregister(LocationHelper);
  await injector.locator.unregister(NetworkInfo);
});

/**
 * Fields in init override the defaults. The id 'shop' also names the saved keys: 'shop' for the
 * address, 'shoplong' and 'shoplat' for the coordinates.
 */
const show = (init: Record<string, unknown> = {}, options: Parameters<typeof showElement>[1] = {}) =>
  showElement({ id: 'shop', title: 'Shop location', type: 'picklocation', ...init }, options);

async function openMap() {
  fireEvent.click(screen.getByRole('button', { name: /PICK LOCATION/ }));
  // The map's module loads outside the fake clock, so real turns of the event loop are awaited
  // until it appears. The cap of 200 turns makes a map that fails to load end in the failed
  // expectation below instead of an endless wait.
  for (let i = 0; i < 200 && screen.queryByTestId('pick-location-map') === null; i++)
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  await settle();
  expect(screen.getByTestId('pick-location-map')).toBeTruthy();
}

async function emit(next: LocationModel) {
  act(() => fixes.next(next));
  await settle();
}

/**
 * A query rather than a get, because several tests need null as proof that the button is absent.
 */
const continueButton = () => screen.queryByRole('button', { name: 'Continue' });

describe('PickLocationMap', () => {
  it.each([
    [300, undefined, true],
    [301, undefined, false],
    [50, 50, true],
    [51, 50, false],
    [null, undefined, false],
  ])('a fix of accuracy %s with the limit %s is acceptable: %s', async (accuracy, max, acceptable) => {
    // The limit is inclusive and is 300 when the element sets none: 300 passes and 301 does not,
    // just as 50 passes a limit of 50 and 51 fails. A fix without an accuracy is refused.
    show({ maxAllowedAccuracy: max });
    await settle();
    await openMap();
    // The helper already holds a last known location of accuracy 40, yet that alone must not offer
    // Continue; a fix from the stream is needed.
    expect(continueButton()).toBeNull();
    await emit(fix(accuracy));
    expect(continueButton() !== null).toBe(acceptable);
    // The marker is expected in every row, so a fix too rough to accept is still drawn on the map.
    expect(document.querySelectorAll('img.leaflet-marker-icon[alt="Current location"]')).toHaveLength(1);
  });

  it('accepts a good fix: the address becomes editable text, the coordinates are saved beside it', async () => {
    const { saves, run } = show({ required: true });
    await settle();
    await openMap();
    await emit(fix(12));
    fireEvent.click(continueButton()!);
    await settle();
    expect(screen.getByTestId('picked-latitude').textContent).toBe('12.9716');
    expect(run.step('s1').shop).toBe('MG Road, Bengaluru');
    // Coordinates are saved as strings, not as the numbers the fix carried.
    expect(saves()).toEqual({ shop: 'MG Road, Bengaluru', shoplong: '77.5946', shoplat: '12.9716' });
  });

  it('after 20 seconds without a good fix only going back is left; the element stays without a place', async () => {
    const { error, saves } = show({ required: true });
    await settle();
    await openMap();
    await emit(fix(900));
    // The fix of 900 is over the default limit of 300, so it doesn't stop the time-out.
    await settle(20_000);
    expect(
      screen.getByText('Cannot capture accurate location, current accuracy is 900 expected less than 300.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'GO BACK' }));
    await settle();
    expect(error()).toBe('Shop location cannot be empty');
    await settle();
    expect(screen.getByText('*Location cannot be empty! Tap to pick location...')).toBeTruthy();
    // With no place the address is saved as an empty string while both coordinates are null.
    expect(saves()).toEqual({ shop: '', shoplong: null, shoplat: null });
  });

  it('the time-out message tells of the fix it timed out with, not of one that came after', async () => {
    show({ maxAllowedAccuracy: 50 });
    await settle();
    await openMap();
    await emit(fix(80));
    await settle(20_000);
    // Accuracy 10 would pass the limit of 50 had it come in time, so a message built from the
    // latest fix would show 10 instead of 80.
    await emit(fix(10));
    expect(
      screen.getByText('Cannot capture accurate location, current accuracy is 80 expected less than 50.'),
    ).toBeTruthy();
  });

  it.each([
    ['the followed fixes', 'stream'],
    ['"Locate Me"', 'locate'],
  ])('the default location from %s is never taken as the place', async (_, from) => {
    vi.spyOn(platform_utils, 'isAndroid', 'get').mockReturnValue(true);
    platformFixes = [fix(8, 'Brigade Road, Bengaluru')];
    // Placed in front of the good fix, so the first tap on Locate Me receives the default location
    // and the second gets Brigade Road. In the stream case the queue holds just the good fix, for
    // the single tap made there.
    if (from === 'locate') platformFixes.unshift(LocationModel.defaultLocation());
    const { saves } = show();
    await settle();
    await openMap();
    if (from === 'stream') await emit(LocationModel.defaultLocation());
    else {
      fireEvent.click(screen.getByRole('button', { name: 'Locate Me' }));
      await settle();
      expect(screen.getByRole('alert').textContent).toBe('Unable to capture device location');
    }
    expect(continueButton()).toBeNull();
    // The refused location must not be drawn either, unlike a real fix that is merely inaccurate.
    expect(document.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(0);
    // trying again takes the device's answer
    fireEvent.click(screen.getByRole('button', { name: 'Locate Me' }));
    await settle();
    expect(screen.getByTestId('captured-address').textContent).toBe('Brigade Road, Bengaluru');
    fireEvent.click(continueButton()!);
    await settle();
    expect(saves()).toEqual({ shop: 'Brigade Road, Bengaluru', shoplong: '77.5946', shoplat: '12.9716' });
  });

  it('without a fix the time-out asks for a restart', async () => {
    show();
    await settle();
    await openMap();
    // No fix was emitted, so there is no accuracy to report and the message differs from the one
    // that names a number. The helper's stored location of accuracy 40 doesn't count as a fix
    // here.
    await settle(20_000);
    expect(screen.getByText('Cannot capture accurate location, Please try restarting the device.')).toBeTruthy();
  });

  it('starts on hybrid imagery with its place names; the Terrain switch swaps the tiles and back', async () => {
    show();
    await settle();
    await openMap();
    // Cuts the three trailing numbers and an optional .png off each tile address, so tiles of one
    // layer compare equal: '.../tile/3/4/5' becomes '.../tile/'. The set built from them then
    // lists the layers, however many tiles were drawn.
    const tiles = () =>
      [...document.querySelectorAll('.leaflet-tile-container img, img.leaflet-tile')].map((img) =>
        (img as HTMLImageElement).src.replace(/\/\d+\/\d+\/\d+(\.png)?$/, '/'),
      );
    const swap = async () => {
      fireEvent.click(screen.getByLabelText('Terrain'));
      await settle();
    };
    expect(new Set(tiles())).toEqual(
      new Set([
        'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/',
        'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/',
      ]),
    );
    expect(document.querySelector('.leaflet-control-attribution')?.textContent).toContain('Esri');
    await swap();
    expect(new Set(tiles())).toEqual(new Set(['https://tile.opentopomap.org/']));
    expect(document.querySelector('.leaflet-control-attribution')?.textContent).toContain('OpenTopoMap');
    await swap();
    expect(tiles()[0]).toContain('World_Imagery');
  });

  it('shows the no-internet view with REFRESH', async () => {
    online = false;
    show();
    await settle();
    await openMap();
    await settle();
    expect(screen.getByText(/In order to get accurate location, network is required\./)).toBeTruthy();
    // The connection has to be back before the tap, since REFRESH is expected to check it again.
    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    await settle();
    expect(screen.queryByText(/network is required/)).toBeNull();
  });
});

describe('picklocation', () => {
  it('an emptied address gives its error text and check', async () => {
    const { error } = show();
    await settle();
    await openMap();
    await emit(fix(12));
    fireEvent.click(continueButton()!);
    await settle();
    fireEvent.change(screen.getByLabelText('Address'), { target: { value: '' } });
    await settle();
    expect(screen.getByText('*Address cannot be empty!')).toBeTruthy();
    // This check differs from the one for a missing place: the coordinates are there and just the
    // text is gone, so the message names the address.
    expect(error()).toBe('Shop location address cannot be empty');
  });

  const ADDRESS_ONLY = { shop: 'MG Road', shoplong: null, shoplat: null };
  const WHOLE = { shop: 'MG Road', shoplong: '77.5', shoplat: '12.9' };
  it.each([
    ['a resumed run keeps the stored place', false, WHOLE, WHOLE],
    ['an ended activity keeps its stored place', true, WHOLE, WHOLE],
    ['an address without coordinates saves no coordinates', false, { shop: 'MG Road' }, ADDRESS_ONLY],
    ['one coordinate alone is no place', false, { shop: 'MG Road', shoplat: '12.9' }, ADDRESS_ONLY],
  ])('prefilled, %s', async (_, ended, prefill, saved) => {
    const run = new FakeRun();
    // An end location that isn't null marks the activity as ended; its fields play no part in this
    // test.
    if (ended) run.activityDetail.endLocation = LocationModel.create({});
    const { saves, error } = show({ required: true }, { run, prefill });
    await settle();
    // A missing latitude element is turned into null, so one comparison covers both the rows with
    // a place and those without.
    expect(screen.queryByTestId('picked-latitude')?.textContent ?? null).toBe(saved.shoplat);
    // An address alone doesn't satisfy a required element. Without a complete pair of coordinates
    // the check still reports an empty location, although the text is kept and saved.
    expect(error()).toBe(saved.shoplat === null ? 'Shop location cannot be empty' : null);
    expect(saves()).toEqual(saved);
  });

  it('a new pick replaces the stored place in the run at once; leaving the map without one forgets it', async () => {
    const { run } = show({}, { prefill: { shop: 'MG Road', shoplong: '77.5', shoplat: '12.9' } });
    await settle();
    await openMap();
    // Opening the map is enough to clear the stored coordinates, before a new fix arrives. The
    // address is left out of this comparison.
    expect(run.step('s1')).toMatchObject({ shoplong: null, shoplat: null });
    await emit(fix(12));
    fireEvent.click(continueButton()!);
    await settle();
    expect(run.step('s1')).toEqual({ shop: 'MG Road, Bengaluru', shoplong: '77.5946', shoplat: '12.9716' });
    await openMap();
    // Leaves the map by a pop, without Continue, so no new place is handed back.
    act(() => void appRouter.pop());
    await settle();
    // The address text of the earlier pick stays while its coordinates are gone, the same shape as
    // a stored address without coordinates.
    expect(run.step('s1')).toEqual({ shop: 'MG Road, Bengaluru', shoplong: null, shoplat: null });
    expect(screen.queryByTestId('picked-latitude')).toBeNull();
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteItem } from '../../models/route/route-model';
import { routesWithCachedLocations, searchFilter } from './selection-pages';
import { getCurrentDistance, initialCameraPosition } from './outlet-checkin-error';
import { BehaviorSubject } from 'rxjs';
import { injector } from '../../di/service-locator';
import { LocationHelper } from '../../core/location/location-helper';
import { ExpressionHost } from '../../core/expression/expression-host';
import { LocationModel } from '../../models/location-model';

const route = (id: string, name: string | null, locations: { id: string; type?: string }[]) =>
  RouteItem.fromJson({ id, routeName: name, locationEntities: locations });

describe('search', () => {
  // The third route has no name: it shows while there is no search text and drops out as soon as
  // there is one.
  const routes = [route('1', 'NORTH LOOP', []), route('2', 'South', []), route('3', null, [])];
  it.each([
    { text: '', ids: ['1', '2', '3'] },
    { text: 'null', ids: ['1', '2', '3'] },
    { text: 'north', ids: ['1'] },
    { text: 'OUT', ids: ['2'] },
    { text: 'x', ids: [] },
  ])('"$text" keeps $ids', ({ text, ids }) => {
    expect(searchFilter(routes, text, (r) => r.routeName).map((r) => r.id)).toEqual(ids);
  });
});

describe('route locations', () => {
  it('reads each location type once and keeps only cached locations in copies', async () => {
    const routes = [
      route('r1', 'A', [
        { id: 'o1', type: 'outlet' },
        { id: 'd1', type: 'dealer' },
        { id: 'o9', type: 'outlet' },
      ]),
      route('r2', 'B', [
        { id: 'd2', type: 'dealer' },
        { id: 'x', type: 'null' },
      ]),
      route('r3', 'C', [{ id: 'gone', type: 'outlet' }]),
    ];
    // The cache knows o1, d1 and d2, so o9 and gone must disappear from the copies.
    const read = vi.fn(async (type: string) => (type === 'outlet' ? [{ id: 'o1' }] : [{ id: 'd1' }, { id: 'd2' }]));
    const copies = await routesWithCachedLocations(routes, read);
    // Three outlet locations and two dealer locations lead to one read per type, in order of first
    // appearance; the type "null" leads to none.
    expect(read.mock.calls.map((c) => c[0])).toEqual(['outlet', 'dealer']);
    expect(copies.map((r) => [r.id, (r.locationEntities ?? []).map((l) => l.id)])).toEqual([
      ['r1', ['o1', 'd1']],
      ['r2', ['d2']],
      ['r3', []],
    ]);
    // The first route lost o9 in its copy, yet the original must still hold all three.
    expect(routes[0]!.locationEntities).toHaveLength(3);
  });

  it('gives an empty list without routes', async () => {
    expect(await routesWithCachedLocations(null, async () => [])).toEqual([]);
  });
});

describe('distance page camera', () => {
  it.each([
    { lat: 18.5, long: 73.8, at: { lat: 18.5, long: 73.8 } },
    { lat: 95, long: 180, at: { lat: 90, long: -180 } },
    { lat: -100, long: -190, at: { lat: -90, long: 170 } },
  ])('$lat, $long is shown at $at', ({ lat, long, at }) => {
    expect(initialCameraPosition(lat, long)).toEqual({ ...at, zoom: 12 });
  });
});

describe('distance page distance', () => {
  // Both services are registered again in each case, so the shared locator has to be emptied in
  // between.
  afterEach(() => injector.locator.reset());

  it.each([
    { name: 'a device fix', here: { latitude: 18.5, longitude: 73.8, source: 'Android' }, metres: 0 },
    // the default location is where nobody stands: no 0 m for an outlet that happens to be there
    { name: 'the default stand-in', here: { latitude: 18.5, longitude: 73.8, source: 'default' }, metres: NaN },
    { name: 'no location', here: null, metres: NaN },
  ])('from $name', ({ here, metres }) => {
    const location = new BehaviorSubject(here ? LocationModel.fromJson(here) : null);
    injector.locator.registerSingleton(LocationHelper, { location } as unknown as LocationHelper);
    // The host reads the same subject as the helper. In the default case it could therefore
    // measure 0 m, and only the check of the source turns that into NaN.
    injector.locator.registerSingleton(ExpressionHost, {
      currentLocation: () => location.value,
    } as unknown as ExpressionHost);
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(getCurrentDistance(18.5, 73.8)).toBe(metres);
  });
});

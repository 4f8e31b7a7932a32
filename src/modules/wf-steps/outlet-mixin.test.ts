/*
 * Exercises the vicinity check with fake services, so no device, router or real waiting is
 * involved. Each fake writes to one shared log or page list, which lets a test assert the result
 * as well as the order of overlay, wait and toasts. The cases cover the switch, the choice of
 * coordinates, the radius boundary and the ways the check can refuse or fail.
 */
import { describe, expect, it } from 'vitest';
import { OutletMixin, outletPosition, type CheckinPageArgs, type VicinityServices } from './outlet-mixin';

/**
 * The defaults apply only to undefined, so an explicit null radius stays null and stands for a
 * company without one. Leaving out `pageResult` makes the page close without reporting anything.
 */
function services(distance: number, radius: number | null = 100, pageResult?: boolean, located = true) {
  const log: string[] = [];
  const pages: CheckinPageArgs[] = [];
  const svc: VicinityServices = {
    radius: () => radius,
    showToast: (t) => log.push(`toast ${t}`),
    showProgress: (t) => {
      log.push(`progress ${t}`);
      return { close: () => log.push('close') };
    },
    // Resolves at once but logs the requested time, so the two seconds can be asserted without
    // being spent.
    wait: async (ms) => void log.push(`wait ${ms}`),
    takeCurrentFix: async () => located,
    distanceTo: () => distance,
    openCheckinPage: async (args) => {
      pages.push(args);
      // Without this call the check keeps its initial false, as when the user leaves the page.
      if (pageResult !== undefined) args.onResult(pageResult);
    },
  };
  // The arrays are handed out by reference, so they fill up while the check runs.
  return { svc, log, pages };
}

const row = (data: Record<string, unknown> | null, title: string | null = 'Shop') => ({ data, title });

describe('vicinity check', () => {
  // Radius 0 is a set radius: the switch asks whether there is a value, not whether it is truthy.
  it.each([
    { radius: null, on: false },
    { radius: 0, on: true },
    { radius: 200, on: true },
  ])('radius $radius switches it on: $on', ({ radius, on }) => {
    expect(OutletMixin.checkVicinityEnabled(services(0, radius).svc)).toBe(on);
  });

  // Latitude and longitude fall back separately: in the second row the latitude comes from
  // `coordinateslat` although `addresslat` holds '1', while the longitude comes from
  // `addresslong`. The text 'null' counts as empty, and one missing half voids the position.
  it.each([
    { data: { coordinateslat: 18.5, coordinateslong: 73.8 }, pos: { lat: '18.5', long: '73.8' } },
    { data: { coordinateslat: '18.5', addresslong: '73.9', addresslat: '1' }, pos: { lat: '18.5', long: '73.9' } },
    { data: { coordinateslat: 'null', addresslat: '1', coordinateslong: '2' }, pos: { lat: '1', long: '2' } },
    { data: { coordinateslat: '18.5' }, pos: null },
    { data: null, pos: null },
  ])('position of $data', ({ data, pos }) => {
    expect(outletPosition(row(data))).toEqual(pos);
  });

  // The radius itself is inside, as 100 <= 100 passes. NaN would fail that comparison anyway and
  // must end on the page, not in a pass.
  it.each([
    { name: 'inside', distance: 99.6, radius: 100, result: true, page: false },
    { name: 'on the radius', distance: 100, radius: 100, result: true, page: false },
    { name: 'radius 0 at 0 m', distance: 0, radius: 0, result: true, page: false },
    { name: 'outside, page left without success', distance: 250.4, radius: 100, result: false, page: true },
    { name: 'outside, page retried within', distance: 250.4, radius: 100, pageResult: true, result: true, page: true },
    { name: 'not a number', distance: NaN, radius: 100, result: false, page: true },
  ])('$name', async ({ distance, radius, pageResult, result, page }) => {
    const h = services(distance, radius, pageResult);
    const ok = await OutletMixin.checkWithinVicinity(
      row({ coordinateslat: '18.5', coordinateslong: '73.8' }),
      {},
      h.svc,
    );
    expect(ok).toBe(result);
    expect(h.log.slice(0, 3)).toEqual(['progress Checking if within outlet location...', 'wait 2000', 'close']);
    expect(h.pages.length).toBe(page ? 1 : 0);
    if (page) {
      expect(h.pages[0]).toMatchObject({ outletName: 'Shop', lat: 18.5, long: 73.8, subtitle: undefined });
      // The three overlay entries come first, so the toast is at index 3; 250.4 is rounded to 250
      // in its text.
      if (!Number.isNaN(distance))
        expect(h.log[3]).toBe('toast Please be within 100 metres to select this outlet.\nCurrently at 250 metres.');
    }
  });

  it('without a current fix of the device nothing is measured: the pick is refused with a toast', async () => {
    // a held position would measure from where the user stood before (or from a stand-in)
    const h = services(0, 200, undefined, false);
    // Distance 0 within radius 200 would pass if it were measured, so the false can only come from
    // the missing fix.
    const ok = await OutletMixin.checkWithinVicinity(
      row({ coordinateslat: '18.5', coordinateslong: '73.8' }),
      {},
      h.svc,
    );
    expect(ok).toBe(false);
    expect(h.log).toEqual([
      'progress Checking if within outlet location...',
      'wait 2000',
      'close',
      'toast Unable to capture device location',
    ]);
    expect(h.pages).toEqual([]);
  });

  // The presence of the `subtitle` key picks the form. The empty log shows that the visit form
  // returns before the overlay opens.
  it('a row without a position is refused in the plain form and passes with a subtitle', async () => {
    const plain = services(0);
    expect(await OutletMixin.checkWithinVicinity(row({}), {}, plain.svc)).toBe(false);
    expect(plain.log).toEqual(['toast Error! lat long not found']);
    const visit = services(0);
    expect(await OutletMixin.checkWithinVicinity(row({}), { subtitle: "'x'" }, visit.svc)).toBe(true);
    expect(visit.log).toEqual([]);
  });

  it('the subtitle form hands the evaluated subtitle to the page', async () => {
    // The subtitle is evaluated only after the distance has failed, hence 500 against a radius of
    // 100.
    const h = services(500, 100);
    await OutletMixin.checkWithinVicinity(
      row({ addresslat: '1', addresslong: '2' }),
      { subtitle: "'Visit ' + $user.name", variables: { $user: { name: 'Asha' } } },
      h.svc,
    );
    expect(h.pages[0]?.subtitle).toBe('Visit Asha');
  });

  // The error reaches the caller instead of becoming a refusal, and the overlay is already closed
  // by then, so it can't stay over the screen.
  it('a distance that cannot be measured fails the check after the overlay closed', async () => {
    const h = services(0);
    h.svc.distanceTo = () => {
      throw new Error('Current location is not available');
    };
    await expect(
      OutletMixin.checkWithinVicinity(row({ coordinateslat: '1', coordinateslong: '2' }), {}, h.svc),
    ).rejects.toThrow('Current location is not available');
    expect(h.log).toEqual(['progress Checking if within outlet location...', 'wait 2000', 'close']);
  });
});

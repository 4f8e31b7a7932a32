// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { setDevicePlatform } from '../../../platform/device';
import { FakeDevicePlatform } from '../../../platform/device-fake';
import { openMapFor } from './open-map';

afterEach(() => {
  vi.restoreAllMocks();
  // The platform and the toasts are shared by the whole module graph, so they are put back after
  // each test.
  setDevicePlatform(undefined);
  ToastUtils.clear();
});

describe('openMapFor', () => {
  it('opens the maps search of the row on iOS, without a failure toast', async () => {
    setDevicePlatform(new FakeDevicePlatform('ios'));
    // with "noopener" a browser hands no window back, opened or not
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openMapFor({ lat: '12.9', long: '77.6', title: 'Balaji Stores' });
    expect(open).toHaveBeenCalledTimes(1);
    // The address is parsed rather than compared as text, because the comma in the query is
    // percent-encoded there.
    const address = new URL(String(open.mock.calls[0]![0]));
    expect([address.searchParams.get('api'), address.searchParams.get('query')]).toEqual(['1', '12.9,77.6']);
    // The null from window.open must not count as a failure, or every successful opening would
    // show a toast.
    expect(ToastUtils.current.map((t) => t.text)).toEqual([]);
  });
});

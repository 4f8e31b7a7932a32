/*
 * Runs both address lookups against fake geocoders, so no device service is needed. Each case sets
 * the answer its own lookup reads and leaves the other one empty or null, and the hook takes the
 * fakes out after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformGeocoders, type GeocodingPlace } from '../../platform/geocoders';
import { map_utils } from './map-utils';

afterEach(() => setPlatformGeocoders(undefined));

function geocoders(addresses: { addressLine?: string | null }[], places: GeocodingPlace[] | null) {
  setPlatformGeocoders({ addressesAt: async () => addresses, placesAt: async () => places });
}

describe('map_utils', () => {
  it.each([
    ['the first address line', [{ addressLine: 'MG Road, Pune' }], 'MG Road, Pune'],
    ['--- for a record without a line', [{ addressLine: null }], '---'],
  ])('getAddressFromGeocoder gives %s', async (_n, addresses, expected) => {
    geocoders(addresses, null);
    expect(await map_utils.getAddressFromGeocoder('18.5', '73.8')).toBe(expected);
  });

  // The empty list fails because there is no first record. The text "north" fails while it is
  // parsed, before the geocoder is asked, so the record beside it is never read.
  it.each([
    ['an empty answer', '18.5', []],
    ['a text that is no number', 'north', [{ addressLine: 'x' }]],
  ])('getAddressFromGeocoder fails on %s', async (_n, latitude, addresses) => {
    geocoders(addresses, null);
    await expect(map_utils.getAddressFromGeocoder(latitude, '73.8')).rejects.toThrow();
  });

  // Parts that are missing, empty or the text "null" are dropped before joining, so the empty
  // postal code leaves no stray comma in "Shop 4, Pune, India".
  it.each<[string, GeocodingPlace[] | null, string]>([
    ['--- for no places', null, '---'],
    ['--- for an empty list', [], '---'],
    [
      'the present parts in order',
      [{ name: 'Shop 4', locality: 'Pune', country: 'India', postalCode: '' }],
      'Shop 4, Pune, India',
    ],
    ['no part that reads null', [{ name: 'null', subLocality: 'Kothrud', administrativeArea: 'MH' }], 'Kothrud, MH'],
  ])('getAddressFromGeocoding gives %s', async (_n, places, expected) => {
    geocoders([], places);
    expect(await map_utils.getAddressFromGeocoding(18.5, 73.8)).toBe(expected);
  });
});

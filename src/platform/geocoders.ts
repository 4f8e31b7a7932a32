/*
 * Turns a latitude and longitude into address records or named places by asking two web geocoders,
 * each at its own configured address. Both lookups send their request through one JSON helper and
 * then pull a named array out of the reply. A failed request rejects in either case, while a reply
 * without the array gives an empty list from the first geocoder and null from the second.
 */
import { injector, token } from '../di/service-locator';
import { locationSettings } from '../config/location-settings';

const geocodersToken = token<PlatformGeocoders>('platform.geocoders');

/** One address record of the first geocoder. */
export interface GeocoderAddress {
  readonly addressLine?: string | null;
}

/** One place of the second geocoder, with its named parts. */
export interface GeocodingPlace {
  readonly name?: string | null;
  readonly subLocality?: string | null;
  readonly locality?: string | null;
  readonly subAdministrativeArea?: string | null;
  readonly administrativeArea?: string | null;
  readonly postalCode?: string | null;
  readonly country?: string | null;
}

/** The platform's two reverse geocoders. */
export interface PlatformGeocoders {
  addressesAt(latitude: number, longitude: number): Promise<GeocoderAddress[]>;
  placesAt(latitude: number, longitude: number): Promise<GeocodingPlace[] | null>;
}

async function getJson(base: string | undefined, latitude: number, longitude: number): Promise<unknown> {
  // An unset or empty setting rejects here, before any request is sent.
  if (!base) throw new Error('No reverse geocoder is set');
  const url = new URL(base);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('Not a web address');
  // Setting replaces a lat or lon already in the base address and keeps its other parameters:
  // "?lang=en" becomes "?lang=en&lat=12.5&lon=77.5".
  url.searchParams.set('lat', String(latitude));
  url.searchParams.set('lon', String(longitude));
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`Reverse geocoder answered ${response.status}`);
  return response.json();
}

/**
 * Gives null for a primitive, for null, and for a missing or non-array key; the elements
 * themselves are only cast.
 */
function listOf<T>(value: unknown, key: string): T[] | null {
  if (typeof value !== 'object' || value === null) return null;
  const list = (value as Record<string, unknown>)[key];
  return Array.isArray(list) ? (list as T[]) : null;
}

/** Two web geocoders whose addresses are build settings. */
export const webGeocoders: PlatformGeocoders = {
  async addressesAt(latitude, longitude) {
    return listOf<GeocoderAddress>(await getJson(locationSettings.geocoderUrl, latitude, longitude), 'addresses') ?? [];
  },
  async placesAt(latitude, longitude) {
    return listOf<GeocodingPlace>(await getJson(locationSettings.geocodingUrl, latitude, longitude), 'places');
  },
};

export function platformGeocoders(): PlatformGeocoders {
  return injector.locator.facility(geocodersToken, () => webGeocoders);
}

/** Tests put a double in its place. */
export function setPlatformGeocoders(value: PlatformGeocoders | undefined): void {
  injector.locator.replaceFacility(geocodersToken, value);
}

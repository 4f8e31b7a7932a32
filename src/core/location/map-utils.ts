import { log_utils } from '../../xq-logger/log-utils';
import { platformGeocoders } from '../../platform/geocoders';
import { checkIfNotEmpty } from '../../xq-base/utils';

function parseNumber(text: string): number {
  const value = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(value)) throw new Error(`Invalid double: ${text}`);
  return value;
}

/** The address line of the first geocoder's first record, "---" when it has none; failures reach the caller. */
async function getAddressFromGeocoder(latitude: string, longitude: string): Promise<string> {
  const addresses = await platformGeocoders().addressesAt(parseNumber(latitude), parseNumber(longitude));
  const first = addresses[0];
  if (first === undefined) throw new Error('No address found');
  log_utils.logger.i(first.addressLine);
  return first.addressLine ?? '---';
}

/** The present parts of the second geocoder's first place joined by ", "; "---" when it finds no place. */
async function getAddressFromGeocoding(latitude: number, longitude: number): Promise<string> {
  const places = await platformGeocoders().placesAt(latitude, longitude);
  const first = places?.[0];
  if (first === undefined) return '---';
  return [
    first.name,
    first.subLocality,
    first.locality,
    first.subAdministrativeArea,
    first.administrativeArea,
    first.postalCode,
    first.country,
  ]
    .filter((part): part is string => checkIfNotEmpty(part))
    .join(', ');
}

export const map_utils = { getAddressFromGeocoder, getAddressFromGeocoding };

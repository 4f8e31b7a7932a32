import { ExpressionError, real } from '../../../expression-language';
import type { ExpressionHost } from '../expression-host';
import { requireReal, type FunctionTable } from './function-table';

const EARTH_RADIUS_M = 6378137;

function checkDegrees(lat: number, lon: number, which: string): void {
  if (!(lat >= -90 && lat <= 90) || !(lon >= -180 && lon <= 180)) {
    throw new ExpressionError(`The ${which} point (${lat}, ${lon}) is not a valid latitude and longitude`);
  }
}

/** Great-circle distance in metres. */
export function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  checkDegrees(lat1, lon1, 'first');
  checkDegrees(lat2, lon2, 'second');
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Metres from a point to the host's current location. */
export function calculateLiveDistance(host: ExpressionHost, latitude: number, longitude: number): number {
  const here = host.currentLocation();
  // A fix without coordinates is no location: reading null as 0 would measure from the equator.
  const lat = here?.latitude;
  const lon = here?.longitude;
  if (typeof lat !== 'number' || typeof lon !== 'number')
    throw new ExpressionError('Current location is not available');
  return haversine(latitude, longitude, lat, lon);
}

export const geoFunctions: FunctionTable = ({ host }) => [
  [
    'calculateLiveDistance',
    {
      arity: 2,
      fn: ([lat, lon]) =>
        real(calculateLiveDistance(host(), requireReal(lat, 'The latitude'), requireReal(lon, 'The longitude'))),
    },
  ],
];

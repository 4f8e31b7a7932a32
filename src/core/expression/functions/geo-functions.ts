import { ExpressionError, real } from '../../../expression-language';
import type { ExpressionHost } from '../expression-host';
import { CoordinateFormatError, Haversine } from '../../../utils/haversine';
import { requireReal, type FunctionTable } from './function-table';

/** Great-circle distance in metres; a point out of range fails as an expression error. */
export function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  try {
    return Haversine.distance(lat1, lon1, lat2, lon2);
  } catch (e) {
    if (e instanceof CoordinateFormatError) throw new ExpressionError(e.message);
    throw e;
  }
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

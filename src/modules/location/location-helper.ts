import { BehaviorSubject } from 'rxjs';
import { log_utils } from '../../core/log/log-utils';
import { LocationModel } from '../../models/location-model';
import { checkIfNotEmpty } from '../../xq-base/utils';

/** The two reverse geocoders, tried in turn: one answers a full address line, one named address parts. */
export interface ReverseGeocoders {
  getAddressFromGeocoder(latitude: string, longitude: string): Promise<string>;
  getAddressFromGeocoding(latitude: number, longitude: number): Promise<string>;
}

const noGeocoders: ReverseGeocoders = {
  getAddressFromGeocoder: () => Promise.reject(new Error('No reverse geocoder available')),
  getAddressFromGeocoding: () => Promise.reject(new Error('No reverse geocoder available')),
};

/** The location service. */
export abstract class LocationHelper {
  /** The position last known; none before the first fix of a fresh install. */
  abstract readonly currentLocation: BehaviorSubject<LocationModel | null>;

  /** The address at a position; "NA" when no lookup succeeds. Never fails. */
  abstract getAddress(latitude: number, longitude: number): Promise<string>;
}

// Looked up by name in debug builds, where minifying would rename the class.
Object.defineProperty(LocationHelper, 'name', { value: 'LocationHelper' });

function readStoredLocation(text: string | null | undefined): LocationModel | null {
  if (!checkIfNotEmpty(text)) return null;
  try {
    return LocationModel.fromJson(JSON.parse(text));
  } catch (error) {
    log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
    return null;
  }
}

export class LocationHelperImpl extends LocationHelper {
  readonly currentLocation: BehaviorSubject<LocationModel | null>;

  /** Starts from the last stored position (the preference "lastLocations"). */
  constructor(
    lastLocation?: string | null,
    private readonly geocoders: ReverseGeocoders = noGeocoders,
  ) {
    super();
    this.currentLocation = new BehaviorSubject(readStoredLocation(lastLocation));
  }

  async getAddress(latitude: number, longitude: number): Promise<string> {
    let address: string | null | undefined;
    try {
      address = await this.geocoders.getAddressFromGeocoder(String(latitude), String(longitude));
    } catch {
      try {
        address = await this.geocoders.getAddressFromGeocoding(latitude, longitude);
      } catch (error) {
        log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
      }
    }
    return checkIfNotEmpty(address) ? address : 'NA';
  }
}

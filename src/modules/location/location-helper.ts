import { log_utils } from '../../core/log/log-utils';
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
  /** The address at a position; "NA" when no lookup succeeds. Never fails. */
  abstract getAddress(latitude: number, longitude: number): Promise<string>;
}

export class LocationHelperImpl extends LocationHelper {
  constructor(private readonly geocoders: ReverseGeocoders = noGeocoders) {
    super();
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

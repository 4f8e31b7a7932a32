import { buildSettings, type SettingName } from './settings';
import { Flavor } from './flavor';

const env = buildSettings() ?? {};

function setting(name: SettingName): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function devServer(): string {
  return (setting('VITE_DEVSERVER_URL') ?? 'http://127.0.0.1:4010').replace(/\/+$/, '');
}

/** Build settings of the location service and the maps; the debug flavor points at the development server. */
export const locationSettings = {
  /** The first reverse geocoder: answers address lines. */
  get geocoderUrl(): string | undefined {
    return setting('VITE_GEOCODER_URL') ?? (Flavor.isDebug ? `${devServer()}/geocoder/reverse` : undefined);
  },
  /** The second reverse geocoder: answers places with named parts. */
  get geocodingUrl(): string | undefined {
    return setting('VITE_GEOCODING_URL') ?? (Flavor.isDebug ? `${devServer()}/geocoding/reverse` : undefined);
  },
  /** The address of the fixed position used off the phone. */
  get testLocationAddress(): string {
    return setting('VITE_TEST_LOCATION_ADDRESS') ?? 'Hazratganj, Lucknow, Uttar Pradesh, India';
  },
  /** The maps service opened where the native side cannot open the maps application. */
  get mapsWebUrl(): string {
    return setting('VITE_MAPS_WEB_URL') ?? 'https://maps.google.com/';
  },
  /** Map tiles: {z}/{x}/{y} address. */
  get mapTileUrl(): string {
    return setting('VITE_MAP_TILE_URL') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  },
};

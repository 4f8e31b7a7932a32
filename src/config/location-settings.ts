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

/** A tile source of the maps: its {z}/{x}/{y} address, an optional overlay, and the credit its terms ask for. */
export interface MapTiles {
  url: string;
  overlayUrl?: string;
  attribution: string;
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
  /** The pick-location page's hybrid view: satellite imagery with place names over it. */
  get hybridTiles(): MapTiles {
    const url = setting('VITE_MAP_HYBRID_TILE_URL');
    if (url)
      return {
        url,
        overlayUrl: setting('VITE_MAP_HYBRID_LABELS_URL'),
        attribution: setting('VITE_MAP_HYBRID_ATTRIBUTION') ?? '',
      };
    return {
      url: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
      overlayUrl:
        'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}',
      attribution: 'Tiles &copy; Esri &mdash; Source: Esri, Maxar, Earthstar Geographics, and the GIS User Community',
    };
  },
  /** The pick-location page's terrain view. */
  get terrainTiles(): MapTiles {
    const url = setting('VITE_MAP_TERRAIN_TILE_URL');
    if (url) return { url, attribution: setting('VITE_MAP_TERRAIN_ATTRIBUTION') ?? '' };
    return {
      url: 'https://tile.opentopomap.org/{z}/{x}/{y}.png',
      attribution: 'Map data &copy; OpenStreetMap contributors, SRTM | Map style &copy; OpenTopoMap (CC-BY-SA)',
    };
  },
};

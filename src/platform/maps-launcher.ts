import { injector, token } from '../di/service-locator';
import { locationSettings } from '../config/location-settings';
import { urlLauncher } from './url-launcher';

const mapsLauncherToken = token<MapsLauncher>('platform.mapsLauncher');

/** A place for the maps application: coordinates, or a search text. */
export type MapsTarget = { latitude: number; longitude: number } | { query: string };

function mapsAddress(target: MapsTarget): string {
  const url = new URL(locationSettings.mapsWebUrl);
  url.searchParams.set('api', '1');
  url.searchParams.set(
    'query',
    'query' in target ? target.query : `${String(target.latitude)},${String(target.longitude)}`,
  );
  return url.toString();
}

/** Opens a place in the maps application (the maps web service in a new browsing context on the web). */
export abstract class MapsLauncher {
  abstract open(target: MapsTarget): Promise<void>;
}

export class WebMapsLauncher extends MapsLauncher {
  async open(target: MapsTarget): Promise<void> {
    if ('latitude' in target && (!Number.isFinite(target.latitude) || !Number.isFinite(target.longitude)))
      throw new Error('Coordinates must be numbers');
    if (!urlLauncher.open(mapsAddress(target), 'page')) throw new Error('No window to open the maps from');
  }
}

/** Records the places it is asked to open. */
export class FakeMapsLauncher extends MapsLauncher {
  readonly opened: MapsTarget[] = [];

  async open(target: MapsTarget): Promise<void> {
    this.opened.push(target);
  }
}

export function mapsLauncher(): MapsLauncher {
  return injector.locator.facility(mapsLauncherToken, () => new WebMapsLauncher());
}

/** Tests put a double in its place. */
export function setMapsLauncher(value: MapsLauncher | undefined): void {
  injector.locator.replaceFacility(mapsLauncherToken, value);
}

import { calculateLiveDistance } from '../../core/expression/functions/geo-functions';
import { registeredExpressionHost } from '../../core/expression/expression-host';
import { evaluateSyncExpression } from '../../core/expression/expression-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector } from '../../di/service-locator';
import { LocationHelper } from '../../core/location/location-helper';
import type { WfListItem } from '../../models/wf-list-item';
import { appRouter, OutletCheckinErrorRoute } from '../../router';
import { MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../xq-base/utils';

export interface CheckinPageArgs {
  outletName: string;
  lat: number;
  long: number;
  onResult: (result: boolean) => void;
  subtitle?: string;
}

/** What the vicinity check uses; `registeredVicinityServices` binds the app's own. */
export interface VicinityServices {
  /** The company's check-in radius in metres, or null when it sets none. */
  radius(): number | null;
  showToast(text: string): void;
  /** The modal overlay over every screen. */
  showProgress(text: string): { close(): void };
  wait(ms: number): Promise<void>;
  /** Asks the device where it is now; false when no current position came within the limit. */
  takeCurrentFix(limitMs: number): Promise<boolean>;
  /** Metres from the current location; fails without one. */
  distanceTo(latitude: number, longitude: number): number;
  /** Opens the check-in distance page and resolves when it has closed. */
  openCheckinPage(args: CheckinPageArgs): Promise<unknown>;
}

export function registeredVicinityServices(): VicinityServices {
  return {
    radius: () => {
      const locator = injector.locator;
      return locator.isRegistered(CompanyHelper)
        ? (locator.get(CompanyHelper).current?.geoCheckInRadius ?? null)
        : null;
    },
    showToast: (text) => ToastUtils.showToast(text),
    showProgress: (text) => appRouter.showProgress(text),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    takeCurrentFix: async (limitMs) => {
      const locator = injector.locator;
      if (!locator.isRegistered(LocationHelper)) return false;
      return (await locator.get(LocationHelper).currentFix(limitMs)) !== null;
    },
    distanceTo: (latitude, longitude) => calculateLiveDistance(registeredExpressionHost(), latitude, longitude),
    openCheckinPage: (args) => appRouter.push(new OutletCheckinErrorRoute(args)),
  };
}

export const CURRENT_FIX_LIMIT_MS = 15_000;

/** Shown while a fresh position is taken for the check-in. */
export const checkingText = 'Checking if within outlet location...';
/** Shown when the device gave no current position to measure from. */
export const noPositionText = 'Unable to capture device location';

/** The text form of a data value; none for absent, empty or "null". */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return checkIfNotEmpty(text) ? text : null;
}

/** The row's position texts: each coordinate from its own first key that holds one. */
export function outletPosition(row: Pick<WfListItem, 'data'>): { lat: string; long: string } | null {
  const data = row.data as Record<string, unknown> | null | undefined;
  if (!data) return null;
  const lat = textOf(data.coordinateslat) ?? textOf(data.addresslat);
  const long = textOf(data.coordinateslong) ?? textOf(data.addresslong);
  return lat !== null && long !== null ? { lat, long } : null;
}

/** "Please be within R metres to select this outlet.\nCurrently at D metres." */
export function tooFarText(radius: number, distance: number): string {
  return `Please be within ${Math.trunc(radius)} metres to select this outlet.\nCurrently at ${Math.round(distance)} metres.`;
}

function parseCoordinate(text: string): number {
  const value = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(value)) throw new MyException(`Not a coordinate: ${text}`);
  return value;
}

/** The check that the user stands within the company's check-in radius of a row before picking it. */
export const OutletMixin = {
  checkVicinityEnabled(services: VicinityServices = registeredVicinityServices()): boolean {
    const radius = services.radius();
    return radius !== null && radius !== undefined;
  },

  /**
   * True when the pick may go on. With a subtitle expression (the visit selection) a row without a
   * position passes unchecked; without one it is refused with a toast.
   */
  async checkWithinVicinity(
    row: Pick<WfListItem, 'data' | 'title'>,
    options: { subtitle?: string | null; variables?: Record<string, unknown> } = {},
    services: VicinityServices = registeredVicinityServices(),
  ): Promise<boolean> {
    const withSubtitle = 'subtitle' in options;
    const position = outletPosition(row);
    if (!position) {
      if (withSubtitle) return true;
      services.showToast('Error! lat long not found');
      return false;
    }
    const progress = services.showProgress(checkingText);
    let located: boolean;
    try {
      // the position held may be old or a stand-in: measure only from where the device is now
      [, located] = await Promise.all([services.wait(2000), services.takeCurrentFix(CURRENT_FIX_LIMIT_MS)]);
    } finally {
      progress.close();
    }
    if (!located) {
      services.showToast(noPositionText);
      return false;
    }
    const lat = parseCoordinate(position.lat);
    const long = parseCoordinate(position.long);
    const distance = services.distanceTo(lat, long);
    const radius = services.radius() ?? 0;
    if (!Number.isNaN(distance) && distance <= radius) return true;
    let subtitle: string | undefined;
    if (withSubtitle && checkIfNotEmpty(options.subtitle)) {
      const value = evaluateSyncExpression(options.subtitle, options.variables ?? {});
      if (typeof value !== 'string') throw new MyException('The check-in subtitle is not a text');
      subtitle = value;
    }
    services.showToast(tooFarText(radius, distance));
    let passed = false;
    await services.openCheckinPage({
      outletName: row.title ?? '',
      lat,
      long,
      onResult: (result) => {
        passed = result;
      },
      subtitle,
    });
    return passed;
  },
};

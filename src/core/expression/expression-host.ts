import { injector } from '../../di/service-locator';
import { log_utils } from '../log/log-utils';

/** A position as the location service reports it. */
export interface HostLocation {
  latitude: unknown;
  longitude: unknown;
}

/**
 * What expressions need from the rest of the app. The app shell replaces the
 * parts it owns (the alert dialog, the location service, the company holder)
 * when it starts; the defaults keep expressions usable before that.
 */
export interface ExpressionHost {
  /** Shows the syntax alert; completes when it has been closed. */
  showAlertDialog(message: string, title: string, buttonText: string): Promise<void>;
  /** The location service's current position, or null before the first fix. */
  currentLocation(): HostLocation | null;
  /** The current company's client id, or null without a company. */
  clientId(): string | null;
}

/** The held value of an observable holder (`value` or `getValue()`). */
function heldValue(holder: unknown): unknown {
  if (holder === null || typeof holder !== 'object') return null;
  const h = holder as { value?: unknown; getValue?: () => unknown };
  if (typeof h.getValue === 'function') return h.getValue();
  return h.value ?? null;
}

function lookup(name: string): Record<string, unknown> | null {
  try {
    return injector.locator.getByName<Record<string, unknown>>(name);
  } catch {
    return null;
  }
}

const defaults: ExpressionHost = {
  showAlertDialog(message, title) {
    log_utils.logger.w(`${title} ${message}`);
    return Promise.resolve();
  },
  currentLocation() {
    const location = heldValue(lookup('LocationHelper')?.currentLocation);
    return location !== null && typeof location === 'object' ? (location as HostLocation) : null;
  },
  clientId() {
    const company = heldValue(lookup('CompanyHelper')?.company);
    if (company === null || typeof company !== 'object') return null;
    const id = (company as { clientId?: unknown }).clientId;
    return typeof id === 'string' ? id : null;
  },
};

export const expressionHost: ExpressionHost = { ...defaults };

/** Wires the app's services into expressions (start-up, tests). */
export function configureExpressionHost(part: Partial<ExpressionHost>): void {
  Object.assign(expressionHost, part);
}

/** Back to the defaults (tests). */
export function resetExpressionHost(): void {
  Object.assign(expressionHost, defaults);
}

import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector, type Token } from '../../di/service-locator';
import { LocationHelper } from '../../modules/location/location-helper';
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

function lookup<T>(token: Token<T>): T | null {
  const locator = injector.locator;
  return locator.isRegistered(token) ? locator.get(token) : null;
}

const defaults: ExpressionHost = {
  showAlertDialog(message, title) {
    log_utils.logger.w(`${title} ${message}`);
    return Promise.resolve();
  },
  currentLocation() {
    return lookup(LocationHelper)?.currentLocation.value ?? null;
  },
  clientId() {
    return lookup(CompanyHelper)?.current?.clientId ?? null;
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

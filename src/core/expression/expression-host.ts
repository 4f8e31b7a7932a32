import { injector } from '../../di/service-locator';
import { log_utils } from '../../xq-logger/log-utils';

/** A position as the location service reports it. */
export interface HostLocation {
  latitude: unknown;
  longitude: unknown;
}

/** A cached entity row as the entity functions read it. */
export interface HostEntityRow {
  toJson(): unknown;
}

/**
 * What expressions need from the rest of the app. The app registers its implementation in the
 * service locator; the evaluators are handed a source of it in their options.
 */
export abstract class ExpressionHost {
  /** Shows the syntax alert; completes when it has been closed. */
  abstract showAlertDialog(message: string, title: string, buttonText: string): Promise<void>;
  /** The location service's current position, or null before the first fix. */
  abstract currentLocation(): HostLocation | null;
  /** The current company's client id, or null without a company. */
  abstract clientId(): string | null;
  /** One cached entity, or null. */
  abstract getEntity(type: string, id: string): Promise<HostEntityRow | null>;
  /** Every cached entity of a type. */
  abstract getAllEntities(type: string): Promise<readonly HostEntityRow[]>;
}

/** Before the app registers its host: alerts are logged, there is no location, company or entity cache. */
export class DetachedExpressionHost extends ExpressionHost {
  showAlertDialog(message: string, title: string): Promise<void> {
    log_utils.logger.w(`${title} ${message}`);
    return Promise.resolve();
  }

  currentLocation(): HostLocation | null {
    return null;
  }

  clientId(): string | null {
    return null;
  }

  getEntity(): Promise<HostEntityRow | null> {
    return Promise.resolve(null);
  }

  getAllEntities(): Promise<readonly HostEntityRow[]> {
    return Promise.resolve([]);
  }
}

const detached = new DetachedExpressionHost();

/** The registered host, or the detached one before the app has registered its own. */
export function registeredExpressionHost(): ExpressionHost {
  const locator = injector.locator;
  return locator.isRegistered(ExpressionHost) ? locator.get(ExpressionHost) : detached;
}

/** How an evaluator reaches its host: asked on each use, since the app registers it after start. */
export interface ExpressionOptions {
  host: () => ExpressionHost;
}

export const defaultExpressionOptions: ExpressionOptions = { host: registeredExpressionHost };

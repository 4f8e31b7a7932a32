import { injector } from '../di/service-locator';
import { Flavor } from '../config/flavor';
import { log_utils } from '../xq-logger/log-utils';

export interface AnalyticsEvent {
  name: string;
  parameters?: Record<string, unknown>;
}

export abstract class Analytics {
  abstract initialise(): Promise<void>;
  abstract logEvent(name: string, parameters?: Record<string, unknown>): Promise<void>;
}

/** Logs each event and keeps the latest ones in memory (tests read them); none in the prod flavor. */
export class InAppAnalytics extends Analytics {
  static readonly keptEvents = 200;
  readonly events: AnalyticsEvent[] = [];
  initialised = false;

  constructor(private readonly limit: () => number = () => (Flavor.isProd ? 0 : InAppAnalytics.keptEvents)) {
    super();
  }

  async initialise(): Promise<void> {
    this.initialised = true;
  }

  async logEvent(name: string, parameters?: Record<string, unknown>): Promise<void> {
    const limit = this.limit();
    this.events.push({ name, parameters });
    // a long session must not grow the list without end
    if (this.events.length > limit) this.events.splice(0, this.events.length - limit);
    log_utils.logger.d(`Analytics event: ${name}`);
  }
}

export function analytics(): Analytics {
  return injector.locator.facility(Analytics, () => new InAppAnalytics());
}

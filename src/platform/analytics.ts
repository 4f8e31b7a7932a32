import { log_utils } from '../xq-logger/log-utils';

export interface AnalyticsEvent {
  name: string;
  parameters?: Record<string, unknown>;
}

export abstract class Analytics {
  abstract initialise(): Promise<void>;
  abstract logEvent(name: string, parameters?: Record<string, unknown>): Promise<void>;
}

/** Logs each event and keeps it in memory for tests. */
export class InAppAnalytics extends Analytics {
  readonly events: AnalyticsEvent[] = [];
  initialised = false;

  async initialise(): Promise<void> {
    this.initialised = true;
  }

  async logEvent(name: string, parameters?: Record<string, unknown>): Promise<void> {
    this.events.push({ name, parameters });
    log_utils.logger.d(`Analytics event: ${name}`);
  }
}

let current: Analytics = new InAppAnalytics();

export function analytics(): Analytics {
  return current;
}

export function setAnalytics(value: Analytics): void {
  current = value;
}

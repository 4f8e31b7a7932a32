import { injector } from '../di/service-locator';
import { PlatformException } from './platform-exception';

/** One call of the device's call log. */
export interface CallLogEntry {
  /** As the device stores it (may carry a country code). */
  number: string | null;
  /** Seconds of talk, none when the log has no figure. */
  duration: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number | null;
}

/** The device's call log. */
export abstract class CallLog {
  /** The calls between [from] and [to] (milliseconds since the epoch) whose number matches [number]. */
  abstract query(args: { from: number; to: number; number: string }): Promise<CallLogEntry[]>;
}

export const CALL_LOG_UNAVAILABLE = 'Call log is not available on this device, so this step cannot be finished here';

/** Browsers expose no call log: every query fails with a clear message. */
export class WebCallLog extends CallLog {
  async query(): Promise<CallLogEntry[]> {
    throw new PlatformException('unavailable', CALL_LOG_UNAVAILABLE);
  }
}

/** Serves a fixed list for tests, matching the number by its last ten digits. */
export class FakeCallLog extends CallLog {
  readonly queries: { from: number; to: number; number: string }[] = [];
  failure: unknown = null;

  constructor(public entries: CallLogEntry[] = []) {
    super();
  }

  async query(args: { from: number; to: number; number: string }): Promise<CallLogEntry[]> {
    this.queries.push(args);
    if (this.failure !== null) throw this.failure;
    const last10 = (n: string | null) => (n ?? '').replace(/\D/g, '').slice(-10);
    return this.entries.filter(
      (e) =>
        last10(e.number) === last10(args.number) &&
        (e.timestamp === null || (e.timestamp >= args.from && e.timestamp <= args.to)),
    );
  }
}

export function callLog(): CallLog {
  return injector.locator.facility(CallLog, () => new WebCallLog());
}

export function setCallLog(log: CallLog | undefined): void {
  injector.locator.replaceFacility(CallLog, log);
}

import { log_utils } from '../core/log/log-utils';

/** The reply record of host operations. */
export interface VoidResult {
  result: boolean;
  error?: string | null;
}

/** Messages from the app to its native host. Standalone there is no host: they are only logged. */
export class HostPlatformApi {
  async onStartDayResult(result: VoidResult): Promise<void> {
    log_utils.logger.d(`Start-day result for the host: ${JSON.stringify(result)}`);
  }
}

/*
 * Stands in for the native channel in tests: each method records its call, then answers from
 * fields the test can set. Recording comes before the failure check, so a call that rejects still
 * shows up in `calls`.
 */
import type { DayTimerOptions, DeviceDetailChannelPlugin, OpenMapOptions } from './device-detail-channel';

export interface ChannelCall {
  method: keyof DeviceDetailChannelPlugin;
  args: unknown;
}

/** Records every call; answers and failures are set by the test. */
export class RecordingDeviceDetailChannel implements DeviceDetailChannelPlugin {
  readonly calls: ChannelCall[] = [];
  /**
   * A null here plays a channel that answers nothing at all, as distinct from an answer whose
   * value is null.
   */
  automaticTimeAnswer: { value: boolean | null } | null = { value: true };
  instantLocationAnswer: string | null = null;
  failure: Error | undefined;

  /**
   * The methods calling this are async, so the throw reaches their callers as a rejected promise,
   * not as an immediate exception.
   */
  private note(method: keyof DeviceDetailChannelPlugin, args: unknown): void {
    this.calls.push({ method, args });
    if (this.failure) throw this.failure;
  }

  async startDayTimer(options: DayTimerOptions): Promise<void> {
    this.note('startDayTimer', options);
  }
  async endDayTimer(options: DayTimerOptions): Promise<void> {
    this.note('endDayTimer', options);
  }
  async trackLocation(options: Record<string, never>): Promise<void> {
    this.note('trackLocation', options);
  }
  async stopTrackLocation(options: Record<string, never>): Promise<void> {
    this.note('stopTrackLocation', options);
  }
  async requestInstantCurrentLocation(options: Record<string, never>): Promise<{ value: string | null }> {
    this.note('requestInstantCurrentLocation', options);
    return { value: this.instantLocationAnswer };
  }
  async automaticTime(options: Record<string, never>): Promise<{ value: boolean | null }> {
    this.note('automaticTime', options);
    // The cast lets the null answer past the declared return type, so a test can reach the
    // caller's handling of it.
    return this.automaticTimeAnswer as { value: boolean | null };
  }
  async openMap(options: OpenMapOptions): Promise<void> {
    this.note('openMap', options);
  }
}

/*
 * Sends a start-day result to the native host and turns the reply into a plain return or a
 * PlatformException. The record travels in a one-element list through the channel's codec, and the
 * reply is judged by its shape: nothing at all fails, a map with an error fails, anything else is
 * success.
 */
import { PlatformException } from '../platform/platform-exception';
import type { HostMessageTransport } from '../platform/host-message-channel';
import { BasicMessageChannel, hostChannelName, hostTransport } from './host-channels';
import { hostPlatformApiCodec, StartDayResult } from './messages';

/**
 * What the app tells its native host. Registered in every mode; a call reaches a host only when
 * one listens, else it fails with "channel-error".
 */
export class HostPlatformApi {
  private readonly startDayChannel: BasicMessageChannel;

  constructor(transport: HostMessageTransport = hostTransport()) {
    this.startDayChannel = new BasicMessageChannel(
      hostChannelName('HostPlatformApi', 'onStartDayResult'),
      hostPlatformApiCodec,
      transport,
    );
  }

  async onStartDayResult(result: StartDayResult | { result: boolean; error?: string | null }): Promise<void> {
    // The codec finds the type byte by the value's class, so a plain object must become a
    // StartDayResult first; left plain, it would go out as an untagged map.
    const record = result instanceof StartDayResult ? result : StartDayResult.create({ ...result });
    const reply = await this.startDayChannel.send([record]);
    if (reply === null || reply === undefined) {
      throw new PlatformException('channel-error', 'Unable to establish connection on channel.');
    }
    if (typeof reply === 'object' && !Array.isArray(reply)) {
      const error = (reply as Record<string, unknown>).error;
      if (error !== null && error !== undefined) {
        const e = (typeof error === 'object' ? error : {}) as Record<string, unknown>;
        throw new PlatformException(
          typeof e.code === 'string' ? e.code : String(e.code ?? ''),
          typeof e.message === 'string' ? e.message : null,
          e.details,
        );
      }
    }
  }
}

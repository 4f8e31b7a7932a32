import { log_utils } from '../xq-logger/log-utils';
import { isAndroidAta } from '../constants/constants';
import { webSettings } from '../config/web-settings';
import { HostMessageTransport, NoHostTransport, PostMessageHostTransport } from '../platform/host-message-channel';
import type { HostMessageCodec } from './messages';

/** The prefix of every channel name, shared with the native side. */
export const hostChannelPrefix = 'dev.tandrel.kesto.';

/** "dev.tandrel.kesto.KestoApi.triggerWorkflow" and the like. */
export function hostChannelName(api: 'KestoApi' | 'HostPlatformApi', operation: string): string {
  return `${hostChannelPrefix}${api}.${operation}`;
}

/** One operation's channel: messages go through the interface's codec both ways. */
export class BasicMessageChannel {
  constructor(
    readonly name: string,
    private readonly codec: HostMessageCodec,
    private readonly transport: HostMessageTransport = new NoHostTransport(),
  ) {}

  /** Resolves with the decoded reply, null when none came. */
  async send(message: unknown): Promise<unknown> {
    const reply = await this.transport.send(this.name, this.codec.encode(message));
    return this.codec.decode(reply);
  }

  /**
   * The handler gets the decoded message; its value goes back encoded. A message that cannot be
   * decoded is answered by `onUnreadable`. Null removes the handler.
   */
  setMessageHandler(
    handler: ((message: unknown) => Promise<unknown>) | null,
    onUnreadable: (error: unknown) => unknown = () => null,
  ): void {
    if (!handler) {
      this.transport.setHandler(this.name, null);
      return;
    }
    this.transport.setHandler(this.name, async (raw) => {
      let message: unknown;
      try {
        message = this.codec.decode(raw);
      } catch (e) {
        log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
        return this.codec.encode(onUnreadable(e));
      }
      return this.codec.encode(await handler(message));
    });
  }
}

let transport: HostMessageTransport | undefined;

/**
 * The channels of this build: `postMessage` with the embedding page inside a native Android
 * host, none otherwise. Made on first use.
 */
export function hostTransport(): HostMessageTransport {
  transport ??=
    isAndroidAta && typeof window !== 'undefined'
      ? new PostMessageHostTransport(window, webSettings.hostOrigin)
      : new NoHostTransport();
  return transport;
}

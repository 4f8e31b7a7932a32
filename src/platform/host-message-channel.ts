import { log_utils } from '../xq-logger/log-utils';

/** Answers one message of the host; the value resolved is the reply. */
export type HostMessageHandler = (message: unknown) => Promise<unknown>;

/**
 * Basic message channels to the native host: one message in, one reply out, per channel name.
 * Messages are plain structured data; the interfaces above this layer bring their codecs.
 */
export abstract class HostMessageTransport {
  /** Sends to the host; resolves with its reply, or null when no host answers. */
  abstract send(channel: string, message: unknown): Promise<unknown>;
  /** Installs (or with null removes) the handler of the host's messages on a channel. */
  abstract setHandler(channel: string, handler: HostMessageHandler | null): void;
}

/** A message between the app and the host page, in either direction. */
export type HostEnvelope =
  | { kind: 'kesto-host-call'; id: string; channel: string; message: unknown }
  | { kind: 'kesto-host-reply'; id: string; channel: string; reply: unknown };

function isEnvelope(data: unknown): data is HostEnvelope {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return (
    (d.kind === 'kesto-host-call' || d.kind === 'kesto-host-reply') &&
    typeof d.id === 'string' &&
    typeof d.channel === 'string'
  );
}

/** How long a message to the host waits for its reply before it counts as unanswered. */
export const HOST_REPLY_TIMEOUT_MS = 30_000;

/**
 * The channels over `postMessage` with the page that embeds the app. Only messages from the
 * configured host origin, sent by the embedding window itself, are read; replies and messages go
 * to that origin alone. Without a configured origin, or when nothing embeds the app, no message is
 * accepted and every send goes unanswered.
 */
export class PostMessageHostTransport extends HostMessageTransport {
  private readonly handlers = new Map<string, HostMessageHandler>();
  private readonly pending = new Map<string, (reply: unknown) => void>();
  private nextId = 1;
  private listening = false;

  constructor(
    private readonly win: Window,
    private readonly hostOrigin: string | undefined,
    private readonly replyTimeoutMs = HOST_REPLY_TIMEOUT_MS,
  ) {
    super();
  }

  private get host(): Window | null {
    const parent = this.win.parent;
    return parent && parent !== this.win ? parent : null;
  }

  /** Starts reading the host's messages. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    if (!this.hostOrigin) log_utils.logger.w('No host origin is configured: host messages are refused');
    this.win.addEventListener('message', this.onMessage);
  }

  dispose(): void {
    this.win.removeEventListener('message', this.onMessage);
    this.listening = false;
    for (const resolve of this.pending.values()) resolve(null);
    this.pending.clear();
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (!isEnvelope(event.data)) return;
    const host = this.host;
    if (!this.hostOrigin || event.origin !== this.hostOrigin || host === null || event.source !== host) {
      log_utils.logger.w(`Host message refused from origin ${event.origin || 'unknown'}`);
      return;
    }
    const envelope = event.data;
    if (envelope.kind === 'kesto-host-reply') {
      const resolve = this.pending.get(envelope.id);
      this.pending.delete(envelope.id);
      resolve?.(envelope.reply ?? null);
      return;
    }
    void this.answer(host, envelope);
  };

  private async answer(host: Window, call: { id: string; channel: string; message: unknown }): Promise<void> {
    const handler = this.handlers.get(call.channel);
    let reply: unknown = null;
    if (handler) {
      try {
        reply = await handler(call.message);
      } catch (e) {
        log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
        reply = null;
      }
    }
    const envelope: HostEnvelope = { kind: 'kesto-host-reply', id: call.id, channel: call.channel, reply };
    host.postMessage(envelope, this.hostOrigin!);
  }

  send(channel: string, message: unknown): Promise<unknown> {
    const host = this.host;
    if (!this.hostOrigin || host === null) return Promise.resolve(null);
    const id = `app-${this.nextId++}`;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (this.pending.delete(id)) resolve(null);
      }, this.replyTimeoutMs);
      this.pending.set(id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      const envelope: HostEnvelope = { kind: 'kesto-host-call', id, channel, message };
      host.postMessage(envelope, this.hostOrigin!);
    });
  }

  setHandler(channel: string, handler: HostMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/** Standalone there is no host: nothing arrives and nothing is answered. */
export class NoHostTransport extends HostMessageTransport {
  send(): Promise<unknown> {
    return Promise.resolve(null);
  }
  setHandler(): void {}
}

/** A test double: the test plays the host. */
export class FakeHostTransport extends HostMessageTransport {
  readonly handlers = new Map<string, HostMessageHandler>();
  readonly sent: { channel: string; message: unknown }[] = [];
  /** How the fake host answers the app's messages; null by default (no host). */
  hostReply: (channel: string, message: unknown) => unknown = () => null;

  send(channel: string, message: unknown): Promise<unknown> {
    this.sent.push({ channel, message });
    return Promise.resolve(this.hostReply(channel, message));
  }

  setHandler(channel: string, handler: HostMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** The host calls a channel of the app; resolves with the app's reply (null without a handler). */
  async call(channel: string, message: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    return handler ? handler(message) : null;
  }
}

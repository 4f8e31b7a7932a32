/*
 * Runs PostMessageHostTransport against a fake window whose parent is a spy, so a test plays the
 * host by delivering hand-made events and reads the answers off the spy's postMessage calls. Calls
 * from the host go through a handler and come back as a reply envelope; sends from the app wait
 * for a reply with their id. A test that delivers must call listen() first, because until then the
 * fake window holds no listener and the event is dropped silently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PostMessageHostTransport, type HostEnvelope } from './host-message-channel';

const HOST = 'https://host.example';

/** A window embedded in a parent, with its message listener reachable by the test. */
function embedded() {
  let listener: ((e: MessageEvent) => void) | undefined;
  const parent = { postMessage: vi.fn() };
  const win = {
    parent,
    addEventListener: (_t: string, fn: (e: MessageEvent) => void) => (listener = fn),
    removeEventListener: () => (listener = undefined),
  };
  // By default an event has the configured origin and the parent as its source, the pair the
  // transport demands; a test overrides one of them to break just that condition.
  const deliver = (data: unknown, origin = HOST, source: unknown = parent) =>
    listener?.({ data, origin, source } as MessageEvent);
  return { win: win as unknown as Window, parent, deliver };
}

const call = (channel: string, message: unknown): HostEnvelope => ({
  kind: 'kesto-host-call',
  id: 'h1',
  channel,
  message,
});
/**
 * The transport does not hand back the promise of its answer, so tests wait one real timer turn,
 * by which time the pending promise steps have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('host messages over postMessage', () => {
  // Left-over fake timers would keep flush() from ever resolving in a later test.
  afterEach(() => vi.useRealTimers());

  it('answers a call of the host origin to that origin alone', async () => {
    const { win, parent, deliver } = embedded();
    const transport = new PostMessageHostTransport(win, HOST);
    transport.listen();
    transport.setHandler('c', async (m) => ({ echo: m }));
    deliver(call('c', [1]));
    await flush();
    expect(parent.postMessage).toHaveBeenCalledWith(
      { kind: 'kesto-host-reply', id: 'h1', channel: 'c', reply: { echo: [1] } },
      HOST,
    );
  });

  // The look-alike begins with the full text of HOST, so a prefix comparison would let it through;
  // only exact equality refuses it.
  it.each([
    ['another origin', 'https://evil.example', 'parent'],
    ['a look-alike origin', 'https://host.example.evil.test', 'parent'],
    ['the right origin from another window', HOST, 'other'],
  ])('refuses a message from %s', async (_name, origin, source) => {
    const { win, parent, deliver } = embedded();
    const transport = new PostMessageHostTransport(win, HOST);
    transport.listen();
    const handler = vi.fn(async () => 'ok');
    transport.setHandler('c', handler);
    deliver(call('c', []), origin, source === 'parent' ? parent : {});
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(parent.postMessage).not.toHaveBeenCalled();
  });

  it('refuses every message when no host origin is configured', async () => {
    const { win, parent, deliver } = embedded();
    const transport = new PostMessageHostTransport(win, undefined);
    transport.listen();
    transport.setHandler('c', async () => 'ok');
    deliver(call('c', []));
    await flush();
    expect(parent.postMessage).not.toHaveBeenCalled();
    expect(await transport.send('c', [])).toBeNull();
  });

  it('replies null on a channel without a handler', async () => {
    const { win, parent, deliver } = embedded();
    new PostMessageHostTransport(win, HOST).listen();
    deliver(call('nobody', []));
    await flush();
    expect(parent.postMessage.mock.calls[0]?.[0]).toMatchObject({ reply: null });
  });

  it('a send resolves with the host reply of its id, or null when none comes in time', async () => {
    vi.useFakeTimers();
    const { win, parent, deliver } = embedded();
    const transport = new PostMessageHostTransport(win, HOST, 1000);
    transport.listen();
    const answered = transport.send('c', ['a']);
    // The envelope is posted synchronously within send(), so its generated id can be read before
    // anything is awaited.
    const sent = parent.postMessage.mock.calls[0]?.[0] as HostEnvelope;
    expect(parent.postMessage.mock.calls[0]?.[1]).toBe(HOST);
    deliver({ kind: 'kesto-host-reply', id: 'other', channel: 'c', reply: 'x' });
    deliver({ kind: 'kesto-host-reply', id: sent.id, channel: 'c', reply: 'fine' }, 'https://evil.example');
    deliver({ kind: 'kesto-host-reply', id: sent.id, channel: 'c', reply: 'fine' });
    expect(await answered).toBe('fine');

    const unanswered = transport.send('c', ['b']);
    // Advancing by exactly the 1000 ms given to the constructor fires the timer that resolves the
    // send with null.
    vi.advanceTimersByTime(1000);
    expect(await unanswered).toBeNull();
  });

  it('a window that nothing embeds sends nothing', async () => {
    const win = { addEventListener() {}, removeEventListener() {} } as unknown as Window & { parent: Window };
    // A top-level window is its own parent, which is how the transport recognises that nothing
    // embeds it.
    (win as { parent: Window }).parent = win;
    expect(await new PostMessageHostTransport(win, HOST).send('c', [])).toBeNull();
  });
});

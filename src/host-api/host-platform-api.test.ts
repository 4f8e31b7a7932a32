/*
 * Drives the app-to-host call over a fake transport, which records what is sent and answers with
 * whatever the test supplies. The cases cover the three outcomes of a call: the encoded message
 * that goes out, the replies that become a PlatformException, and the replies that count as
 * success.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostTransport } from '../platform/host-message-channel';
import { PlatformException } from '../platform/platform-exception';
import { HostPlatformApi } from './host-platform-api';
import { StartDayResult } from './messages';

describe('onStartDayResult', () => {
  it('sends the result as a one-element list of the encoded record', async () => {
    const transport = new FakeHostTransport();
    transport.hostReply = () => [];
    await new HostPlatformApi(transport).onStartDayResult(StartDayResult.create({ result: false, error: 'No GPS' }));
    expect(transport.sent).toEqual([
      {
        channel: 'dev.tandrel.kesto.HostPlatformApi.onStartDayResult',
        message: [{ $type: 128, value: { result: false, error: 'No GPS' } }],
      },
    ]);
  });

  it.each([
    ['no reply', null, { code: 'channel-error', message: 'Unable to establish connection on channel.' }],
    [
      'an error entry',
      { error: { code: 'busy', message: 'Host busy', details: 3 } },
      { code: 'busy', message: 'Host busy', details: 3 },
    ],
  ])('fails on %s', async (_name, hostReply, expected) => {
    const transport = new FakeHostTransport();
    transport.hostReply = () => hostReply;
    // Catching here turns the rejection into a value, so its class and its fields can both be
    // checked; a call that succeeded would yield undefined and fail the class check.
    const error = await new HostPlatformApi(transport).onStartDayResult({ result: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(expected);
  });

  // Only a missing reply or a map with a non-null error fails, so a list and a text pass whatever
  // they hold.
  it.each([
    ['an empty list', []],
    ['a map whose error is null', { error: null }],
    ['a text', 'ok'],
  ])('completes on %s', async (_name, hostReply) => {
    const transport = new FakeHostTransport();
    transport.hostReply = () => hostReply;
    await expect(new HostPlatformApi(transport).onStartDayResult({ result: true })).resolves.toBeUndefined();
  });

  it('fails standalone, where no host listens', async () => {
    await expect(new HostPlatformApi().onStartDayResult({ result: true })).rejects.toMatchObject({
      code: 'channel-error',
    });
  });
});

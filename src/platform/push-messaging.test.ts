/*
 * Drives fcm_utils through an in-app messaging service and mocked handlers, covering token
 * registration and the reaction to foreground messages. Both are set afresh before each test
 * because fcm_utils keeps them in module state. Tests start the messaging first, since messages
 * and token changes reach the handlers only through the subscriptions made there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fcm_utils, InAppPushMessaging, type PushHandlers, type PushMessage } from './push-messaging';

function handlers() {
  return {
    postToken: vi.fn(async () => ({})),
    refreshTasks: vi.fn(),
    setFeedPage: vi.fn(),
    refreshFeeds: vi.fn(async () => {}),
    onPushNotificationReceived: vi.fn(),
    // With false, the set-up skips the permission request.
    isIOS: () => false,
  } satisfies PushHandlers;
}

let h: ReturnType<typeof handlers>;
let messaging: InAppPushMessaging;

beforeEach(() => {
  h = handlers();
  messaging = new InAppPushMessaging('tok-1');
  fcm_utils.setMessaging(messaging);
  fcm_utils.setHandlers(h);
});

describe('push messaging', () => {
  it('posts the token at start and again when it changes', async () => {
    await fcm_utils.initFirebaseMessaging();
    messaging.refreshToken('tok-2');
    await Promise.resolve();
    expect(h.postToken.mock.calls).toEqual([
      [JSON.stringify({ fcmKey: 'tok-1' })],
      [JSON.stringify({ fcmKey: 'tok-2' })],
    ]);
  });

  // The text 'null' counts as empty too, not just the empty string and null itself.
  it.each([[''], ['null'], [null]])('does not post the empty token %j', async (token) => {
    fcm_utils.setMessaging(new InAppPushMessaging(token));
    await fcm_utils.initFirebaseMessaging();
    expect(h.postToken).not.toHaveBeenCalled();
  });

  it('a failed token post does not stop the set-up', async () => {
    h.postToken.mockRejectedValueOnce(new Error('offline'));
    await expect(fcm_utils.initFirebaseMessaging()).resolves.toBeUndefined();
    // The message subscription is made after the token post, so an answered message proves the
    // set-up went on past the failure.
    messaging.sendForegroundMessage({ notification: { title: 't', body: 'b' }, data: {} });
    expect(h.onPushNotificationReceived).toHaveBeenCalledWith('t', 'b');
  });

  // Only the exact text 'true' asks for a refresh, so 'TRUE' leaves the feeds alone. A missing
  // title becomes 'NA'. A message without a notification is dropped before its data is looked at,
  // so its refreshTasks has no effect.
  it.each<[string, PushMessage, { tasks: boolean; feeds: boolean; dialog: [string, string] | null }]>([
    [
      'tasks only',
      { notification: { title: 'T', body: 'B' }, data: { refreshTasks: 'true', refreshFeeds: 'TRUE' } },
      { tasks: true, feeds: false, dialog: ['T', 'B'] },
    ],
    [
      'feeds',
      { notification: { title: 'T', body: 'B' }, data: { refreshFeeds: 'true' } },
      { tasks: false, feeds: true, dialog: ['T', 'B'] },
    ],
    ['no title', { notification: { body: 'B' }, data: {} }, { tasks: false, feeds: false, dialog: ['NA', 'B'] }],
    ['data only', { data: { refreshTasks: 'true' } }, { tasks: false, feeds: false, dialog: null }],
  ])('a foreground message with %s', async (_, message, expected) => {
    await fcm_utils.initFirebaseMessaging();
    messaging.sendForegroundMessage(message);
    expect(h.refreshTasks).toHaveBeenCalledTimes(expected.tasks ? 1 : 0);
    expect(h.refreshFeeds).toHaveBeenCalledTimes(expected.feeds ? 1 : 0);
    // A feed refresh also sets the feed page, so both counts go together.
    expect(h.setFeedPage).toHaveBeenCalledTimes(expected.feeds ? 1 : 0);
    if (expected.dialog) expect(h.onPushNotificationReceived).toHaveBeenCalledWith(...expected.dialog);
    else expect(h.onPushNotificationReceived).not.toHaveBeenCalled();
  });

  // The second start unsubscribes what the first one subscribed before adding its own listeners.
  it('starting twice does not answer a message twice', async () => {
    await fcm_utils.initFirebaseMessaging();
    await fcm_utils.initFirebaseMessaging();
    messaging.sendForegroundMessage({ notification: { title: 'T', body: 'B' }, data: {} });
    expect(h.onPushNotificationReceived).toHaveBeenCalledTimes(1);
  });
});

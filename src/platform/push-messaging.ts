import { log_utils, logError } from '../xq-logger/log-utils';
import { checkIfNotEmpty } from '../xq-base';

export interface PushMessage {
  /** Title and body; a data-only message has none. */
  notification?: { title?: string | null; body?: string | null } | null;
  data: Readonly<Record<string, string>>;
}

type Unsubscribe = () => void;

/** The push messaging service. */
export abstract class PushMessaging {
  abstract initialise(): Promise<void>;
  abstract requestPermission(): Promise<void>;
  abstract getToken(): Promise<string | null>;
  abstract onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  abstract onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

/**
 * Push messaging inside the app: no server delivers messages to a web page here, so tests drive it
 * with `sendForegroundMessage` and `refreshToken`.
 */
export class InAppPushMessaging extends PushMessaging {
  private token: string | null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  initialised = false;

  constructor(token: string | null = `in-app-${Math.random().toString(36).slice(2, 12)}`) {
    super();
    this.token = token;
  }

  async initialise(): Promise<void> {
    this.initialised = true;
  }

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Test control: a message arriving while the app is in the foreground. */
  sendForegroundMessage(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** Test control: the service hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}

/** What a push message and a token change act on. */
export interface PushHandlers {
  /** POST the JSON text {"fcmKey": token} to the server's device-token registration. */
  postToken(body: string): Promise<unknown>;
  refreshTasks(): void;
  setFeedPage(): void;
  refreshFeeds(): Promise<void>;
  onPushNotificationReceived(title: string, body: string): void;
  isIOS(): boolean;
}

let service: PushMessaging | undefined;
let handlers: PushHandlers | undefined;
let subscriptions: Unsubscribe[] = [];

async function registerToken(token: string | null | undefined): Promise<void> {
  if (!checkIfNotEmpty(token) || !handlers) return;
  try {
    await handlers.postToken(JSON.stringify({ fcmKey: token }));
    log_utils.logger.i('FCM token synced successfully');
  } catch (e) {
    logError(e);
  }
}

function onForegroundMessage(message: PushMessage): void {
  log_utils.logger.i('Got a message whilst in the foreground!');
  log_utils.logger.d(`Message data: ${JSON.stringify(message.data)}`);
  if (!message.notification) return;
  fcm_utils._onPushNotiReceived(message.notification.title ?? 'NA', message.notification.body ?? 'NA', message.data);
}

export const fcm_utils = {
  /** The push messaging service's single instance, made on first use. */
  get messaging(): PushMessaging {
    service ??= new InAppPushMessaging();
    return service;
  },

  setMessaging(value: PushMessaging | undefined): void {
    service = value;
  },

  setHandlers(value: PushHandlers): void {
    handlers = value;
  },

  /** Registers the token and listens for token changes and foreground messages; never fails. */
  async initFirebaseMessaging(): Promise<void> {
    try {
      for (const unsubscribe of subscriptions) unsubscribe();
      subscriptions = [];
      const messaging = fcm_utils.messaging;
      if (handlers?.isIOS()) await messaging.requestPermission();
      await registerToken(await messaging.getToken());
      subscriptions.push(
        messaging.onTokenRefresh((token) => {
          log_utils.logger.d('FCM Token Refresh: ');
          void registerToken(token);
        }),
      );
      subscriptions.push(messaging.onMessage(onForegroundMessage));
    } catch (e) {
      logError(e);
    }
  },

  /** Every message with a title and body: the refreshes it asks for, then the dialog. */
  _onPushNotiReceived(title: string, body: string, data: Readonly<Record<string, string>>): void {
    if (!handlers) return;
    try {
      if (data.refreshTasks === 'true') handlers.refreshTasks();
      if (data.refreshFeeds === 'true') {
        handlers.setFeedPage();
        void handlers.refreshFeeds().catch(logError);
      }
    } catch (e) {
      logError(e);
    }
    handlers.onPushNotificationReceived(title, body);
  },
};

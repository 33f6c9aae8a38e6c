import type { Notification as PluginNotification } from '@capacitor-firebase/messaging';
import { Listeners, listenerHandle, platformSlot, type Unsubscribe } from './adapter';

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PushMessage {
  messageId: string | null;
  /** Data keys of the message ("type", "entity_type", "entity_id" ...), as texts. */
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

/** Firebase Cloud Messaging as the app uses it. */
export interface PushMessaging {
  isSupported(): Promise<boolean>;
  /** Asks the operating system for the notification permission and returns its answer. */
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the device has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose system notification launched the app, if any; given once per run. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification the user opened while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

export function toPushMessage(notification: PluginNotification): PushMessage {
  const data: Record<string, string> = {};
  const raw = notification.data;
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw)) {
      if (v !== null && v !== undefined) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  const title = notification.title ?? null;
  const body = notification.body ?? null;
  return {
    messageId: notification.id ?? null,
    data,
    notification: title === null && body === null ? null : { title, body },
  };
}

// How long the native side may take to hand over an opened notification it kept from the launch.
const launchMessageWaitMs = 300;

export class CapacitorPushMessaging implements PushMessaging {
  private readonly opened = new Listeners<PushMessage>();
  private readonly early: PushMessage[] = [];
  private openedHandle: Promise<void> | null = null;
  private initialTaken = false;

  private async plugin() {
    return (await import('@capacitor-firebase/messaging')).FirebaseMessaging;
  }

  // The plugin keeps a notification tap that happened before any listener and hands it to the first one.
  // One listener is installed for the life of the process; taps it gets before the app has asked for the
  // launch message, while nobody listens for opened messages, are kept for that question.
  private listenOpened(): Promise<void> {
    this.openedHandle ??= this.plugin()
      .then((plugin) =>
        plugin.addListener('notificationActionPerformed', (event) => {
          const message = toPushMessage(event.notification);
          if (!this.initialTaken && this.opened.size === 0) this.early.push(message);
          else this.opened.emit(message);
        }),
      )
      .then(() => undefined);
    return this.openedHandle;
  }

  async isSupported(): Promise<boolean> {
    return (await (await this.plugin()).isSupported()).isSupported;
  }

  async requestPermission(): Promise<PushPermission> {
    return (await (await this.plugin()).requestPermissions()).receive;
  }

  async getToken(): Promise<string | null> {
    const { token } = await (await this.plugin()).getToken();
    return token ? token : null;
  }

  async deleteToken(): Promise<void> {
    await (await this.plugin()).deleteToken();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return listenerHandle(
      this.plugin().then((p) => p.addListener('tokenReceived', (event) => listener(event.token))),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialTaken) return null;
    await this.listenOpened();
    if (this.early.length === 0) await new Promise((resolve) => setTimeout(resolve, launchMessageWaitMs));
    this.initialTaken = true;
    const [first, ...later] = this.early.splice(0);
    for (const message of later) this.opened.emit(message);
    return first ?? null;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return listenerHandle(
      this.plugin().then((p) =>
        p.addListener('notificationReceived', (event) => listener(toPushMessage(event.notification))),
      ),
    );
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    void this.listenOpened();
    return this.opened.add(listener);
  }
}

/** The web build carries no messaging SDK: no permission, no token, no messages. */
export class WebPushMessaging implements PushMessaging {
  async isSupported(): Promise<boolean> {
    return false;
  }

  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async deleteToken(): Promise<void> {}

  onTokenRefresh(): Unsubscribe {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(): Unsubscribe {
    return () => {};
  }

  onMessageOpenedApp(): Unsubscribe {
    return () => {};
  }
}

/**
 * Scriptable push service for tests: set `token`, `permission` or `initialMessage`, make calls fail with
 * `failWith`, and fire events with `refreshToken`, `receive` and `open`.
 */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fake-push-token';
  permission: PushPermission = 'granted';
  initialMessage: PushMessage | null = null;
  failWith: Partial<Record<'requestPermission' | 'getToken' | 'getInitialMessage', Error>> = {};
  readonly calls: string[] = [];
  readonly tokenListeners = new Listeners<string>();
  readonly messageListeners = new Listeners<PushMessage>();
  readonly openedListeners = new Listeners<PushMessage>();

  async isSupported(): Promise<boolean> {
    this.calls.push('isSupported');
    return true;
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    if (this.failWith.requestPermission) throw this.failWith.requestPermission;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.failWith.getToken) throw this.failWith.getToken;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.calls.push('onTokenRefresh');
    return this.tokenListeners.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    if (this.failWith.getInitialMessage) throw this.failWith.getInitialMessage;
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onMessage');
    return this.messageListeners.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onMessageOpenedApp');
    return this.openedListeners.add(listener);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.tokenListeners.emit(token);
  }

  receive(message: PushMessage): void {
    this.messageListeners.emit(message);
  }

  open(message: PushMessage): void {
    this.openedListeners.emit(message);
  }
}

const slot = platformSlot<PushMessaging>(
  () => new CapacitorPushMessaging(),
  () => new WebPushMessaging(),
);
export const pushMessaging = slot.get;
export const setPushMessaging = slot.set;

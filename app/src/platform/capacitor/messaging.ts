import { FCM } from '@capacitor-community/fcm';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from '../types';

function toMessage(n: PushNotificationSchema): PushMessage {
  const message: PushMessage = {
    messageId: n.id,
    data: { ...(n.data as Record<string, unknown>) },
  };
  if (n.title !== undefined || n.body !== undefined) {
    message.notification = {};
    if (n.title !== undefined) message.notification.title = n.title;
    if (n.body !== undefined) message.notification.body = n.body;
  }
  return message;
}

/** FCM through the official push plugin. */
export class CapacitorPushMessaging implements PushMessaging {
  private token: Promise<string> | undefined;
  private initial: PushMessage | null = null;
  private initialTaken = false;
  private readonly opened: Promise<void>;

  constructor() {
    // The plugin keeps the tap that launched the app until a listener takes it.
    this.opened = new Promise<void>((resolve) => {
      PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
        if (!this.initialTaken) this.initial = toMessage(action.notification);
        resolve();
      }).catch(() => resolve());
      setTimeout(resolve, 500);
    });
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' ? 'authorized' : 'denied';
  }

  getToken(): Promise<string | null> {
    this.token ??= new Promise<string>((resolve, reject) => {
      const handles = [
        PushNotifications.addListener('registration', (t) => resolve(t.value)),
        PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))),
      ];
      Promise.all(handles)
        .then(() => PushNotifications.register())
        .catch(reject);
    });
    const token = this.token;
    // A failed registration is asked again next time (the company dashboard asks once more).
    token.catch(() => {
      if (this.token === token) this.token = undefined;
    });
    return token;
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    await FCM.setAutoInit({ enabled });
    if (enabled) await PushNotifications.register();
  }

  // The official push plugin has no topic call; the FCM plugin adds it over the same registration.
  async subscribeToTopic(topic: string): Promise<void> {
    await FCM.subscribeTo({ topic });
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) =>
      listener(toMessage(n)),
    );
    return () => void handle.then((h) => h.remove());
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.opened;
    const message = this.initialTaken ? null : this.initial;
    this.initialTaken = true;
    this.initial = null;
    return message;
  }

  // In the background FCM itself shows a message's notification part, which is all the
  // app's handler does; no app code runs for it.
  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}
}

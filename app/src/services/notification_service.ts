import type { AppContext } from '../platform/app_context';
import type { LocalDatabase, NotificationChannel, PushMessage, PushMessaging } from '../platform';
import type { GlobalToastService } from './global_toast_service';
import { logger, shape } from '../util/logger';

/** The one channel everything the app shows goes to. */
export const notificationChannel: NotificationChannel = {
  id: 'tidra_channel_id',
  name: 'TidraNotificationChannel',
  description: 'Tidra Notification Channel',
  importance: 'max',
  sound: 'vintage_notification',
};
export const launcherIcon = '@mipmap/ic_launcher';
export const appTopic = 'tidra-notify';
/** Every notification uses one id, so a new one replaces the one shown. */
export const localNotificationId = 0;
export const notificationPayload = 'payload';

/** One row of the local table `notifications`. */
export class NotificationMessage {
  constructor(
    readonly type: string,
    readonly targetId: string,
  ) {}

  get id(): string {
    return this.type + this.targetId;
  }

  toMap(): { id: string; type: string; targetId: string } {
    return { id: this.id, type: this.type, targetId: this.targetId };
  }
}

/** What storing a launching message needs of the application store. */
export interface NotificationStore {
  readonly database: LocalDatabase;
  addNotification(): void;
  readonly notificationSubject: { add(id: string): void };
}

function asMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The launching message's "data" entry, as a map or as JSON text (Android delivers nested
 * maps as text); null unless it holds the texts `type` and `targetId`.
 */
export function parseLaunchData(value: unknown): NotificationMessage | null {
  let map = asMap(value);
  if (map === null && typeof value === 'string') {
    try {
      map = asMap(JSON.parse(value));
    } catch {
      return null;
    }
  }
  if (map === null) return null;
  const { type, targetId } = map;
  if (typeof type !== 'string' || typeof targetId !== 'string') return null;
  return new NotificationMessage(type, targetId);
}

function logError(prefix: string, error: unknown): void {
  logger.error(prefix, error, error instanceof Error ? error.stack : undefined);
}

/** Push messaging and local notifications, on the platform the root installed. */
export class NotificationService {
  /** The foreground listener of the last set-up; a new set-up replaces it. */
  private foregroundUnsubscribe: (() => void) | undefined;

  /** A refused permission shows `globalToast`'s warning. */
  constructor(
    private readonly context: Pick<AppContext, 'platform'>,
    private readonly globalToast: Pick<GlobalToastService, 'notificationWarningToast'>,
  ) {}

  /** The push-messaging client of the installed platform. */
  get firebaseMessaging(): PushMessaging {
    return this.context.platform.messaging;
  }

  /** Local notifications, push permission and token, foreground listener, background handler. */
  async initNotification(): Promise<void> {
    await this.context.platform.localNotifications.initialize({
      channel: notificationChannel,
      icon: launcherIcon,
    });
    await this.fcmInit();
    const messaging = this.firebaseMessaging;
    this.foregroundUnsubscribe?.();
    this.foregroundUnsubscribe = messaging.onMessage((message) => {
      logger.info('onMessage', shape(message.notification));
      if (message.notification) this.showLocalNotification(message.notification);
    });
    messaging.setBackgroundMessageHandler(this.firebaseMessagingBackgroundHandler);
  }

  /** Permission (warning toast when refused), token, automatic initialisation, topic. */
  async fcmInit(): Promise<void> {
    const messaging = this.firebaseMessaging;
    let permission: string;
    try {
      permission = await messaging.requestPermission();
    } catch (e) {
      logError('requestPermission', e);
      permission = 'denied';
    }
    if (permission === 'authorized') logger.info('User granted permission');
    else if (permission === 'provisional') logger.info('User granted provisional permission');
    else this.globalToast.notificationWarningToast({ success: false });
    try {
      const token = await messaging.getToken();
      await messaging.setAutoInitEnabled(true);
      void messaging.subscribeToTopic(appTopic).catch((e: unknown) => {
        logError('subscribeToTopic', e);
      });
      // Only a prefix: the token addresses this device.
      logger.info(`FCMToken: ${shape(token)}`);
    } catch (e) {
      logError('fcmInit', e);
    }
  }

  /** Shows a push's notification part as local notification 0 on the app's channel. */
  showLocalNotification(notification: PushMessage['notification']): void {
    const title = notification?.title ?? '';
    const body = notification?.body ?? '';
    logger.debug('notify');
    void this.context.platform.localNotifications
      .show(localNotificationId, title, body, notificationPayload)
      .catch((e: unknown) => {
        logError('showLocalNotification', e);
      });
  }

  /** Runs apart from the app's state: only shows the notification. */
  readonly firebaseMessagingBackgroundHandler = (message: PushMessage): Promise<void> => {
    if (message.notification) this.showLocalNotification(message.notification);
    return Promise.resolve();
  };

  /** The message that launched the app. */
  async onMessage(data: Record<string, unknown>, store: NotificationStore): Promise<void> {
    logger.info('on message ', shape(data));
    if (data.data !== undefined && data.data !== null) {
      await this.storeMessage(store, data);
    }
  }

  /**
   * Stores one row, counts it and announces its id. A message whose "data" is not a map (or
   * JSON text of one) with `type` and `targetId` is ignored; a row already stored is neither
   * counted nor announced again.
   */
  async storeMessage(store: NotificationStore, data: Record<string, unknown>): Promise<void> {
    const message = parseLaunchData(data.data);
    if (message === null) {
      logger.info('launching message without type and targetId, ignored');
      return;
    }
    try {
      await store.database.insert('notifications', message.toMap());
    } catch (e) {
      logError('storeMessage', e);
      return;
    }
    store.addNotification();
    logger.info(`Received notification: ${message.type}`);
    store.notificationSubject.add(message.id);
  }
}

import type { LocalNotifications, NotificationChannel } from '../types';
import { SW_SHOW, type WorkerNote } from './push_protocol';
import { appUrl, pushWorker } from './service_worker';

/**
 * Local notifications through the Notification API. A notification id is its tag, so a new
 * notification with the same id replaces the one shown. Without permission nothing is shown.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  channel: NotificationChannel | undefined;
  private icon = '';

  initialize(options: { channel: NotificationChannel; icon: string }): Promise<void> {
    this.channel = options.channel;
    this.icon = options.icon;
    return Promise.resolve();
  }

  async show(id: number, title: string, body: string, payload?: string): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const note: WorkerNote = { type: SW_SHOW, title, body, appUrl: appUrl() };
    if (payload !== undefined) note.payload = payload;
    const options: NotificationOptions = { body, tag: `tidra-${id}`, data: note };
    // A web page address can serve as the icon; an Android resource name cannot.
    if (/^(https?:|\/)/.test(this.icon)) options.icon = this.icon;
    const registration = await pushWorker();
    if (registration) {
      await registration.showNotification(title, options);
    } else {
      new Notification(title, options);
    }
  }
}

/*
 * Shows notifications on one Android channel; initialize must run before show, because it creates
 * the channel and keeps the channel id and icon name that show sends along.
 */
import { LocalNotifications as Native } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationChannel } from '../types';

export class CapacitorLocalNotifications implements LocalNotifications {
  private channelId = '';
  private smallIcon = '';

  async initialize(options: { channel: NotificationChannel; icon: string }): Promise<void> {
    const { channel } = options;
    this.channelId = channel.id;
    // The plugin takes a resource name ("ic_launcher"), not "@mipmap/ic_launcher".
    this.smallIcon = options.icon.replace(/^@\w+\//, '');
    // Android keeps a channel's sound and importance from its first creation, so changing them for
    // an existing id has no effect on installed apps.
    await Native.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 5,
      sound: channel.sound,
      vibration: true,
      lights: false,
      visibility: 1,
    });
  }

  /**
   * No schedule is given, so the notification appears at once, and one with the same id replaces
   * the earlier one.
   */
  async show(id: number, title: string, body: string, payload?: string): Promise<void> {
    await Native.schedule({
      notifications: [
        {
          id,
          title,
          body,
          channelId: this.channelId,
          smallIcon: this.smallIcon,
          autoCancel: false,
          extra: payload === undefined ? undefined : { payload },
        },
      ],
    });
  }
}

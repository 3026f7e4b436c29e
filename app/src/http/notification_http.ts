import { BaseHttp, type HttpResponse } from './base_http';

export class NotificationHttp extends BaseHttp {
  /** Relays a push notification to the user with that phone number. */
  sendNotification(message: string, phoneNumber: string, title: string): Promise<HttpResponse> {
    return this.call('POST', 'notify/notification_by_phone_number.php', {
      phone_number: phoneNumber,
      title,
      message,
    });
  }
}

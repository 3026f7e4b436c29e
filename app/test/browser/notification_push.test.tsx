/*
 * Checks push notifications from the sending call to the local notification, against the local
 * cloud server. The push channel is the real one of the browser, while the device's other services
 * are fakes that record what they were asked to show. Before each test the settings point at the
 * server, permission is granted and a new channel is put into the device that the fixture hands to
 * the app. The last test skips the channel and gives a message straight to the notification
 * service, to check its storing and replay.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { commands } from 'vitest/browser';
import { NotificationHttp } from '../../src/http/notification_http';
import { BrowserPushMessaging } from '../../src/platform/browser/messaging';
import { PushChannel, pushSocketUrl } from '../../src/platform/browser/push_channel';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { settings } from '../../src/settings';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

const url = inject('localCloudUrl');
let device: FakePlatform;
let channel: PushChannel;

function unique(prefix: string): string {
  // Clock time in base 36 plus up to six random characters, so devices and users from earlier runs
  // on the same server do not collide.
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

beforeEach(async () => {
  settings.webApiBaseUrl = `${url}/accounts/api/`;
  await commands.setNotificationPermission('granted');
  // The real push channel of the browser, the device's other services as fakes.
  channel = new PushChannel(pushSocketUrl(url), unique('device'));
  device = createFakePlatform();
  device.messaging = new BrowserPushMessaging(channel) as never;
  fixture.platform = device;
});

afterEach(async () => {
  // Each test opens its own channel, so it is stopped here before the next one starts.
  channel.stop();
  await commands.setNotificationPermission('prompt');
});

async function putUser(id: string, data: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${url}/test/documents/users/${id}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  expect(response.ok).toBe(true);
}

describe('push notifications in the browser', () => {
  it('a push sent to the phone number shows as local notification 0 in the foreground', async () => {
    await fixture.root().services.notifications.initNotification();
    const token = await device.messaging.getToken();
    expect(token).toMatch(/^lc-/);
    // The last eight digits of the millisecond clock: 1700000012345 gives +96500012345.
    const phoneNumber = `+965${String(Date.now()).slice(-8)}`;
    // The push is addressed by phone number, so the user document tying the number to this
    // device's token must exist before the send.
    await putUser(unique('customer'), {
      role: 'customer',
      phone_number: phoneNumber,
      fcm_token: token,
    });

    const reply = await new NotificationHttp().sendNotification(
      'Your order is on the way',
      phoneNumber,
      'Order approved',
    );
    expect(reply.data).toMatchObject({ delivered: true });
    await expect
      .poll(() => device.localNotifications.shown, { timeout: 5000 })
      .toEqual([
        { id: 0, title: 'Order approved', body: 'Your order is on the way', payload: 'payload' },
      ]);

    // A second push replaces the first on the device.
    await new NotificationHttp().sendNotification('Done', phoneNumber, 'Your vehicle is now clean');
    await expect
      .poll(() => device.localNotifications.visible, { timeout: 5000 })
      .toEqual([{ id: 0, title: 'Your vehicle is now clean', body: 'Done', payload: 'payload' }]);
  });

  it('a topic push with data only shows nothing', async () => {
    await fixture.root().services.notifications.initNotification();
    await device.messaging.getToken();
    const response = await fetch(`${url}/test/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ topic: 'tidra-notify', data: { type: 'Ping' } }),
    });
    // At least one delivery proves that the push went out; without it the empty list below would
    // prove nothing.
    expect(((await response.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
    // A fixed wait, because polling for an empty list would pass at once, before the push could
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(device.localNotifications.shown).toEqual([]);
  });

  it('a launching message is stored once and its id replayed to a late listener', async () => {
    const store = fixture.store();
    store.database = await device.localDatabase.open('database.db', {
      version: 1,
      onCreate: (db) =>
        db.execute('CREATE TABLE notifications(id TEXT PRIMARY KEY, type TEXT, targetId TEXT)'),
    });
    store.notificationsCount = 0;
    // As the push service delivers it: the nested map as JSON text.
    const data = { data: JSON.stringify({ type: 'OrderCreated', targetId: 'order-7' }) };
    await store.services.notifications.onMessage(data, store);
    // The same message again: its id is type plus targetId, 'OrderCreated' + 'order-7', so the
    // second finds the row already there and the count stays 1.
    await store.services.notifications.onMessage(data, store);
    expect(store.notificationsCount).toBe(1);
    expect(await store.database.query('SELECT id FROM notifications')).toEqual([
      { id: 'OrderCreatedorder-7' },
    ]);
    const seen: string[] = [];
    // The listener is added after both messages, yet gets the id during the listen call itself,
    // and once only.
    store.notificationSubject.listen((id) => seen.push(id));
    expect(seen).toEqual(['OrderCreatedorder-7']);
  });
});

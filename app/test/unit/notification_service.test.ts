/*
 * Tests the notification service on a fake platform: the set-up of channel and messaging, the
 * toast for a refused permission, and the handling of the message that launched the app. The fake
 * is put into the shared fixture before root() is called, so that the service is built on it.
 * Pushes that arrive through messaging are only shown, whereas a message given to onMessage is
 * stored, counted and announced through the subject of the store. Work that is started without
 * being awaited is given time to finish by flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { GlobalToastService } from '../../src/services/global_toast_service';
import {
  type NotificationService,
  notificationChannel,
  parseLaunchData,
} from '../../src/services/notification_service';
import type { ApplicationStore } from '../../src/stores/application_store';
import { logger } from '../../src/util/logger';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// These tests read what is logged.
logger.setLevel('debug');

let fake: FakePlatform;
let service: NotificationService;

beforeEach(() => {
  fake = createFakePlatform();
  fixture.platform = fake;
  service = fixture.root().services.notifications;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives a store with an open database and a count of zero. The primary key on id allows one row
 * for each id, so a repeated message cannot take up a second row.
 */
async function storeWithDatabase(): Promise<ApplicationStore> {
  const store = fixture.store();
  store.database = await fake.localDatabase.open('database.db', {
    version: 1,
    onCreate: (db) =>
      db.execute('CREATE TABLE notifications(id TEXT PRIMARY KEY, type TEXT, targetId TEXT)'),
  });
  store.notificationsCount = 0;
  return store;
}

/**
 * A timer callback runs after the promise callbacks that are already queued, so handlers nobody
 * awaits can finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initNotification', () => {
  it('sets up the channel, permission, token, auto-init and topic', async () => {
    await service.initNotification();
    expect(fake.localNotifications.channel).toEqual(notificationChannel);
    // The values are spelled out beside the comparison with the constant, so that a change to the
    // constant itself is noticed. Android keeps the sound of a channel once it has been created,
    // so a new sound under the same id does not reach existing installations.
    expect(fake.localNotifications.channel).toMatchObject({
      id: 'tidra_channel_id',
      name: 'TidraNotificationChannel',
      description: 'Tidra Notification Channel',
      importance: 'max',
      sound: 'vintage_notification',
    });
    expect(fake.localNotifications.icon).toBe('@mipmap/ic_launcher');
    expect(fake.messaging.permissionRequests).toHaveLength(1);
    expect(fake.messaging.autoInitEnabled).toBe(true);
    expect(fake.messaging.topics).toEqual(['tidra-notify']);
    expect(fake.messaging.listenerCount).toBe(1);
    expect(fake.messaging.backgroundHandler).toBeTypeOf('function');
  });

  it('shows foreground pushes as notification 0, the latest replacing the one shown, storing nothing', async () => {
    await service.initNotification();
    fake.messaging.deliver({ notification: { title: 'NEW ORDER', body: 'A' }, data: {} });
    fake.messaging.deliver({ notification: { title: 'Order approved', body: 'B' }, data: {} });
    // A message with data but no notification part has nothing to display, which is why only two
    // entries are expected below.
    fake.messaging.deliver({ data: { data: '{"type":"OrderCreated","targetId":"o1"}' } });
    await flush();
    expect(fake.localNotifications.shown).toEqual([
      { id: 0, title: 'NEW ORDER', body: 'A', payload: 'payload' },
      { id: 0, title: 'Order approved', body: 'B', payload: 'payload' },
    ]);
    // The fake keeps every notification in shown and only the remaining ones in visible. Both
    // pushes use id 0, so the second takes the place of the first.
    expect(fake.localNotifications.visible).toEqual([
      { id: 0, title: 'Order approved', body: 'B', payload: 'payload' },
    ]);
  });

  it('a second set-up keeps one foreground listener', async () => {
    await service.initNotification();
    await service.initNotification();
    // With a second listener each foreground push would be shown twice.
    expect(fake.messaging.listenerCount).toBe(1);
  });

  it('the background handler only shows the notification', async () => {
    await service.initNotification();
    await fake.messaging.deliverInBackground({
      notification: { title: 'Your vehicle is now clean', body: 'Done' },
      data: { data: '{"type":"OrderDone","targetId":"o2"}' },
    });
    // As in the foreground, a push without a notification part shows nothing.
    await fake.messaging.deliverInBackground({ data: {} });
    await flush();
    expect(fake.localNotifications.shown).toEqual([
      { id: 0, title: 'Your vehicle is now clean', body: 'Done', payload: 'payload' },
    ]);
  });
});

describe('fcmInit', () => {
  it('shows the warning toast when the permission is refused and goes on', async () => {
    // Spied on the prototype, so the call is caught whichever instance the service holds, and no
    // real toast is raised.
    const toast = vi
      .spyOn(GlobalToastService.prototype, 'notificationWarningToast')
      .mockImplementation(() => {});
    fake.messaging.permissionAnswer = 'denied';
    await service.fcmInit();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0]?.[0]).toMatchObject({ success: false });
    // A refusal does not end the set-up: the topic is still subscribed to.
    expect(fake.messaging.topics).toEqual(['tidra-notify']);
  });

  // A provisional permission counts as granted.
  it.each(['authorized', 'provisional'] as const)('no toast when %s', async (answer) => {
    const toast = vi
      .spyOn(GlobalToastService.prototype, 'notificationWarningToast')
      .mockImplementation(() => {});
    fake.messaging.permissionAnswer = answer;
    await service.fcmInit();
    expect(toast).not.toHaveBeenCalled();
  });

  it('logs that there is a token, no part of it', async () => {
    const logs: string[] = [];
    // The arguments of a call are joined into one line, so a text passed as a second argument is
    // searched too.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
    });
    fake.messaging.token = 'lc-ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    await service.fcmInit();
    const line = logs.find((l) => l.startsWith('FCMToken: '));
    expect(line).toBeDefined();
    // The line ends in the type name of the token, so the log shows that there is one without
    // giving its text.
    expect(line).toBe('FCMToken: string');
    expect(logs.join('\n')).not.toContain('ABCDE');
  });

  it('a token failure is only logged', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.messaging.tokenError = new Error('no token');
    await expect(service.fcmInit()).resolves.toBeUndefined();
    // fcmInit still resolves, but the step that subscribes to the topic is not reached when the
    // token cannot be read.
    expect(fake.messaging.topics).toEqual([]);
  });
});

describe('the launching message', () => {
  it.each([
    ['a map', { type: 'OrderCreated', targetId: 'order-42' }],
    ['JSON text', '{"type":"OrderCreated","targetId":"order-42"}'],
  ])('with "data" as %s is stored once, counted and announced', async (_kind, data) => {
    // The id is the type followed directly by the targetId, 'OrderCreated' + 'order-42'. Both
    // forms of data lead to the same id, and that id is how a repeated message is recognised.
    const store = await storeWithDatabase();
    await service.onMessage({ data }, store);
    // The same message again (a second launch with it) adds nothing.
    await service.onMessage({ data }, store);
    expect(await store.database.query('SELECT * FROM notifications')).toEqual([
      { id: 'OrderCreatedorder-42', type: 'OrderCreated', targetId: 'order-42' },
    ]);
    // The second delivery must not raise the count, or it would run ahead of the rows in the
    // table.
    expect(store.notificationsCount).toBe(1);
    await flush();
    // The count is also written to the preferences; flush gives that write time to land.
    expect(fake.preferences.values.get('notificationsCount')).toBe(1);
    // A dashboard that subscribes later still receives the id.
    const late: string[] = [];
    // The subject keeps its last value and hands it to a new listener at once, so the id arrives
    // although it was announced before anyone listened.
    store.notificationSubject.listen((id) => late.push(id));
    expect(late).toEqual(['OrderCreatedorder-42']);
  });

  // Each of these is dropped without an error. A JSON list parses well but is not a map, and the
  // number 42 is not turned into text.
  it.each([
    ['no "data"', {}],
    ['"data" null', { data: null }],
    ['text that is not JSON', { data: 'OrderCreated:42' }],
    ['a map without targetId', { data: { type: 'OrderCreated' } }],
    ['JSON of a list', { data: '["OrderCreated","42"]' }],
    ['a non-text targetId', { data: { type: 'OrderCreated', targetId: 42 } }],
  ])('with %s stores nothing', async (_kind, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = await storeWithDatabase();
    await service.onMessage(message as Record<string, unknown>, store);
    expect(await store.database.query('SELECT * FROM notifications')).toEqual([]);
    expect(store.notificationsCount).toBe(0);
    // Nothing was announced, so a later listener would not receive an id either.
    expect(store.notificationSubject.value).toBeUndefined();
  });

  it('parses the two forms alike', () => {
    expect(parseLaunchData({ type: 'A', targetId: 'b' })?.toMap()).toEqual({
      id: 'Ab',
      type: 'A',
      targetId: 'b',
    });
    expect(parseLaunchData('{"type":"A","targetId":"b"}')?.id).toBe('Ab');
    // A value that is neither a map nor text gives null and does not throw.
    expect(parseLaunchData(7)).toBeNull();
  });
});

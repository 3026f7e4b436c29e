/*
 * Tests push from the socket up to what the user sees, against the running local cloud. Messages
 * are posted to the cloud over HTTP and come back through a PushChannel, which
 * BrowserPushMessaging passes to page listeners or, while the page is hidden, to the service
 * worker. Subscribing takes effect at the cloud with a delay, so tests repeat a send until it
 * reports a delivery. Permissions, saved settings and open channels outlive a single test and are
 * reset after use.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import {
  PushChannel,
  pushSocketUrl,
  stableDeviceId,
} from '../../src/platform/browser/push_channel';
import { BrowserPushMessaging } from '../../src/platform/browser/messaging';
import { BrowserLocalNotifications } from '../../src/platform/browser/local_notifications';
import { postToWorker, pushWorker } from '../../src/platform/browser/service_worker';
import type { PushMessage } from '../../src/platform/types';
import earlyPushSource from '../../src/platform/browser/early_push_socket.js?raw';

const cloud = inject('localCloudUrl');
/**
 * Channels made through channel() are listed here so the hook can stop them even when a test
 * fails.
 */
const channels: PushChannel[] = [];

/**
 * A random device id by default keeps tests from sharing a token or each other's messages.
 */
function channel(deviceId: string = crypto.randomUUID()): PushChannel {
  const c = new PushChannel(pushSocketUrl(cloud), deviceId);
  channels.push(c);
  return c;
}

/**
 * Asks the cloud to send a message and returns how many receivers it reached; 0 means nobody was
 * subscribed yet.
 */
async function send(body: Record<string, unknown>): Promise<number> {
  const response = await fetch(`${cloud}/test/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { delivered: number }).delivered;
}

afterEach(() => {
  // splice(0) empties the list while returning its contents, so no channel is stopped again after
  // the next test.
  for (const c of channels.splice(0)) c.stop();
});

describe('push channel to the local cloud', () => {
  it('maps the cloud address to its WebSocket and keeps one device id', () => {
    // http becomes ws and https becomes wss, and a path such as /base is kept in front of
    // /push/ws.
    expect(pushSocketUrl('http://127.0.0.1:8787')).toBe('ws://127.0.0.1:8787/push/ws');
    expect(pushSocketUrl('https://cloud.example/base')).toBe('wss://cloud.example/base/push/ws');
    expect(stableDeviceId()).toBe(stableDeviceId());
  });

  it('gets a token that stays with the device and delivers to the token and the topic', async () => {
    const deviceId = crypto.randomUUID();
    const first = channel(deviceId);
    const token = await first.getToken();
    first.stop();
    // A new channel object with the same device id, made after the first has stopped: the token
    // must follow the device, not the connection.
    const again = channel(deviceId);
    expect(await again.getToken()).toBe(token);

    const got: PushMessage[] = [];
    again.onMessage((m) => got.push(m));
    again.subscribe('tidra-notify');
    // Repeats the send until the subscription has reached the cloud. More than one delivery can
    // result, so the checks below use lower bounds and look at the first and last message.
    await expect
      .poll(() => send({ topic: 'tidra-notify', notification: { title: 'NEW ORDER', body: 'b' } }))
      .toBeGreaterThan(0);
    await send({ token, data: { data: { type: 'OrderCreated', targetId: 'o1' } } });
    await expect.poll(() => got.length).toBeGreaterThanOrEqual(2);
    expect(got[0]).toMatchObject({ notification: { title: 'NEW ORDER', body: 'b' }, data: {} });
    expect(typeof got[0]!.messageId).toBe('string');
    // Data values arrive as strings: the nested object sent above comes back as JSON text.
    expect(got.at(-1)!.data).toEqual({
      data: JSON.stringify({ type: 'OrderCreated', targetId: 'o1' }),
    });
    expect(got.at(-1)!.notification).toBeUndefined();
  });

  describe("the page's early socket", () => {
    // Runs the script as the built page's head does, with automatic start saved.
    function runEarlyScript(): WebSocket {
      localStorage.setItem('tidra.push.autoInit', 'true');
      // The placeholder is replaced with the cloud address as a quoted JavaScript string, then the
      // script runs at once in global scope.
      new Function(earlyPushSource.replace('__LOCAL_CLOUD_URL__', JSON.stringify(cloud)))();
      // The script leaves its socket on this global, where the channel looks for it.
      const early = (globalThis as { __tidraEarlyPush?: { socket: WebSocket } }).__tidraEarlyPush;
      expect(early).toBeDefined();
      return early!.socket;
    }

    // The saved setting and the replaced WebSocket would otherwise change how later channels
    // start.
    afterEach(() => {
      localStorage.removeItem('tidra.push.autoInit');
      vi.unstubAllGlobals();
    });

    it('is taken over by the channel: its token, then topics and messages, and no second socket', async () => {
      const early = runEarlyScript();
      // The token is already in by the time the channel takes the socket over.
      await expect.poll(() => early.readyState).toBe(WebSocket.OPEN);
      // An open socket does not mean the token message has arrived yet, so this gives it time to
      // come in before the channel exists.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const opened = vi.fn();
      // Kept before the global is replaced; otherwise the wrapper would call itself without end.
      const Native = WebSocket;
      // The wrapper notes each new socket and returns a real one. The state constants are copied
      // because code comparing readyState with WebSocket.OPEN would otherwise compare with
      // undefined.
      vi.stubGlobal(
        'WebSocket',
        Object.assign(
          function (url: string) {
            opened(url);
            return new Native(url);
          },
          { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 },
        ),
      );
      // Takes over only with the id the early script used, the page's stable one; the next test
      // shows what happens with a different id.
      const c = channel(stableDeviceId());
      c.start();
      const token = await c.getToken(1000);
      expect(token).toMatch(/^lc-/);
      const topic = `t-${crypto.randomUUID()}`;
      const got: PushMessage[] = [];
      c.onMessage((m) => got.push(m));
      c.subscribe(topic);
      // The topic is new and random, so exactly one receiver can be counted. Sends before the
      // subscription reach nobody, which is why a single message is expected below.
      await expect.poll(() => send({ topic, notification: { title: 'early', body: '' } })).toBe(1);
      await expect.poll(() => got.map((m) => m.notification?.title)).toEqual(['early']);
      // The token and the message both came, yet no socket was made, so they must have used the
      // early one.
      expect(opened).not.toHaveBeenCalled();
      expect((globalThis as { __tidraEarlyPush?: unknown }).__tidraEarlyPush).toBeUndefined();
    });

    it("is closed when it is another device's, and the channel opens its own", async () => {
      const early = runEarlyScript();
      // A random id cannot match the early socket's device, so taking that socket over would give
      // this channel the wrong token.
      const c = channel(crypto.randomUUID());
      c.start();
      expect(await c.getToken()).toMatch(/^lc-/);
      await expect.poll(() => early.readyState).toBe(WebSocket.CLOSED);
      expect(c.connected).toBe(true);
    });
  });

  it('reconnects after a drop and subscribes again', async () => {
    const c = channel();
    const topic = `t-${crypto.randomUUID()}`;
    const got: PushMessage[] = [];
    c.onMessage((m) => got.push(m));
    c.subscribe(topic);
    await c.getToken();
    // Closes the socket underneath the channel instead of calling stop(), so the channel sees a
    // lost connection and not a wish to end.
    (c as unknown as { socket: WebSocket }).socket.close();
    // Waits for the drop to be noticed first; without this the next poll could pass on the old
    // connection.
    await expect.poll(() => c.connected).toBe(false);
    await expect.poll(() => c.connected, { timeout: 5000 }).toBe(true);
    // The test does not subscribe again, so a delivery here proves that the channel repeated its
    // topics on the new connection.
    await expect.poll(() => send({ topic, notification: { title: 'again', body: '' } })).toBe(1);
    await expect.poll(() => got.map((m) => m.notification?.title)).toEqual(['again']);
  });
});

describe('browser push messaging', () => {
  it('takes the launching message off the page address and gives it once', async () => {
    // The inner data is JSON text, in the same form as messages that come through the socket.
    const message = { messageId: 'm1', data: { data: '{"type":"OrderCreated","targetId":"o9"}' } };
    const before = location.href;
    const url = new URL(location.href);
    url.searchParams.set('push_message', JSON.stringify(message));
    history.replaceState(history.state, '', url.toString());
    // The constructor already reads and removes the parameter, so it has to run after the address
    // is changed. Removing it keeps a reload from delivering the same message again.
    const messaging = new BrowserPushMessaging(channel());
    expect(new URL(location.href).searchParams.has('push_message')).toBe(false);
    expect(await messaging.getInitialMessage()).toEqual(message);
    // The first read uses the message up, so a second caller does not handle the same tap twice.
    expect(await messaging.getInitialMessage()).toBeNull();
    history.replaceState(history.state, '', before);
  });

  it('hands foreground messages to its listeners, and topic subscription goes to the cloud', async () => {
    const messaging = new BrowserPushMessaging(channel());
    expect(typeof (await messaging.getToken())).toBe('string');
    const topic = `t-${crypto.randomUUID()}`;
    await messaging.subscribeToTopic(topic);
    const got: PushMessage[] = [];
    const stop = messaging.onMessage((m) => got.push(m));
    // The messaging listener is in place before the first send, so the one counted delivery is
    // also the one message received.
    await expect.poll(() => send({ topic, notification: { title: 'hi', body: 'there' } })).toBe(1);
    await expect.poll(() => got.length).toBe(1);
    stop();
    // The topic is still subscribed at the cloud; only the listener was removed. The short wait
    // gives a wrongly delivered message time to show up.
    await send({ topic, notification: { title: 'later', body: '' } });
    await new Promise((r) => setTimeout(r, 200));
    expect(got).toHaveLength(1);
  });
});

describe('browser local notifications', () => {
  afterEach(async () => {
    const registration = await pushWorker();
    // Notifications stay with the service worker registration after a test ends and would be
    // counted by the next one.
    for (const n of (await registration?.getNotifications()) ?? []) n.close();
    await commands.setNotificationPermission('prompt');
  });

  it('shows notification 0 through the service worker, a new one replacing the last', async () => {
    await commands.setNotificationPermission('granted');
    const local = new BrowserLocalNotifications();
    await local.show(0, 'NEW ORDER', 'first', 'payload');
    await local.show(0, 'NEW ORDER', 'second', 'payload');
    const registration = await pushWorker();
    expect(registration).not.toBeNull();
    // The tag is made from the notification id, 0 giving tidra-0. The browser replaces a shown
    // notification that has the same tag, so only the second body remains.
    const shown = await registration!.getNotifications({ tag: 'tidra-0' });
    expect(shown.map((n) => n.body)).toEqual(['second']);
  });

  it('lets the service worker show a background message, keeping the message for a tap', async () => {
    await commands.setNotificationPermission('granted');
    const message: PushMessage = {
      messageId: 'b1',
      notification: { title: 'Order approved', body: 'x' },
      data: {},
    };
    // The worker's answer says the note was accepted; the notification itself may appear later, so
    // it is polled for below.
    expect(
      await postToWorker({
        type: 'tidra-push',
        title: 'Order approved',
        body: 'x',
        appUrl: location.origin,
        message,
      }),
    ).toBe(true);
    const registration = await pushWorker();
    await expect
      .poll(async () => (await registration!.getNotifications()).map((n) => n.title))
      .toEqual(['Order approved']);
    const [shown] = await registration!.getNotifications();
    // The whole message travels in the notification's data, so a tap can still recover it after
    // the page that received it is gone.
    expect((shown!.data as { message: PushMessage }).message).toEqual(message);
  });

  it('routes messages to the service worker while the page is hidden, once a background handler is set', async () => {
    await commands.setNotificationPermission('granted');
    const messaging = new BrowserPushMessaging(channel());
    const topic = `t-${crypto.randomUUID()}`;
    await messaging.subscribeToTopic(topic);
    await messaging.getToken();
    const foreground: PushMessage[] = [];
    // This listener must stay silent while the page is hidden and work again once it is visible.
    messaging.onMessage((m) => foreground.push(m));
    messaging.setBackgroundMessageHandler(() => Promise.resolve());
    // Waits for the worker to be registered before hiding the page, because the handover needs one
    // to post to.
    expect(await pushWorker()).not.toBeNull();
    // What the worker does with a note is the test above; here: the hidden page hands it over.
    const posted = vi.spyOn(ServiceWorker.prototype, 'postMessage');
    // A test page cannot really be hidden from script, so an own property covers the document's
    // real visibilityState.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    try {
      await expect
        .poll(() => send({ topic, notification: { title: 'Your vehicle is now clean', body: '' } }))
        .toBe(1);
      await expect
        .poll(() => posted.mock.calls.map(([note]) => (note as { title?: string }).title))
        .toEqual(['Your vehicle is now clean']);
      expect(posted.mock.calls[0]![0]).toMatchObject({
        type: 'tidra-push',
        message: { notification: { title: 'Your vehicle is now clean' } },
      });
      // A message goes to one side or the other: the one handed to the worker must not reach the
      // page's listeners too.
      expect(foreground).toEqual([]);
    } finally {
      posted.mockRestore();
      // Uncovers the real value, so the page counts as visible for the send below, which must come
      // to the listener.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
    await send({ topic, notification: { title: 'in front', body: '' } });
    await expect.poll(() => foreground.map((m) => m.notification?.title)).toEqual(['in front']);
  });

  it('shows nothing when the permission is refused', async () => {
    await commands.setNotificationPermission('denied');
    const local = new BrowserLocalNotifications();
    await local.show(0, 'NEW ORDER', 'hidden');
    const registration = await pushWorker();
    // With permission refused, show() resolves without throwing and leaves nothing behind. A
    // missing registration counts as no notifications.
    expect((await registration?.getNotifications()) ?? []).toEqual([]);
    expect(await new BrowserPushMessaging(channel()).requestPermission()).toBe('denied');
  });
});

describe('push socket at start-up', () => {
  // Either a granted permission or a saved automatic start is enough to connect: default with
  // 'true' starts, default with nothing saved waits.
  it.each([
    { permission: 'granted', autoInit: null, connects: true },
    { permission: 'default', autoInit: 'true', connects: true },
    { permission: 'default', autoInit: null, connects: false },
    { permission: 'denied', autoInit: null, connects: false },
  ] as const)(
    'permission $permission, automatic start $autoInit: connects at once $connects',
    ({ permission, autoInit, connects }) => {
      // Replaces the getter, so the case does not depend on the browser's real permission.
      vi.spyOn(Notification, 'permission', 'get').mockReturnValue(permission);
      if (autoInit === null) localStorage.removeItem('tidra.push.autoInit');
      else localStorage.setItem('tidra.push.autoInit', autoInit);
      const c = channel();
      // start() is replaced with an empty function, so the decision is counted without opening a
      // socket. The spy must be in place before the constructor runs, because that is where the
      // decision is made.
      const start = vi.spyOn(c, 'start').mockImplementation(() => undefined);
      new BrowserPushMessaging(c);
      // Synchronous on purpose: the start must happen within the constructor, not after a later
      // step.
      expect(start).toHaveBeenCalledTimes(connects ? 1 : 0);
      localStorage.removeItem('tidra.push.autoInit');
      vi.restoreAllMocks();
    },
  );
});

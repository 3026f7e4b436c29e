/*
 * Opens the push channel by hand from a page, stores the token it hands out in a user document,
 * then posts a notification to that document's phone number and waits for it in the page. The
 * token is what ties the open socket to the stored user.
 */
import { expect } from '@playwright/test';
import { webApiHeaders, test } from './support.ts';

test('a device registered on the push channel receives the push sent to its phone number', async ({
  page,
  request,
}) => {
  // The socket address is built from location.origin, so a page of the served site has to be
  // loaded first; a blank page has no usable origin.
  await page.goto('/terms.html');

  // The device in the browser: hello, keep the token, subscribe to the app topic, collect messages.
  const token = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Just the first http is replaced, so https turns into wss and http into ws.
        const socket = new WebSocket(`${location.origin.replace('http', 'ws')}/push/ws`);
        const inbox: unknown[] = [];
        // The array itself hangs on window, so messages that arrive after the promise has resolved
        // are still seen by later evaluate calls.
        Object.assign(window, { pushInbox: inbox });
        socket.onmessage = (event) => {
          const message = JSON.parse(String(event.data)) as { type: string; token?: string };
          // The token settles the promise and stays out of the inbox, which can then be compared
          // whole at the end.
          if (message.type === 'token' && message.token) resolve(message.token);
          else inbox.push(message);
        };
        socket.onerror = () => reject(new Error('push channel failed'));
        socket.onopen = () => {
          socket.send(JSON.stringify({ type: 'hello', deviceId: 'e2e-device-1' }));
          socket.send(JSON.stringify({ type: 'subscribe', topic: 'tidra-notify' }));
        };
      }),
  );
  expect(token).toBeTruthy();

  // The user document holds the device's token, as the dashboards write it.
  const saved = await request.put('/test/documents/users/e2e-company-1', {
    data: {
      role: 'company',
      company_name: 'E2E Wash',
      phone_number: '+96599900001',
      fcm_token: token,
    },
  });
  expect(saved.ok()).toBe(true);

  const sent = await request.post('/accounts/api/notify/notification_by_phone_number.php', {
    headers: webApiHeaders,
    data: {
      phone_number: '+96599900001',
      title: 'NEW ORDER',
      message: 'A new order was made for the package Full Care',
    },
  });
  expect(sent.status()).toBe(200);

  // Delivery is asynchronous, so the inbox is read again until it equals this one message; an
  // extra entry would keep it from matching.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { pushInbox: unknown[] }).pushInbox))
    .toEqual([
      {
        type: 'message',
        message: expect.objectContaining({
          notification: {
            title: 'NEW ORDER',
            body: 'A new order was made for the package Full Care',
          },
        }),
      },
    ]);
});

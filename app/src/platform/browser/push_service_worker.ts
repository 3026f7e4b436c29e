// The push background handler in the browser: a service worker, apart from the screens and
// their state. The page hands it the messages that arrive while it is hidden; it shows their
// notification part (one notification at a time, like notification 0 on the phone), and a
// tap opens the app carrying the message so the app can read it as its launching message.

import { PUSH_MESSAGE_PARAM, SW_PUSH, SW_SHOW, type WorkerNote } from './push_protocol';

const sw = self as unknown as ServiceWorkerGlobalScope;

sw.addEventListener('install', () => {
  void sw.skipWaiting();
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(sw.clients.claim());
});

sw.addEventListener('message', (event) => {
  const note = event.data as WorkerNote | undefined;
  if (!note || (note.type !== SW_PUSH && note.type !== SW_SHOW)) return;
  event.waitUntil(
    sw.registration.showNotification(note.title, {
      body: note.body,
      tag: 'tidra-0',
      data: note,
    }),
  );
});

sw.addEventListener('notificationclick', (event) => {
  const note = event.notification.data as WorkerNote | undefined;
  if (!note) return;
  const url = new URL(note.appUrl);
  if (note.type === SW_PUSH && note.message) {
    url.searchParams.set(PUSH_MESSAGE_PARAM, JSON.stringify(note.message));
  }
  event.waitUntil(sw.clients.openWindow(url.toString()).then(() => undefined));
});

import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from '../types';
import { AUTO_INIT_KEY, tokenSureToBeAsked } from './page_push_channel';
import { PushChannel, toPushMessage } from './push_channel';
import { PUSH_MESSAGE_PARAM, SW_PUSH } from './push_protocol';
import { appUrl, postToWorker, pushWorker } from './service_worker';

/** Takes the launching message off the page address (so a reload does not bring it back). */
export function takeLaunchMessage(): PushMessage | null {
  const url = new URL(location.href);
  const raw = url.searchParams.get(PUSH_MESSAGE_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(PUSH_MESSAGE_PARAM);
  history.replaceState(history.state, '', url.toString());
  try {
    return toPushMessage(JSON.parse(raw));
  } catch {
    return null;
  }
}

/**
 * Push messaging over the local cloud's delivery channel. While the page is visible messages
 * go to the foreground listeners; while it is hidden they go to the service worker, which
 * stands for the background handler.
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private initial: PushMessage | null;
  private background = false;

  constructor(private readonly channel: PushChannel) {
    this.initial = takeLaunchMessage();
    channel.onMessage((message) => void this.deliver(message));
    // The token is sure to be asked for: the socket opens now, while the rest of start-up runs.
    if (tokenSureToBeAsked()) channel.start();
  }

  private async deliver(message: PushMessage): Promise<void> {
    if (this.background && document.visibilityState === 'hidden') {
      if (!message.notification) return;
      const posted = await postToWorker({
        type: SW_PUSH,
        title: message.notification.title ?? '',
        body: message.notification.body ?? '',
        appUrl: appUrl(),
        message,
      });
      if (posted) return;
    }
    for (const listener of [...this.listeners]) listener(message);
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    return answer === 'granted' ? 'authorized' : 'denied';
  }

  getToken(): Promise<string | null> {
    return this.channel.getToken();
  }

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    localStorage.setItem(AUTO_INIT_KEY, String(enabled));
    if (enabled) this.channel.start();
    return Promise.resolve();
  }

  subscribeToTopic(topic: string): Promise<void> {
    this.channel.subscribe(topic);
    return Promise.resolve();
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initial;
    this.initial = null;
    return Promise.resolve(message);
  }

  // The handler itself cannot cross into the worker; the worker does what the app's handler
  // does (shows the notification part), and nothing of the page's state.
  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    this.background = true;
    void pushWorker();
  }
}

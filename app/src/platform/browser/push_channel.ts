/*
 * Keeps a WebSocket to the push server alive and passes what arrives to the app. The channel stays
 * idle until start, getToken or subscribe wakes it; connect then takes over the page's early
 * socket or opens a new one, and receive sorts its frames into tokens for those waiting and
 * messages for the listeners. Topics, listeners and the last token belong to the channel and not
 * to a socket, so they outlast a reconnect.
 */
import type { PushMessage, Unsubscribe } from '../types';
import { logger } from '../../util/logger';

// The local cloud's push delivery channel: one WebSocket at /push/ws that says hello with a
// stable device id (on the address, so the token comes back without a frame of ours first),
// takes topic subscriptions and delivers messages. It reconnects after a drop and subscribes
// again to every topic.

const DEVICE_ID_KEY = 'tidra.push.deviceId';
const RETRY_MIN_MS = 500;
const RETRY_MAX_MS = 10_000;

export function pushSocketUrl(cloudUrl: string): string {
  const url = new URL(cloudUrl);
  // The cloud address keeps its own path: '/cloud' and '/cloud/' both give '/cloud/push/ws', and a
  // bare '/' gives '/push/ws'.
  url.pathname = `${url.pathname.replace(/\/$/, '')}/push/ws`;
  url.search = '';
  url.hash = '';
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export function stableDeviceId(storage: Storage = localStorage): string {
  let id = storage.getItem(DEVICE_ID_KEY);
  // The id is made once and saved, so later page loads connect as the same device.
  if (!id) {
    id = crypto.randomUUID();
    storage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

/** The channel's address for one device: the server answers its token on connecting. */
function deviceAddress(url: string, deviceId: string): string {
  const address = new URL(url);
  address.searchParams.set('deviceId', deviceId);
  return address.toString();
}

/** Reads a delivered message into the app's shape; anything malformed gives null. */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const value = raw as Record<string, unknown>;
  const message: PushMessage = { data: {} };
  if (typeof value.messageId === 'string') message.messageId = value.messageId;
  // Arrays are objects too, so they need their own test; data then stays {}.
  if (typeof value.data === 'object' && value.data !== null && !Array.isArray(value.data)) {
    message.data = { ...(value.data as Record<string, unknown>) };
  }
  const n = value.notification;
  if (typeof n === 'object' && n !== null) {
    const { title, body } = n as Record<string, unknown>;
    message.notification = {};
    if (typeof title === 'string') message.notification.title = title;
    if (typeof body === 'string') message.notification.body = body;
  }
  return message;
}

/** What the page's early script (early_push_socket.js) leaves for the channel. */
interface EarlySocket {
  url: string;
  deviceId: string;
  socket: WebSocket;
  /** Frames received before the channel took the socket over. */
  frames: unknown[];
}

/** The socket the page opened before the app loaded, once, when it is this channel's. */
function takeEarlySocket(url: string, deviceId: string): EarlySocket | null {
  const page = globalThis as { __tidraEarlyPush?: EarlySocket };
  const early = page.__tidraEarlyPush;
  if (!early) return null;
  // Cleared before the checks, so the early socket is offered once and a reconnect opens its own.
  page.__tidraEarlyPush = undefined;
  // Connecting (0) and open (1) pass; closing (2) and closed (3) do not.
  const usable = early.socket.readyState <= WebSocket.OPEN;
  if (early.url === url && early.deviceId === deviceId && usable) return early;
  early.socket.close();
  return null;
}

export class PushChannel {
  private socket: WebSocket | undefined;
  private token: string | null = null;
  private readonly tokenWaiters: ((token: string) => void)[] = [];
  private readonly topics = new Set<string>();
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private retryMs = RETRY_MIN_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = true;

  constructor(
    private readonly url: string,
    private readonly deviceId: string,
  ) {}

  get connected(): boolean {
    return this.socket?.readyState === WebSocket.OPEN;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.connect();
  }

  stop(): void {
    // scheduleRetry reads this flag, so the close event of the socket closed below sets no timer
    // while the channel stays stopped.
    this.stopped = true;
    clearTimeout(this.retryTimer);
    this.socket?.close();
    this.socket = undefined;
  }

  private connect(): void {
    const early = takeEarlySocket(this.url, this.deviceId);
    let socket: WebSocket;
    try {
      socket = early?.socket ?? new WebSocket(deviceAddress(this.url, this.deviceId));
    } catch (error) {
      logger.info('push channel: cannot connect', error);
      // A constructor that throws leaves no socket to raise a close event, so the retry is
      // scheduled here.
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    const subscribeAll = () => {
      // The delay is reset only on a real opening; attempts that never open let it keep growing.
      this.retryMs = RETRY_MIN_MS;
      for (const topic of this.topics) this.send({ type: 'subscribe', topic });
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = () => {
      // A newer socket may be in place by now, so the field is cleared only if it still holds this
      // one.
      if (this.socket === socket) this.socket = undefined;
      this.scheduleRetry();
    };
    socket.onerror = () => socket.close();
    // An early socket may already be open. Its open event has then passed, and waiting for it
    // would leave the topics unsubscribed.
    if (socket.readyState === WebSocket.OPEN) subscribeAll();
    else socket.onopen = subscribeAll;
    // Frames that came in before the handlers above were set are replayed in their order; the
    // token may be among them.
    for (const frame of early?.frames.splice(0) ?? []) this.receive(frame);
  }

  private scheduleRetry(): void {
    if (this.stopped) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.connect(), this.retryMs);
    // Successive waits run 500, 1000, 2000, 4000, 8000 and then 10000 ms until a socket opens.
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  private send(frame: Record<string, unknown>): void {
    // A frame is dropped when the socket is not open. Subscriptions are not lost by this, since
    // connect sends every stored topic on opening.
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const { type, token, message } = frame as Record<string, unknown>;
    if (type === 'token' && typeof token === 'string') {
      this.token = token;
      // splice empties the list as it hands the waiters over, so each is answered once.
      for (const waiter of this.tokenWaiters.splice(0)) waiter(token);
    } else if (type === 'message') {
      const parsed = toPushMessage(message);
      // The copy keeps a listener that adds or removes others from changing this round of
      // delivery.
      if (parsed) for (const listener of [...this.listeners]) listener(parsed);
    }
  }

  /** The device token; waits for the channel up to timeoutMs. */
  getToken(timeoutMs = 5_000): Promise<string> {
    if (this.token !== null) return Promise.resolve(this.token);
    this.start();
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        // done is declared further down, but the timer can fire only after this function has
        // returned.
        const index = this.tokenWaiters.indexOf(done);
        // A caller that timed out leaves the list; the channel itself goes on connecting.
        if (index >= 0) this.tokenWaiters.splice(index, 1);
        reject(new Error('the push channel gave no token in time'));
      }, timeoutMs);
      const done = (token: string) => {
        clearTimeout(timer);
        resolve(token);
      };
      this.tokenWaiters.push(done);
    });
  }

  subscribe(topic: string): void {
    // Stored before start, so the topic is sent on opening if the socket is not open yet.
    this.topics.add(topic);
    this.start();
    this.send({ type: 'subscribe', topic });
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

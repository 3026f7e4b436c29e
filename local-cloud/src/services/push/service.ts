/*
 * Keeps the open device sockets in memory and the device tokens in the database, and sends push
 * messages to them by token or by topic. A socket enters the set in attach, gains a device id
 * through hello and topics through subscribe frames, and leaves on close or error. Both send
 * methods pick their targets from that set and pass them to deliver. Tokens outlive a connection,
 * while topics are lost with it and must be subscribed again.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { CloudContext } from '../../context.ts';
import { type JsonObject } from '../http/body.ts';
import { jsonDepth, MAX_JSON_DEPTH } from '../../http/json.ts';
import { RegistryKey } from '../../registry.ts';
import type { ServiceDb } from '../db.ts';

/** The push service, for other modules that deliver messages. */
export const PUSH = new RegistryKey<PushService>('push');
export const APP_TOPIC = 'tidra-notify';

export interface PushNotification {
  title: string;
  body: string;
}

export interface PushPayload {
  notification?: PushNotification;
  data?: Record<string, unknown>;
}

/**
 * One open socket. The device id stays null until a valid hello, and several connections may share
 * one id, each with its own topics.
 */
interface Connection {
  socket: WebSocket;
  deviceId: string | null;
  topics: Set<string>;
}

/** Data values travel as texts, the way the push service sends them; maps become JSON text. */
export function dataAsTexts(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    // JSON.stringify has no text for undefined, so such keys are left out. Null does travel, as
    // the text null; 5 becomes "5" and {a: 1} becomes {"a":1}.
    if (value === undefined) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

/** Devices keep a stable token per device id; messages reach only devices connected now. */
export class PushService {
  private readonly connections = new Set<Connection>();

  constructor(
    private readonly db: ServiceDb,
    private readonly ctx: CloudContext,
  ) {}

  /**
   * Looks the device up before making a token, so a returning device gets the one it had. A new
   * token is 24 random bytes, 32 base64url characters after the prefix.
   */
  tokenFor(deviceId: string): string {
    const row = this.db
      .prepare('SELECT token FROM push_devices WHERE device_id = ?')
      .get(deviceId) as { token: string } | undefined;
    if (row) return row.token;
    const token = `lc-${randomBytes(24).toString('base64url')}`;
    this.db
      .prepare('INSERT INTO push_devices (device_id, token, created_at) VALUES (?, ?, ?)')
      .run(deviceId, token, Date.now());
    return token;
  }

  private deviceOf(token: string): string | undefined {
    const row = this.db.prepare('SELECT device_id FROM push_devices WHERE token = ?').get(token) as
      { device_id: string } | undefined;
    return row?.device_id;
  }

  /** Sends to one device token; answers how many open connections received it. */
  sendToToken(token: string, payload: PushPayload): number {
    const deviceId = this.deviceOf(token);
    // An unknown token yields no device id and so matches nothing, not even connections still
    // waiting for their hello. One device with two sockets gets the message on both.
    const targets = [...this.connections].filter((c) => deviceId && c.deviceId === deviceId);
    return this.deliver(targets, payload, `token ${token.slice(0, 10)}…`);
  }

  /**
   * Needs a subscription but no hello, so a connection without a device id can be reached here
   * too.
   */
  sendToTopic(topic: string, payload: PushPayload): number {
    const targets = [...this.connections].filter((c) => c.topics.has(topic));
    return this.deliver(targets, payload, `topic ${topic}`);
  }

  private deliver(targets: Connection[], payload: PushPayload, target: string): number {
    const messageId = randomUUID();
    if (targets.length === 0) {
      // Nothing is queued for devices that are not connected.
      this.ctx.log(`push ${messageId} to ${target} dropped: no connected device`);
      return 0;
    }
    // The message is built and serialised once, so each target gets the same id and text. The
    // notification key is left out for data-only messages.
    const message: JsonObject = { messageId, data: dataAsTexts(payload.data) };
    if (payload.notification) message.notification = payload.notification;
    const text = JSON.stringify({ type: 'message', message });
    for (const connection of targets) connection.socket.send(text);
    this.ctx.log(`push ${messageId} to ${target}: ${targets.length} connection(s)`);
    return targets.length;
  }

  /**
   * `deviceId`, from the address the socket was opened with, says hello with the connection:
   * the token goes out without waiting for the device's first frame.
   */
  attach(socket: WebSocket, deviceId?: unknown): void {
    const connection: Connection = { socket, deviceId: null, topics: new Set() };
    this.connections.add(connection);
    const reject = (error: string) => socket.send(JSON.stringify({ type: 'error', error }));
    // Binds the connection to an id of 1 to 200 characters and replies with its token. A later
    // hello with another id moves the connection to that device.
    const hello = (id: unknown): boolean => {
      if (typeof id !== 'string' || id.length === 0 || id.length > 200) return false;
      connection.deviceId = id;
      socket.send(JSON.stringify({ type: 'token', token: this.tokenFor(id) }));
      return true;
    };
    // Undefined means the address carried no id, and the device may still say hello in a frame. A
    // bad id gets an error, but the socket stays open for another try.
    if (deviceId !== undefined && !hello(deviceId)) reject('hello needs a deviceId');
    socket.on('message', (raw) => {
      let message: unknown;
      const text = String(raw);
      // Nesting is measured on the raw text, before JSON.parse has to work through it.
      if (jsonDepth(text) > MAX_JSON_DEPTH) return reject('messages must not nest so deeply');
      try {
        message = JSON.parse(text);
      } catch {
        return reject('messages must be JSON');
      }
      // An array passes this check but has no type, so it ends in the last branch as an unknown
      // message.
      if (typeof message !== 'object' || message === null) return reject('unknown message');
      const { type, deviceId, topic } = message as JsonObject;
      if (type === 'hello') {
        if (!hello(deviceId)) return reject('hello needs a deviceId');
      } else if (type === 'subscribe' || type === 'unsubscribe') {
        if (typeof topic !== 'string' || topic.length === 0 || topic.length > 200) {
          return reject(`${type} needs a topic`);
        }
        if (type === 'subscribe') connection.topics.add(topic);
        else connection.topics.delete(topic);
      } else {
        reject('unknown message');
      }
    });
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => this.connections.delete(connection));
  }

  /**
   * The set is emptied at once, without waiting for the close events, so later sends find no
   * targets.
   */
  closeAll(): void {
    for (const connection of this.connections) connection.socket.close();
    this.connections.clear();
  }
}

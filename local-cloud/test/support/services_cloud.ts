import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startLocalCloud, type LocalCloud } from '../../src/index.ts';
import { DOCUMENTS } from '../../src/documents/keys.ts';
import type { ServerDocumentStore } from '../../src/documents/store_types.ts';

export interface TestCloud {
  cloud: LocalCloud;
  url: string;
  store: ServerDocumentStore;
  close: () => Promise<void>;
  /** Stops the server and keeps its data folder, for another start on it. */
  stop: () => Promise<void>;
  dataDir: string;
  /** Moves the cloud's clock of time limits forward. */
  advance: (ms: number) => void;
}

/** A local cloud in test mode on a random port, with its own data folder (or the given one). */
export async function startTestCloud(
  options: { testMode?: boolean; dataDir?: string } = {},
): Promise<TestCloud> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tidra-services-'));
  let offset = 0;
  const cloud = await startLocalCloud({
    dataDir,
    testMode: options.testMode ?? true,
    quiet: true,
    now: () => Date.now() + offset,
  });
  return {
    cloud,
    url: cloud.url,
    store: cloud.ctx.registry.get(DOCUMENTS),
    dataDir,
    advance: (ms) => {
      offset += ms;
    },
    stop: () => cloud.close(),
    close: async () => {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Takes the whole user:password pair as one string: 'a:b' becomes 'Basic YTpi'.
 */
export function basic(credential: string): string {
  return `Basic ${Buffer.from(credential, 'utf8').toString('base64')}`;
}

export interface ApiReply {
  status: number;
  data: Record<string, unknown> | null;
  headers?: Record<string, string | string[] | undefined>;
}

/**
 * Calls one own-web-API script with a JSON body, by GET (body on GET, as the app does) or POST:
 * as the back end does, unless a credential (the app's) or a user's session is given.
 */
export async function callScript(
  t: TestCloud,
  script: string,
  body: unknown,
  options: {
    method?: 'GET' | 'POST';
    credential?: string | null;
    /** A user's session token, sent beside the app's credential. */
    session?: string;
    raw?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<ApiReply> {
  const { request } = await import('node:http');
  const { settings } = t.cloud.ctx;
  const credential =
    options.credential !== undefined
      ? options.credential
      : options.session !== undefined
        ? settings.webApiCredential
        : settings.backendCredential;
  const payload = options.raw ?? (body === undefined ? '' : JSON.stringify(body));
  const url = new URL(`/accounts/api/${script}`, t.url);
  // fetch refuses bodies on GET, so the GET scripts go through node:http.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...options.headers };
    if (options.session !== undefined) headers['x-tidra-session'] = options.session;
    if (payload) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(payload);
    }
    if (credential !== null) headers.authorization = basic(credential);
    const req = request(url, { method: options.method ?? 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let data: Record<string, unknown> | null = null;
        try {
          data = text ? (JSON.parse(text) as Record<string, unknown>) : null;
        } catch {
          data = null;
        }
        resolve({ status: res.statusCode ?? 0, data, headers: res.headers });
      });
    });
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

export interface PushClient {
  socket: WebSocket;
  token: string;
  messages: Record<string, unknown>[];
  next: (timeoutMs?: number) => Promise<Record<string, unknown>>;
  close: () => void;
}

/** A device on the push channel: hello, token, optional topic. */
export async function connectDevice(
  t: TestCloud,
  deviceId: string,
  topic?: string,
): Promise<PushClient> {
  const socket = new WebSocket(`${t.url.replace('http', 'ws')}/push/ws`);
  const messages: Record<string, unknown>[] = [];
  const waiters: ((m: Record<string, unknown>) => void)[] = [];
  // Attached before the socket opens, so no early message is missed. A message goes to the
  // longest-waiting next call, or is queued in messages when nobody waits.
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as Record<string, unknown>;
    const waiter = waiters.shift();
    if (waiter) waiter(message);
    else messages.push(message);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const next = (timeoutMs = 2000) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const queued = messages.shift();
      if (queued) return resolve(queued);
      const timer = setTimeout(() => reject(new Error('no push message arrived')), timeoutMs);
      waiters.push((m) => {
        clearTimeout(timer);
        resolve(m);
      });
    });
  socket.send(JSON.stringify({ type: 'hello', deviceId }));
  // Taking the reply through next removes it from the queue, so messages starts without the token
  // message.
  const hello = await next();
  if (hello.type !== 'token' || typeof hello.token !== 'string') {
    throw new Error(`unexpected hello reply ${JSON.stringify(hello)}`);
  }
  // Sent without waiting for an answer, so the subscription may not be in effect yet when the
  // client is returned.
  if (topic) socket.send(JSON.stringify({ type: 'subscribe', topic }));
  return { socket, token: hello.token, messages, next, close: () => socket.close() };
}

/** The proof "verify_code.php" hands back for a code sent to the number and typed in. */
export async function proveNumber(t: TestCloud, phoneNumber: string): Promise<string> {
  const sent = await callScript(t, 'resend_ver_code.php', { phone_number: phoneNumber });
  if (sent.status !== 200) throw new Error(`resend_ver_code.php: ${sent.status}`);
  const sms = await fetch(
    `${t.url}/test/sms?phone=${encodeURIComponent(phoneNumber)}&purpose=verify`,
  );
  const { code } = (await sms.json()) as { code: string };
  const verified = await callScript(t, 'verify_code.php', {
    phone_number: phoneNumber,
    ver_code: code,
  });
  const proof = verified.data?.proof;
  if (typeof proof !== 'string') throw new Error(`verify_code.php: ${JSON.stringify(verified)}`);
  return proof;
}

/** Waits a moment for triggers that run after a commit. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

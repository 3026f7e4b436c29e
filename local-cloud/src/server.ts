import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { loadCloudSettings, type CloudSettings } from './config.ts';
import type { CloudContext, CloudModule } from './context.ts';
import {
  presentedSession,
  Sessions,
  sessionSecret,
  WEB_API_SESSION_HEADER,
} from './access/sessions.ts';
import { lockDataFolder } from './data_lock.ts';
import { checkJsonDepth } from './http/json.ts';
import { modules } from './modules.ts';
import { Registry } from './registry.ts';

export interface LocalCloudOptions {
  port?: number;
  host?: string;
  dataDir: string;
  testMode?: boolean;
  /** Built app to serve at / (app/dist); omitted in unit tests. */
  appDir?: string;
  settings?: Partial<CloudSettings>;
  /** Extra modules after the built-in ones (tests). */
  extraModules?: CloudModule[];
  quiet?: boolean;
  /** The clock of time limits; tests give their own. */
  now?: () => number;
  /**
   * False lets every client write anything: only for tests whose fixtures are written through
   * the client interface as the back end would (the store's own tests, the app's screen tests).
   */
  accessRules?: boolean;
}

export interface LocalCloud {
  app: FastifyInstance;
  url: string;
  ctx: CloudContext;
  close: () => Promise<void>;
}

const loopbackOrigin = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  // A port in use is found before anything in the data folder is opened.
  const releasePort = await holdPort(options.port ?? 0, options.host ?? '127.0.0.1');
  let release = () => {};
  try {
    mkdirSync(options.dataDir, { recursive: true });
    // One server per data folder, taken before anything in it is read or cleaned up.
    release = lockDataFolder(options.dataDir);
    return await start(options, release, releasePort);
  } catch (error) {
    await releasePort();
    release();
    throw error;
  }
}

/** Listens on a fixed port until the server itself takes it (port 0 needs no hold). */
async function holdPort(port: number, host: string): Promise<() => Promise<void>> {
  if (port === 0) return async () => {};
  const holder = createServer();
  await new Promise<void>((done, fail) => {
    holder.once('error', fail);
    holder.listen({ port, host, exclusive: true }, () => done());
  });
  let open = true;
  return () =>
    new Promise<void>((done) => {
      if (!open) return done();
      open = false;
      holder.close(() => done());
    });
}

async function start(
  options: LocalCloudOptions,
  release: () => void,
  releasePort: () => Promise<void>,
): Promise<LocalCloud> {
  // Closing ends every connection: one a browser opened ahead and never used would otherwise
  // hold the close (and the process) open for as long as the browser runs.
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024, forceCloseConnections: true });
  let origin = '';
  const settings = { ...loadCloudSettings(), ...options.settings };
  const now = options.now ?? Date.now;
  const sessions = new Sessions(
    options.dataDir,
    sessionSecret(settings.sessionSecret, options.dataDir),
    settings.sessionIdleMs,
    now,
  );
  app.addHook('onClose', async () => sessions.close());
  const ctx: CloudContext = {
    settings,
    sessions,
    accessRules: options.accessRules ?? true,
    dataDir: options.dataDir,
    testMode: options.testMode ?? false,
    origin: () => origin,
    registry: new Registry(),
    now,
    log: options.quiet ? () => {} : (message) => console.log(`[local-cloud] ${message}`),
  };

  // Pages served by another loopback origin (the test runner's) may call us.
  app.addHook('onRequest', async (request, reply) => {
    const from = request.headers.origin;
    if (from && loopbackOrigin.test(from)) {
      reply.header('Access-Control-Allow-Origin', from);
      reply.header('Vary', 'Origin');
      reply.header(
        'Access-Control-Allow-Headers',
        `authorization, content-type, x-requested-with, ${WEB_API_SESSION_HEADER}`,
      );
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Expose-Headers', 'content-type');
    }
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  // A session that has ended (or never was) is refused outright, so the app knows to sign in
  // again instead of going on as a guest.
  app.addHook('onRequest', async (request, reply) => {
    const token = presentedSession(request.url, request.headers);
    if (token !== undefined && sessions.check(token) === 'refused') {
      return reply.code(401).send({
        error: { code: 'unauthenticated', message: 'the session has ended; sign in again' },
      });
    }
  });

  // Every JSON body is checked for depth before the framework's own parser reads it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    try {
      checkJsonDepth(String(body));
    } catch (error) {
      return done(error as Error, undefined);
    }
    parseJson(request, String(body), done);
  });

  app.get('/health', async () => ({ status: 'ok' }));

  try {
    for (const register of [...modules, ...(options.extraModules ?? [])]) {
      await register(app, ctx);
    }
  } catch (error) {
    sessions.close();
    throw error;
  }

  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, {
      root: resolve(options.appDir),
      prefix: '/',
      // Files are looked up per request, so a build swapped in while we run is served whole.
      wildcard: true,
    });
    // Client-side routes fall back to the app's page.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: `no route ${request.method} ${request.url}` });
    });
  }

  let address: string;
  try {
    await releasePort();
    address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await app.close();
    throw error;
  }
  origin = address.replace('[::1]', '127.0.0.1');
  return {
    app,
    url: origin,
    ctx,
    close: async () => {
      await app.close();
      release();
    },
  };
}

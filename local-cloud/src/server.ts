import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadCloudSettings, type CloudSettings } from './config.ts';
import type { CloudContext, CloudModule } from './context.ts';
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
}

export interface LocalCloud {
  app: FastifyInstance;
  url: string;
  ctx: CloudContext;
  close: () => Promise<void>;
}

const loopbackOrigin = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  mkdirSync(options.dataDir, { recursive: true });
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024 });
  let origin = '';
  const ctx: CloudContext = {
    settings: { ...loadCloudSettings(), ...options.settings },
    dataDir: options.dataDir,
    testMode: options.testMode ?? false,
    origin: () => origin,
    registry: new Registry(),
    log: options.quiet ? () => {} : (message) => console.log(`[local-cloud] ${message}`),
  };

  // Pages served by another loopback origin (the test runner's) may call us.
  app.addHook('onRequest', async (request, reply) => {
    const from = request.headers.origin;
    if (from && loopbackOrigin.test(from)) {
      reply.header('Access-Control-Allow-Origin', from);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'authorization, content-type, x-requested-with');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Expose-Headers', 'content-type');
    }
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  app.get('/health', async () => ({ status: 'ok' }));

  for (const register of [...modules, ...(options.extraModules ?? [])]) {
    await register(app, ctx);
  }

  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, {
      root: resolve(options.appDir),
      prefix: '/',
      wildcard: false,
    });
    // Client-side routes fall back to the app's page.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: `no route ${request.method} ${request.url}` });
    });
  }

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  origin = address.replace('[::1]', '127.0.0.1');
  return { app, url: origin, ctx, close: () => app.close() };
}

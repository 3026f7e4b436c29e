// The document service: JSON over HTTP for reads and commits, one WebSocket per client for
// live listeners. The store is also published for the other services of the local cloud.
import websocket from '@fastify/websocket';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CloudContext } from '../context.ts';
import { DOCUMENTS } from './store_types.ts';
import { LiveQueries, type ListenTarget, type LiveSocket } from './live.ts';
import {
  openDocumentStore,
  storedJson,
  type Precondition,
  type SqliteDocumentStore,
  type Write,
} from './store.ts';
import {
  checkCollectionPath,
  DocumentError,
  MAX_DOCUMENT_BYTES,
  splitDocumentPath,
} from './values.ts';

/** Registry key of the concrete store (versions, commits with preconditions). */
export const DOCUMENT_STORE = 'documents.sqlite';

/**
 * In milliseconds: three pings a minute on each open socket.
 */
export const HEARTBEAT_MS = 20_000;

/**
 * Anchored at both ends, so a host name that merely begins with localhost does not match. The port
 * is optional.
 */
const loopbackOrigin = /^(https?|capacitor):\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

/** Browsers let any site open a socket to us; only our own pages and loopback ones may. */
export async function sameSiteOnly(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const origin = request.headers.origin;
  if (!origin || loopbackOrigin.test(origin)) return;
  const host = request.headers.host;
  if (host && (origin === `http://${host}` || origin === `https://${host}`)) return;
  return reply.code(403).send({
    error: { code: 'permission-denied', message: `origin ${origin} may not listen` },
  });
}

/**
 * Codes without an entry here are answered with 500. The 403 of sameSiteOnly is sent directly and
 * does not pass through this table.
 */
const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'not-found': 404,
  aborted: 409,
  internal: 500,
};

/** Mounts the socket plugin once for every module that needs WebSocket routes. */
export async function ensureWebSocket(app: FastifyInstance): Promise<void> {
  // The plugin adds the websocketServer decorator, so its presence shows that the plugin is
  // already mounted. Fastify refuses to add the same decorator twice, so a second registration on
  // the same app would fail at startup.
  if (!app.hasDecorator('websocketServer')) {
    await app.register(websocket, { options: { maxPayload: 4 * MAX_DOCUMENT_BYTES } });
  }
}

/** Turns thrown errors into { error: { code, message } } with a status that fits. */
export function sendErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | DocumentError, _request, reply) => {
    if (error instanceof DocumentError) {
      return reply
        .code(STATUS[error.code] ?? 500)
        .send({ error: { code: error.code, message: error.message } });
    }
    // Client errors raised by Fastify all leave as 400 with invalid-argument, even a 413, which
    // only the message text still tells apart. Whatever remains is logged in full, while the
    // caller reads just "internal error".
    const status = (error as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Bodies that are not JSON, too large or of another type: the caller's fault, said plainly.
      const message =
        status === 413
          ? `request body too large: ${error.message}`
          : `bad request: ${error.message}`;
      return reply.code(400).send({ error: { code: 'invalid-argument', message } });
    }
    console.error('[local-cloud] documents:', error);
    return reply.code(500).send({ error: { code: 'internal', message: 'internal error' } });
  });
}

interface CommitBody {
  writes: unknown;
  preconditions?: unknown;
}

/**
 * Opens the store and hooks the live listeners to its commits before any route exists. One store
 * instance is registered under both keys, so commits made by other services through the registry
 * reach the same listeners as those from /commit.
 */
export async function documentsModule(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const store: SqliteDocumentStore = openDocumentStore(ctx.dataDir);
  const live = new LiveQueries(store);
  ctx.registry.set(DOCUMENTS, store);
  ctx.registry.set(DOCUMENT_STORE, store);
  app.addHook('onClose', async () => store.close());
  // Must finish before the /listen route is declared, because the plugin handles only routes added
  // after it.
  await ensureWebSocket(app);

  // The child scope keeps the error handler and the prefix to these routes; other modules on the
  // same app keep their own error handling.
  await app.register(
    async (scope) => {
      sendErrors(scope);
      // Replaces Fastify's default body limit and equals the socket's maxPayload, so a request may
      // be as large over HTTP as over the WebSocket.
      const json = { bodyLimit: 4 * MAX_DOCUMENT_BYTES };

      scope.post<{ Body: { path: unknown } }>('/get', json, async (request) => {
        const { collection, id } = splitDocumentPath(request.body?.path);
        const doc = store.getVersioned(collection, id);
        // Version 0 stands for a document that does not exist. It is answered as a normal reply
        // with exists false, not as a 404.
        return { id: doc.id, exists: doc.version > 0, data: doc.data, version: doc.version };
      });

      scope.post<{ Body: { collection: unknown; filters?: unknown; options?: unknown } }>(
        '/query',
        json,
        async (request, reply) => {
          const body = request.body ?? {};
          const collection = checkCollectionPath(body.collection);
          const docs = store.queryVersioned(collection, body.filters ?? [], body.options ?? {});
          // The documents' stored text goes out as it is: no second serialisation.
          const parts = docs.map(
            (d) =>
              `{"id":${JSON.stringify(d.id)},"data":${storedJson.get(d) ?? JSON.stringify(d.data)},"version":${d.version}}`,
          );
          // The body is put together by hand, so the content type has to be set: Fastify would
          // send a bare string as plain text. No matches give {"docs":[]}.
          return reply.type('application/json').send(`{"docs":[${parts.join(',')}]}`);
        },
      );

      scope.post<{ Body: CommitBody }>('/commit', json, async (request) => {
        const { writes, preconditions = [] } = request.body ?? ({} as CommitBody);
        // Both bounds are inclusive: 500 writes pass, while an empty list or 501 writes are
        // refused before the store is called.
        if (!Array.isArray(writes) || writes.length === 0 || writes.length > 500) {
          throw new DocumentError('invalid-argument', 'a commit needs a list of 1 to 500 writes');
        }
        if (!Array.isArray(preconditions)) {
          throw new DocumentError('invalid-argument', 'preconditions must be a list');
        }
        const version = store.commit(writes as Write[], preconditions as Precondition[]);
        return { version };
      });

      // The origin check runs in preValidation, ahead of the upgrade, so a refused page gets an
      // ordinary HTTP 403 and no socket.
      scope.get('/listen', { websocket: true, preValidation: sameSiteOnly }, (socket) => {
        // One peer object is made per connection, and LiveQueries uses it as the map key. Listen,
        // unlisten and drop must therefore all be given this same object. Messages for a socket
        // that is closing or closed are dropped silently.
        const peer: LiveSocket = {
          send: (message) => {
            if (socket.readyState === socket.OPEN) socket.send(message);
          },
        };
        socket.on('message', (raw) => {
          let message: { type?: string; id?: unknown; target?: ListenTarget };
          try {
            message = JSON.parse(String(raw)) as typeof message;
          } catch {
            // This answer carries no id, because none could be read from the message.
            peer.send(
              JSON.stringify({ type: 'error', code: 'invalid-argument', message: 'not JSON' }),
            );
            return;
          }
          const id = message.id;
          // Answers are matched to subscriptions by this number, so an id sent as the string "1"
          // is refused.
          if (typeof id !== 'number') {
            peer.send(
              JSON.stringify({
                type: 'error',
                code: 'invalid-argument',
                message: 'a message needs a numeric id',
              }),
            );
            return;
          }
          try {
            if (message.type === 'listen') live.listen(peer, id, message.target as ListenTarget);
            else if (message.type === 'unlisten') live.unlisten(peer, id);
            else
              throw new DocumentError(
                'invalid-argument',
                `unknown message ${JSON.stringify(message.type)}`,
              );
          } catch (error) {
            // Errors are reported under the id of the message that caused them, and the connection
            // with its other subscriptions stays open.
            const e =
              error instanceof DocumentError ? error : new DocumentError('internal', String(error));
            peer.send(JSON.stringify({ type: 'error', id, code: e.code, message: e.message }));
          }
        });
        // A heartbeat, so clients notice a connection that died without closing.
        const beat = setInterval(() => peer.send('{"type":"ping"}'), HEARTBEAT_MS);
        // Without unref the timer alone would keep the process from exiting.
        beat.unref();
        socket.on('close', () => {
          // Without this the timer would go on firing for a dead connection, and its subscriptions
          // would be re-run on every commit that touches them.
          clearInterval(beat);
          live.drop(peer);
        });
      });
    },
    { prefix: '/docs' },
  );
  ctx.log('documents ready');
}

// The document service: JSON over HTTP for reads and commits, one WebSocket per client for
// live listeners. The store is also published for the other services of the local cloud.
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { ACCESS_LOOKUPS, checkGet, checkQuery, checkWrites } from '../access/check.ts';
import { bearer, type Session } from '../access/sessions.ts';
import { sameSiteOnly } from '../http/same_site.ts';
import { jsonDepth, MAX_JSON_DEPTH } from '../http/json.ts';
import { ensureWebSocket } from '../http/websocket.ts';
import { sendErrors } from './errors.ts';
import { DOCUMENT_STORE, DOCUMENTS } from './keys.ts';
import type { DocChange } from './store_types.ts';
import { LiveQueries, type ListenTarget, type LiveSocket, type ReadGuard } from './live.ts';
import { compileQuery } from './query.ts';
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

export const HEARTBEAT_MS = 20_000;
/** Documents one batch get may ask for. */
export const MAX_BATCH_GETS = 500;

/**
 * The types are a cast, not a check: the handler tests only that both are lists and how long the
 * first is, and the store tests the single entries while it applies them.
 */
interface CommitBody {
  writes: unknown;
  preconditions?: unknown;
}

interface ListenMessage {
  type?: string;
  id?: unknown;
  target?: ListenTarget;
  /** The listener's session; without one it listens as a guest. */
  token?: unknown;
}

export async function documentsModule(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const store: SqliteDocumentStore = openDocumentStore(ctx.dataDir);
  const live = new LiveQueries(store);
  ctx.registry.provide(DOCUMENTS, store);
  ctx.registry.provide(DOCUMENT_STORE, store);
  app.addHook('onClose', async () => store.close());
  await ensureWebSocket(app);

  /** Whom the rules hold a request to: its user (null: a guest); undefined for none. */
  const callerOf = (session: Session | undefined): string | null | undefined =>
    !ctx.accessRules || session?.backend ? undefined : (session?.uid ?? null);
  /** What a session may read; undefined for the back end, or with the rules off. */
  const guardOf = (session: Session | undefined, token?: string): ReadGuard | undefined => {
    const uid = callerOf(session);
    if (uid === undefined) return undefined;
    return {
      // A live listener's session can end while it listens (a sign-out): asked at each change.
      ...(session && token
        ? { stillSignedIn: () => ctx.sessions.verify(token) !== undefined }
        : {}),
      query: (collection, q) => checkQuery(uid, collection, q),
      doc: (collection, id, data) => {
        try {
          checkGet(uid, collection, id, data, store);
          return true;
        } catch {
          return false;
        }
      },
    };
  };
  const sessionOf = (header: string | undefined) => ctx.sessions.verify(bearer(header));

  await app.register(
    async (scope) => {
      sendErrors(scope);
      const json = { bodyLimit: 4 * MAX_DOCUMENT_BYTES };

      scope.post<{ Body: { path: unknown } }>('/get', json, async (request) => {
        const { collection, id } = splitDocumentPath(request.body?.path);
        const doc = store.getVersioned(collection, id);
        const caller = callerOf(sessionOf(request.headers.authorization));
        if (caller !== undefined) {
          checkGet(caller, collection, id, doc.version > 0 ? doc.data : null, store);
        }
        return { id: doc.id, exists: doc.version > 0, data: doc.data, version: doc.version };
      });

      // Several documents by path in one request, each held to the read rules on its own as a
      // separate get would be: a refused or malformed one is an error in its place, not the
      // whole answer's. One document a line, as the query answers.
      scope.post<{ Body: { paths: unknown } }>('/batchGet', json, async (request, reply) => {
        const paths = request.body?.paths;
        if (!Array.isArray(paths) || paths.length === 0 || paths.length > MAX_BATCH_GETS) {
          throw new DocumentError(
            'invalid-argument',
            `a batch get needs a list of 1 to ${MAX_BATCH_GETS} document paths`,
          );
        }
        const caller = callerOf(sessionOf(request.headers.authorization));
        const lines = paths.map((path: unknown) => {
          try {
            const { collection, id } = splitDocumentPath(path);
            const doc = store.getVersioned(collection, id);
            const exists = doc.version > 0;
            if (caller !== undefined) {
              checkGet(caller, collection, id, exists ? doc.data : null, store);
            }
            const data = (exists && storedJson.get(doc)) || JSON.stringify(doc.data);
            return `{"id":${JSON.stringify(id)},"exists":${exists},"data":${data},"version":${doc.version}}`;
          } catch (error) {
            const e =
              error instanceof DocumentError ? error : new DocumentError('internal', String(error));
            return JSON.stringify({ error: { code: e.code, message: e.message } });
          }
        });
        return reply.type('application/json').send(`{"docs":[\n${lines.join(',\n')}\n]}`);
      });

      scope.post<{ Body: { collection: unknown; filters?: unknown; options?: unknown } }>(
        '/query',
        json,
        async (request, reply) => {
          const body = request.body ?? {};
          const collection = checkCollectionPath(body.collection);
          const query = compileQuery(body.filters ?? [], body.options ?? {});
          guardOf(sessionOf(request.headers.authorization))?.query(collection, query);
          const docs = store.runQuery(collection, query);
          // The documents' stored text goes out as it is: no second serialisation. One a line,
          // so a client can parse a long answer a document at a time.
          const parts = docs.map(
            (d) =>
              `{"id":${JSON.stringify(d.id)},"data":${storedJson.get(d) ?? JSON.stringify(d.data)},"version":${d.version}}`,
          );
          return reply.type('application/json').send(`{"docs":[\n${parts.join(',\n')}\n]}`);
        },
      );

      scope.post<{ Body: CommitBody }>('/commit', json, async (request) => {
        const { writes, preconditions = [] } = request.body ?? ({} as CommitBody);
        if (!Array.isArray(writes) || writes.length === 0 || writes.length > 500) {
          throw new DocumentError('invalid-argument', 'a commit needs a list of 1 to 500 writes');
        }
        if (!Array.isArray(preconditions)) {
          throw new DocumentError('invalid-argument', 'preconditions must be a list');
        }
        const writer = callerOf(sessionOf(request.headers.authorization));
        const check =
          writer !== undefined
            ? (changes: DocChange[]) =>
                checkWrites(writer, changes, store, ctx.registry.find(ACCESS_LOOKUPS))
            : undefined;
        const version = store.commit(writes as Write[], preconditions as Precondition[], check);
        return { version };
      });

      scope.get('/listen', { websocket: true, preValidation: sameSiteOnly }, (socket) => {
        const peer: LiveSocket = {
          send: (message) => {
            if (socket.readyState === socket.OPEN) socket.send(message);
          },
        };
        socket.on('message', (raw) => {
          let message: ListenMessage;
          try {
            message = JSON.parse(String(raw)) as typeof message;
          } catch {
            peer.send(
              JSON.stringify({ type: 'error', code: 'invalid-argument', message: 'not JSON' }),
            );
            return;
          }
          const id = message.id;
          // Parsing a deep text is safe; working on its value is not. The id still answers.
          if (jsonDepth(String(raw)) > MAX_JSON_DEPTH) {
            peer.send(
              JSON.stringify({
                type: 'error',
                ...(typeof id === 'number' ? { id } : {}),
                code: 'invalid-argument',
                message: `a message may nest at most ${MAX_JSON_DEPTH} levels`,
              }),
            );
            return;
          }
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
            if (message.type === 'listen') {
              const token = typeof message.token === 'string' ? message.token : undefined;
              live.listen(
                peer,
                id,
                message.target as ListenTarget,
                guardOf(ctx.sessions.verify(token), token),
              );
            } else if (message.type === 'unlisten') live.unlisten(peer, id);
            else
              throw new DocumentError(
                'invalid-argument',
                `unknown message ${JSON.stringify(message.type)}`,
              );
          } catch (error) {
            const e =
              error instanceof DocumentError ? error : new DocumentError('internal', String(error));
            peer.send(JSON.stringify({ type: 'error', id, code: e.code, message: e.message }));
          }
        });
        // A heartbeat, so clients notice a connection that died without closing.
        const beat = setInterval(() => peer.send('{"type":"ping"}'), HEARTBEAT_MS);
        beat.unref();
        socket.on('close', () => {
          clearInterval(beat);
          live.drop(peer);
        });
      });
    },
    { prefix: '/docs' },
  );
  ctx.log('documents ready');
}

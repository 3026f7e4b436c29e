/*
 * Gives tests direct access to documents, sessions and passwords over HTTP. Each handler runs
 * guardTestHelper first, then checks its input, then acts on the document store, ctx.sessions or
 * the registered services. The whole handler sits in a try, so a refusal by the guard, an
 * HttpError thrown here and a failure in the store all reach the client through sendError.
 */
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../../context.ts';
import type { StoredData } from '../../documents/store_types.ts';
import { guardTestHelper } from '../http/auth.ts';
import { documents } from '../http/documents.ts';
import { HttpError, sendError } from '../http/errors.ts';
import { SERVICES } from '../shared.ts';

/**
 * One to 200 letters, digits, underscores or hyphens: "user_1" passes, while an empty name or
 * "a.b" does not.
 */
const NAME = /^[A-Za-z0-9_-]{1,200}$/;

/** Test mode only: read and write documents directly, so tests can set up what the back end writes. */
export function registerTestDocuments(app: FastifyInstance, ctx: CloudContext): void {
  app.put('/test/documents/:collection/:id', async (request, reply) => {
    try {
      guardTestHelper(ctx, request);
      const { collection, id } = request.params as { collection: string; id: string };
      if (!NAME.test(collection) || !NAME.test(id)) throw new HttpError(400, 'bad name');
      const body = request.body;
      // Arrays and null need their own tests, because typeof gives 'object' for both. Only the
      // outer shape is checked; the fields are stored as sent.
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        throw new HttpError(400, 'the body must be the document as a JSON object');
      }
      documents(ctx).set(collection, id, body as StoredData);
      return { id };
    } catch (error) {
      return sendError(reply, error, ctx);
    }
  });

  app.patch('/test/documents/:collection/:id', async (request, reply) => {
    try {
      guardTestHelper(ctx, request);
      const { collection, id } = request.params as { collection: string; id: string };
      const body = request.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        throw new HttpError(400, 'the body must be a JSON object of fields');
      }
      const store = documents(ctx);
      // Unlike PUT, this needs the document to be there already and answers 404 otherwise, so a
      // mistyped id in a test shows up at once.
      if (!store.get(collection, id)) throw new HttpError(404, 'no such document');
      store.update(collection, id, body as StoredData);
      return { id };
    } catch (error) {
      return sendError(reply, error, ctx);
    }
  });

  // A session for a device that acts as a user, or as the back end, without signing in.
  app.post('/test/session', async (request, reply) => {
    try {
      guardTestHelper(ctx, request);
      const body = (request.body ?? {}) as { userId?: unknown; backend?: unknown };
      // Only the boolean true counts: "true" or 1 falls through to the userId check. With both
      // fields given, backend wins.
      if (body.backend === true) return { token: ctx.sessions.issue('backend', { backend: true }) };
      // Checks only the form of the id. No user document is looked up, so a test can hold a
      // session for an account it has not created yet.
      if (typeof body.userId !== 'string' || !NAME.test(body.userId)) {
        throw new HttpError(400, 'give userId, or backend: true');
      }
      return { token: ctx.sessions.issue(body.userId) };
    } catch (error) {
      return sendError(reply, error, ctx);
    }
  });

  // An account with a password, as a sign-up long ago would have left it.
  app.post('/test/password', async (request, reply) => {
    try {
      guardTestHelper(ctx, request);
      const body = (request.body ?? {}) as { userId?: unknown; password?: unknown };
      const { userId, password } = body;
      if (typeof userId !== 'string' || !NAME.test(userId) || typeof password !== 'string') {
        throw new HttpError(400, 'give userId and password');
      }
      const store = documents(ctx);
      // The user is looked up before the password is stored, so an unknown id leaves no password
      // behind. The password_set flag comes last, after the awaited set, so it stays untouched if
      // storing fails.
      if (!store.get('users', userId)) throw new HttpError(404, 'no such user');
      await ctx.registry.get(SERVICES).passwords.set(userId, password);
      store.update('users', userId, { password_set: true });
      return { userId };
    } catch (error) {
      return sendError(reply, error, ctx);
    }
  });

  // Every session of a user ends, as if it had gone unused past the limit.
  app.delete('/test/sessions/:userId', async (request, reply) => {
    try {
      guardTestHelper(ctx, request);
      const { userId } = request.params as { userId: string };
      return { ended: ctx.sessions.revokeAll(userId) };
    } catch (error) {
      return sendError(reply, error, ctx);
    }
  });

  app.get('/test/documents/:collection/:id', async (request, reply) => {
    try {
      guardTestHelper(ctx, request);
      const { collection, id } = request.params as { collection: string; id: string };
      // The store's document is sent as it is, with the fields under data rather than at the top
      // level as in the body of PUT.
      const doc = documents(ctx).get(collection, id);
      if (!doc) throw new HttpError(404, 'no such document');
      return doc;
    } catch (error) {
      return sendError(reply, error, ctx);
    }
  });
}

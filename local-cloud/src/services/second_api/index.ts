/*
 * Accepts order status changes and sign-outs as form posts and logs each accepted call as a row in
 * status_api_calls. Tests read the log back, whole or for one order, and clear it through guarded
 * routes. The database table is the state these routes share.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CloudContext } from '../../context.ts';
import { guardTestHelper } from '../http/auth.ts';
import { HttpError, sendError } from '../http/errors.ts';
import type { ServiceDb } from '../db.ts';

/**
 * A row of the log. Logout rows hold null for both firestore_id and status, and a status is kept
 * as the text that was sent.
 */
export interface StatusApiCall {
  id: number;
  path: 'updateorder' | 'logout';
  firestore_id: string | null;
  status: string | null;
  at: number;
}

/**
 * Flattens the body to texts. An empty body gives no fields, so the caller reports which one is
 * missing; a number such as 20 becomes "20", while a boolean, list or nested object is refused
 * with 400.
 */
function formFields(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'send the fields form-encoded');
  }
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number') out[key] = String(value);
    else throw new HttpError(400, `field ${key} must be a text`);
  }
  return out;
}

/** The second web API: told about order status changes and sign-outs; keeps a log tests read. */
export async function registerSecondApi(
  app: FastifyInstance,
  ctx: CloudContext,
  db: ServiceDb,
): Promise<void> {
  // Fastify throws when a second parser is added for the same content type, so the plugin is
  // registered just when none is there.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    await app.register(formbody);
  }
  const record = (path: string, firestoreId: string | null, status: string | null) =>
    db
      .prepare('INSERT INTO status_api_calls (path, firestore_id, status, at) VALUES (?, ?, ?, ?)')
      .run(path, firestoreId, status, Date.now());

  app.post('/api/updateorder', async (request, reply) => {
    try {
      const fields = formFields(request);
      const firestoreId = fields.firestore_id?.trim();
      const status = fields.status?.trim();
      if (!firestoreId) throw new HttpError(400, 'missing field firestore_id');
      if (firestoreId.length > 200) throw new HttpError(400, 'field firestore_id is too long');
      // One to three digits, checked after trimming: "20" passes, "-1" and "1000" do not.
      if (!status || !/^\d{1,3}$/.test(status)) {
        throw new HttpError(400, 'field status must be a whole number');
      }
      record('updateorder', firestoreId, status);
      return { message: 'success' };
    } catch (error) {
      return sendError(reply, error, ctx);
    }
  });

  // Reads nothing from the request, so the log shows that a sign-out happened but not whose.
  app.post('/api/logout', async () => {
    record('logout', null, null);
    return { message: 'success' };
  });

  app.get('/test/second-api/calls', async (request, reply) => {
    try {
      guardTestHelper(ctx, request);
      const { firestore_id: firestoreId } = request.query as { firestore_id?: string };
      // Sorting by id returns the calls in the order they were logged. An absent or empty
      // firestore_id selects the whole log, logouts included.
      const calls = (
        firestoreId
          ? db
              .prepare('SELECT * FROM status_api_calls WHERE firestore_id = ? ORDER BY id')
              .all(firestoreId)
          : db.prepare('SELECT * FROM status_api_calls ORDER BY id').all()
      ) as StatusApiCall[];
      return { calls };
    } catch (error) {
      return sendError(reply, error, ctx);
    }
  });

  app.delete('/test/second-api/calls', async (request, reply) => {
    try {
      guardTestHelper(ctx, request);
      db.prepare('DELETE FROM status_api_calls').run();
      return { message: 'cleared' };
    } catch (error) {
      return sendError(reply, error, ctx);
    }
  });
}

/*
 * Opens the push service to devices over a WebSocket and to tests over a POST route. Sockets are
 * handed to the service, which keeps them; the test route checks the body, builds a payload and
 * answers how many connections it went to. Bad input is thrown as HttpError and turned into a
 * reply in one catch.
 */
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../../context.ts';
import { sameSiteOnly } from '../../http/same_site.ts';
import { ensureWebSocket } from '../../http/websocket.ts';
import { guardTestHelper } from '../http/auth.ts';
import type { JsonObject } from '../http/body.ts';
import { HttpError, sendError } from '../http/errors.ts';
import type { PushNotification, PushPayload, PushService } from './service.ts';

/**
 * Absent and null both mean a data-only message. Copying just title and body keeps other fields
 * the caller sent out of the push.
 */
function readNotification(value: unknown): PushNotification | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object') throw new HttpError(400, 'notification must be an object');
  const { title, body } = value as JsonObject;
  if (typeof title !== 'string' || typeof body !== 'string') {
    throw new HttpError(400, 'notification needs a title and a body');
  }
  return { title, body };
}

export async function registerPush(
  app: FastifyInstance,
  ctx: CloudContext,
  push: PushService,
): Promise<void> {
  // Awaited first, because the route below relies on WebSocket support being in place when it is
  // declared.
  await ensureWebSocket(app);
  app.get('/push/ws', { websocket: true, preValidation: sameSiteOnly }, (socket, request) =>
    push.attach(socket, (request.query as Record<string, unknown> | undefined)?.deviceId),
  );

  app.post('/test/push/send', async (request, reply) => {
    try {
      guardTestHelper(ctx, request);
      const body = request.body as JsonObject | undefined;
      if (!body || typeof body !== 'object') throw new HttpError(400, 'a JSON body is required');
      const notification = readNotification(body.notification);
      if (body.data !== undefined && (typeof body.data !== 'object' || body.data === null)) {
        throw new HttpError(400, 'data must be an object');
      }
      const payload: PushPayload = { notification, data: body.data as JsonObject | undefined };
      // A token wins over a topic when both are given. A delivered count of 0 is a normal answer,
      // not an error.
      if (typeof body.token === 'string') {
        return { delivered: push.sendToToken(body.token, payload) };
      }
      if (typeof body.topic === 'string') {
        return { delivered: push.sendToTopic(body.topic, payload) };
      }
      throw new HttpError(400, 'give a token or a topic');
    } catch (error) {
      return sendError(reply, error, ctx);
    }
  });
}

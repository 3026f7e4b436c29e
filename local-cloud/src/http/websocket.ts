import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { MAX_DOCUMENT_BYTES } from '../documents/values.ts';

/** Mounts the socket plugin once for every module that needs WebSocket routes. */
export async function ensureWebSocket(app: FastifyInstance): Promise<void> {
  if (!app.hasDecorator('websocketServer')) {
    await app.register(websocket, { options: { maxPayload: 4 * MAX_DOCUMENT_BYTES } });
  }
}

import type { FastifyReply, FastifyRequest } from 'fastify';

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

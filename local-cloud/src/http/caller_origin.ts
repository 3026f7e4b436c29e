import type { FastifyRequest } from 'fastify';

/**
 * The address the caller reached this server by (its Host): a phone knows this machine by
 * another name than the server's own, and links handed back must work from there. Undefined
 * when the Host is not a plain host name (and port).
 */
export function callerOrigin(request: FastifyRequest): string | undefined {
  const host = request.headers.host;
  if (!host || !/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)) return undefined;
  return `${request.protocol}://${host}`;
}

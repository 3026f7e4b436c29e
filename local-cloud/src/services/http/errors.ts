import type { FastifyReply } from 'fastify';
import type { CloudContext } from '../../context.ts';
import { DocumentError } from '../../documents/values.ts';

/** A request the service refuses; the handler turns it into `{error}` with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Too many tries: 429 with the seconds to wait in `Retry-After`. */
export class TooManyRequestsError extends HttpError {
  readonly retryAfterSeconds: number;
  constructor(message: string, waitMs: number) {
    super(429, message);
    this.retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  }
}

export function sendError(reply: FastifyReply, error: unknown, ctx: CloudContext): FastifyReply {
  if (error instanceof TooManyRequestsError) {
    reply.header('Retry-After', String(error.retryAfterSeconds));
  }
  if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message });
  // A name the store refuses (reserved, control characters) came from the caller.
  if (error instanceof DocumentError && error.code === 'invalid-argument') {
    return reply.code(400).send({ error: error.message });
  }
  ctx.log(`unexpected error: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
  return reply.code(500).send({ error: 'internal error' });
}

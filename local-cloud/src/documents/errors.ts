import type { FastifyError, FastifyInstance } from 'fastify';
import { DocumentError } from './values.ts';

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'not-found': 404,
  'permission-denied': 403,
  aborted: 409,
  internal: 500,
};

/** Turns thrown errors into { error: { code, message } } with a status that fits. */
export function sendErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | DocumentError, _request, reply) => {
    if (error instanceof DocumentError) {
      return reply
        .code(STATUS[error.code] ?? 500)
        .send({ error: { code: error.code, message: error.message } });
    }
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

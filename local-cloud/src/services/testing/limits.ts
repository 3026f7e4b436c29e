import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../../context.ts';
import { guardTestHelper } from '../http/auth.ts';
import { sendError } from '../http/errors.ts';
import type { RateLimits } from '../http/rate_limit.ts';

/** Lets test suites that sign in and ask for codes over and over start each case afresh. */
export function registerTestLimits(app: FastifyInstance, ctx: CloudContext, limits: RateLimits) {
  app.delete('/test/limits', async (request, reply) => {
    try {
      guardTestHelper(ctx, request);
      limits.resetAll();
      return { reset: true };
    } catch (error) {
      return sendError(reply, error, ctx);
    }
  });
}

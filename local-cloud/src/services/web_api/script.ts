import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CloudContext } from '../../context.ts';
import { basicAuthOk } from '../http/auth.ts';
import { bodyObject, type JsonObject } from '../http/body.ts';
import { sendError } from '../http/errors.ts';

export const WEB_API_PREFIX = '/accounts/api/';

export type ScriptRun = (
  body: JsonObject,
  request: FastifyRequest,
) => Promise<JsonObject> | JsonObject;
/** Adds one script of the web API under its file name. */
export type AddScript = (name: string, run: ScriptRun, options?: { emptyBody?: boolean }) => void;

/** Scripts take their JSON body by GET or POST, behind the web API's basic credential. */
export function scriptAdder(app: FastifyInstance, ctx: CloudContext): AddScript {
  return (name, run, options = {}) => {
    app.route({
      method: ['GET', 'POST'],
      url: `${WEB_API_PREFIX}${name}`,
      // Before the body is read, so a caller without the credential learns nothing else.
      onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
        if (!basicAuthOk(request.headers.authorization, ctx.settings.webApiCredential)) {
          reply.header('WWW-Authenticate', 'Basic realm="tidra"');
          return reply.code(401).send({ error: 'unauthorized' });
        }
      },
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          const body = await bodyObject(request, options.emptyBody);
          return await run(body, request);
        } catch (error) {
          return sendError(reply, error, ctx);
        }
      },
    });
  };
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { presentedSession } from '../../access/sessions.ts';
import type { CloudContext } from '../../context.ts';
import { basicAuthOk } from '../http/auth.ts';
import { bodyObject, type JsonObject } from '../http/body.ts';
import { HttpError, sendError } from '../http/errors.ts';

export const WEB_API_PREFIX = '/accounts/api/';

/** Who a script acts for. */
export interface Caller {
  /**
   * The back end's own call (its credential, or its session), or a cloud without access rules:
   * the script acts for anyone.
   */
  backend: boolean;
  /** The signed-in user's `users` document id; null for a guest. */
  uid: string | null;
}

export type ScriptRun = (
  body: JsonObject,
  request: FastifyRequest,
  caller: Caller,
) => Promise<JsonObject> | JsonObject;

export interface ScriptOptions {
  emptyBody?: boolean;
  /** Works before there is a session (sign-up's and reset's codes, the version policy). */
  guests?: boolean;
}

/** Adds one script of the web API under its file name. */
export type AddScript = (name: string, run: ScriptRun, options?: ScriptOptions) => void;

/**
 * Scripts take their JSON body by GET or POST, behind a basic credential: the app's, which
 * acts only with the caller's session beside it, or the back end's own.
 */
export function scriptAdder(app: FastifyInstance, ctx: CloudContext): AddScript {
  return (name, run, options = {}) => {
    app.route({
      method: ['GET', 'POST'],
      url: `${WEB_API_PREFIX}${name}`,
      // Before the body is read, so a caller without the credential learns nothing else.
      onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
        const header = request.headers.authorization;
        if (
          !basicAuthOk(header, ctx.settings.webApiCredential) &&
          !basicAuthOk(header, ctx.settings.backendCredential)
        ) {
          reply.header('WWW-Authenticate', 'Basic realm="tidra"');
          return reply.code(401).send({ error: 'unauthorized' });
        }
      },
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          const caller = callerOf(ctx, request);
          if (!caller.backend && caller.uid === null && !options.guests) {
            throw new HttpError(401, 'sign in first: this script acts for a signed-in user');
          }
          const body = await bodyObject(request, options.emptyBody);
          return await run(body, request, caller);
        } catch (error) {
          return sendError(reply, error, ctx);
        }
      },
    });
  };
}

function callerOf(ctx: CloudContext, request: FastifyRequest): Caller {
  if (
    !ctx.accessRules ||
    basicAuthOk(request.headers.authorization, ctx.settings.backendCredential)
  ) {
    return { backend: true, uid: null };
  }
  const session = ctx.sessions.verify(presentedSession(request.url, request.headers));
  if (session?.backend) return { backend: true, uid: null };
  return { backend: false, uid: session?.uid ?? null };
}

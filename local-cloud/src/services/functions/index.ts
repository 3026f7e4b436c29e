/*
 * Serves the named functions for signing in and out, setting a password and declining overdue
 * orders, and passes the same route wrapper to the look-ups. A call's query and body are merged
 * into one map of texts, the function checks its fields and works on the document store, and
 * anything thrown becomes an error answer. A password is set only after a redeemed proof of the
 * number or, where one exists already, a reset grant. Signing in and setting a password both end
 * by issuing a session token, which signing out revokes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { presentedSession, type Session } from '../../access/sessions.ts';
import type { CloudContext } from '../../context.ts';
import {
  timestampMillis,
  isTimestamp,
  type ServerDocumentStore,
} from '../../documents/store_types.ts';
import { checkDocumentId } from '../../documents/values.ts';
import { basicAuthOk, isLoopback } from '../http/auth.ts';
import { queryObject } from '../http/body.ts';
import { documents } from '../http/documents.ts';
import { HttpError, sendError, TooManyRequestsError } from '../http/errors.ts';
import type { RateLimits } from '../http/rate_limit.ts';
import type { ServiceDb } from '../db.ts';
import type { Services } from '../shared.ts';
import { registerLookups } from './lookups.ts';

/**
 * Ends with a slash, so names are appended without one: "login" is served at "/functions/login".
 */
export const FUNCTIONS_PREFIX = '/functions/';
/**
 * Shared by "login" and "setPassword", so a password that could be set is never too long to sign
 * in with. It also bounds the text handed to the hash.
 */
const MAX_PASSWORD = 512;

/** The function's values: the query string, or a JSON or form body on POST. */
function values(request: FastifyRequest): Record<string, string> {
  // The query is the base and the body is laid over it: when both carry `phoneNumber`, the body's
  // value wins. On GET the body is ignored.
  const out = queryObject(request);
  const body = request.body;
  if (request.method === 'POST' && body !== undefined && body !== null && body !== '') {
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw new HttpError(400, 'the body must be a JSON object or a form');
    }
    // Numbers become their decimal text, so a phone number sent as a JSON number has no plus sign
    // and will not equal a stored "+965..." text. Booleans, nulls and nested values are refused.
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      if (typeof value === 'string') out[key] = value;
      else if (typeof value === 'number') out[key] = String(value);
      else throw new HttpError(400, `field ${key} must be a text`);
    }
  }
  return out;
}

/**
 * Treats an empty text like a missing field, but does not trim, so spaces alone pass. The limit is
 * inclusive: 200 characters pass, 201 do not.
 */
function required(fields: Record<string, string>, name: string, max = 200): string {
  const value = fields[name];
  if (value === undefined || value === '') throw new HttpError(400, `missing ${name}`);
  if (value.length > max) throw new HttpError(400, `${name} is too long`);
  return value;
}

/** The first account that holds the number, as "login" and the look-up find it. */
function accountOf(store: ServerDocumentStore, phoneNumber: string): string {
  // Where several accounts share a number this takes the store's first match, while "login" tries
  // the password against each of them.
  const [user] = store.query('users', [{ field: 'phone_number', op: '==', value: phoneNumber }], {
    limit: 1,
  });
  if (!user) throw new HttpError(404, 'no such user');
  return user.id;
}

/** The caller's session (the hook before every route has refused an ended one). */
function sessionOf(ctx: CloudContext, request: FastifyRequest): Session | undefined {
  return ctx.sessions.verify(presentedSession(request.url, request.headers));
}

export function registerFunctions(
  app: FastifyInstance,
  ctx: CloudContext,
  services: Pick<Services, 'passwords' | 'proofs'>,
  limits: RateLimits,
  db: ServiceDb,
): void {
  const { passwords, proofs } = services;
  const fn = (
    name: string,
    run: (
      fields: Record<string, string>,
      request: FastifyRequest,
    ) => Promise<Record<string, unknown>>,
  ) =>
    app.route({
      method: ['GET', 'POST'],
      url: `${FUNCTIONS_PREFIX}${name}`,
      handler: async (request, reply) => {
        try {
          // The `await` matters: returning the bare promise would let a rejection escape this
          // `catch` and miss `sendError`. Reading the values inside the `try` gives a malformed
          // body the same treatment.
          return await run(values(request), request);
        } catch (error) {
          return sendError(reply, error, ctx);
        }
      },
    });

  // Guesses are bounded per number, and per client address where addresses tell clients
  // apart: every local client is 127.0.0.1, and one of them must not lock the others out.
  const { settings } = ctx;
  // Made once at registration, outside the handler, so that the counts carry over from one request
  // to the next.
  const triesByNumber = limits.make(settings.loginFailuresPerNumber, settings.loginWindowMs);
  const triesByAddress = limits.make(settings.loginFailuresPerAddress, settings.loginWindowMs);

  fn('login', async (fields, request) => {
    const phoneNumber = required(fields, 'phoneNumber', 40);
    const password = required(fields, 'password', MAX_PASSWORD);
    const address = isLoopback(request) ? null : request.ip;
    // The longer wait decides, so the caller is not told to retry while the other limit still
    // holds. A refused call ends here, before it is recorded.
    const wait = Math.max(
      triesByNumber.waitMs(phoneNumber),
      address === null ? 0 : triesByAddress.waitMs(address),
    );
    if (wait > 0) throw new TooManyRequestsError('too many wrong passwords; try again later', wait);
    // Counted before the hash: a burst of guesses gets no more hashes than the limit.
    triesByNumber.record(phoneNumber);
    // A successful sign-in resets the number's count but only calls the function returned here for
    // the address. After a failure neither happens, and the try stays counted.
    const untryHere = address === null ? () => {} : triesByAddress.take(address);
    const users = documents(ctx).query('users', [
      { field: 'phone_number', op: '==', value: phoneNumber },
    ]);
    for (const user of users) {
      if (await passwords.verify(user.id, password)) {
        triesByNumber.reset(phoneNumber);
        untryHere();
        return { status: 'ok', userId: user.id, token: ctx.sessions.issue(user.id) };
      }
    }
    // With no account the loop has hashed nothing. This spends one hash, its result ignored, so
    // that the time taken does not reveal whether the number is known.
    if (users.length === 0) await passwords.verify('', password);
    throw new HttpError(401, 'wrong phone number or password');
  });

  fn('setPassword', async (fields) => {
    const store = documents(ctx);
    // By the account's number when its id is not given: the sign-in screen does not know it.
    const userId =
      fields.userId === undefined || fields.userId === ''
        ? accountOf(store, required(fields, 'phoneNumber', 40))
        : checkDocumentId(required(fields, 'userId'));
    const password = required(fields, 'password', MAX_PASSWORD);
    const user = store.get('users', userId);
    if (!user) throw new HttpError(404, 'no such user');
    // Read from the stored account, not from the request, so that a proof or grant for one number
    // cannot set the password of an account with another.
    const phoneNumber = user.data.phone_number;
    if (typeof phoneNumber !== 'string') throw new HttpError(403, 'the account has no number');
    if (passwords.has(userId)) {
      // Taking the grant deletes it even when it is older than the ten-minute window, so a failed
      // attempt needs a new reset code.
      if (!passwords.takeReset(phoneNumber)) {
        throw new HttpError(403, 'a password is set; confirm a reset code first');
      }
    } else if (!proofs.redeem(fields.proof ?? '', phoneNumber)) {
      // Whoever sees a new account appear must not give it a password: only its number's owner.
      throw new HttpError(403, "prove the account's phone number with a one-time code first");
    }
    // The hash is stored before the document is marked, so a failure in between never leaves a
    // marker without a password. "lookUpAccount" recognises the marker by the word "password" in
    // the document's text, so renaming the field would affect it.
    await passwords.set(userId, password);
    store.update('users', userId, { password_set: true });
    return { status: 'ok', userId, token: ctx.sessions.issue(userId) };
  });

  registerLookups(fn, ctx, db, required);

  fn('declineDelayedOrders', async (fields, request) => {
    const companyId = required(fields, 'companyId');
    const backend = basicAuthOk(request.headers.authorization, ctx.settings.backendCredential);
    // With access rules on, the caller needs the back end's credential, a back-end session or the
    // company's own session; no session gives 401, another account's gives 403.
    if (ctx.accessRules && !backend) {
      const session = sessionOf(ctx, request);
      if (!session) throw new HttpError(401, "sign in first: this acts for the company's session");
      if (!session.backend && session.uid !== companyId) {
        throw new HttpError(403, "only the company's own session declines its orders");
      }
    }
    const store = documents(ctx);
    // Taken once, so every order is compared with the same instant.
    const now = Date.now();
    const waiting = store.query('orders', [
      { field: 'company_id', op: '==', value: companyId },
      { field: 'status', op: '==', value: 0 },
    ]);
    let declined = 0;
    for (const order of waiting) {
      const date = order.data.date;
      // Orders without a proper timestamp, or due exactly now or later, keep their status. Changed
      // ones no longer match status 0, so a repeated call does not count them again.
      if (isTimestamp(date) && timestampMillis(date) < now) {
        store.update('orders', order.id, { status: 31 });
        declined++;
      }
    }
    return { status: 'ok', declined };
  });

  // Sign-out ends the session on this side too: its token is refused from now on.
  fn('signOut', async (_fields, request) => {
    const token = presentedSession(request.url, request.headers);
    if (!token) throw new HttpError(400, 'no session to end');
    ctx.sessions.revoke(token);
    return { status: 'ok' };
  });
}

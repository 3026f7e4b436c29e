import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CloudContext } from '../../context.ts';
import {
  timestampMillis,
  isTimestamp,
  type ServerDocumentStore,
} from '../../documents/store_types.ts';
import { queryObject } from '../http/body.ts';
import { documents } from '../http/documents.ts';
import { HttpError, sendError, TooManyRequestsError } from '../http/errors.ts';
import type { RateLimits } from '../http/rate_limit.ts';
import type { ServiceDb } from '../db.ts';
import { registerLookups } from './lookups.ts';
import type { Passwords } from './passwords.ts';

export const FUNCTIONS_PREFIX = '/functions/';
const MAX_PASSWORD = 512;

/** The function's values: the query string, or a JSON or form body on POST. */
function values(request: FastifyRequest): Record<string, string> {
  const out = queryObject(request);
  const body = request.body;
  if (request.method === 'POST' && body !== undefined && body !== null && body !== '') {
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw new HttpError(400, 'the body must be a JSON object or a form');
    }
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      if (typeof value === 'string') out[key] = value;
      else if (typeof value === 'number') out[key] = String(value);
      else throw new HttpError(400, `field ${key} must be a text`);
    }
  }
  return out;
}

function required(fields: Record<string, string>, name: string, max = 200): string {
  const value = fields[name];
  if (value === undefined || value === '') throw new HttpError(400, `missing ${name}`);
  if (value.length > max) throw new HttpError(400, `${name} is too long`);
  return value;
}

/** The first account that holds the number, as "login" and the look-up find it. */
function accountOf(store: ServerDocumentStore, phoneNumber: string): string {
  const [user] = store.query('users', [{ field: 'phone_number', op: '==', value: phoneNumber }], {
    limit: 1,
  });
  if (!user) throw new HttpError(404, 'no such user');
  return user.id;
}

export function registerFunctions(
  app: FastifyInstance,
  ctx: CloudContext,
  passwords: Passwords,
  limits: RateLimits,
  db: ServiceDb,
): void {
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
          return await run(values(request), request);
        } catch (error) {
          return sendError(reply, error, ctx);
        }
      },
    });

  // Wrong passwords are bounded per number and per client address, so guessing is slow.
  const { settings } = ctx;
  const failuresByNumber = limits.make(settings.loginFailuresPerNumber, settings.loginWindowMs);
  const failuresByAddress = limits.make(settings.loginFailuresPerAddress, settings.loginWindowMs);

  fn('login', async (fields, request) => {
    const phoneNumber = required(fields, 'phoneNumber', 40);
    const password = required(fields, 'password', MAX_PASSWORD);
    const address = request.ip;
    const wait = Math.max(failuresByNumber.waitMs(phoneNumber), failuresByAddress.waitMs(address));
    if (wait > 0) throw new TooManyRequestsError('too many wrong passwords; try again later', wait);
    const refuse = () => {
      failuresByNumber.record(phoneNumber);
      failuresByAddress.record(address);
      return new HttpError(401, 'wrong phone number or password');
    };
    const users = documents(ctx).query('users', [
      { field: 'phone_number', op: '==', value: phoneNumber },
    ]);
    for (const user of users) {
      if (await passwords.verify(user.id, password)) {
        failuresByNumber.reset(phoneNumber);
        return { status: 'ok', userId: user.id, token: ctx.sessions.issue(user.id) };
      }
    }
    if (users.length === 0) await passwords.verify('', password);
    throw refuse();
  });

  fn('setPassword', async (fields) => {
    const store = documents(ctx);
    // By the account's number when its id is not given: the sign-in screen does not know it.
    const userId =
      fields.userId === undefined || fields.userId === ''
        ? accountOf(store, required(fields, 'phoneNumber', 40))
        : required(fields, 'userId');
    const password = required(fields, 'password', MAX_PASSWORD);
    const user = store.get('users', userId);
    if (!user) throw new HttpError(404, 'no such user');
    if (passwords.has(userId)) {
      const phoneNumber = user.data.phone_number;
      if (typeof phoneNumber !== 'string' || !passwords.takeReset(phoneNumber)) {
        throw new HttpError(403, 'a password is set; confirm a reset code first');
      }
    }
    await passwords.set(userId, password);
    store.update('users', userId, { password_set: true });
    return { status: 'ok', userId, token: ctx.sessions.issue(userId) };
  });

  registerLookups(fn, ctx, db, required);

  fn('declineDelayedOrders', async (fields) => {
    const companyId = required(fields, 'companyId');
    const store = documents(ctx);
    const now = Date.now();
    const waiting = store.query('orders', [
      { field: 'company_id', op: '==', value: companyId },
      { field: 'status', op: '==', value: 0 },
    ]);
    let declined = 0;
    for (const order of waiting) {
      const date = order.data.date;
      if (isTimestamp(date) && timestampMillis(date) < now) {
        store.update('orders', order.id, { status: 31 });
        declined++;
      }
    }
    return { status: 'ok', declined };
  });
}

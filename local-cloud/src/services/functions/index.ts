import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CloudContext } from '../../context.ts';
import { timestampMillis, isTimestamp } from '../../documents/store_types.ts';
import { queryObject } from '../http/body.ts';
import { documents } from '../http/documents.ts';
import { HttpError, sendError } from '../http/errors.ts';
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

export function registerFunctions(
  app: FastifyInstance,
  ctx: CloudContext,
  passwords: Passwords,
): void {
  const fn = (
    name: string,
    run: (fields: Record<string, string>) => Promise<Record<string, unknown>>,
  ) =>
    app.route({
      method: ['GET', 'POST'],
      url: `${FUNCTIONS_PREFIX}${name}`,
      handler: async (request, reply) => {
        try {
          return await run(values(request));
        } catch (error) {
          return sendError(reply, error, ctx);
        }
      },
    });

  fn('login', async (fields) => {
    const phoneNumber = required(fields, 'phoneNumber', 40);
    const password = required(fields, 'password', MAX_PASSWORD);
    const users = documents(ctx).query('users', [
      { field: 'phone_number', op: '==', value: phoneNumber },
    ]);
    for (const user of users) {
      if (await passwords.verify(user.id, password)) return { status: 'ok', userId: user.id };
    }
    if (users.length === 0) await passwords.verify('', password);
    throw new HttpError(401, 'wrong phone number or password');
  });

  fn('setPassword', async (fields) => {
    const userId = required(fields, 'userId');
    const password = required(fields, 'password', MAX_PASSWORD);
    const store = documents(ctx);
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
    return { status: 'ok' };
  });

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

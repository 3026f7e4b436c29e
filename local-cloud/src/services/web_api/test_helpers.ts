/*
 * Adds HTTP routes with which tests read and prepare the state of the web API. They fetch the last
 * SMS code, set the app version, create or read users, list order rows and set wallet and payable
 * balances. All of them go through one local wrapper that runs the guard first and turns errors
 * into replies. The routes that write go straight to the tables the normal scripts read, so a
 * change shows in the next call of those scripts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CloudContext } from '../../context.ts';
import type { ServiceDb } from '../db.ts';
import { guardTestHelper } from '../http/auth.ts';
import {
  amount,
  bodyObject,
  integerId,
  optionalText,
  text,
  type JsonObject,
} from '../http/body.ts';
import { HttpError, sendError } from '../http/errors.ts';
import { formatMoney } from '../http/format.ts';
import type { ApiOrder } from './orders.ts';
import type { SmsCodes } from './sms_codes.ts';
import { phone, publicUser, requireUser, upsertUser, userById, type ApiUser } from './users.ts';

export function registerWebApiTestHelpers(
  app: FastifyInstance,
  ctx: CloudContext,
  db: ServiceDb,
  sms: SmsCodes,
): void {
  // Routes must be added through this wrapper, as it is what puts the guard in front of them.
  const helper = (
    method: 'GET' | 'POST',
    url: string,
    run: (request: FastifyRequest) => JsonObject | Promise<JsonObject>,
  ) =>
    app.route({
      method,
      url,
      handler: async (request, reply) => {
        try {
          // Runs before the helper reads or changes anything, and inside the try so that an error
          // it throws becomes a normal error reply.
          guardTestHelper(ctx, request);
          return await run(request);
        } catch (error) {
          return sendError(reply, error, ctx);
        }
      },
    });

  helper('GET', '/test/sms', (request) => {
    const { phone: phoneNumber, purpose } = request.query as { phone?: string; purpose?: string };
    if (!phoneNumber) throw new HttpError(400, 'give ?phone=');
    // Any purpose other than the two known words is treated as not given, and the newest SMS of
    // either kind is returned.
    const sent = sms.latest(
      phoneNumber,
      purpose === 'verify' || purpose === 'reset' ? purpose : undefined,
    );
    if (!sent) throw new HttpError(404, 'no SMS was sent to that number');
    return {
      phone_number: sent.phoneNumber,
      purpose: sent.purpose,
      code: sent.code,
      text: sent.text,
    };
  });

  helper('POST', '/test/app-version', async (request) => {
    const body = await bodyObject(request);
    const version = text(body, 'app_version', { max: 40 });
    const policy = text(body, 'update_policy', { max: 40 });
    // The version lives in the single row with id 1; this updates it and does not create it.
    db.prepare('UPDATE app_version SET app_version = ?, update_policy = ? WHERE id = 1').run(
      version,
      policy,
    );
    return { app_version: version, update_policy: policy };
  });

  helper('GET', '/test/web-api/user', (request) => {
    const { phone: phoneNumber } = request.query as { phone?: string };
    if (!phoneNumber) throw new HttpError(400, 'give ?phone=');
    return publicUser(requireUser(db, phoneNumber));
  });

  helper('POST', '/test/web-api/user', async (request) => {
    const body = await bodyObject(request);
    const phoneNumber = phone(body);
    const role = integerId(body, 'role', true) ?? 3;
    // The phone number decides whether a user is created or updated. A name left out is passed as
    // '', which also replaces the name of an existing user, while a missing fs_user_id keeps the
    // stored one.
    const user = upsertUser(db, {
      fsUserId: optionalText(body, 'fs_user_id', 200),
      name: optionalText(body, 'name', 200) ?? '',
      phoneNumber,
      role,
    });
    // Leaving the field out keeps the flag as it is; otherwise any truthy value stores 1 and any
    // falsy one 0.
    if (body.verified !== undefined) {
      db.prepare('UPDATE api_users SET verified = ? WHERE id = ?').run(
        body.verified ? 1 : 0,
        user.id,
      );
    }
    // user was read before the flag was changed, so the row is fetched again for the reply.
    return publicUser(userById(db, user.id) as ApiUser);
  });

  helper('GET', '/test/web-api/orders', (request) => {
    const { fs_order_id: fsOrderId } = request.query as { fs_order_id?: string };
    // Returns the raw rows, oldest first and in every state, so a test can also see withdrawn
    // registrations and unformatted amounts.
    const rows = (
      fsOrderId
        ? db.prepare('SELECT * FROM api_orders WHERE fs_order_id = ? ORDER BY id').all(fsOrderId)
        : db.prepare('SELECT * FROM api_orders ORDER BY id').all()
    ) as ApiOrder[];
    return { orders: rows };
  });

  helper('POST', '/test/web-api/wallet', async (request) => {
    const body = await bodyObject(request);
    const id = integerId(body, 'id') as number;
    // Wallets are looked up by upper-case code, so 'kwd' has to be stored as 'KWD' to be found.
    const currency = (optionalText(body, 'currency', 10) ?? 'KWD').toUpperCase();
    const balance = amount(body, 'balance');
    // Sets the balance and does not add to it: posting 5 and then 3 leaves 3. Each currency of a
    // user has its own row.
    db.prepare(
      `INSERT INTO wallets (user_id, currency, balance) VALUES (?, ?, ?)
       ON CONFLICT(user_id, currency) DO UPDATE SET balance = excluded.balance`,
    ).run(id, currency, balance);
    return { id, currency, balance: formatMoney(balance, currency) };
  });

  helper('POST', '/test/web-api/payable', async (request) => {
    const body = await bodyObject(request);
    const id = integerId(body, 'id') as number;
    const currency = (optionalText(body, 'currency', 10) ?? 'KWD').toUpperCase();
    const balance = amount(body, 'balance');
    // The key is the company alone, so posting a second currency replaces the first one together
    // with its balance.
    db.prepare(
      `INSERT INTO payable_balances (company_user_id, currency, balance) VALUES (?, ?, ?)
       ON CONFLICT(company_user_id) DO UPDATE SET balance = excluded.balance, currency = excluded.currency`,
    ).run(id, currency, balance);
    return { id, currency, balance: formatMoney(balance, currency) };
  });
}

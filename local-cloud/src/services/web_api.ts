/*
 * Serves PHP-named routes over SQL tables of users, orders and wallets, and adds test routes that
 * fill and inspect the same tables. Each script runs in one wrapper: the credential is checked,
 * the body is parsed, the script runs, and a throw becomes an error reply. Calls build on each
 * other: add_order.php accepts a buyer or seller id only if api_users has it, and tap_payment.php
 * needs an order id that exists. An accepted verification code sets a column here, while an
 * accepted reset code only calls grantReset.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { callerOrigin } from '../caller_origin.ts';
import type { CloudContext } from '../context.ts';
import {
  amount,
  basicAuthOk,
  bodyObject,
  documents,
  formatMoney,
  guardTestHelper,
  HttpError,
  integerId,
  optionalText,
  sendError,
  text,
  type JsonObject,
} from './common.ts';
import type { ServiceDb } from './db.ts';
import type { Payments } from './payments.ts';
import type { PushService } from './push.ts';
import type { SmsCodes } from './sms.ts';

/**
 * Script names are appended directly, so the trailing slash is needed.
 */
export const WEB_API_PREFIX = '/accounts/api/';

/**
 * A row of api_users as SQL returns it, so the flag verified is 0 or 1 and not a boolean. The
 * phone number identifies a user: upsertUser relies on it being unique.
 */
export interface ApiUser {
  id: number;
  fs_user_id: string | null;
  name: string;
  phone_number: string;
  role: number;
  verified: number;
}

/**
 * A row of api_orders. The id is unique, but fs_order_id may repeat, which is why lookups by it
 * pick the latest row.
 */
export interface ApiOrder {
  id: number;
  fs_order_id: string;
  sellerid: number | null;
  buyerid: number | null;
  /**
   * Typed as text because add_order.php checks the quantity but passes it on unconverted, so "2"
   * and "2.0" are both possible.
   */
  qty: string;
  fs_package_id: string;
  price: number;
  totalprice: number;
  from_cash: number;
  from_wallet: number;
  from_gateway: number;
  currency: string | null;
  datewhen: string;
  /**
   * add_order.php leaves this column out of its INSERT, so a new order starts with the table's
   * default. The scripts here later write 'cancel_requested' or 'completed'.
   */
  state: string;
  cancel_comments: string | null;
}

export interface WebApiDeps {
  db: ServiceDb;
  sms: SmsCodes;
  push: PushService;
  payments: Payments;
  /** Reset codes accepted by "verify_otp.php" open "setPassword" for a while. */
  grantReset: (phoneNumber: string) => void;
}

/**
 * Holds numbers, and Set.has does not convert, so a role sent as "3" must be turned into 3 before
 * the test.
 */
const ROLE_CODES = new Set([2, 3, 4, 5]);

/**
 * Compares the number exactly as given, with no change of format. The result is undefined when no
 * row matches; use requireUser where that should be a 404.
 */
export function userByPhone(db: ServiceDb, phoneNumber: string): ApiUser | undefined {
  return db.prepare('SELECT * FROM api_users WHERE phone_number = ?').get(phoneNumber) as
    ApiUser | undefined;
}

export function userById(db: ServiceDb, id: number): ApiUser | undefined {
  return db.prepare('SELECT * FROM api_users WHERE id = ?').get(id) as ApiUser | undefined;
}

/**
 * Inserts a user or, when the phone number is already there, updates that row, which keeps its id,
 * verified flag and created_at. A null fsUserId leaves the stored one alone: with "u1" stored,
 * null keeps "u1" and "u2" replaces it. Name and role are overwritten each time, even by an empty
 * name.
 */
export function upsertUser(
  db: ServiceDb,
  user: { fsUserId: string | null; name: string; phoneNumber: string; role: number },
): ApiUser {
  db.prepare(
    `INSERT INTO api_users (fs_user_id, name, phone_number, role, verified, created_at)
     VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT(phone_number) DO UPDATE SET fs_user_id = COALESCE(excluded.fs_user_id, fs_user_id),
       name = excluded.name, role = excluded.role`,
  ).run(user.fsUserId, user.name, user.phoneNumber, user.role, Date.now());
  // Read back by phone number because the update path inserts no row whose new id could be used.
  // The row was just written, so the cast drops undefined.
  return userByPhone(db, user.phoneNumber) as ApiUser;
}

/**
 * Several rows can share one fs_order_id; the highest id, the one added last, wins.
 */
function latestOrderByFsId(db: ServiceDb, fsOrderId: string): ApiOrder | undefined {
  return db
    .prepare('SELECT * FROM api_orders WHERE fs_order_id = ? ORDER BY id DESC LIMIT 1')
    .get(fsOrderId) as ApiOrder | undefined;
}

export function orderById(db: ServiceDb, id: number): ApiOrder | undefined {
  return db.prepare('SELECT * FROM api_orders WHERE id = ?').get(id) as ApiOrder | undefined;
}

/**
 * Keeps the field name and its 40-character limit in one place for the scripts that take a phone
 * number.
 */
function phone(body: JsonObject): string {
  return text(body, 'phone_number', { max: 40 });
}

/**
 * Turns a missing row into a 404, which the wrapper's catch sends, so callers can use the result
 * without a check.
 */
function requireUser(db: ServiceDb, phoneNumber: string): ApiUser {
  const user = userByPhone(db, phoneNumber);
  if (!user) throw new HttpError(404, 'no user with that phone number');
  return user;
}

/**
 * Names its fields one by one, so other columns that SELECT * brings along, such as created_at,
 * stay out of the reply.
 */
function publicUser(user: ApiUser): JsonObject {
  return {
    id: user.id,
    fs_user_id: user.fs_user_id,
    name: user.name,
    phone_number: user.phone_number,
    role: user.role,
    verified: user.verified,
  };
}

/**
 * Sends the row id twice, as id and order_id, and state under the name status. The total is
 * formatted for the order's currency, so it is not the raw number from the table.
 */
function orderReply(order: ApiOrder): JsonObject {
  return {
    id: order.id,
    order_id: order.id,
    fs_order_id: order.fs_order_id,
    sellerid: order.sellerid,
    buyerid: order.buyerid,
    qty: order.qty,
    totalprice: formatMoney(order.totalprice, order.currency),
    currency: order.currency,
    datewhen: order.datewhen,
    status: order.state,
  };
}

/**
 * Wants two digits for month, day and each time part, and one space in the middle; a "T" separator
 * or a one-digit month fails.
 */
const DATE_WHEN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * A script may return its reply directly or as a promise, since the wrapper awaits both. It
 * reports failure by throwing, usually an HttpError with the status to send.
 */
type Script = (body: JsonObject, request: FastifyRequest) => Promise<JsonObject> | JsonObject;

export function registerWebApi(app: FastifyInstance, ctx: CloudContext, deps: WebApiDeps): void {
  const { db, sms, push, payments } = deps;

  // Registers one script for both GET and POST. The emptyBody option is passed to bodyObject, for
  // a script that takes no fields.
  const script = (name: string, run: Script, options: { emptyBody?: boolean } = {}) => {
    app.route({
      method: ['GET', 'POST'],
      url: `${WEB_API_PREFIX}${name}`,
      // Before the body is read, so a caller without the credential learns nothing else.
      onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
        if (!basicAuthOk(request.headers.authorization, ctx.settings.webApiCredential)) {
          reply.header('WWW-Authenticate', 'Basic realm="tidra"');
          // Sending and then returning the reply from this hook ends the request, so the handler
          // below does not run.
          return reply.code(401).send({ error: 'unauthorized' });
        }
      },
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          const body = await bodyObject(request, options.emptyBody);
          // The await keeps a rejected promise inside the try; returning the promise bare would
          // let its error skip sendError.
          return await run(body, request);
        } catch (error) {
          return sendError(reply, error, ctx);
        }
      },
    });
  };

  script('notify/notification_by_phone_number.php', async (body) => {
    const phoneNumber = phone(body);
    const title = text(body, 'title', { max: 200 });
    const message = text(body, 'message', { max: 2000 });
    // Device tokens live in the user documents, so this reads the document store and not
    // api_users.
    const docs = documents(ctx).query('users', [
      { field: 'phone_number', op: '==', value: phoneNumber },
    ]);
    if (docs.length === 0) throw new HttpError(404, 'no user with that phone number');
    // A number may sit in more than one document (a retried new account adds another), and
    // only the one signed in on a device holds its token.
    const tokens = new Set<string>();
    for (const doc of docs) {
      const token = doc.data.fcm_token;
      // The set also removes repeats: two documents with the same token lead to one push.
      if (typeof token === 'string' && token !== '') tokens.add(token);
    }
    let delivered = 0;
    for (const token of tokens) {
      // The text goes out both as a notification and as data. The returned counts are added up,
      // and the reply only tells whether the sum is above zero.
      delivered += push.sendToToken(token, {
        notification: { title, body: message },
        data: { title, message },
      });
    }
    // A known user without a token is not an error: the loop above did nothing, the drop is
    // logged, and the reply is still 'success' with delivered false.
    if (tokens.size === 0) ctx.log(`push to ${phoneNumber} dropped: the user has no device token`);
    return { message: 'success', delivered: delivered > 0 };
  });

  script('post_cancel_order.php', (body) => {
    const fsOrderId = text(body, 'fs_order_id', { max: 200 });
    // Called without the optional flag, so the field is required and the cast only removes null
    // from the type.
    const userId = integerId(body, 'user_id') as number;
    const comments = text(body, 'comments', { max: 1000 });
    const order = latestOrderByFsId(db, fsOrderId);
    if (!order) throw new HttpError(404, 'no such order');
    // The buyer is compared only when the order names one; a null buyerid skips the test.
    if (order.buyerid !== null && order.buyerid !== userId) {
      throw new HttpError(403, 'the order belongs to another customer');
    }
    // Matches on fs_order_id, so each row that shares it is marked, while the reply carries the id
    // of the latest one.
    db.prepare(
      `UPDATE api_orders SET state = 'cancel_requested', cancel_comments = ?, cancel_requested_by = ?
       WHERE fs_order_id = ?`,
    ).run(comments, userId, fsOrderId);
    return { message: 'success', order_id: order.id };
  });

  script('get_user.php', (body) => publicUser(requireUser(db, phone(body))));

  script('add_user.php', (body) => {
    const fsUserId = text(body, 'fs_user_id', { max: 200 });
    const phoneNumber = phone(body);
    const name = optionalText(body, 'name', 200) ?? '';
    const role = body.role;
    // Accepts the role as a number or as digits: "3" becomes 3 and 3 stays 3, while "3.0" and "-3"
    // stay strings and fail the typeof test below.
    const roleCode = typeof role === 'string' && /^\d+$/.test(role) ? Number(role) : role;
    if (typeof roleCode !== 'number' || !ROLE_CODES.has(roleCode)) {
      throw new HttpError(400, 'field role must be one of 2, 3, 4, 5');
    }
    const user = upsertUser(db, { fsUserId, name, phoneNumber, role: roleCode });
    return { message: 'success', ...publicUser(user) };
  });

  script('resend_ver_code.php', (body) => {
    const user = requireUser(db, phone(body));
    sms.send(user.phone_number, 'verify');
    return { response: 'success', message: 'A verification code was sent.' };
  });

  script('verify_code.php', (body) => {
    const phoneNumber = phone(body);
    const code = text(body, 'ver_code', { max: 20 });
    const user = requireUser(db, phoneNumber);
    // An unknown number has already ended in a 404, so a code is checked only for a user in
    // api_users.
    const result = sms.check(user.phone_number, 'verify', code);
    // A refused code is returned and not thrown, so the caller gets a normal reply and must read
    // the response field. The verified flag is set only past this point.
    if (result !== 'accepted') return { response: 'failed', message: failureText(result) };
    db.prepare('UPDATE api_users SET verified = 1 WHERE id = ?').run(user.id);
    return { response: 'success', message: 'The phone number is verified.' };
  });

  // A reset is for any known number: one the web API has, or one a user document holds.
  const resettable = (phoneNumber: string): string => {
    if (userByPhone(db, phoneNumber)) return phoneNumber;
    // Asked only when api_users has no such number. One document is enough, because only its
    // existence matters.
    const [doc] = documents(ctx).query(
      'users',
      [{ field: 'phone_number', op: '==', value: phoneNumber }],
      { limit: 1 },
    );
    if (!doc) throw new HttpError(404, 'no user with that phone number');
    return phoneNumber;
  };

  script('reset_pw_otp.php', (body) => {
    // resettable runs first, as the argument, so an unknown number throws before a code is sent.
    sms.send(resettable(phone(body)), 'reset');
    return { message: 'success' };
  });

  script('verify_otp.php', (body) => {
    const phoneNumber = resettable(phone(body));
    const code = text(body, 'otp', { max: 20 });
    const result = sms.check(phoneNumber, 'reset', code);
    if (result !== 'accepted') return { message: failureText(result) };
    // Reached only with an accepted code. No password changes here; the callback just records that
    // this number may set one.
    deps.grantReset(phoneNumber);
    return { message: 'success' };
  });

  script('add_order.php', (body) => {
    const fsOrderId = text(body, 'fs_order_id', { max: 200 });
    // The true makes the field optional, so the id can be null, and the checks further down allow
    // for that.
    const sellerId = integerId(body, 'sellerid', true);
    const buyerId = integerId(body, 'buyerid', true);
    const qty = text(body, 'qty', { max: 10 });
    // Takes whole numbers, also when written with zero decimals: "2" and "2.0" pass, "2.5" fails
    // the pattern, and "0" or "0.0" fails the second test.
    if (!/^\d+(\.0+)?$/.test(qty) || Number(qty) < 1) {
      throw new HttpError(400, 'field qty must be a whole number of at least 1');
    }
    const fsPackageId = text(body, 'fs_package_id', { max: 200 });
    const price = amount(body, 'price');
    const total = amount(body, 'totalprice');
    const fromCash = amount(body, 'from_cash', true);
    const fromWallet = amount(body, 'from_wallet', true);
    const fromGateway = amount(body, 'from_gateway', true);
    const currency = optionalText(body, 'currency', 10);
    const dateWhen = text(body, 'datewhen', { max: 40 });
    if (!DATE_WHEN.test(dateWhen)) {
      throw new HttpError(400, 'field datewhen must read yyyy-MM-dd HH:mm:ss');
    }
    // An id that was sent must belong to a row in api_users; one left out is stored as null.
    if (sellerId !== null && !userById(db, sellerId)) throw new HttpError(404, 'unknown seller');
    if (buyerId !== null && !userById(db, buyerId)) throw new HttpError(404, 'unknown buyer');
    // Wallets are kept under upper-case codes, as get_wallet_balance.php looks them up.
    const walletCurrency = (currency ?? 'KWD').toUpperCase();
    // The wallet debit and the new order succeed or fail together: a throw inside rolls both back,
    // so a failed insert does not cost the buyer money. transaction() returns a function, and the
    // call at the end runs it.
    const id = db.transaction(() => {
      if (fromWallet > 0) {
        if (buyerId === null) throw new HttpError(400, 'a wallet payment needs a buyer');
        const wallet = db
          .prepare('SELECT balance FROM wallets WHERE user_id = ? AND currency = ?')
          .get(buyerId, walletCurrency) as { balance: number } | undefined;
        // The small margin absorbs floating-point noise: a balance of 0.3 covers a payment of
        // 0.30000000000000004 but not one of 0.301. Having no wallet in this currency counts as
        // too little money.
        if (!wallet || wallet.balance + 1e-9 < fromWallet) {
          throw new HttpError(409, 'the wallet balance is too low');
        }
        // Rounding to three places stops noise from building up over many payments: 1 - 0.9 gives
        // 0.09999999999999998, which is stored as 0.1.
        db.prepare(
          'UPDATE wallets SET balance = round(balance - ?, 3) WHERE user_id = ? AND currency = ?',
        ).run(fromWallet, buyerId, walletCurrency);
      }
      // The order stores the currency field from the body, which may be null, and not the
      // upper-cased walletCurrency used for the debit.
      const result = db
        .prepare(
          `INSERT INTO api_orders (fs_order_id, sellerid, buyerid, qty, fs_package_id, price,
             totalprice, from_cash, from_wallet, from_gateway, currency, datewhen, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          fsOrderId,
          sellerId,
          buyerId,
          qty,
          fsPackageId,
          price,
          total,
          fromCash,
          fromWallet,
          fromGateway,
          currency,
          dateWhen,
          Date.now(),
        );
      // A row id can arrive as a bigint, which JSON cannot hold, so it is made a plain number for
      // the reply.
      return Number(result.lastInsertRowid);
    })();
    return { message: 'success', order_id: id };
  });

  script('tap_payment.php', (body, request) => {
    const orderId = integerId(body, 'order_id') as number;
    const order = orderById(db, orderId);
    if (!order) throw new HttpError(404, 'no such order');
    const value = amount(body, 'amount');
    if (value <= 0) throw new HttpError(400, 'field amount must be more than 0');
    const currency = optionalText(body, 'currency', 10) ?? 'KWD';
    const description = optionalText(body, 'description', 500) ?? '';
    const customer = body.customer;
    // typeof null is 'object', hence the separate test. A field left out is fine and becomes an
    // empty object below.
    if (customer !== undefined && (typeof customer !== 'object' || customer === null)) {
      throw new HttpError(400, 'field customer must be an object');
    }
    const metadata = body.metadata;
    if (metadata !== undefined && (typeof metadata !== 'object' || metadata === null)) {
      throw new HttpError(400, 'field metadata must be an object');
    }
    const session = payments.start({
      orderId,
      amount: value,
      currency,
      description,
      customer: (customer as JsonObject | undefined) ?? {},
      metadata: (metadata as JsonObject | undefined) ?? {},
      // The app watches for the success page under its own base address.
      origin: callerOrigin(request) ?? ctx.origin(),
    });
    // The status is fixed at this point; later states are read through get_payment_info.php.
    return {
      transaction_id: session.transactionId,
      transaction_url: session.url,
      status: 'INITIATED',
      order_id: orderId,
    };
  });

  script('get_payment_info.php', (body) => {
    const orderId = integerId(body, 'order_id') as number;
    // The order itself is not looked up, so an unknown order and one with no payment yet both end
    // in the same 404.
    const session = payments.latestFor(orderId);
    if (!session) throw new HttpError(404, 'no payment for that order');
    return {
      status: session.status,
      order_id: orderId,
      transaction_id: session.transaction_id,
      amount: formatMoney(session.amount, session.currency),
      currency: session.currency,
    };
  });

  script('get_order_info.php', (body) => {
    const order = latestOrderByFsId(db, text(body, 'fs_order_id', { max: 200 }));
    if (!order) throw new HttpError(404, 'no such order');
    return orderReply(order);
  });

  script('complete_order_by_seller.php', (body) => {
    const orderId = integerId(body, 'order_id') as number;
    const sellerId = integerId(body, 'sellerid') as number;
    const order = orderById(db, orderId);
    if (!order) throw new HttpError(404, 'no such order');
    // As with cancelling, the owner is compared only when the row names one.
    if (order.sellerid !== null && order.sellerid !== sellerId) {
      throw new HttpError(403, 'the order belongs to another seller');
    }
    db.prepare(`UPDATE api_orders SET state = 'completed' WHERE id = ?`).run(orderId);
    return { message: 'success', order_id: orderId };
  });

  script('get_wallet_balance.php', (body) => {
    const id = integerId(body, 'id') as number;
    const currency = optionalText(body, 'currency', 10);
    if (!userById(db, id)) throw new HttpError(404, 'no such user');
    // With a currency, at most one wallet matches, since user and currency together are unique.
    // Without one, all the user's wallets come back in currency order. A known user with no wallet
    // gets an empty list, not an error.
    const rows = (
      currency
        ? db
            .prepare('SELECT * FROM wallets WHERE user_id = ? AND currency = ?')
            .all(id, currency.toUpperCase())
        : db.prepare('SELECT * FROM wallets WHERE user_id = ? ORDER BY currency').all(id)
    ) as { balance: number; currency: string }[];
    return {
      balances: rows.map((row) => ({
        balance: formatMoney(row.balance, row.currency),
        currency: row.currency,
      })),
    };
  });

  script('get_payabletoadmin_balance.php', (body) => {
    const id = integerId(body, 'id') as number;
    if (!userById(db, id)) throw new HttpError(404, 'no such user');
    // A company has at most one such row, yet it is wrapped in a list so the reply has the same
    // shape as that of get_wallet_balance.php.
    const row = db.prepare('SELECT * FROM payable_balances WHERE company_user_id = ?').get(id) as
      { balance: number; currency: string } | undefined;
    return {
      balances: row
        ? [{ balance: formatMoney(row.balance, row.currency), currency: row.currency }]
        : [],
    };
  });

  script(
    'check_app_version.php',
    () => {
      // The row with id 1 must exist beforehand: the result is used without a test for undefined,
      // and the test route that changes it is an UPDATE, which would not create it.
      const row = db
        .prepare('SELECT app_version, update_policy FROM app_version WHERE id = 1')
        .get() as {
        app_version: string;
        update_policy: string;
      };
      return { data: { app_version: row.app_version, update_policy: row.update_policy } };
    },
    { emptyBody: true },
  );

  registerWebApiTestHelpers(app, ctx, deps);
}

/**
 * Takes any string, so a result without a case of its own, such as a plain wrong code, reads
 * 'Invalid code'.
 */
function failureText(result: string): string {
  switch (result) {
    case 'expired':
      return 'The code has expired. Ask for a new one.';
    case 'locked':
      return 'Too many wrong codes. Ask for a new one.';
    case 'none':
      return 'No code was sent to this number.';
    default:
      return 'Invalid code';
  }
}

/**
 * Registers the routes tests use to prepare and inspect data. They bypass the script wrapper and
 * so its Basic credential; guardTestHelper decides instead, inside the try, so that its refusal
 * also goes through sendError.
 */
function registerWebApiTestHelpers(app: FastifyInstance, ctx: CloudContext, deps: WebApiDeps) {
  const { db, sms } = deps;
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
    // A purpose other than these two is passed on as undefined and does not cause an error.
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
    db.prepare('UPDATE app_version SET app_version = ?, update_policy = ? WHERE id = 1').run(
      version,
      policy,
    );
    return { app_version: version, update_policy: policy };
  });

  helper('GET', '/test/web-api/user', (request) => {
    const { phone: phoneNumber } = request.query as { phone?: string };
    if (!phoneNumber) throw new HttpError(400, 'give ?phone=');
    // Gives the same reply and the same 404 as get_user.php.
    return publicUser(requireUser(db, phoneNumber));
  });

  helper('POST', '/test/web-api/user', async (request) => {
    const body = await bodyObject(request);
    const phoneNumber = phone(body);
    // Defaults to 3 and, unlike add_user.php, is not held to ROLE_CODES.
    const role = integerId(body, 'role', true) ?? 3;
    const user = upsertUser(db, {
      fsUserId: optionalText(body, 'fs_user_id', 200),
      name: optionalText(body, 'name', 200) ?? '',
      phoneNumber,
      role,
    });
    // upsertUser cannot set this flag: it inserts 0 and leaves an existing value alone. Leaving
    // the field out therefore keeps the current state.
    if (body.verified !== undefined) {
      db.prepare('UPDATE api_users SET verified = ? WHERE id = ?').run(
        body.verified ? 1 : 0,
        user.id,
      );
    }
    // Read again because the user object was fetched before the flag may have changed.
    return publicUser(userById(db, user.id) as ApiUser);
  });

  helper('GET', '/test/web-api/orders', (request) => {
    const { fs_order_id: fsOrderId } = request.query as { fs_order_id?: string };
    // Returns whole table rows, with totals as plain numbers and with columns that orderReply
    // leaves out. Without fs_order_id it lists all orders, oldest id first.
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
    const currency = (optionalText(body, 'currency', 10) ?? 'KWD').toUpperCase();
    const balance = amount(body, 'balance');
    // Sets the balance and does not add to it: posting 5 and then 3 leaves 3. Each currency has
    // its own row, upper-cased to match the lookups above.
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
    // The conflict is on the company alone, so there is one balance per company: posting 4 USD
    // after 10 KWD replaces both the amount and the currency.
    db.prepare(
      `INSERT INTO payable_balances (company_user_id, currency, balance) VALUES (?, ?, ?)
       ON CONFLICT(company_user_id) DO UPDATE SET balance = excluded.balance, currency = excluded.currency`,
    ).run(id, currency, balance);
    return { id, currency, balance: formatMoney(balance, currency) };
  });
}

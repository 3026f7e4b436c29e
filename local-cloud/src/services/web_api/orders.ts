/*
 * Keeps the web API's own rows for app orders and moves wallet credit in step with them. One app
 * order can have several rows, one per registration, and the highest id counts as the current one.
 * `add_order.php` checks its fields and hands them to `addApiOrder`, which withdraws earlier
 * unpaid rows before it reads the wallet. `takeHeldWallet` later moves a row out of
 * `awaiting_payment`, and `paidOnline` judges whether the money came in. The scripts let the back
 * end act for anyone and test other callers against the order.
 */
import type { CloudContext } from '../../context.ts';
import type { ServiceDb } from '../db.ts';
import { amount, integerId, optionalText, text, type JsonObject } from '../http/body.ts';
import { documents } from '../http/documents.ts';
import { HttpError } from '../http/errors.ts';
import { formatMoney } from '../http/format.ts';
import { notTheCallers, ownServerId, serverIdOfDocument, takesPart } from './acting.ts';
import type { AddScript } from './script.ts';
import { userById } from './users.ts';

/**
 * A row of `api_orders` as `SELECT *` gives it, so these names have to match the columns. Money is
 * held in plain numbers, which is why sums are compared with a tolerance.
 */
export interface ApiOrder {
  id: number;
  fs_order_id: string;
  sellerid: number | null;
  buyerid: number | null;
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
   * One of `awaiting_payment`, `created`, `withdrawn`, `cancel_requested` or `completed`, as far
   * as this module writes it.
   */
  state: string;
  cancel_comments: string | null;
}

export function latestOrderByFsId(db: ServiceDb, fsOrderId: string): ApiOrder | undefined {
  return db
    .prepare('SELECT * FROM api_orders WHERE fs_order_id = ? ORDER BY id DESC LIMIT 1')
    .get(fsOrderId) as ApiOrder | undefined;
}

export function orderById(db: ServiceDb, id: number): ApiOrder | undefined {
  return db.prepare('SELECT * FROM api_orders WHERE id = ?').get(id) as ApiOrder | undefined;
}

/**
 * `id` and `order_id` carry the same number. The split into cash, wallet and gateway parts and the
 * cancel comments stay out of the reply, and a new column reaches callers only when it is added
 * here.
 */
export function orderReply(order: ApiOrder): JsonObject {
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

const DATE_WHEN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** True for a `yyyy-MM-dd HH:mm:ss` text that names a real moment (no 13th month, no 25th hour). */
export function isDateWhen(value: string): boolean {
  const match = DATE_WHEN.exec(value);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as number[];
  // `Date.UTC` rolls impossible parts over instead of failing: 2027-02-30 becomes 2 March, so
  // `getUTCMonth()` gives 2 where 1 is expected and the text is refused. Using UTC on both sides
  // keeps daylight-saving gaps of the host's zone from refusing real hours.
  const date = new Date(Date.UTC(year!, month! - 1, day!, hour, minute, second));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month! - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second
  );
}

/** An order with a part paid online, before that payment is captured. */
export const AWAITING_PAYMENT = 'awaiting_payment';

/**
 * Adds a signed change to one wallet, rounded to 3 decimals so that float residue does not build
 * up. The result stops at 0: a balance of 3 with a change of -5 is stored as 0, so a caller that
 * needs the full amount must check the balance beforehand. Without a wallet row for that currency
 * nothing is updated.
 */
function moveWallet(db: ServiceDb, userId: number, currency: string, change: number): void {
  db.prepare(
    'UPDATE wallets SET balance = round(max(0, balance + ?), 3) WHERE user_id = ? AND currency = ?',
  ).run(change, userId, currency);
}

/**
 * Has to give the same code as `addApiOrder` works out, KWD for null and upper case otherwise, or
 * credit taken from one wallet would go back to another.
 */
const walletCurrencyOf = (order: ApiOrder) => (order.currency ?? 'KWD').toUpperCase();

function isCaptured(db: ServiceDb, orderId: number): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM payment_sessions WHERE order_id = ? AND status = 'CAPTURED' LIMIT 1`)
      .get(orderId) !== undefined
  );
}

/**
 * Half a unit of the third decimal, the precision `moveWallet` rounds to: 4.9996 counts as 5,
 * while 4.999 does not.
 */
const MONEY_TOLERANCE = 5e-4;

/**
 * Whether an app order is paid as its registration says: the latest registration still
 * standing has the order's price, and its online part was captured (or it has none and the
 * wallet covered it all).
 */
export function paidOnline(db: ServiceDb, fsOrderId: string, price: unknown): boolean {
  if (typeof price !== 'number') return false;
  const order = db
    .prepare(
      `SELECT * FROM api_orders WHERE fs_order_id = ? AND state != 'withdrawn' ORDER BY id DESC LIMIT 1`,
    )
    .get(fsOrderId) as ApiOrder | undefined;
  if (!order || Math.abs(order.totalprice - price) > MONEY_TOLERANCE) return false;
  // Without an online part the wallet must cover the whole total. An order of 5 paid in cash has
  // `from_wallet` 0, and 0.0005 is less than 5, so it does not count as paid online.
  if (order.from_gateway <= 0) {
    return (
      order.state !== AWAITING_PAYMENT && order.from_wallet + MONEY_TOLERANCE >= order.totalprice
    );
  }
  // `max` without a GROUP BY gives one row even when no session matches, with a null amount.
  // Captures are not added up: 1 and then 4 do not pay a gateway part of 5, because the largest
  // single one, 4, is compared.
  const captured = db
    .prepare(
      `SELECT max(amount) AS amount FROM payment_sessions WHERE order_id = ? AND status = 'CAPTURED'`,
    )
    .get(order.id) as { amount: number | null };
  return captured.amount !== null && captured.amount + MONEY_TOLERANCE >= order.from_gateway;
}

/**
 * A new registration of one app order replaces its earlier unpaid ones: they are withdrawn
 * and a wallet part they took goes back, so the credit is taken once.
 */
function withdrawUnpaid(db: ServiceDb, fsOrderId: string): void {
  const earlier = db
    .prepare(
      `SELECT * FROM api_orders WHERE fs_order_id = ? AND state IN ('created', '${AWAITING_PAYMENT}')`,
    )
    .all(fsOrderId) as ApiOrder[];
  for (const order of earlier) {
    // A captured row was paid for, so it stays standing and its wallet part is not returned.
    if (isCaptured(db, order.id)) continue;
    // Only a `created` row has had its wallet part taken. An `awaiting_payment` row merely noted
    // it, so returning it there would add credit that never left the wallet.
    if (order.state === 'created' && order.from_wallet > 0 && order.buyerid !== null) {
      moveWallet(db, order.buyerid, walletCurrencyOf(order), order.from_wallet);
    }
    db.prepare(`UPDATE api_orders SET state = 'withdrawn' WHERE id = ?`).run(order.id);
  }
}

/** A captured payment completes its order: the wallet part it held is taken now. */
export function takeHeldWallet(db: ServiceDb, orderId: number): void {
  db.transaction(() => {
    const order = orderById(db, orderId);
    // The state test lets a repeated call do nothing: the first one turns the row to `created`,
    // and the second finds no held part to take. Wallet and state change in one transaction, so
    // that neither happens without the other.
    if (!order || order.state !== AWAITING_PAYMENT) return;
    if (order.from_wallet > 0 && order.buyerid !== null) {
      moveWallet(db, order.buyerid, walletCurrencyOf(order), -order.from_wallet);
    }
    db.prepare(`UPDATE api_orders SET state = 'created' WHERE id = ?`).run(orderId);
  })();
}

export interface NewApiOrder {
  fsOrderId: string;
  sellerId: number | null;
  buyerId: number | null;
  qty: string;
  fsPackageId: string;
  price: number;
  total: number;
  fromCash: number;
  fromWallet: number;
  fromGateway: number;
  currency: string | null;
  dateWhen: string;
  createdAt?: number;
}

/**
 * Registers an app order, as "add_order.php" does once its fields are read: its earlier unpaid
 * registrations are withdrawn and the wallet part is taken (or held for an online part).
 */
export function addApiOrder(db: ServiceDb, order: NewApiOrder): number {
  // Wallets are kept under upper-case codes, as get_wallet_balance.php looks them up.
  const walletCurrency = (order.currency ?? 'KWD').toUpperCase();
  return db.transaction(() => {
    // Comes before the balance is read, since it may return credit. With 10 in the wallet, an
    // order taking 8 leaves 2; registering it again first brings back the 10, so the 8 can be
    // taken anew. A throw further down relies on the transaction to undo this withdrawal.
    withdrawUnpaid(db, order.fsOrderId);
    // A part paid online holds the wallet part until the payment is captured, so an order
    // left unpaid never keeps the credit.
    const awaitsGateway = order.fromGateway > 0;
    if (order.fromWallet > 0) {
      if (order.buyerId === null) throw new HttpError(400, 'a wallet payment needs a buyer');
      const wallet = db
        .prepare('SELECT balance FROM wallets WHERE user_id = ? AND currency = ?')
        .get(order.buyerId, walletCurrency) as { balance: number } | undefined;
      // The small margin absorbs float noise, such as 0.1 + 0.2 against a balance of 0.3. A held
      // part is checked here too, though it is only taken once the payment is captured.
      if (!wallet || wallet.balance + 1e-9 < order.fromWallet) {
        throw new HttpError(409, 'the wallet balance is too low');
      }
      if (!awaitsGateway) moveWallet(db, order.buyerId, walletCurrency, -order.fromWallet);
    }
    const result = db
      .prepare(
        `INSERT INTO api_orders (fs_order_id, sellerid, buyerid, qty, fs_package_id, price,
           totalprice, from_cash, from_wallet, from_gateway, currency, datewhen, state,
           created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.fsOrderId,
        order.sellerId,
        order.buyerId,
        order.qty,
        order.fsPackageId,
        order.price,
        order.total,
        order.fromCash,
        order.fromWallet,
        order.fromGateway,
        order.currency,
        order.dateWhen,
        awaitsGateway ? AWAITING_PAYMENT : 'created',
        order.createdAt ?? Date.now(),
      );
    return Number(result.lastInsertRowid);
  })();
}

/** The seller's report that the job is done. */
export function completeApiOrder(db: ServiceDb, orderId: number): void {
  db.prepare(`UPDATE api_orders SET state = 'completed' WHERE id = ?`).run(orderId);
}

/** Orders as the web API keeps them beside the documents: creation, cancel requests, completion. */
export function addOrderScripts(script: AddScript, ctx: CloudContext, db: ServiceDb): void {
  script('post_cancel_order.php', (body, _request, caller) => {
    const fsOrderId = text(body, 'fs_order_id', { max: 200 });
    const userId = integerId(body, 'user_id') as number;
    const comments = text(body, 'comments', { max: 1000 });
    const order = latestOrderByFsId(db, fsOrderId);
    if (!order) throw new HttpError(404, 'no such order');
    // A caller other than the back end must be the order's customer and name its own server id.
    // The buyer test further down binds the back end as well.
    if (
      !caller.backend &&
      (!takesPart(ctx, caller, fsOrderId, 'customer') || userId !== ownServerId(ctx, db, caller))
    ) {
      throw notTheCallers('that order');
    }
    if (order.buyerid !== null && order.buyerid !== userId) {
      throw new HttpError(403, 'the order belongs to another customer');
    }
    db.prepare(
      `UPDATE api_orders SET state = 'cancel_requested', cancel_comments = ?, cancel_requested_by = ?
       WHERE fs_order_id = ?`,
    ).run(comments, userId, fsOrderId);
    return { message: 'success', order_id: order.id };
  });

  script('add_order.php', (body, _request, caller) => {
    const fsOrderId = text(body, 'fs_order_id', { max: 200 });
    const sellerId = integerId(body, 'sellerid', true);
    const buyerId = integerId(body, 'buyerid', true);
    if (!caller.backend) {
      // The caller's own order, bought by itself from the order's own company.
      const order = documents(ctx).get('orders', fsOrderId)?.data;
      if (
        !order ||
        order.customer_id !== caller.uid ||
        (buyerId !== null && buyerId !== ownServerId(ctx, db, caller)) ||
        (sellerId !== null && sellerId !== serverIdOfDocument(ctx, db, order.company_id))
      ) {
        throw notTheCallers('that order');
      }
    }
    const qty = text(body, 'qty', { max: 10 });
    // Accepts `1`, `2.0` and `3.00`, and refuses `1.5`, `0.0` and `-1`. The text is then stored as
    // it was sent.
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
    if (!isDateWhen(dateWhen)) {
      throw new HttpError(400, 'field datewhen must be a real date and time, yyyy-MM-dd HH:mm:ss');
    }
    if (sellerId !== null && !userById(db, sellerId)) throw new HttpError(404, 'unknown seller');
    if (buyerId !== null && !userById(db, buyerId)) throw new HttpError(404, 'unknown buyer');
    const id = addApiOrder(db, {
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
    });
    return { message: 'success', order_id: id };
  });

  script('get_order_info.php', (body, _request, caller) => {
    const fsOrderId = text(body, 'fs_order_id', { max: 200 });
    // Checked before the row is looked up, so an outsider gets the same refusal whether or not the
    // order is registered.
    if (!caller.backend && !takesPart(ctx, caller, fsOrderId, 'any')) {
      throw notTheCallers('that order');
    }
    const order = latestOrderByFsId(db, fsOrderId);
    if (!order) throw new HttpError(404, 'no such order');
    return orderReply(order);
  });

  script('complete_order_by_seller.php', (body, _request, caller) => {
    const orderId = integerId(body, 'order_id') as number;
    const sellerId = integerId(body, 'sellerid') as number;
    // `order_id` is the row's own id here, so the row has to be read first to learn which app
    // order the caller must be the provider of.
    const order = orderById(db, orderId);
    if (!order) throw new HttpError(404, 'no such order');
    if (!caller.backend && !takesPart(ctx, caller, order.fs_order_id, 'provider')) {
      throw notTheCallers('that order');
    }
    if (order.sellerid !== null && order.sellerid !== sellerId) {
      throw new HttpError(403, 'the order belongs to another seller');
    }
    completeApiOrder(db, orderId);
    return { message: 'success', order_id: orderId };
  });
}

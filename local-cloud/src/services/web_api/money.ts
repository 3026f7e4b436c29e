/*
 * Starts card payments, reports on them, and reads wallet and payable balances. Each script takes
 * an integer id from the body and checks that the caller may use it before any payment or balance
 * is touched. The two payment scripts tie the caller to the order through its document, the two
 * balance scripts through the caller's own web API id. Amounts in the status and balance answers
 * go through formatMoney with their currency.
 */
import type { CloudContext } from '../../context.ts';
import { callerOrigin } from '../../http/caller_origin.ts';
import type { ServiceDb } from '../db.ts';
import { amount, integerId, optionalText, type JsonObject } from '../http/body.ts';
import { HttpError } from '../http/errors.ts';
import { formatMoney } from '../http/format.ts';
import { notTheCallers, ownServerId, takesPart } from './acting.ts';
import { orderById, type ApiOrder } from './orders.ts';
import type { Payments } from './payments.ts';
import type { AddScript, Caller } from './script.ts';
import { userById } from './users.ts';

/** Card payments through the payment pages, wallets and what companies owe. */
export function addMoneyScripts(
  script: AddScript,
  ctx: CloudContext,
  db: ServiceDb,
  payments: Payments,
): void {
  // Payments are the buyer's: only the customer of the app's order pays it or asks about it.
  const mustBuy = (caller: Caller, order: ApiOrder) => {
    // The right to pay is read from the order's document, not from the database row: if no
    // document has the id in fs_order_id, takesPart is false and a user gets 403.
    if (!caller.backend && !takesPart(ctx, caller, order.fs_order_id, 'customer')) {
      throw notTheCallers('that order');
    }
  };
  // A wallet or a payable balance: only one's own.
  const mustOwn = (caller: Caller, id: number) => {
    // ownServerId is null for an account not yet registered in the web API. Null never equals a
    // number, so such a caller is refused for any id.
    if (!caller.backend && id !== ownServerId(ctx, db, caller)) throw notTheCallers('that id');
  };

  script('tap_payment.php', (body, request, caller) => {
    const orderId = integerId(body, 'order_id') as number;
    const order = orderById(db, orderId);
    // The order must be found before mustBuy can run, as the check needs its fs_order_id. An
    // unknown order is therefore 404, and someone else's is 403.
    if (!order) throw new HttpError(404, 'no such order');
    mustBuy(caller, order);
    const value = amount(body, 'amount');
    if (value <= 0) throw new HttpError(400, 'field amount must be more than 0');
    const currency = optionalText(body, 'currency', 10) ?? 'KWD';
    const description = optionalText(body, 'description', 500) ?? '';
    const customer = body.customer;
    // Leaving the field out is fine and becomes an empty object below. An explicit null is
    // refused, and needs its own test because typeof null is 'object'.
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
    return {
      transaction_id: session.transactionId,
      transaction_url: session.url,
      status: 'INITIATED',
      order_id: orderId,
    };
  });

  script('get_payment_info.php', (body, _request, caller) => {
    const orderId = integerId(body, 'order_id') as number;
    const order = orderById(db, orderId);
    if (!order) throw new HttpError(404, 'no such order');
    mustBuy(caller, order);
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

  script('get_wallet_balance.php', (body, _request, caller) => {
    const id = integerId(body, 'id') as number;
    // Comes before the user lookup, so a user who asks for another id gets 403 whether or not that
    // id exists.
    mustOwn(caller, id);
    const currency = optionalText(body, 'currency', 10);
    if (!userById(db, id)) throw new HttpError(404, 'no such user');
    // With a currency, only that wallet is read, and "kwd" finds the KWD row; without one, all the
    // user's wallets come in currency order. A user with no matching wallet gets an empty list,
    // not an error.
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

  script('get_payabletoadmin_balance.php', (body, _request, caller) => {
    const id = integerId(body, 'id') as number;
    mustOwn(caller, id);
    if (!userById(db, id)) throw new HttpError(404, 'no such user');
    // At most one balance is reported. It is still wrapped in a list, so the answer has the same
    // shape as the wallet script's, and a company with no row gets an empty one.
    const row = db.prepare('SELECT * FROM payable_balances WHERE company_user_id = ?').get(id) as
      { balance: number; currency: string } | undefined;
    return {
      balances: row
        ? [{ balance: formatMoney(row.balance, row.currency), currency: row.currency }]
        : [],
    };
  });
}

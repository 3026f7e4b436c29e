/*
 * Plays the payment site: it stores payment sessions and serves the HTML pages on which they are
 * paid or cancelled. A session starts as INITIATED, and its address leads to a page whose form
 * posts the choice back to the same path. That post settles the session and redirects to the
 * success or cancelled page according to the stored status. A capture also completes the order
 * through takeHeldWallet. The pages share no state beyond the session row, which they find by the
 * transaction_id in the query.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { CloudContext } from '../../context.ts';
import { type JsonObject } from '../http/body.ts';
import { escapeHtml, formatMoney } from '../http/format.ts';
import type { ServiceDb } from '../db.ts';
import { takeHeldWallet } from './orders.ts';
import { WEB_API_PREFIX } from './script.ts';

/**
 * INITIATED is the only status that can still change; settle leaves the other two as they are.
 */
export type PaymentStatus = 'INITIATED' | 'CAPTURED' | 'CANCELLED';

export interface PaymentSession {
  transaction_id: string;
  order_id: number;
  amount: number;
  currency: string;
  description: string;
  /**
   * JSON text, as is metadata: start serialises both objects, so a reader has to parse them.
   */
  customer: string;
  metadata: string;
  status: PaymentStatus;
  created_at: number;
}

/**
 * The page is shown by GET and its form is posted to this same path.
 */
const PAGE = `${WEB_API_PREFIX}pay.php`;
const SUCCESS = `${WEB_API_PREFIX}payment_success.php`;
const CANCELLED = `${WEB_API_PREFIX}payment_cancelled.php`;

/** The stand-in for the hosted payment site: sessions, a page with Pay and Cancel. */
export class Payments {
  constructor(
    private readonly db: ServiceDb,
    private readonly ctx: CloudContext,
  ) {}

  /**
   * Inserts an open session and returns its id with the page address. It does not look up the
   * order, so the caller has to do that first. Several sessions may exist for one order.
   */
  start(input: {
    orderId: number;
    amount: number;
    currency: string;
    description: string;
    customer: JsonObject;
    metadata: JsonObject;
    /** Where the caller reached the web API; the page is served there too. */
    origin?: string;
  }): { transactionId: string; url: string } {
    // 12 random bytes give 24 hex digits, so an id is 28 characters long with its prefix. The
    // pages ask for nothing else to find a session, so it has to be hard to guess.
    const transactionId = `chg_${randomBytes(12).toString('hex')}`;
    this.db
      .prepare(
        `INSERT INTO payment_sessions (transaction_id, order_id, amount, currency, description,
           customer, metadata, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'INITIATED', ?)`,
      )
      .run(
        transactionId,
        input.orderId,
        input.amount,
        input.currency.toUpperCase(),
        input.description,
        JSON.stringify(input.customer),
        JSON.stringify(input.metadata),
        Date.now(),
      );
    const origin = input.origin ?? this.ctx.origin();
    return { transactionId, url: `${origin}${PAGE}?transaction_id=${transactionId}` };
  }

  get(transactionId: string): PaymentSession | undefined {
    return this.db
      .prepare('SELECT * FROM payment_sessions WHERE transaction_id = ?')
      .get(transactionId) as PaymentSession | undefined;
  }

  /**
   * The comparison in ORDER BY yields 1 or 0, so captured rows sort first, then newer ones; rowid
   * decides between sessions of the same millisecond. A session captured at time 100 therefore
   * wins over one cancelled at time 200.
   */
  latestFor(orderId: number): PaymentSession | undefined {
    // A captured session counts even when a later attempt was started and left.
    return this.db
      .prepare(
        `SELECT * FROM payment_sessions WHERE order_id = ?
         ORDER BY status = 'CAPTURED' DESC, created_at DESC, rowid DESC LIMIT 1`,
      )
      .get(orderId) as PaymentSession | undefined;
  }

  /** Only a session still open can be paid or cancelled. */
  settle(transactionId: string, status: 'CAPTURED' | 'CANCELLED'): boolean {
    // Testing the old status inside the UPDATE makes check and change one step: of two posts for
    // the same session only one changes the row. An unknown id also changes nothing and gives
    // false.
    const result = this.db
      .prepare(
        `UPDATE payment_sessions SET status = ? WHERE transaction_id = ? AND status = 'INITIATED'`,
      )
      .run(status, transactionId);
    const settled = result.changes > 0;
    // Only the call that really changed the row goes on to the order, so a repeated Pay does not
    // take the wallet part again.
    if (settled && status === 'CAPTURED') {
      const session = this.get(transactionId);
      if (session) takeHeldWallet(this.db, session.order_id);
    }
    return settled;
  }
}

/**
 * Wraps a body in the shared layout. The title is escaped here but the body is inserted as it is,
 * so callers must escape any text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f3f6fb;color:#1d2a3a}
main{max-width:420px;margin:0 auto;padding:24px}
.card{background:#fff;border-radius:16px;padding:24px;box-shadow:0 4px 18px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 16px}
.amount{font-size:32px;font-weight:700;margin:8px 0 4px}
.muted{color:#6b7a90}
button{display:block;width:100%;border:0;border-radius:12px;padding:14px;font-size:16px;margin-top:12px}
.pay{background:#1f6feb;color:#fff}.cancel{background:#e8edf4;color:#1d2a3a}
</style></head><body><main><div class="card">${body}</div></main></body></html>`;
}

function html(reply: FastifyReply, status: number, content: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(content);
}

export async function registerPaymentPages(
  app: FastifyInstance,
  _ctx: CloudContext,
  payments: Payments,
): Promise<void> {
  // Fastify refuses a second parser for the same content type, so the plugin is added only if no
  // other code has done so. The Pay and Cancel form is sent in this format.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    await app.register(formbody);
  }

  // One 404 page serves a missing id, an unknown id and a success page asked for without a
  // capture.
  const missing = (reply: FastifyReply) =>
    html(
      reply,
      404,
      page(
        'Payment',
        '<h1>Payment not found</h1><p class="muted">This payment link is not valid.</p>',
      ),
    );

  app.get(PAGE, async (request, reply) => {
    const { transaction_id: id } = request.query as { transaction_id?: string };
    const session = id ? payments.get(id) : undefined;
    if (!session) return missing(reply);
    const total = `${formatMoney(session.amount, session.currency)} ${escapeHtml(session.currency)}`;
    // A settled session shows its result without the form, so reopening the link does not offer to
    // pay again.
    if (session.status !== 'INITIATED') {
      return html(
        reply,
        200,
        page(
          'Payment',
          `<h1>Payment ${session.status === 'CAPTURED' ? 'completed' : 'cancelled'}</h1>
<p class="amount">${total}</p>`,
        ),
      );
    }
    // The id is encoded for the URL here, and the whole address is escaped again for the HTML
    // attribute below. It travels in the query because the POST handler reads it there, not from
    // the form.
    const action = `${PAGE}?transaction_id=${encodeURIComponent(session.transaction_id)}`;
    return html(
      reply,
      200,
      page(
        'Payment',
        `<h1>Tidra payment</h1>
<p class="muted">${escapeHtml(session.description || 'Car wash order')}</p>
<p class="amount" data-testid="amount">${total}</p>
<p class="muted">Order ${session.order_id}</p>
<form method="post" action="${escapeHtml(action)}">
<button class="pay" name="action" value="pay" type="submit">Pay</button>
<button class="cancel" name="action" value="cancel" type="submit">Cancel</button>
</form>`,
      ),
    );
  });

  app.post(PAGE, async (request, reply) => {
    const { transaction_id: id } = request.query as { transaction_id?: string };
    const session = id ? payments.get(id) : undefined;
    if (!session || !id) return missing(reply);
    // A post without a body becomes an empty object and ends in the 400 below instead of failing
    // on the property access.
    const body = (request.body ?? {}) as { action?: unknown };
    const paying = body.action === 'pay';
    if (body.action !== 'pay' && body.action !== 'cancel') {
      return html(reply, 400, page('Payment', '<h1>Choose Pay or Cancel</h1>'));
    }
    payments.settle(id, paying ? 'CAPTURED' : 'CANCELLED');
    // Read again because settle may have changed nothing. A Cancel posted after a successful Pay
    // finds CAPTURED here and leads to the success page, so the redirect follows the stored status
    // and not the button.
    const settled = payments.get(id) as PaymentSession;
    const target = settled.status === 'CAPTURED' ? SUCCESS : CANCELLED;
    // 303 makes the browser fetch the target with GET, so reloading the result page does not post
    // the form again.
    return reply.redirect(`${target}?transaction_id=${encodeURIComponent(id)}`, 303);
  });

  app.get(SUCCESS, async (request, reply) => {
    const { transaction_id: id } = request.query as { transaction_id?: string };
    const session = id ? payments.get(id) : undefined;
    // The app watches for this page, so it is shown only for a captured session; opening the
    // address by hand for an open one gives the 404.
    if (!session || session.status !== 'CAPTURED') return missing(reply);
    return html(
      reply,
      200,
      page(
        'Payment successful',
        `<h1>Payment successful</h1>
<p class="amount">${formatMoney(session.amount, session.currency)} ${escapeHtml(session.currency)}</p>
<p class="muted">You can go back to the app now.</p>`,
      ),
    );
  });

  app.get(CANCELLED, async (request, reply) => {
    const { transaction_id: id } = request.query as { transaction_id?: string };
    const session = id ? payments.get(id) : undefined;
    if (!session) return missing(reply);
    return html(
      reply,
      200,
      page(
        'Payment cancelled',
        '<h1>Payment cancelled</h1><p class="muted">Nothing was charged. You can go back to the app now.</p>',
      ),
    );
  });
}

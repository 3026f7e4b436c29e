import type { WebApiSession } from '../../http/base_http';
import { NotificationHttp } from '../../http/notification_http';
import { OrderHttp } from '../../http/order_http';
import { settings } from '../../settings';
import { logger, shape } from '../../util/logger';
import { NEW_ORDER_TITLE, newOrderMessage } from './order_summary_state';

export const CAPTURED = 'CAPTURED';
export const NOT_CAPTURED = 'NOT CAPTURED';

/** The page the payment site ends a completed payment on. */
export function isPaymentSuccessPage(url: string): boolean {
  return url.startsWith(
    `${settings.websiteBaseUrl}/accounts/api/payment_success.php?transaction_id`,
  );
}

export interface PaymentConfirmationArgs {
  orderId?: string | null;
  companyPhoneNumber?: string | null;
  packageTitle?: string | null;
  orderDocId?: string | null;
}

export interface PaymentConfirmationDeps {
  orderHttp: OrderHttp;
  notificationHttp: NotificationHttp;
  markPlaced: (orderDocId: string) => Promise<void>;
  /** The session the web API calls go with. */
  session?: WebApiSession;
  /** Tells the user that a confirmation failed: once per failed run, however many waited on it. */
  reportFailure?: () => void;
}

/**
 * The payment page's confirmation. The address of the success page is only a trigger: the web
 * API's payment state decides. Overlapping confirmations share one run, so the status write
 * and the company's push happen at most once.
 */
export class PaymentConfirmation {
  sent = false;
  /** Confirmations that failed on the way (a lost status write); the page then stays open. */
  failures = 0;
  paymentStatus = NOT_CAPTURED;
  private running: Promise<void> | null = null;
  private readonly deps: PaymentConfirmationDeps;

  constructor(
    private readonly args: PaymentConfirmationArgs,
    deps: Partial<PaymentConfirmationDeps> & Pick<PaymentConfirmationDeps, 'markPlaced'>,
  ) {
    this.deps = {
      orderHttp: new OrderHttp({ session: deps.session }),
      notificationHttp: new NotificationHttp({ session: deps.session }),
      ...deps,
    };
  }

  /**
   * Confirms once more unless a capture was confirmed; waits for one already running. Never
   * rejects: a failure is counted and reported by the run that had it.
   */
  async confirm(): Promise<string> {
    if (this.running) await this.running;
    else if (this.args.orderId && !this.sent) {
      this.running = this.check(this.args.orderId)
        .catch((error: unknown) => {
          this.failures++;
          logger.warn('payment confirmation failed', error);
          this.deps.reportFailure?.();
        })
        .finally(() => {
          this.running = null;
        });
      await this.running;
    }
    return this.paymentStatus;
  }

  private async check(orderId: string): Promise<void> {
    logger.info(`orderId: ${shape(orderId)}`);
    const reply = await this.deps.orderHttp.getPaymentInfo(orderId);
    logger.info(`payment info: ${shape(reply.data)}`);
    if (reply.data?.status !== CAPTURED) return;
    if (this.args.orderDocId) await this.deps.markPlaced(this.args.orderDocId);
    this.paymentStatus = CAPTURED;
    if (this.args.companyPhoneNumber) {
      void this.deps.notificationHttp
        .sendNotification(
          newOrderMessage(this.args.packageTitle ?? null),
          this.args.companyPhoneNumber,
          NEW_ORDER_TITLE,
        )
        .catch((error: unknown) => logger.info('new order push not sent', error));
      this.sent = true;
    }
  }
}

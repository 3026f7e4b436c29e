/*
 * Works out what the composed order costs and how much of it the wallet covers, then places it
 * with both the orders service and the web API. didChangeDependencies has to run first: it takes
 * the order from the customer's store and starts the wallet request, and without it makeOrder
 * cannot place anything. The quantity and wallet actions then adjust the totals on display, while
 * placementAmounts computes afresh the amounts that are sent. Between presses the state keeps the
 * document id, the web API's order id and the last registered method, so a retry continues the
 * earlier attempt.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { formatDate, S } from '../../generated/l10n';
import { BalanceHttp, type BalancesReply } from '../../http/balance_http';
import type { HttpResponse, WebApiSession } from '../../http/base_http';
import { NotificationHttp } from '../../http/notification_http';
import { OrderHttp } from '../../http/order_http';
import { UserHttp } from '../../http/user_http';
import { OrderStatus } from '../../models/order_status';
import { PaymentMethod, paymentMethodText } from '../../models/payment_method';
import { PreferenceKey } from '../../models/preference_keys';
import { VehicleType } from '../../models/vehicle_type';
import type { Preferences } from '../../platform';
import { presentAlert } from '../../services/alert_service';
import type { OrdersService } from '../../services/orders_service';
import type { CustomerStore } from '../../stores/customer_store';
import type { OrderStore } from '../../stores/order_store';
import { logger, shape } from '../../util/logger';
import { dateWhenText, moneyText, parseCurrency } from '../../util/to_currency';

/** What the payment page is opened with; it answers "CAPTURED" or anything else. */
export interface PaymentPageArgs {
  url: string;
  /**
   * The id the web API gave at registration; orderDocId below is the orders service's document for
   * the same order.
   */
  orderId: string;
  companyPhoneNumber: string | null;
  packageTitle: string | null;
  orderDocId: string;
}

export interface OrderSummaryDeps {
  alert: (title: string, text: string, button: string) => Promise<void>;
  successToast: (message: string) => void;
  openPaymentPage: (args: PaymentPageArgs) => Promise<unknown>;
  balanceHttp: BalanceHttp;
  orderHttp: OrderHttp;
  userHttp: UserHttp;
  notificationHttp: NotificationHttp;
  now: () => Date;
  orders: Pick<OrdersService, 'markPlaced' | 'createOrder' | 'updatePlacement' | 'deleteOrder'>;
  preferences: Preferences;
}

/**
 * What the run hands in: the services, the phone's preferences and the success banner, and the
 * session the web API calls go with.
 */
export type OrderSummaryRunDeps = Pick<
  OrderSummaryDeps,
  'orders' | 'preferences' | 'successToast'
> & {
  session?: WebApiSession;
};

/**
 * The return type leaves out the run's own keys, so the compiler makes the caller supply orders,
 * preferences and successToast.
 */
function defaultDeps(session?: WebApiSession): Omit<OrderSummaryDeps, keyof OrderSummaryRunDeps> {
  return {
    alert: async (title, text, button) => {
      const alert = await presentAlert({ header: title, message: text, buttons: [button] });
      await alert.onDidDismiss();
    },
    // The composition root hands in the page; a state made without it cannot pay online.
    openPaymentPage: () => Promise.reject(new Error('no payment page opener was given')),
    balanceHttp: new BalanceHttp({ session }),
    orderHttp: new OrderHttp({ session }),
    userHttp: new UserHttp({ session }),
    notificationHttp: new NotificationHttp({ session }),
    now: () => new Date(),
  };
}

export const NEW_ORDER_TITLE = 'NEW ORDER';
export const newOrderMessage = (packageTitle: string | null) =>
  `A new order was made for the package ${packageTitle ?? ''}`;

const ORDER_FAILURE = 'Oops! Order Failure';
const ORDER_FAILURE_TEXT = 'Looks like something went wrong, Please try again.';
const PAYMENT_FAILED = 'Oops! Payment Failed';
const PAYMENT_FAILED_TEXT = 'Looks like something went wrong, Please try your payment again.';

/**
 * Replaces the first lower-case match wherever it stands, so "sedan" with "s" gives "Sedan"; a
 * text without that letter comes back unchanged.
 */
const capitalFirst = (text: string, letter: string) => text.replace(letter, letter.toUpperCase());

/** The vehicle as the summary names it. */
export function vehicleLabel(type: VehicleType | null): string {
  switch (type) {
    case VehicleType.sedan:
      return capitalFirst(S.current.sedan, 's');
    case VehicleType.suv:
      return S.current.suv.toUpperCase();
    case VehicleType.motorcycle:
      return capitalFirst(S.current.motorcycle, 'm');
    case VehicleType.boat:
      return capitalFirst(S.current.boat, 'b');
    case VehicleType.truck:
      return 'Truck';
    case VehicleType.van:
      return 'Van';
    // Null lands here too, so an order without a vehicle type is labelled "Car".
    default:
      return 'Car';
  }
}

/** Hours × 100 + minutes as "1h 30min". */
export function durationLabel(duration: number): string {
  // 130 gives 1 hour and 30 minutes; 45 gives 0 hours and 45 minutes, as the hour part is written
  // even when it is zero.
  return `${Math.trunc(duration / 100)}${S.current.hourShort} ${duration % 100}${S.current.minuteShort}`;
}

/** The wallet credit of a balance reply; 0 when it carries none that reads as a number. */
export function walletBalanceOf(reply: HttpResponse<BalancesReply> | null): number {
  // Reads the first balance entry and ignores the rest. A missing entry counts as zero, and a text
  // such as "abc" becomes NaN, which the finite check turns into 0.
  const entry = reply?.data?.balances?.[0];
  const value = Number(entry?.balance ?? '0.000');
  return Number.isFinite(value) ? value : 0;
}

/** The state behind the order summary: the totals, and the placement of the composed order. */
export class OrderSummaryState {
  customer: CustomerStore | null = null;
  orderStore: OrderStore | null = null;
  vehicleLabel: string | null = null;
  dateLabel: string | null = null;
  companyName: string | null = null;
  companyPhoneNumber: string | null = null;
  packageTitle: string | null = null;
  price = 0.0;
  durationLabel: string | null = null;
  walletBalance = 0;
  fromWallet = 0.0;
  fromCash = 0.0;
  fromGateway = 0.0;
  /**
   * What is left to pay once setWalletTotals has taken off the credit; right after setPrice it is
   * the full value.
   */
  total = 0.0;
  quantity = 1;
  loading = false;
  approveCompanyChange = false;
  /**
   * Set once createOrder answers and kept after a failed payment, so the next press updates that
   * document. It returns to null when the web API does not register the order.
   */
  orderDoc: string | null = null;
  orderId: string | null = null;
  paymentMethod: PaymentMethod = PaymentMethod.none;
  /**
   * The method the order was last registered with, not the last one tapped. makeOrder compares it
   * with the current method to decide on a new registration, and alreadyCaptured uses it to tell
   * whether an online payment may exist.
   */
  previousPaymentMethod: PaymentMethod = PaymentMethod.none;
  useWallet = false;
  walletFuture: Promise<HttpResponse<BalancesReply>> | null = null;
  /** The settled wallet reply; null while waiting. */
  walletReply: HttpResponse<BalancesReply> | null = null;
  private started = false;
  private readonly deps: OrderSummaryDeps;

  constructor(deps: Partial<OrderSummaryDeps> & OrderSummaryRunDeps) {
    // Given parts win over the defaults because they are spread last; a key passed explicitly as
    // undefined would also replace its default.
    this.deps = { ...defaultDeps(deps.session), ...deps };
    makeObservable<OrderSummaryState, 'setLoading'>(this, {
      vehicleLabel: observable,
      dateLabel: observable,
      companyName: observable,
      packageTitle: observable,
      price: observable,
      durationLabel: observable,
      walletBalance: observable,
      fromWallet: observable,
      fromCash: observable,
      fromGateway: observable,
      total: observable,
      quantity: observable,
      loading: observable,
      approveCompanyChange: observable,
      paymentMethod: observable,
      useWallet: observable,
      walletReply: observableRef,
      didChangeDependencies: action('didChangeDependencies'),
      setPrice: action('setPrice'),
      setTotals: action('setTotals'),
      setWalletTotals: action('setWalletTotals'),
      walletBalancePay: action('walletBalancePay'),
      increment: action('increment'),
      decrement: action('decrement'),
      setPaymentMethod: action('setPaymentMethod'),
      setApproveCompanyChange: action('setApproveCompanyChange'),
      setLoading: action('setLoading'),
    });
  }

  get currency(): string | null {
    return this.orderStore?.company?.currency ?? null;
  }

  /** The order's value before any credit. */
  get orderValue(): number {
    return this.price * this.quantity;
  }

  /** Set-up; runs once, later calls do nothing. */
  didChangeDependencies(customer: CustomerStore): void {
    // A second run would copy the order again and send another wallet request.
    if (this.started) return;
    this.started = true;
    this.customer = customer;
    const order = customer.orderStore;
    // Must be set before requestWallet runs, because the currency getter reads the company through
    // it.
    this.orderStore = order;
    const date = order.date ?? this.deps.now();
    this.dateLabel = `${formatDate(date, 'EEEE d MMMM')} ${S.current.at} ${formatDate(date, 'HH:mm')}`;
    this.companyName = order.company?.company_name ?? null;
    this.companyPhoneNumber = order.company?.phone_number ?? null;
    logger.info(`companyPhoneNumber: ${shape(this.companyPhoneNumber)}`);
    this.packageTitle = order.package?.title ?? null;
    this.price = order.package?.price ?? 0.0;
    this.setTotals();
    const duration = order.package?.duration;
    // The loose comparison skips both null and undefined, while a duration of 0 still gets a
    // label.
    if (duration != null) this.durationLabel = durationLabel(duration);
    this.vehicleLabel = vehicleLabel(order.vehicleType);
    this.walletFuture = this.requestWallet(customer);
    void this.walletFuture.then((reply) =>
      runInAction(() => {
        this.walletReply = reply;
        // A reply without data is still kept in walletReply, which ends the waiting state, but the
        // balance stays as it was.
        if (reply.data) this.walletBalance = walletBalanceOf(reply);
      }),
    );
  }

  private async requestWallet(customer: CustomerStore): Promise<HttpResponse<BalancesReply>> {
    // Null means the id has not been read yet. A successful read stores at least an empty string
    // on the shared customer store, where makeOrder later takes the buyer id from; a failed read
    // leaves null and the request goes out with an empty id.
    if (customer.mysqlId === null) {
      try {
        const stored = await this.deps.preferences.getString(PreferenceKey.userMysqlId);
        customer.mysqlId = stored ?? '';
      } catch (error) {
        logger.info('user_mysql_id not read', error);
      }
    }
    logger.info(`mysqlId: ${shape(customer.mysqlId)}`);
    return this.deps.balanceHttp.userWalletBalance(customer.mysqlId ?? '', this.currency);
  }

  setPrice(): void {
    // Overwrites any credit already taken off, which is why the recalculations start here.
    this.total = this.price * this.quantity;
  }

  setTotals(): void {
    this.setPrice();
    this.fromCash = this.paymentMethod === PaymentMethod.cash ? this.total : 0.0;
    this.fromGateway = this.paymentMethod === PaymentMethod.online ? this.total : 0.0;
  }

  /**
   * Expects total to hold the full value, so setPrice or setTotals must come first; a second call
   * in a row would subtract the credit twice. With a total of 10 and a balance of 4, the wallet
   * gives 4 and 6 remains. With a balance of 15, the wallet gives 10, nothing remains and the
   * method becomes wallet.
   */
  setWalletTotals(): void {
    if (!this.useWallet) {
      this.fromWallet = 0.0;
      return;
    }
    const rest = this.total - this.walletBalance;
    if (rest < 0) {
      this.fromWallet = this.total;
      this.total = 0.0;
      this.paymentMethod = PaymentMethod.wallet;
    } else {
      this.fromWallet = this.walletBalance;
      this.total = rest;
      // The credit no longer covers the order: the rest needs a method the customer picks.
      if (rest > 0 && this.paymentMethod === PaymentMethod.wallet) {
        // Example: at price 10 and balance 15, one item is paid by wallet. Raising the quantity to
        // 2 makes the rest 5, so the method is cleared and makeOrder will ask for one.
        this.paymentMethod = PaymentMethod.none;
      }
    }
  }

  walletBalancePay(): void {
    this.setPrice();
    this.useWallet = !this.useWallet;
    // Cleared before the credit is applied, since setWalletTotals may then choose the wallet
    // itself.
    this.paymentMethod = PaymentMethod.none;
    this.setWalletTotals();
  }

  increment(): void {
    this.quantity += 1;
    this.setTotals();
    this.setWalletTotals();
  }

  decrement(): void {
    if (this.quantity <= 1) return;
    this.quantity -= 1;
    this.setTotals();
    this.setWalletTotals();
  }

  setPaymentMethod(method: PaymentMethod): void {
    this.paymentMethod = method;
  }

  setApproveCompanyChange(value: boolean | null | undefined): void {
    if (value === null || value === undefined) return;
    this.approveCompanyChange = value;
  }

  /**
   * An action of its own because makeOrder and fail change the flag after awaits, outside any
   * action already running.
   */
  private setLoading(value: boolean): void {
    this.loading = value;
  }

  /**
   * The amounts of a placement. The credit lowers what is due: the method's part (and what is
   * charged online) is the order's value less the credit; the order keeps its full value.
   */
  placementAmounts(): {
    value: number;
    fromWallet: number;
    fromCash: number;
    fromGateway: number;
    due: number;
  } {
    const currency = this.currency;
    const value = parseCurrency(this.orderValue, currency);
    // fromWallet counts only while the wallet is switched on, and is capped at the order's value.
    // For a value of 20, a credit of 15 and online payment, 5 is due and goes to the gateway,
    // while value stays 20.
    const credit = this.useWallet ? Math.min(this.fromWallet, value) : 0;
    const fromWallet = parseCurrency(credit, currency);
    const due = Math.max(0, parseCurrency(value - fromWallet, currency));
    return {
      value,
      fromWallet,
      fromCash: this.paymentMethod === PaymentMethod.cash ? due : 0.0,
      fromGateway: this.paymentMethod === PaymentMethod.online ? due : 0.0,
      due,
    };
  }

  private async fail(title: string, text: string, button = 'Okay'): Promise<false> {
    this.setLoading(false);
    // Not awaited, so makeOrder returns while the alert is still open. The false result lets
    // callers return this call directly as their outcome.
    void this.deps.alert(title, text, button);
    return false;
  }

  private notifyCompany(): void {
    if (!this.companyPhoneNumber) return;
    // Runs in the background: a push that fails is logged and does not undo the placement.
    void this.deps.notificationHttp
      .sendNotification(
        newOrderMessage(this.packageTitle),
        this.companyPhoneNumber,
        NEW_ORDER_TITLE,
      )
      .catch((error: unknown) => logger.info('new order push not sent', error));
  }

  /** True when the web API reports the registered order's payment as captured. */
  private async alreadyCaptured(): Promise<boolean> {
    // Tests the method of the last registration, not the current one, so a customer who paid
    // online and then switched to cash is still recognised as having paid.
    if (!this.orderId || this.previousPaymentMethod !== PaymentMethod.online) return false;
    const reply = await this.deps.orderHttp.getPaymentInfo(this.orderId);
    return reply.data?.status === 'CAPTURED';
  }

  /** Places the composed order; true when it is placed (and paid, where it is paid online). */
  async makeOrder(): Promise<boolean> {
    if (this.paymentMethod === PaymentMethod.none) {
      void this.deps.alert(S.current.noPaymentMethod, S.current.pleaseSelectMethod, S.current.ok);
      return false;
    }
    if (this.approveCompanyChange !== true) {
      void this.deps.alert(S.current.checkCheckBox, S.current.changeCompany, S.current.ok);
      return false;
    }
    this.setLoading(true);
    if (this.previousPaymentMethod !== this.paymentMethod) {
      logger.info(
        `Payment method Changed from ${this.previousPaymentMethod} to ${this.paymentMethod}`,
      );
    }
    try {
      const customer = this.customer;
      const order = this.orderStore;
      if (!customer || !order?.company || !order.package) throw new Error('no composed order');
      // A payment captured on an earlier press (its page left without an answer, or its
      // status write lost) is the placed order: nothing is registered or charged again.
      if (this.orderDoc && (await this.alreadyCaptured())) {
        // If this write fails, the catch below reports it and the ids stay, so the next press
        // finds the captured payment again and repeats the write.
        await this.deps.orders.markPlaced(this.orderDoc);
        this.notifyCompany();
        this.setLoading(false);
        this.deps.successToast(S.current.paymentSuccessful);
        return true;
      }
      const amounts = this.placementAmounts();
      logger.info(
        `total: ${amounts.value}, fromWallet: ${amounts.fromWallet}, fromCash: ${amounts.fromCash}, fromGateway: ${amounts.fromGateway}`,
      );
      const method = paymentMethodText(this.paymentMethod) as string;
      // The document is created once. Later presses change its method, quantity and price but pass
      // no status, which leaves markPlaced to move an order first created as awaiting payment.
      if (this.orderDoc === null) {
        this.orderDoc = await this.deps.orders.createOrder({
          address: order.address ?? '',
          company_id: order.company.company_id,
          customer_id: customer.customerId ?? '',
          date: order.date ?? this.deps.now(),
          location: order.location,
          locality: order.locality ?? '',
          package_id: order.package.package_id,
          quantity: this.quantity,
          payment_method: method,
          price: amounts.value,
          status:
            this.paymentMethod === PaymentMethod.online
              ? OrderStatus.awaitingPayment
              : OrderStatus.placed,
        });
      } else {
        await this.deps.orders.updatePlacement(this.orderDoc, {
          payment_method: method,
          quantity: this.quantity,
          price: amounts.value,
        });
      }
      // After a failed online payment, another online press reuses the order id and goes straight
      // to a new payment address; switching to cash registers the order again and replaces the id.
      if (!this.orderId || this.previousPaymentMethod !== this.paymentMethod) {
        const seller = await this.deps.userHttp.userGet(this.companyPhoneNumber ?? '');
        const sellerId = seller.data?.id;
        const reply = await this.deps.orderHttp.orderCreate({
          fsOrderId: this.orderDoc,
          sellerId: sellerId === undefined || sellerId === null ? '' : String(sellerId),
          buyerId: customer.mysqlId ?? '',
          qty: String(this.quantity),
          fsPackageId: order.package.package_id,
          price: moneyText(this.price),
          totalPrice: moneyText(amounts.value),
          fromCash: moneyText(amounts.fromCash),
          fromWallet: moneyText(amounts.fromWallet),
          fromGateway: moneyText(amounts.fromGateway),
          currency: this.currency,
          dateWhen: dateWhenText(order.date ?? this.deps.now()),
        });
        if (!reply.data || !JSON.stringify(reply.data).includes('order_id')) {
          const doc = this.orderDoc;
          // Cleared before the delete, so that even if the delete throws, the next press creates a
          // new document instead of updating this one.
          this.orderDoc = null;
          await this.deps.orders.deleteOrder(doc);
          return await this.fail(ORDER_FAILURE, ORDER_FAILURE_TEXT, S.current.ok);
        }
        this.orderId = String(reply.data.order_id);
      }
      // Set after registration, so a failed one is tried again, and before payment, so the next
      // press can check whether the money was captured.
      this.previousPaymentMethod = this.paymentMethod;
      if (!this.orderId) return await this.fail(ORDER_FAILURE, ORDER_FAILURE_TEXT);
      // An online order fully covered by credit has nothing to charge, so it skips the payment
      // page and is marked placed below.
      if (this.paymentMethod === PaymentMethod.online && amounts.due !== 0) {
        const payment = await this.deps.orderHttp.orderRegisterGetUrl({
          amount: moneyText(amounts.due),
          currency: this.currency,
          name: customer.fullName ?? '',
          email: customer.email ?? '',
          phoneNumber: customer.phoneNumber ?? '',
          orderId: this.orderId,
          description: this.packageTitle ?? '',
          fsProductId: order.package.package_id,
        });
        const url = payment.data?.transaction_url;
        const result =
          typeof url === 'string' && url !== ''
            ? await this.deps.openPaymentPage({
                url,
                orderId: this.orderId,
                companyPhoneNumber: this.companyPhoneNumber,
                packageTitle: this.packageTitle,
                orderDocId: this.orderDoc,
              })
            : undefined;
        // This path makes no markPlaced or notifyCompany call; the page was handed the document
        // id, phone number and title. A missing payment address leaves the result undefined and
        // ends as a failed payment.
        if (result === 'CAPTURED') {
          this.setLoading(false);
          this.deps.successToast(S.current.paymentSuccessful);
          return true;
        }
        return await this.fail(PAYMENT_FAILED, PAYMENT_FAILED_TEXT);
      }
      await this.deps.orders.markPlaced(this.orderDoc);
      this.notifyCompany();
      this.setLoading(false);
      return true;
    } catch (error) {
      // Errors from any step end here, so the promise resolves to false instead of rejecting. Ids
      // already stored are kept for the next press.
      logger.warn('makeOrder failed', error);
      return await this.fail(ORDER_FAILURE, ORDER_FAILURE_TEXT);
    }
  }
}

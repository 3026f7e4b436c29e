import { settings } from '../settings';
import type { AppContext } from '../platform/app_context';
import {
  CloudError,
  isRefused,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type GeoPoint,
  type Query,
} from '../platform/cloud';
import { FieldReader } from './documents/field_reader';
import { orderRecordOf } from './documents/orders';
import type { OrderRecord } from '../models/order_record';
import { OrderStatus } from '../models/order_status';
import { TidraApi } from './tidra_api';
import { logger } from '../util/logger';
import { inSlices } from '../util/main_thread';

/**
 * Starts the back end's sweep of late orders, as the company's session (it acts for nobody
 * else); never fails, its answer is not read.
 */
async function declineDelayedOrders(
  companyId: string,
  session: AppContext['session'] | undefined,
): Promise<void> {
  const url = `${settings.functionsBaseUrl}declineDelayedOrders?companyId=${encodeURIComponent(companyId)}`;
  try {
    const credential = (await session?.credential()) ?? null;
    // Bounded, so a hung call cannot hold the company's list back.
    const response = await fetch(url, {
      headers: credential ? { Authorization: `Bearer ${credential}` } : {},
      signal: AbortSignal.timeout(10_000),
    });
    await response.body?.cancel();
  } catch (error) {
    logger.warn('declineDelayedOrders failed', error);
  }
}

/** A document's data by collection and id; undefined when it does not exist. */
export type DocumentRead = (collection: string, id: string) => Promise<DocumentData | undefined>;

/** The fields of a new `orders` document; nothing else is written at creation. */
export interface NewOrderFields {
  address: string;
  company_id: string;
  customer_id: string;
  date: Date;
  location: GeoPoint | null;
  locality: string;
  package_id: string;
  quantity: number;
  payment_method: string;
  price: number;
  status: OrderStatus;
}

/** An order of a list read, with its place in the query's answer. */
interface QueriedOrder {
  index: number;
  id: string;
  data: DocumentData;
}

/**
 * A dashboard's first screen of orders: read by a small query of their own (the dashboard's
 * own order, a few orders) and shown while the whole list is read.
 */
export interface FirstScreenful {
  /** The newest service dates first, or this month's orders by lowest status. */
  order: 'newestDate' | 'lowestStatusThisMonth';
  /**
   * Gets the first screen's records as soon as they are joined; the whole list is asked for
   * once what it answers settles (the first cards drawn).
   */
  show: (records: OrderRecord[]) => Promise<void> | void;
  /** The whole list is also asked for only once this settles (a dashboard to show it is there). */
  wholeAfter?: Promise<void>;

  now?: Date;
}

// More orders than a phone's first screen shows.
const FIRST_SCREEN_ORDERS = 6;

// Orders decoded, and records built, per slice of the page's thread: a few milliseconds each
// on a slow phone.
const DECODES_PER_SLICE = 250;
const JOINS_PER_SLICE = 100;

function joinFailed(error: unknown): null {
  logger.info('------_getOrderData-----');
  logger.info(error);
  return null;
}

export interface GetOrdersArgs {
  companyId?: string | null;
  customerId?: string | null;
}

/** The one writer of orders; reads orders and joins each with its customer, company and package. */
export class OrdersService {
  /** `secondApi` is where status changes are mirrored; tests hand in their own. */
  constructor(
    private readonly context: Pick<AppContext, 'cloud'> & Partial<Pick<AppContext, 'session'>>,
    readonly secondApi: Pick<TidraApi, 'updateOrderStatus'> = new TidraApi(),
  ) {}

  private readonly readDocument: DocumentRead = async (collection, id) => {
    const doc = await this.context.cloud.collection(collection).doc(id).get();
    return doc.exists ? doc.data() : undefined;
  };

  /**
   * Writes a new status and then tells the second web API, without waiting for it. The confirm,
   * assign, take-order and employee order management screens change statuses through it.
   */
  async updateStatus(orderId: string, status: OrderStatus, fields: DocumentData = {}) {
    await this.context.cloud
      .collection('orders')
      .doc(orderId)
      .update({ ...fields, status });
    void this.secondApi.updateOrderStatus(orderId, status);
  }

  /** Adds a new order as the summary places it; the only creator of `orders` documents. */
  async createOrder(fields: NewOrderFields): Promise<string> {
    const ref = await this.context.cloud
      .collection('orders')
      .add({ ...fields, date: Timestamp.fromDate(fields.date) });
    return ref.id;
  }

  /** A later press of the same placement: its method, cars and price. */
  async updatePlacement(
    orderId: string,
    fields: Pick<NewOrderFields, 'payment_method' | 'quantity' | 'price'>,
  ): Promise<void> {
    await this.context.cloud
      .collection('orders')
      .doc(orderId)
      .update({ ...fields });
  }

  /** Marks a placed order (paid, or paid in cash or from the wallet); not mirrored. */
  async markPlaced(orderId: string): Promise<void> {
    await this.context.cloud
      .collection('orders')
      .doc(orderId)
      .update({ status: OrderStatus.placed });
  }

  /** Drops an order the web API refused to register. */
  async deleteOrder(orderId: string): Promise<void> {
    await this.context.cloud.collection('orders').doc(orderId).delete();
  }

  /**
   * Writes a new status only while the stored one is still among `from`, the statuses the
   * screen was opened for: another device, the back end (a cancel) or the customer (a cancel
   * request) may have moved the order meanwhile. False when it had, and then nothing is written
   * or mirrored. A missing order or a failed write throws.
   */
  async updateStatusFrom(
    orderId: string,
    from: readonly OrderStatus[],
    status: OrderStatus,
    fields: DocumentData = {},
  ): Promise<boolean> {
    const ref = this.context.cloud.collection('orders').doc(orderId);
    const written = await this.context.cloud.runTransaction(async (transaction) => {
      const doc = await transaction.get(ref);
      if (!doc.exists) throw new CloudError('not-found', `${ref.path} does not exist`);
      if (!from.includes(doc.data()?.status as number)) return false;
      transaction.update(ref, { ...fields, status });
      return true;
    });
    if (written) void this.secondApi.updateOrderStatus(orderId, status);
    return written;
  }

  /** The company's answer (accepted or declined) to an order still waiting for it. */
  answerPendingOrder(orderId: string, status: OrderStatus): Promise<boolean> {
    return this.updateStatusFrom(orderId, [OrderStatus.pending], status);
  }

  /**
   * Gives the order to an employee or, with the company's own id, to the company itself, while
   * it still stands at one of `from`.
   */
  assignFrom(orderId: string, assigneeId: string, from: readonly OrderStatus[]): Promise<boolean> {
    return this.updateStatusFrom(orderId, from, OrderStatus.assigned, {
      assigned_employee_id: assigneeId,
    });
  }

  /** The company's own step of an order its employee works; not mirrored, no notification. */
  async stepStatus(orderId: string, status: OrderStatus): Promise<void> {
    await this.context.cloud.collection('orders').doc(orderId).update({ status });
  }

  /** The vehicle pictures' addresses in slot order, null for an empty slot; the status stays. */
  async storePictures(orderId: string, urls: readonly (string | null)[]): Promise<void> {
    await this.context.cloud
      .collection('orders')
      .doc(orderId)
      .update({ pictures_urls: [...urls] });
  }

  /** Ends a job: the vehicle pictures' addresses in slot order (null for none), then done. */
  async finishWithPictures(orderId: string, urls: readonly (string | null)[]): Promise<void> {
    await this.context.cloud
      .collection('orders')
      .doc(orderId)
      .update({ pictures_urls: [...urls], status: OrderStatus.done });
  }

  /** The customer's cancel request with the chosen reason's index; not mirrored. */
  async requestCancel(orderId: string, reasonIndex: number): Promise<void> {
    await this.context.cloud
      .collection('orders')
      .doc(orderId)
      .update({ status: OrderStatus.cancelRequested, cancellation_reason: reasonIndex });
  }

  /** The customer's stars (0.0 to 5.0) and text for a finished order; not mirrored. */
  async submitReview(orderId: string, rating: number, review: string): Promise<void> {
    await this.context.cloud.collection('orders').doc(orderId).update({ rating, review });
  }

  /** The customer's confirmation of a done order, mirrored to the second web API. */
  confirmDone(orderId: string): Promise<void> {
    return this.updateStatus(orderId, OrderStatus.confirmed);
  }

  /** Confirms a company's done orders finished at or before `doneBefore`; not mirrored. */
  async confirmDoneOrders(companyId: string, doneBefore: Date): Promise<void> {
    const snapshot = await this.context.cloud
      .collection('orders')
      .where('company_id', '==', companyId)
      .where('status', '==', OrderStatus.done)
      .where('done_date', '<=', Timestamp.fromDate(doneBefore))
      .get();
    for (const doc of snapshot.docs) await doc.ref.update({ status: OrderStatus.confirmed });
  }

  /**
   * All orders of one company (wins when both ids are given) or one customer, in query order;
   * orders that cannot be joined are left out. Null on any failure, never throws. With
   * `firstScreenful`, a dashboard's first screen of orders is read, joined and handed to it
   * first. The work on the answer is done a slice at a time, never in one long task.
   */
  async getOrders(
    { companyId, customerId }: GetOrdersArgs,
    firstScreenful?: FirstScreenful,
  ): Promise<OrderRecord[] | null> {
    try {
      let field: string;
      let id: string;
      let decline: Promise<void> | null = null;
      if (companyId !== undefined && companyId !== null) {
        field = 'company_id';
        id = companyId;
        decline = declineDelayedOrders(companyId, this.context.session);
      } else if (customerId !== undefined && customerId !== null) {
        field = 'customer_id';
        id = customerId;
      } else {
        throw new Error('getOrders needs a companyId or a customerId');
      }
      const query = this.context.cloud.collection('orders').where(field, '==', id);
      // Orders share their customer, company and package: each document is read once.
      const reads = new Map<string, Promise<DocumentData | undefined>>();
      const read: DocumentRead = (collection, docId) => {
        const path = `${collection}/${docId}`;
        let pending = reads.get(path);
        if (!pending) {
          pending = this.readDocument(collection, docId);
          // Awaited when its orders are built; a failure leaves those orders out then.
          pending.catch(() => undefined);
          reads.set(path, pending);
        }
        return pending;
      };
      // The whole list after the first screen's: its answer takes the page's thread longer.
      if (firstScreenful)
        await Promise.all([
          this.showFirstScreen(query, read, firstScreenful),
          firstScreenful.wholeAfter,
        ]);
      const snapshot = await query.get();
      if (snapshot.empty) return [];
      const orders: QueriedOrder[] = [];
      await inSlices(snapshot.docs, DECODES_PER_SLICE, (doc, index) =>
        orders.push({ index, id: doc.id, data: doc.data() }),
      );
      const records: (OrderRecord | null)[] = new Array(orders.length).fill(null);
      await this.joinOrders(orders, read, records);
      if (decline) await decline;
      return records.filter((record): record is OrderRecord => record !== null);
    } catch (error) {
      logger.info('------getOrders-----');
      logger.info(error);
      return null;
    }
  }

  /** Reads, joins and hands on a dashboard's first screen of orders; a failure only logs. */
  private async showFirstScreen(
    query: Query,
    read: DocumentRead,
    { order, show, now = new Date() }: FirstScreenful,
  ): Promise<void> {
    try {
      const ordered =
        order === 'newestDate' ? query.orderBy('date', 'desc') : query.orderBy('status');
      const snapshot = await ordered.limit(FIRST_SCREEN_ORDERS).get();
      const month = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
      const next = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime();
      const inMonth = (data: DocumentData) => {
        const created = data.date_created;
        const at = created instanceof Timestamp ? created.toMillis() : null;
        return at !== null && at >= month && at < next;
      };
      const orders = snapshot.docs
        .map((doc, index) => ({ index, id: doc.id, data: doc.data() }))
        .filter((o) => order === 'newestDate' || inMonth(o.data));
      const records: (OrderRecord | null)[] = new Array(snapshot.docs.length).fill(null);
      await this.joinOrders(orders, read, records);
      await show(records.filter((record): record is OrderRecord => record !== null));
    } catch (error) {
      logger.info('first screen of orders not read', error);
    }
  }

  /**
   * Joins the orders into `records` at their query places: their documents are asked for at
   * once, and the records built a slice at a time once they are in.
   */
  private async joinOrders(
    orders: readonly QueriedOrder[],
    read: DocumentRead,
    records: (OrderRecord | null)[],
  ): Promise<void> {
    const joined = orders.map((order) => {
      try {
        const fields = new FieldReader(`orders/${order.id}`, order.data);
        return Promise.all([
          read('users', fields.idField('customer_id')),
          read('users', fields.idField('company_id')),
          read('packages', fields.idField('package_id')),
        ]);
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    const settled = await Promise.allSettled(joined);
    await inSlices(orders, JOINS_PER_SLICE, (order, i) => {
      const outcome = settled[i]!;
      records[order.index] =
        outcome.status === 'fulfilled'
          ? this.recordOf(order.id, order.data, ...outcome.value)
          : joinFailed(outcome.reason);
    });
  }

  /** The record of an order and its three documents; null when it cannot be built. */
  private recordOf(
    orderId: string,
    order: DocumentData,
    customerData: DocumentData | undefined,
    companyData: DocumentData | undefined,
    pkg: DocumentData | undefined,
  ): OrderRecord | null {
    if (!customerData || !companyData) return null;
    try {
      // A deleted package keeps the order listed, with the package's defaults.
      return orderRecordOf('join', orderId, order, customerData, companyData, pkg ?? {});
    } catch (error) {
      return joinFailed(error);
    }
  }

  /** The joined record, or null when the order cannot be joined (logged, never throws). */
  async getOrderData(
    doc: DocumentSnapshot,
    read: DocumentRead = this.readDocument,
  ): Promise<OrderRecord | null> {
    try {
      const order = doc.data();
      if (!order) throw new Error(`order ${doc.id} has no data`);
      const fields = new FieldReader(`orders/${doc.id}`, order);
      const [customerData, companyData, pkg] = await Promise.all([
        read('users', fields.idField('customer_id')),
        read('users', fields.idField('company_id')),
        read('packages', fields.idField('package_id')),
      ]);
      return this.recordOf(doc.id, order, customerData, companyData, pkg);
    } catch (error) {
      return joinFailed(error);
    }
  }

  /**
   * One order's document; null when it does not exist, or is not the user's to read (the access
   * rules refuse both alike). Any other failed read throws.
   */
  private async readOrder(orderId: string): Promise<DocumentSnapshot | null> {
    try {
      const doc = await this.context.cloud.collection('orders').doc(orderId).get();
      return doc.exists && doc.data() ? doc : null;
    } catch (error) {
      if (isRefused(error)) return null;
      throw error;
    }
  }

  /** One order by id; null when it does not exist or cannot be joined. A failed read throws. */
  async getOrder(orderId: string): Promise<OrderRecord | null> {
    const doc = await this.readOrder(orderId);
    return doc ? this.getOrderData(doc) : null;
  }

  /** One order of that company; null when it does not exist, is another's or cannot be joined. */
  async getCompanyOrder(orderId: string, companyId: string): Promise<OrderRecord | null> {
    const doc = await this.readOrder(orderId);
    if (doc?.data()?.company_id !== companyId) return null;
    return this.getOrderData(doc);
  }

  /** One order of that customer; null when it does not exist, is another's or cannot be joined. */
  async getCustomerOrder(orderId: string, customerId: string): Promise<OrderRecord | null> {
    const doc = await this.readOrder(orderId);
    if (doc?.data()?.customer_id !== customerId) return null;
    return this.getOrderData(doc);
  }

  /**
   * The employee's live-list record: the three documents read one after another, and null when
   * one of them does not exist or the order cannot be built, so only this order is left out.
   * `read` gives a document's data, or undefined when it does not exist.
   */
  static async getAssignedOrderData(
    doc: DocumentSnapshot,
    read: DocumentRead,
  ): Promise<OrderRecord | null> {
    try {
      const order = doc.data();
      if (!order) return null;
      const fields = new FieldReader(`orders/${doc.id}`, order);
      const customer = await read('users', fields.idField('customer_id'));
      if (!customer) return null;
      const company = await read('users', fields.idField('company_id'));
      if (!company) return null;
      const pkg = await read('packages', fields.idField('package_id'));
      if (!pkg) return null;
      return orderRecordOf('live', doc.id, order, customer, company, pkg);
    } catch (error) {
      logger.warn('assigned order not joined', error);
      return null;
    }
  }
}

import { settings } from '../settings';
import {
  cloudDatabase,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type FieldValue,
} from '../platform/cloud';
import { parsePaymentMethod } from '../models/payment_method';
import type { OrderRecord } from '../models/order_record';

// Optional keys are read only when the document holds them; required ones fail the build.

function has(data: DocumentData, key: string): boolean {
  return Object.hasOwn(data, key);
}

function required(data: DocumentData, key: string): FieldValue {
  if (!has(data, key)) throw new Error(`missing required key "${key}"`);
  return data[key] as FieldValue;
}

/** The text form of a stored value; null stays null. */
function textOf(value: FieldValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function optionalText<T extends string | null>(data: DocumentData, key: string, fallback: T) {
  return has(data, key) ? textOf(data[key]) : fallback;
}

function optionalNumber(data: DocumentData, key: string): number | null {
  const value = data[key];
  return has(data, key) && typeof value === 'number' ? value : null;
}

function requiredId(data: DocumentData, key: string): string {
  const value = required(data, key);
  if (typeof value !== 'string' || value === '') throw new Error(`"${key}" is not a document id`);
  return value;
}

function requiredDate(data: DocumentData, key: string): Date {
  const value = required(data, key);
  if (!(value instanceof Timestamp)) throw new Error(`"${key}" is not a timestamp`);
  return value.toDate();
}

function requiredPoint(data: DocumentData, key: string): GeoPoint {
  const value = required(data, key);
  if (!(value instanceof GeoPoint)) throw new Error(`"${key}" is not a geo point`);
  return value;
}

function requiredInteger(data: DocumentData, key: string): number {
  const value = required(data, key);
  if (typeof value !== 'number') throw new Error(`"${key}" is not a number`);
  return value;
}

function picturesOf(data: DocumentData): (string | null)[] | null {
  const value = data.pictures_urls;
  if (!has(data, 'pictures_urls') || !Array.isArray(value)) return null;
  return value.map((url) => textOf(url));
}

/** Which of the two record shapes to build: the service's join, or the employee's live list. */
type Shape = 'join' | 'live';

function buildRecord(
  shape: Shape,
  orderId: string,
  order: DocumentData,
  customer: DocumentData,
  company: DocumentData,
  pkg: DocumentData,
): OrderRecord {
  const packageId = requiredId(order, 'package_id');
  const record: OrderRecord = {
    order_id: orderId,
    order_number: optionalNumber(order, 'order_number'),
    customer: {
      customer_id: optionalText(order, 'customer_id', null),
      first_name: optionalText(customer, 'first_name', ''),
      last_name: optionalText(customer, 'last_name', ''),
      phone_number: optionalText(customer, 'phone_number', ''),
      avatar_url: optionalText(customer, 'avatar_url', null),
    },
    company: {
      company_id: optionalText(company, 'company_id', ''),
      company_name: optionalText(company, 'company_name', ''),
      avatar_url: optionalText(company, 'avatar_url', ''),
    },
    package: {
      package_id: packageId,
      company_id: optionalText(pkg, 'company_id', null),
      title: optionalText(pkg, 'title', ''),
      description: optionalText(pkg, 'description', ''),
      currency: optionalText(pkg, 'currency', ''),
      price: optionalNumber(pkg, 'price'),
      vehicle_type: optionalText(pkg, 'vehicle_type', null),
    },
    quantity: optionalNumber(order, 'quantity'),
    date: requiredDate(order, 'date'),
    // The join has no null address; the live list keeps a stored null.
    address: has(order, 'address') ? (textOf(order.address) ?? (shape === 'join' ? '' : null)) : '',
    location: requiredPoint(order, 'location'),
    locality: optionalText(order, 'locality', null),
    status: requiredInteger(order, 'status'),
    assigned_employee_id: optionalText(order, 'assigned_employee_id', '') ?? '',
    payment_method: parsePaymentMethod(required(order, 'payment_method')),
    pictures_urls: picturesOf(order),
    rating: has(order, 'rating') ? (order.rating as number | string | null) : '',
    review: has(order, 'review') ? textOf(order.review) : '',
  };
  if (shape === 'join') {
    const created = order.date_created;
    record.date_created =
      has(order, 'date_created') && created instanceof Timestamp ? created : null;
    record.price = optionalNumber(order, 'price');
    record.company.phone_number = optionalText(company, 'phone_number', null);
  }
  return record;
}

/** Starts the back end's sweep of late orders; never fails, its answer is not read. */
async function declineDelayedOrders(companyId: string): Promise<void> {
  const url = `${settings.functionsBaseUrl}declineDelayedOrders?companyId=${encodeURIComponent(companyId)}`;
  try {
    // Bounded, so a hung call cannot hold the company's list back.
    const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    await response.body?.cancel();
  } catch (error) {
    console.log('------declineDelayedOrders-----');
    console.log(error);
  }
}

/** A document's data by collection and id; undefined when it does not exist. */
export type DocumentRead = (collection: string, id: string) => Promise<DocumentData | undefined>;

async function readDocument(collection: string, id: string): Promise<DocumentData | undefined> {
  const doc = await cloudDatabase().collection(collection).doc(id).get();
  return doc.exists ? doc.data() : undefined;
}

export interface GetOrdersArgs {
  companyId?: string | null;
  customerId?: string | null;
}

/** Reads orders and joins each with its customer, company and package. */
export class OrdersService {
  private constructor() {}

  /**
   * All orders of one company (wins when both ids are given) or one customer, in query order;
   * orders that cannot be joined are left out. Null on any failure, never throws.
   */
  static async getOrders({ companyId, customerId }: GetOrdersArgs): Promise<OrderRecord[] | null> {
    try {
      let field: string;
      let id: string;
      let decline: Promise<void> | null = null;
      if (companyId !== undefined && companyId !== null) {
        field = 'company_id';
        id = companyId;
        decline = declineDelayedOrders(companyId);
      } else if (customerId !== undefined && customerId !== null) {
        field = 'customer_id';
        id = customerId;
      } else {
        throw new Error('getOrders needs a companyId or a customerId');
      }
      const snapshot = await cloudDatabase().collection('orders').where(field, '==', id).get();
      if (snapshot.empty) return [];
      const records = await Promise.all(
        snapshot.docs.map((doc) => OrdersService.getOrderData(doc)),
      );
      if (decline) await decline;
      return records.filter((record): record is OrderRecord => record !== null);
    } catch (error) {
      console.log('------getOrders-----');
      console.log(error);
      return null;
    }
  }

  /** The joined record, or null when the order cannot be joined (logged, never throws). */
  static async getOrderData(doc: DocumentSnapshot): Promise<OrderRecord | null> {
    try {
      const order = doc.data();
      if (!order) throw new Error(`order ${doc.id} has no data`);
      const users = cloudDatabase().collection('users');
      const [customer, company, pkg] = await Promise.all([
        users.doc(requiredId(order, 'customer_id')).get(),
        users.doc(requiredId(order, 'company_id')).get(),
        cloudDatabase().collection('packages').doc(requiredId(order, 'package_id')).get(),
      ]);
      const customerData = customer.exists ? customer.data() : undefined;
      const companyData = company.exists ? company.data() : undefined;
      if (!customerData || !companyData) return null;
      // A deleted package keeps the order listed, with the package's defaults.
      const packageData = (pkg.exists ? pkg.data() : undefined) ?? {};
      return buildRecord('join', doc.id, order, customerData, companyData, packageData);
    } catch (error) {
      console.log('------_getOrderData-----');
      console.log(error);
      return null;
    }
  }

  /** One order by id; null when it does not exist or cannot be joined. A failed read throws. */
  static async getOrder(orderId: string): Promise<OrderRecord | null> {
    const doc = await cloudDatabase().collection('orders').doc(orderId).get();
    if (!doc.exists || !doc.data()) return null;
    return OrdersService.getOrderData(doc);
  }

  /**
   * The employee's live-list record: the three documents read one after another, and null when
   * one of them does not exist or the order cannot be built, so only this order is left out.
   * `read` gives a document's data, or undefined when it does not exist.
   */
  static async getAssignedOrderData(
    doc: DocumentSnapshot,
    read: DocumentRead = readDocument,
  ): Promise<OrderRecord | null> {
    try {
      const order = doc.data();
      if (!order) return null;
      const customer = await read('users', requiredId(order, 'customer_id'));
      if (!customer) return null;
      const company = await read('users', requiredId(order, 'company_id'));
      if (!company) return null;
      const pkg = await read('packages', requiredId(order, 'package_id'));
      if (!pkg) return null;
      return buildRecord('live', doc.id, order, customer, company, pkg);
    } catch (error) {
      console.log('------assignedOrder-----');
      console.log(error);
      return null;
    }
  }
}

import type { GeoPoint, Timestamp } from './field_values';
import type { PaymentMethod } from './payment_method';

export interface OrderCustomer {
  customer_id: string | null;
  first_name: string | null;
  last_name: string | null;
  phone_number: string | null;
  avatar_url: string | null;
}

export interface OrderCompany {
  company_id: string | null;
  company_name: string | null;
  avatar_url: string | null;
  /** Not in the employee's live list. */
  phone_number?: string | null;
}

export interface OrderPackage {
  package_id: string;
  company_id: string | null;
  title: string | null;
  description: string | null;
  currency: string | null;
  price: number | null;
  /** The stored vehicle name ("sedan"). */
  vehicle_type: string | null;
}

/**
 * An order joined with the parts of its customer, company and package that screens show.
 * The order service builds every key; the employee's live list has no `date_created`, no
 * order `price` and no company phone number. Screens may change `status` in place.
 */
export interface OrderRecord {
  order_id: string;
  order_number: number | null;
  date_created?: Timestamp | null;
  customer: OrderCustomer;
  company: OrderCompany;
  package: OrderPackage;
  quantity: number | null;
  price?: number | null;
  /** The requested day and hour. */
  date: Date;
  address: string | null;
  location: GeoPoint;
  locality: string | null;
  status: number;
  /** The empty text while no employee is assigned. */
  assigned_employee_id: string;
  payment_method: PaymentMethod | null;
  /** As stored; an empty photo slot may be null. */
  pictures_urls: (string | null)[] | null;
  /** As stored; the empty text when the order has none. */
  rating: number | string | null;
  review: string | null;
}

/** The test a screen opened with one order id applies to the records of a list. */
export function matchesOrderId(
  orderId: string,
): (record: Pick<OrderRecord, 'order_id'>) => boolean {
  return (record) => record.order_id === orderId;
}

/*
 * Builds one order record from four already loaded maps: order, customer, company and package.
 * Only the order's own fields can fail the build; the joined maps are read with lenient readers
 * that fall back to defaults. The shape then decides how a null address reads and whether the
 * join's extra fields are added.
 */
import { parsePaymentMethod } from '../../models/payment_method';
import type { OrderRecord } from '../../models/order_record';
import { Timestamp, type DocumentData } from '../../platform/cloud';
import { FieldReader } from './field_reader';

// An order joined with its customer, company and package documents. Optional keys are read only
// when the document holds them; required ones fail the build.

function picturesOf(order: FieldReader): (string | null)[] | null {
  // An absent, null or non-list value gives null. Within a list, nulls stay and other values
  // become text: [null, 7] gives [null, "7"].
  const value = order.optionalRaw('pictures_urls');
  if (!Array.isArray(value)) return null;
  return value.map((url) => (url === null || typeof url === 'string' ? url : String(url)));
}

/** Which of the two record shapes to build: the service's join, or the employee's live list. */
export type OrderRecordShape = 'join' | 'live';

export function orderRecordOf(
  shape: OrderRecordShape,
  orderId: string,
  orderData: DocumentData,
  customerData: DocumentData,
  companyData: DocumentData,
  packageData: DocumentData,
): OrderRecord {
  const order = new FieldReader(`orders/${orderId}`, orderData);
  // The bracketed paths stand in for ids in error messages, so `id` on these three readers is not
  // a real document id.
  const customer = new FieldReader('users/(customer)', customerData);
  const company = new FieldReader('users/(company)', companyData);
  const pkg = new FieldReader('packages/(package)', packageData);
  // The package id comes from the order, since the package map is not asked for its own; a missing
  // or empty one throws before the record is built.
  const packageId = order.idField('package_id');
  // `looseText` uses its fallback only for an absent key: without `first_name` the record holds
  // '', while a stored null stays null.
  const record: OrderRecord = {
    order_id: orderId,
    order_number: order.numberOrNull('order_number'),
    customer: {
      customer_id: order.looseText('customer_id', null),
      first_name: customer.looseText('first_name', ''),
      last_name: customer.looseText('last_name', ''),
      phone_number: customer.looseText('phone_number', ''),
      avatar_url: customer.looseText('avatar_url', null),
    },
    company: {
      company_id: company.looseText('company_id', ''),
      company_name: company.looseText('company_name', ''),
      avatar_url: company.looseText('avatar_url', ''),
    },
    package: {
      package_id: packageId,
      company_id: pkg.looseText('company_id', null),
      title: pkg.looseText('title', ''),
      description: pkg.looseText('description', ''),
      currency: pkg.looseText('currency', ''),
      price: pkg.numberOrNull('price'),
      vehicle_type: pkg.looseText('vehicle_type', null),
    },
    quantity: order.numberOrNull('quantity'),
    date: order.timestamp('date') as Date,
    // The join has no null address; the live list keeps a stored null.
    address: order.has('address')
      ? (order.looseText('address', null) ?? (shape === 'join' ? '' : null))
      : '',
    location: order.point('location'),
    locality: order.looseText('locality', null),
    status: order.real('status'),
    assigned_employee_id: order.looseText('assigned_employee_id', '') ?? '',
    payment_method: parsePaymentMethod(order.raw('payment_method')),
    pictures_urls: picturesOf(order),
    rating: order.has('rating') ? (order.raw('rating') as number | string | null) : '',
    review: order.looseText('review', ''),
  };
  // A live record leaves these three keys unset rather than null.
  if (shape === 'join') {
    const created = order.optionalRaw('date_created');
    // Kept as a Timestamp, unlike `date`, which is converted to a Date; any other stored type
    // gives null instead of throwing.
    record.date_created = created instanceof Timestamp ? created : null;
    record.price = order.numberOrNull('price');
    record.company.phone_number = company.looseText('phone_number', null);
  }
  return record;
}

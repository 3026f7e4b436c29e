// The data of the signed-in cold starts: a customer and a company, each with 2,000 orders, put
// straight into the local cloud's store as the back end would have them.
import {
  geopoint,
  timestamp,
  type StoredData,
} from '../../local-cloud/src/documents/store_types.ts';

export const ORDERS = 2000;
export const CUSTOMER_ID = 'bench-customer';
export const COMPANY_ID = 'bench-company';
export const CUSTOMER_PHONE = '+96570100000';
export const COMPANY_PHONE = '+96560100000';
const COMPANIES = 20;
const CUSTOMERS = 300;
const PACKAGES = 10;
/**
 * Order i takes entry i % 10, so 2,000 orders hold each status 200 times; order 13 gets entry 3,
 * which is 11.
 */
const statuses = [0, 1, 10, 11, 12, 14, 20, 21, 30, 31];

interface Store {
  set(collection: string, id: string, data: StoredData): void;
  runTransaction(work: () => void): void;
}

/**
 * Keys '0' to '6' with equal hours. companyDoc hands out this one object on each call, so it must
 * not be changed afterwards.
 */
const week = Object.fromEntries(
  Array.from({ length: 7 }, (_, d) => [String(d), { from: 800, to: 2200, is_day_off: false }]),
);

/**
 * For i = 0 the phone number comes out as +96560100000, equal to COMPANY_PHONE; the two must stay
 * in step.
 */
function companyDoc(i: number, now: number): StoredData {
  return {
    role: 'company',
    type: 'provider',
    is_activated: true,
    is_available: true,
    company_name: `Company ${String.fromCharCode(65 + (i % 26))}${i}`,
    descripton: '',
    email: `company${i}@example.com`,
    phone_number: `+96560${String(100000 + i)}`,
    address: 'Block 1, Street 1',
    locality: 'Salmiya',
    country: 'KW',
    location: { geopoint: geopoint(29.33, 48.06), geohash: 'tj1dm8b1k' },
    avatar_url: '',
    rating: 4.5,
    total_orders: ORDERS,
    total_packages: PACKAGES,
    jobs_done: 100,
    schedule: week,
    min_prices: { sedan: 5 },
    vehicle_types: ['sedan'],
    date_created: timestamp(now - 400 * 86_400_000),
    date_activated: timestamp(now - 399 * 86_400_000),
    locale: 'en',
    currency: 'KWD',
    fcm_token: '',
  };
}

/**
 * Number 0 is the customer stored under CUSTOMER_ID, and its phone number must equal
 * CUSTOMER_PHONE.
 */
function customerDoc(i: number): StoredData {
  return {
    role: 'customer',
    first_name: `Customer${i}`,
    last_name: 'Bench',
    email: `customer${i}@example.com`,
    phone_number: `+96570${String(100000 + i)}`,
    locale: 'en',
    address: 'Block 4, Street 2',
  };
}

/**
 * The varied fields come from remainders of i, so only the dates differ between runs. Order 12 has
 * quantity 1, price 8, status 10, online payment, bench-employee-2 and an empty rating, since 12
 * is no multiple of 7.
 */
function orderDoc(i: number, customer: string, company: string, pkg: string, created: number) {
  return {
    order_number: 100000 + i,
    customer_id: customer,
    company_id: company,
    package_id: pkg,
    quantity: 1 + (i % 3),
    price: 5 + (i % 9),
    currency: 'KWD',
    date: timestamp(created + 2 * 86_400_000),
    date_created: timestamp(created),
    location: geopoint(29.3 + (i % 50) / 1000, 47.9 + (i % 70) / 1000),
    address: `Block ${i % 12}, Street ${i % 30}`,
    locality: 'Salmiya',
    status: statuses[i % statuses.length]!,
    payment_method: i % 3 === 0 ? 'online' : 'cash',
    assigned_employee_id: i % 4 === 0 ? `bench-employee-${i % 5}` : '',
    rating: i % 7 === 0 ? 4 : '',
    review: '',
  } satisfies StoredData;
}

/** Seeds both users, their companies, customers and packages, and the 2,000 orders of each. */
export function seedSignedInWorld(store: Store): void {
  const now = Date.now();
  const today = new Date(now);
  // Midnight on the first, in the machine's own time zone. Orders spread evenly from here towards
  // now: order 0 falls on it, order 1000 halfway, and order 1999 just short of now.
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1).getTime();
  // Created this month, so the company's first period (this month) lists them all.
  const createdAt = (i: number) => monthStart + ((now - monthStart) * i) / ORDERS;
  // One transaction holds all 4,352 writes: 2 main users, 20 companies with a package each, 300
  // customers, 10 packages and 4,000 orders.
  store.runTransaction(() => {
    store.set('users', CUSTOMER_ID, customerDoc(0));
    store.set('users', COMPANY_ID, companyDoc(0, now));
    for (let i = 1; i <= COMPANIES; i++) {
      store.set('users', `bench-company-${i}`, companyDoc(i, now));
      store.set('packages', `bench-company-${i}-package`, {
        company_id: `bench-company-${i}`,
        title: `Full wash ${i}`,
        description: 'Outside and inside',
        price: 5 + i,
        currency: 'KWD',
        vehicle_type: 'sedan',
      });
    }
    // Counts from 1 because the company orders below name customers as 1 + (i % CUSTOMERS).
    for (let i = 1; i <= CUSTOMERS; i++) store.set('users', `bench-customer-${i}`, customerDoc(i));
    for (let p = 0; p < PACKAGES; p++)
      store.set('packages', `${COMPANY_ID}-package-${p}`, {
        company_id: COMPANY_ID,
        title: `Package ${p}`,
        description: 'Wash',
        price: 4 + p,
        currency: 'KWD',
        vehicle_type: 'sedan',
      });
    for (let i = 0; i < ORDERS; i++) {
      // Orders 0 and 20 both go to company 1, so each company gets 100. The package id works
      // because each of these companies has exactly one.
      const company = `bench-company-${1 + (i % COMPANIES)}`;
      store.set(
        'orders',
        `bench-customer-order-${i}`,
        orderDoc(i, CUSTOMER_ID, company, `${company}-package`, createdAt(i)),
      );
      // Customers 1 to 200 get 7 of these orders and the rest 6; each package gets 200.
      store.set(
        'orders',
        `bench-company-order-${i}`,
        orderDoc(
          i,
          `bench-customer-${1 + (i % CUSTOMERS)}`,
          COMPANY_ID,
          `${COMPANY_ID}-package-${i % PACKAGES}`,
          createdAt(i),
        ),
      );
    }
  });
}

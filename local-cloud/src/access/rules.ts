// Who may read and write what, as one table: per collection, who may read a document (by id or
// in a query), and a test for each kind of write; per storage folder, a test for the object's
// name. What the table does not name is refused. The back end (triggers, functions, the demo
// seed, test helpers) uses the store and is not asked. firestore.rules and storage.rules say
// the same for the production services.
import type { StoredData, StoredValue } from '../documents/store_types.ts';

export interface WriteRequest {
  /** The signed-in user, or null for a guest. */
  uid: string | null;
  id: string;
  before: StoredData | null;
  after: StoredData | null;
  /** Top-level fields whose values differ between before and after. */
  changed: string[];
  /** A document as it stands before this commit's writes. */
  get(collection: string, id: string): StoredData | undefined;
  /** Whether a `users` document other than this one holds the phone number. */
  phoneTaken(phoneNumber: StoredValue | undefined, exceptId: string): boolean;
  /** Whether the online payment of this order, at this price, was captured. */
  paidOnline(orderId: string, price: StoredValue | undefined): boolean;
}

export type WriteRule = (w: WriteRequest) => boolean;

export interface CollectionRules {
  create?: WriteRule;
  update?: WriteRule;
  delete?: WriteRule;
}

const PROVIDER_ROLES = ['company', 'self_employed'];
const CUSTOMER_FIELDS = ['first_name', 'last_name', 'email', 'phone_number', 'role'];
/** Set by the back end, or by the company for its employees; never by the user itself. */
const BACK_END_USER_FIELDS = [
  'role',
  'is_activated',
  'rating',
  'jobs_done',
  'company_id',
  'password_set',
  'total_reviews',
  'total_orders',
  'type',
  'currency',
];
/** The stored names of the vehicle types: the keys `min_prices` may hold. */
export const VEHICLE_NAMES = ['car', 'sedan', 'suv', 'van', 'truck', 'motorcycle', 'boat'];
const PLACEMENT_FIELDS = [
  'address',
  'company_id',
  'customer_id',
  'date',
  'location',
  'locality',
  'package_id',
  'quantity',
  'payment_method',
  'price',
  'status',
];
const PAYMENT_METHODS = ['online', 'cash', 'wallet'];
/** The three texts of the cancel dialog, by index. */
const CANCEL_REASONS = [0, 1, 2];

/**
 * The status moves each party of an order makes, from a status to the ones it may set. Nothing
 * leaves 20 but the confirmation, nothing leaves 21: the back end's own writes are not asked.
 */
const COMPANY_MOVES: Record<number, number[]> = {
  // Accept, decline, or give a waiting order to an employee at once.
  0: [1, 10, 31],
  // Assign; a shop provider starts the job itself.
  1: [10, 12],
  // The steps of the manage screen (a step back included), assigning again, done.
  10: [11, 12, 20],
  11: [10, 12, 20],
  12: [10, 11, 20],
  // The confirmation an hour after the job was done.
  20: [21],
};
const EMPLOYEE_MOVES: Record<number, number[]> = {
  10: [11, 12, 20],
  11: [12, 20],
  12: [20],
};

const only = (w: WriteRequest, fields: string[]) => w.changed.every((f) => fields.includes(f));
const keysWithin = (data: StoredData | null, fields: string[]) =>
  data !== null && Object.keys(data).every((f) => fields.includes(f));
const isProvider = (w: WriteRequest, uid: string | null) =>
  uid !== null && PROVIDER_ROLES.includes(String(w.get('users', uid)?.role));
const isCustomer = (w: WriteRequest, uid: string | null) =>
  uid !== null && w.get('users', uid)?.role === 'customer';
const positive = (value: StoredValue | undefined) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
const wholeNumber = (value: StoredValue | undefined): value is number =>
  typeof value === 'number' && Number.isInteger(value);
const moved = (w: WriteRequest, moves: Record<number, number[]>) =>
  !w.changed.includes('status') ||
  (moves[w.before?.status as number] ?? []).includes(w.after?.status as number);

/** A map of vehicle names to positive prices, or none. */
const minPricesValid = (value: StoredValue | undefined) =>
  value === undefined ||
  value === null ||
  (typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.entries(value).every(
      ([vehicle, price]) => VEHICLE_NAMES.includes(vehicle) && positive(price),
    ));

/** A package as stored: with a positive price. */
const packageValid = (data: StoredData | null) => data !== null && positive(data.price);

/**
 * An order's company, quantity and price agree with its package: the package's company, a
 * whole number of cars, and the package's price times the cars, rounded as the summary rounds
 * it (to thousandths for dinars and for no currency, else to hundredths).
 */
function placementValid(w: WriteRequest, order: StoredData): boolean {
  const packageId = order.package_id;
  if (typeof packageId !== 'string' || packageId === '') return false;
  const pkg = w.get('packages', packageId);
  if (!pkg || pkg.company_id !== order.company_id || !positive(pkg.price)) return false;
  if (!wholeNumber(order.quantity) || order.quantity < 1) return false;
  if (typeof order.price !== 'number' || !PAYMENT_METHODS.includes(String(order.payment_method)))
    return false;
  const currency = w.get('users', String(order.company_id))?.currency;
  const tolerance = currency === undefined || currency === null || currency === 'KWD' ? 5e-4 : 5e-3;
  return Math.abs(order.price - (pkg.price as number) * order.quantity) <= tolerance + 1e-9;
}

/** The assignee of an order: the company itself or one of its employees. */
function assigneeValid(w: WriteRequest, assignee: StoredValue | undefined): boolean {
  if (typeof assignee !== 'string' || assignee === '') return false;
  if (assignee === w.uid) return true;
  const employee = w.get('users', assignee);
  return employee?.role === 'employee' && employee.company_id === w.uid;
}

/** The buyer's writes: a later press of the placement, the paid mark, cancel, review, confirm. */
function buyerWrite(w: WriteRequest, before: StoredData, after: StoredData): boolean {
  const status = before.status;
  // ORDER NOW again after an unpaid online payment (or a failed step of a cash one): the same
  // order with another way to pay or another number of cars.
  if (only(w, ['payment_method', 'quantity', 'price'])) {
    const open =
      status === 404 ||
      (status === 1 && before.payment_method !== 'online' && after.payment_method !== 'online');
    return open && placementValid(w, after);
  }
  if (only(w, ['status'])) {
    // Placed: paid online, or not paid online at all.
    if (status === 404 && after.status === 1)
      return after.payment_method !== 'online' || w.paidOnline(w.id, after.price);
    return status === 20 && after.status === 21;
  }
  if (only(w, ['status', 'cancellation_reason'])) {
    return (
      [0, 1, 10].includes(status as number) &&
      after.status === 14 &&
      CANCEL_REASONS.includes(after.cancellation_reason as number)
    );
  }
  if (only(w, ['rating', 'review'])) {
    // Once, on a done order; no star is a rating of 0.
    const rating = after.rating;
    return (
      (status === 20 || status === 21) &&
      (before.rating === undefined || before.rating === null) &&
      wholeNumber(rating) &&
      rating >= 0 &&
      rating <= 5 &&
      (after.review === undefined || typeof after.review === 'string')
    );
  }
  return false;
}

function companyWrite(w: WriteRequest, after: StoredData): boolean {
  if (!only(w, ['status', 'assigned_employee_id', 'pictures_urls']) || !moved(w, COMPANY_MOVES))
    return false;
  const assigning =
    w.changed.includes('assigned_employee_id') ||
    (w.changed.includes('status') && after.status === 10);
  return !assigning || (after.status === 10 && assigneeValid(w, after.assigned_employee_id));
}

/** The company that owns a document through its `company_id`, and keeps it. */
const companyOwned: CollectionRules = {
  create: (w) => isProvider(w, w.uid) && w.after?.company_id === w.uid,
  update: (w) => w.before?.company_id === w.uid && w.after?.company_id === w.uid && w.uid !== null,
  delete: (w) => w.uid !== null && w.before?.company_id === w.uid,
};

const ownEmployee = (w: WriteRequest, data: StoredData | null) =>
  data?.role === 'employee' && data.company_id === w.uid && isProvider(w, w.uid);

export const DOCUMENT_RULES: Record<string, CollectionRules> = {
  users: {
    create: (w) =>
      !w.phoneTaken(w.after?.phone_number, w.id) &&
      // A new customer account (a guest, before its password is set) ...
      ((w.after?.role === 'customer' && keysWithin(w.after, CUSTOMER_FIELDS)) ||
        // ... or a company's new employee.
        ownEmployee(w, w.after)),
    update: (w) => {
      if (w.changed.includes('phone_number') && w.phoneTaken(w.after?.phone_number, w.id)) {
        return false;
      }
      if (w.uid !== null && w.uid === w.id)
        return (
          !w.changed.some((f) => BACK_END_USER_FIELDS.includes(f)) &&
          minPricesValid(w.after?.min_prices)
        );
      if (ownEmployee(w, w.before)) return ownEmployee(w, w.after);
      // A new account's retry rewrites its fields until its password is set.
      return (
        w.before?.role === 'customer' &&
        w.before.password_set === undefined &&
        w.after?.role === 'customer' &&
        only(w, CUSTOMER_FIELDS)
      );
    },
    delete: (w) => ownEmployee(w, w.before),
  },
  orders: {
    create: (w) =>
      isCustomer(w, w.uid) &&
      w.after?.customer_id === w.uid &&
      keysWithin(w.after, PLACEMENT_FIELDS) &&
      // Online orders wait for their payment; cash and wallet ones are placed at once.
      w.after.status === (w.after.payment_method === 'online' ? 404 : 1) &&
      placementValid(w, w.after),
    update: (w) => {
      const { uid, before, after } = w;
      if (uid === null || before === null || after === null) return false;
      if (after.customer_id !== before.customer_id || after.company_id !== before.company_id) {
        return false;
      }
      if (before.customer_id === uid) return buyerWrite(w, before, after);
      if (before.company_id === uid) return companyWrite(w, after);
      if (before.assigned_employee_id === uid) {
        return only(w, ['status', 'pictures_urls']) && moved(w, EMPLOYEE_MOVES);
      }
      return false;
    },
    // An order the web API would not register goes again, before anyone has taken it.
    delete: (w) =>
      w.uid !== null &&
      w.before?.customer_id === w.uid &&
      (w.before.status === 404 || w.before.status === 1) &&
      (w.before.assigned_employee_id === undefined || w.before.assigned_employee_id === null),
  },
  packages: {
    create: (w) => companyOwned.create!(w) && packageValid(w.after),
    update: (w) => companyOwned.update!(w) && packageValid(w.after),
    delete: companyOwned.delete,
  },
  company_availability: companyOwned,
  adsv2: {
    // A shown banner counts its view: that field, one up.
    update: (w) =>
      only(w, ['views']) &&
      w.after?.views === (typeof w.before?.views === 'number' ? w.before.views : 0) + 1,
  },
  joinRequests: { create: () => true },
  // incomes, balances, employees, the readers marks: the back end only.
};

// --- Reads --------------------------------------------------------------------------------------

/** One condition on a document; a read is allowed when every condition of one grant holds. */
export type ReadCondition =
  /** The field holds the reader's own id. */
  | { field: string; isReader: true }
  /** The field holds one of these values. */
  | { field: string; oneOf: StoredValue[] }
  /** The document is the reader's own (its id is the reader's id): reads by id only. */
  | { ownDocument: true }
  /** The back end has marked the reader as one of this document's readers: by id only. */
  | { markedReader: true }
  /** Whoever holds the id: by id only, never in a query. */
  | { byId: true };

export type ReadGrant = ReadCondition[];

/** Where the back end marks who else may read a `users` document: users/<id>/readers/<reader>. */
export const READERS = 'readers';

const anyone: ReadGrant = [];

/** Per collection, the ways a document may be read. A collection not named is not read. */
export const READ_RULES: Record<string, ReadGrant[]> = {
  users: [
    // Providers: the company search and the shop page, also for guests.
    [{ field: 'role', oneOf: PROVIDER_ROLES }],
    [{ ownDocument: true }],
    // A company's employees.
    [
      { field: 'role', oneOf: ['employee'] },
      { field: 'company_id', isReader: true },
    ],
    // The other parties of the user's orders (names, phone and picture on cards and details).
    [{ markedReader: true }],
  ],
  orders: [
    [{ field: 'customer_id', isReader: true }],
    [{ field: 'company_id', isReader: true }],
    [{ field: 'assigned_employee_id', isReader: true }],
  ],
  packages: [anyone],
  company_availability: [anyone],
  adsv2: [anyone],
  incomes: [[{ field: 'company_id', isReader: true }]],
  balances: [[{ field: 'company_id', isReader: true }]],
  employees: [[{ field: 'company_id', isReader: true }]],
  // A join request is sent by a guest: the id the device keeps is what lets it follow it.
  joinRequests: [[{ byId: true }]],
};

export interface UploadRequest {
  uid: string | null;
  /** The object's name inside its folder. */
  name: string;
  customMetadata: Record<string, string>;
  get(collection: string, id: string): StoredData | undefined;
}

/** The user id an object's name starts with: everything before its first dot. */
const nameOwner = (name: string) => name.split('.')[0] ?? '';
/** The user itself, or the company of that employee. */
const speaksFor = (u: UploadRequest, owner: string) => {
  if (u.uid === null || owner === '') return false;
  if (owner === u.uid) return true;
  const doc = u.get('users', owner);
  return doc?.role === 'employee' && doc.company_id === u.uid;
};

export const STORAGE_RULES: Record<string, (u: UploadRequest) => boolean> = {
  // "<user id>.<ext>"; a company's cover: "<company name><company id>.<ext>".
  profile_pictures: (u) =>
    speaksFor(u, nameOwner(u.name)) ||
    (u.uid !== null &&
      u.customMetadata.type === 'Cover Picture' &&
      u.customMetadata.user_id === u.uid &&
      u.name.slice(0, u.name.lastIndexOf('.')).endsWith(u.uid)),
  // "<worker id>.<time>.<ext>": the employee, or its company (also working an order itself).
  company_images_gallery: (u) => speaksFor(u, nameOwner(u.name)),
};

// Who may write what, as one table: per collection, a test for each kind of write; per storage
// folder, a test for the object's name. What the table does not name is refused. The back end
// (triggers, functions, the demo seed, test helpers) writes through the store and is not asked.
// firestore.rules and storage.rules say the same for the production services.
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
];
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
  'currency',
  'status',
];
/** Statuses a new order is placed at: 1, or 404 while its online payment is open. */
const PLACEMENT_STATUSES = [1, 404];
const COMPANY_STATUSES = [1, 10, 11, 12, 20, 21, 31];
const EMPLOYEE_STATUSES = [11, 12, 20];

const only = (w: WriteRequest, fields: string[]) => w.changed.every((f) => fields.includes(f));
const keysWithin = (data: StoredData | null, fields: string[]) =>
  data !== null && Object.keys(data).every((f) => fields.includes(f));
const isProvider = (w: WriteRequest, uid: string | null) =>
  uid !== null && PROVIDER_ROLES.includes(String(w.get('users', uid)?.role));
const isCustomer = (w: WriteRequest, uid: string | null) =>
  uid !== null && w.get('users', uid)?.role === 'customer';
const statusMove = (w: WriteRequest, from: number[] | null, to: number[]) =>
  !w.changed.includes('status') ||
  ((from === null || from.includes(w.before?.status as number)) &&
    to.includes(w.after?.status as number));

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
        return !w.changed.some((f) => BACK_END_USER_FIELDS.includes(f));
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
      PLACEMENT_STATUSES.includes(w.after.status as number),
    update: (w) => {
      const { uid, before, after } = w;
      if (uid === null || before === null || after === null) return false;
      if (after.customer_id !== before.customer_id || after.company_id !== before.company_id) {
        return false;
      }
      // The buyer: the paid mark, the cancel request, the review and the confirmation.
      if (before.customer_id === uid) {
        if (!only(w, ['status', 'cancellation_reason', 'rating', 'review'])) return false;
        if (w.changed.includes('cancellation_reason') && after.status !== 14) return false;
        return (
          !w.changed.includes('status') ||
          (before.status === 404 && after.status === 1) ||
          ((before.status as number) < 20 && after.status === 14) ||
          (before.status === 20 && after.status === 21)
        );
      }
      if (before.company_id === uid) {
        return (
          only(w, ['status', 'assigned_employee_id', 'pictures_urls']) &&
          // An order still waiting for its online payment is not the company's to move.
          (!w.changed.includes('status') || before.status !== 404) &&
          statusMove(w, null, COMPANY_STATUSES)
        );
      }
      if (before.assigned_employee_id === uid) {
        return only(w, ['status', 'pictures_urls']) && statusMove(w, null, EMPLOYEE_STATUSES);
      }
      return false;
    },
  },
  packages: companyOwned,
  company_availability: companyOwned,
  adsv2: {
    // A shown banner counts its view: that field, one up.
    update: (w) =>
      only(w, ['views']) &&
      w.after?.views === (typeof w.before?.views === 'number' ? w.before.views : 0) + 1,
  },
  joinRequests: { create: () => true },
  // incomes, balances, employees: the back end only.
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

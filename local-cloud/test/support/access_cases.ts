// Who may make each write the screens make, as cases shared by the local cloud's test and the
// Firestore emulator's test of firestore.rules. Values are plain JSON.

export const ACTORS = {
  guest: null,
  customer: 'cust',
  otherCustomer: 'cust2',
  company: 'comp',
  otherCompany: 'comp2',
  employee: 'emp',
  otherEmployee: 'emp2',
} as const;

/**
 * Cases name actors by these keys, not by account ids: 'company' is the key, and ACTORS turns it
 * into 'comp', the id used in WORLD and in the documents. The guest maps to null because it has no
 * account.
 */
export type Actor = keyof typeof ACTORS;
/**
 * Object.keys is typed as string[], hence the cast. The guest is included, so a case that allows
 * ALL_ACTORS also expects the write to work without an account.
 */
export const ALL_ACTORS = Object.keys(ACTORS) as Actor[];

/**
 * Values stay unknown because the collections differ in their fields, and some cases hold null or
 * nested objects.
 */
type Data = Record<string, unknown>;

/** The accounts every case starts from, written as the back end. */
export const WORLD: Record<string, Data> = {
  cust: { role: 'customer', phone_number: '+96550000001', first_name: 'Ali', password_set: true },
  cust2: { role: 'customer', phone_number: '+96550000002', first_name: 'Eve', password_set: true },
  comp: {
    role: 'company',
    phone_number: '+96550000003',
    company_name: 'Shine',
    is_activated: true,
    rating: 4,
    password_set: true,
  },
  comp2: {
    role: 'company',
    phone_number: '+96550000004',
    company_name: 'Gloss',
    is_activated: true,
    password_set: true,
  },
  emp: { role: 'employee', company_id: 'comp', phone_number: '+96550000005', jobs_done: 2 },
  emp2: { role: 'employee', company_id: 'comp2', phone_number: '+96550000006', jobs_done: 1 },
};

/**
 * The op field tells the three forms apart, so data can be read only after ruling out a delete. A
 * create carries the new document, while an update lists just the fields it sets: { price: 0.5 }
 * leaves the order's other fields unmentioned.
 */
export type CaseWrite =
  { op: 'create'; data: Data } | { op: 'update'; data: Data } | { op: 'delete' };

/**
 * One write, tried against a known starting state, with the actors expected to succeed. The
 * accounts in WORLD are there as well, so an update or delete without a before document aims at
 * one of them, such as 'cust' or 'emp'.
 */
export interface AccessCase {
  name: string;
  collection: string;
  /**
   * Ids are reused between cases: 'o1' begins with status 404 in one and 21 in another. A case
   * therefore needs its own starting state and must not see what an earlier one wrote.
   */
  id: string;
  /** The document before the write (besides the world), written as the back end. */
  before?: Data;
  /**
   * Kept apart from before because the two are made with different rights: before is put in place
   * by the back end, and this write is the one being judged.
   */
  write: CaseWrite;
  /**
   * The full list of actors who may make the write; whoever is left out is expected to be refused,
   * and an empty list means nobody may. It is readonly because cases share arrays such as
   * ALL_ACTORS.
   */
  allowed: readonly Actor[];
  /** Why production rules cannot say this one (they cannot query), when they cannot. */
  localOnly?: string;
}

/**
 * Builds the stored order that a case starts from. It belongs to customer 'cust' and company
 * 'comp', which makes otherCustomer and otherCompany outsiders. extra is spread last, so it adds
 * fields or overrides the defaults: order(10, { assigned_employee_id: 'emp' }) gives an order with
 * status 10 assigned to 'emp', which is what lets the employee set status 11 in the case 'on the
 * way'.
 */
const order = (status: number, extra: Data = {}): Data => ({
  customer_id: 'cust',
  company_id: 'comp',
  package_id: 'p1',
  price: 5,
  currency: 'KWD',
  status,
  ...extra,
});
/**
 * The order as the customer's screen sends it, accepted unchanged. The refused variants differ
 * from it by a single field, so the refusal can be put down to that field: status 21 in place of
 * 1, or an added order_number.
 */
const placed = {
  address: 'Block 1',
  company_id: 'comp',
  customer_id: 'cust',
  location: null,
  locality: 'Salmiya',
  package_id: 'p1',
  quantity: 1,
  payment_method: 'cash',
  price: 5,
  currency: 'KWD',
  status: 1,
};
/**
 * A sign-up that anyone may make. It has no password_set, unlike the customers in WORLD, and the
 * retry case depends on that: there all actors may still change first_name, while the profile of
 * 'cust', whose password_set is true, is open to that customer alone.
 */
const newCustomer = {
  first_name: 'Sara',
  last_name: 'Q',
  email: 's@example.com',
  phone_number: '+96559990000',
  role: 'customer',
};
/**
 * The declared return type keeps op as the literal 'update'; a plain object held in a variable
 * would widen it to string and no longer fit CaseWrite.
 */
const update = (data: Data): CaseWrite => ({ op: 'update', data });
const create = (data: Data): CaseWrite => ({ op: 'create', data });
/**
 * Just the company that owns the documents, not otherCompany. Several cases share this one array,
 * so changing it changes what they all expect.
 */
const providers: Actor[] = ['company'];

/**
 * Neighbouring cases often differ in one detail, to pin down where a right ends. A banner's views
 * may go from 3 to 4 for all actors, but from 3 to 40 for nobody, and a null count may become 1,
 * as if it had been 0. The company may set an employee's jobs_done, the employee may not, and
 * neither may move the employee to 'comp2'. New employees go into users; a create in employees is
 * refused for everyone. When adding a right, add the nearest write that must stay refused too.
 */
export const DOCUMENT_CASES: AccessCase[] = [
  // users
  {
    name: 'a new customer account',
    collection: 'users',
    id: 'new1',
    write: create(newCustomer),
    allowed: ALL_ACTORS,
  },
  {
    name: 'a new account for a number an account holds',
    collection: 'users',
    id: 'new2',
    write: create({ ...newCustomer, phone_number: '+96550000001' }),
    allowed: [],
    localOnly: 'rules cannot look a phone number up',
  },
  {
    name: 'a new account as a company',
    collection: 'users',
    id: 'new3',
    write: create({ ...newCustomer, role: 'company' }),
    allowed: [],
  },
  {
    name: "a new account's retry before its password",
    collection: 'users',
    id: 'new4',
    before: { ...newCustomer, phone_number: '+96559990001' },
    write: update({ first_name: 'Sarah' }),
    allowed: ALL_ACTORS,
  },
  {
    name: 'a new employee of the company',
    collection: 'users',
    id: 'new5',
    write: create({
      role: 'employee',
      company_id: 'comp',
      first_name: 'Omar',
      last_name: 'K',
      phone_number: '+96559990002',
      jobs_done: 0,
      type: 'classic',
      is_available: true,
    }),
    allowed: providers,
  },
  {
    name: "the customer's own profile",
    collection: 'users',
    id: 'cust',
    write: update({ first_name: 'Ali B', fcm_token: 't1', address: 'Block 2' }),
    allowed: ['customer'],
  },
  {
    name: "a customer's role",
    collection: 'users',
    id: 'cust',
    write: update({ role: 'company' }),
    allowed: [],
  },
  {
    name: "a customer's phone number",
    collection: 'users',
    id: 'cust',
    write: update({ phone_number: '+96550000002' }),
    allowed: [],
    localOnly: 'rules cannot look a phone number up',
  },
  {
    name: "the company's own settings",
    collection: 'users',
    id: 'comp',
    write: update({ company_name: 'Shine 2', is_available: false }),
    allowed: ['company'],
  },
  {
    name: "a company's rating and activation",
    collection: 'users',
    id: 'comp',
    write: update({ rating: 5, is_activated: false }),
    allowed: [],
  },
  {
    name: "an employee's names",
    collection: 'users',
    id: 'emp',
    write: update({ first_name: 'Omar', type: 'smart' }),
    allowed: ['company', 'employee'],
  },
  {
    name: "an employee's job count",
    collection: 'users',
    id: 'emp',
    write: update({ jobs_done: 9 }),
    allowed: ['company'],
  },
  {
    name: "an employee's company",
    collection: 'users',
    id: 'emp',
    write: update({ company_id: 'comp2' }),
    allowed: [],
  },
  {
    name: 'removing an employee',
    collection: 'users',
    id: 'emp',
    write: { op: 'delete' },
    allowed: providers,
  },
  {
    name: 'removing a customer',
    collection: 'users',
    id: 'cust',
    write: { op: 'delete' },
    allowed: [],
  },
  // orders
  {
    name: 'placing an order',
    collection: 'orders',
    id: 'o-new',
    write: create(placed),
    allowed: ['customer'],
  },
  {
    name: 'placing an online order',
    collection: 'orders',
    id: 'o-new',
    write: create({ ...placed, status: 404, payment_method: 'online' }),
    allowed: ['customer'],
  },
  {
    name: 'placing an order as done',
    collection: 'orders',
    id: 'o-new',
    write: create({ ...placed, status: 21 }),
    allowed: [],
  },
  {
    name: 'placing an order with an order number',
    collection: 'orders',
    id: 'o-new',
    write: create({ ...placed, order_number: 7 }),
    allowed: [],
  },
  {
    name: 'the paid mark',
    collection: 'orders',
    id: 'o1',
    before: order(404),
    write: update({ status: 1 }),
    allowed: ['customer'],
  },
  {
    name: 'a cancel request',
    collection: 'orders',
    id: 'o1',
    before: order(1),
    write: update({ status: 14, cancellation_reason: 2 }),
    allowed: ['customer'],
  },
  {
    name: 'a review',
    collection: 'orders',
    id: 'o1',
    before: order(21),
    write: update({ rating: 4, review: 'Fine' }),
    allowed: ['customer'],
  },
  {
    name: 'confirming a done order',
    collection: 'orders',
    id: 'o1',
    before: order(20),
    write: update({ status: 21 }),
    allowed: ['customer', 'company'],
  },
  {
    name: 'accepting an order',
    collection: 'orders',
    id: 'o1',
    before: order(0),
    write: update({ status: 1 }),
    allowed: ['company'],
  },
  {
    name: 'assigning an employee',
    collection: 'orders',
    id: 'o1',
    before: order(1),
    write: update({ status: 10, assigned_employee_id: 'emp' }),
    allowed: ['company'],
  },
  {
    name: 'on the way',
    collection: 'orders',
    id: 'o1',
    before: order(10, { assigned_employee_id: 'emp' }),
    write: update({ status: 11 }),
    allowed: ['company', 'employee'],
  },
  {
    name: 'done with pictures',
    collection: 'orders',
    id: 'o1',
    before: order(12, { assigned_employee_id: 'emp' }),
    write: update({ status: 20, pictures_urls: ['a', null, null, null] }),
    allowed: ['company', 'employee'],
  },
  {
    name: 'an employee declining',
    collection: 'orders',
    id: 'o1',
    before: order(10, { assigned_employee_id: 'emp' }),
    write: update({ status: 31 }),
    allowed: ['company'],
  },
  {
    name: "an order's price",
    collection: 'orders',
    id: 'o1',
    before: order(1),
    write: update({ price: 0.5 }),
    allowed: [],
  },
  {
    name: "an order's company",
    collection: 'orders',
    id: 'o1',
    before: order(1),
    write: update({ company_id: 'comp2' }),
    allowed: [],
  },
  {
    name: 'removing an order',
    collection: 'orders',
    id: 'o1',
    before: order(1),
    write: { op: 'delete' },
    allowed: [],
  },
  // packages, company_availability
  {
    name: 'adding a package',
    collection: 'packages',
    id: 'p-new',
    write: create({ company_id: 'comp', title: 'Gold', vehicle_type: 'sedan', price: 10 }),
    allowed: providers,
  },
  {
    name: 'changing a package',
    collection: 'packages',
    id: 'p1',
    before: { company_id: 'comp', title: 'Gold', price: 10 },
    write: update({ price: 8, old_price: 10 }),
    allowed: providers,
  },
  {
    name: 'moving a package to another company',
    collection: 'packages',
    id: 'p1',
    before: { company_id: 'comp', title: 'Gold', price: 10 },
    write: update({ company_id: 'comp2' }),
    allowed: [],
  },
  {
    name: 'removing a package',
    collection: 'packages',
    id: 'p1',
    before: { company_id: 'comp', title: 'Gold', price: 10 },
    write: { op: 'delete' },
    allowed: providers,
  },
  {
    name: 'a day off',
    collection: 'company_availability',
    id: 'm1',
    write: create({ company_id: 'comp', type: 'day', is_day_off: true }),
    allowed: providers,
  },
  {
    name: 'an hour mark',
    collection: 'company_availability',
    id: 'm1',
    before: { company_id: 'comp', type: 'hour', is_available: true },
    write: update({ is_available: false }),
    allowed: providers,
  },
  // adsv2
  {
    name: "a banner's view",
    collection: 'adsv2',
    id: 'ad1',
    before: { is_valid: true, views: 3 },
    write: update({ views: 4 }),
    allowed: ALL_ACTORS,
  },
  {
    name: "a banner's first view",
    collection: 'adsv2',
    id: 'ad1',
    before: { is_valid: true, views: null },
    write: update({ views: 1 }),
    allowed: ALL_ACTORS,
  },
  {
    name: 'many views at once',
    collection: 'adsv2',
    id: 'ad1',
    before: { is_valid: true, views: 3 },
    write: update({ views: 40 }),
    allowed: [],
  },
  {
    name: "a banner's link",
    collection: 'adsv2',
    id: 'ad1',
    before: { is_valid: true, views: 3 },
    write: update({ link: 'https://x.example' }),
    allowed: [],
  },
  // joinRequests
  {
    name: 'a join request',
    collection: 'joinRequests',
    id: 'j1',
    write: create({ company_name: 'New', status: 1 }),
    allowed: ALL_ACTORS,
  },
  {
    name: "a join request's state",
    collection: 'joinRequests',
    id: 'j1',
    before: { company_name: 'New', status: 1 },
    write: update({ status: 2 }),
    allowed: [],
  },
  // the back end's own
  {
    name: 'a balance',
    collection: 'balances',
    id: 'b1',
    before: { company_id: 'comp', balance: 1 },
    write: update({ balance: 100 }),
    allowed: [],
  },
  {
    name: 'an income',
    collection: 'incomes',
    id: 'i1',
    write: create({ company_id: 'comp', type: 'yearly', data: { 2026: 5 } }),
    allowed: [],
  },
  {
    name: 'an employees entry',
    collection: 'employees',
    id: 'e1',
    write: create({ company_id: 'comp', first_name: 'X' }),
    allowed: [],
  },
  {
    name: 'an unknown collection',
    collection: 'things',
    id: 't1',
    write: create({ a: 1 }),
    allowed: [],
  },
];

/**
 * An upload is judged by its path and its metadata together with the actor. Bytes and content type
 * are not part of a case, so the test that runs it has to supply them.
 */
export interface UploadCase {
  name: string;
  path: string;
  /**
   * Texts only, the same shape the upload endpoint insists on. In the accepted cases user_id names
   * the account the picture belongs to, which need not be the actor: the company may upload with
   * user_id 'emp'.
   */
  customMetadata: Record<string, string>;
  /**
   * Read as in AccessCase: actors not listed are expected to be refused.
   */
  allowed: readonly Actor[];
}

/**
 * The accepted paths sit directly in one of two folders and carry the account id in the file name.
 * It may stand alone ('cust.png'), come before a number ('emp.1767000000000.png') or follow the
 * company's name ('Shine Washcomp.png'). An employee's pictures are open to the employee and to
 * 'comp', the company in that account's company_id, but the employee may not touch the company's
 * own. One level deeper, as in 'profile_pictures/cust/x.png', nobody may write, not even the
 * customer whose id is in the path.
 */
export const UPLOAD_CASES: UploadCase[] = [
  {
    name: "the customer's avatar",
    path: 'profile_pictures/cust.png',
    customMetadata: { type: 'Profile Picture', user_id: 'cust' },
    allowed: ['customer'],
  },
  {
    name: "an employee's avatar",
    path: 'profile_pictures/emp.jpg',
    customMetadata: { type: 'Profile Picture', user_id: 'emp' },
    allowed: ['company', 'employee'],
  },
  {
    name: "a company's logo",
    path: 'profile_pictures/comp.png',
    customMetadata: { type: 'Profile Picture', user_id: 'comp' },
    allowed: ['company'],
  },
  {
    name: "a company's cover",
    path: 'profile_pictures/Shine Washcomp.png',
    customMetadata: { type: 'Cover Picture', user_id: 'comp' },
    allowed: ['company'],
  },
  {
    name: "an employee's vehicle picture",
    path: 'company_images_gallery/emp.1767000000000.png',
    customMetadata: { type: 'company_images_gallery', user_id: 'emp' },
    allowed: ['company', 'employee'],
  },
  {
    name: "a company's own vehicle picture",
    path: 'company_images_gallery/comp.1767000000000.png',
    customMetadata: { type: 'company_images_gallery', user_id: 'comp' },
    allowed: ['company'],
  },
  {
    name: 'a picture in another folder',
    path: 'elsewhere/cust.png',
    customMetadata: {},
    allowed: [],
  },
  {
    name: 'a picture in a sub-folder',
    path: 'profile_pictures/cust/x.png',
    customMetadata: {},
    allowed: [],
  },
];

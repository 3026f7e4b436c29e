// Who may make each read and write the screens make, and what a stranger tried against an open
// cloud, as cases shared by the local cloud's tests and the Firestore emulator's test of
// firestore.rules. Values are plain JSON; a `{ $timestamp: ms }` value is a moment.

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
 * The names double as labels in the cases and as keys to an account id: `company` is `comp` in the
 * world below, while `guest` has null, nobody signed in. Derived from the table, so an actor added
 * there is a valid name at once.
 */
export type Actor = keyof typeof ACTORS;
/**
 * Includes `guest`, so a case allowed to `ALL_ACTORS` is open to someone not signed in as well.
 * The cast is needed because `Object.keys` is typed as `string[]`. An actor added to the table
 * joins the cases that use this list, while lists written out by name stay as they are.
 */
export const ALL_ACTORS = Object.keys(ACTORS) as Actor[];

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
    currency: 'KWD',
    min_prices: { sedan: 5 },
    password_set: true,
  },
  comp2: {
    role: 'company',
    phone_number: '+96550000004',
    company_name: 'Gloss',
    is_activated: true,
    currency: 'USD',
    password_set: true,
  },
  emp: { role: 'employee', company_id: 'comp', phone_number: '+96550000005', jobs_done: 2 },
  emp2: { role: 'employee', company_id: 'comp2', phone_number: '+96550000006', jobs_done: 1 },
};

/** The other documents every case starts from, by path. */
export const WORLD_DOCUMENTS: Record<string, Data> = {
  'packages/p1': { company_id: 'comp', title: 'Gold', vehicle_type: 'sedan', price: 5 },
  'packages/p2': { company_id: 'comp2', title: 'Basic', vehicle_type: 'sedan', price: 7 },
  'packages/p3': { company_id: 'comp', title: 'Odd', vehicle_type: 'suv', price: 1.23456 },
};

/** The value with each `{ $timestamp: ms }` in it replaced by what `moment` makes of it. */
export function withMoments(value: unknown, moment: (ms: number) => unknown): unknown {
  // Arrays come first because they are objects to `typeof` too: without this line `['a', null]`
  // would reach the last step and come back as a record with the keys 0 and 1.
  if (Array.isArray(value)) return value.map((v) => withMoments(v, moment));
  // Null needs its own test, since its `typeof` is also 'object' and `Object.entries(null)`
  // throws. Strings, numbers and booleans end the recursion here unchanged.
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  // Must run before the general copy, or the marker would come out as a plain record. Only a
  // numeric `$timestamp` counts, other keys beside it are dropped, and what `moment` returns is
  // not walked again. With `{ date: { $timestamp: 1000 } }` the outer record fails this test, the
  // inner one passes, and the result is `{ date: moment(1000) }`.
  if (typeof record.$timestamp === 'number') return moment(record.$timestamp);
  // Builds a new record rather than changing the old one, so a constant such as `placed` can be
  // converted with one kind of moment and still hold its plain marker for the next conversion.
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, withMoments(v, moment)]));
}

/** Every document of the world, by path. */
export function worldDocuments(): [string, Data][] {
  // Accounts are keyed by bare id and get their `users/` prefix here, as in `users/comp`; the
  // other documents already carry their whole path. The data objects are the shared ones, not
  // copies, so a caller that edits one changes the world for whoever reads it next.
  return [
    ...Object.entries(WORLD).map(([id, data]): [string, Data] => [`users/${id}`, data]),
    ...Object.entries(WORLD_DOCUMENTS),
  ];
}

/**
 * `create` carries a whole document, `update` only the fields that change, `delete` nothing. In a
 * Firestore update a dotted key reaches into a map: `{ 'min_prices.sedan': 3 }` changes one entry,
 * while `{ min_prices: { suv: 7.5 } }` replaces the map and so drops `sedan`. The cases use both
 * forms, so whatever applies them has to tell the two apart.
 */
export type CaseWrite =
  { op: 'create'; data: Data } | { op: 'update'; data: Data } | { op: 'delete' };

/**
 * One write, judged for each actor separately. The starting state is the world, plus `before` at
 * the case's own path, plus `also`; then the actor makes `write`, and `allowed` says whether it
 * should go through.
 */
export interface AccessCase {
  name: string;
  /**
   * May itself be a path to a subcollection, as in `users/cust/readers`, so the document's path is
   * this, a slash and `id`.
   */
  collection: string;
  /**
   * For a `create` in the table below it is an id the starting state does not hold. An `update` or
   * `delete` without `before` has to name a document of the world, such as `users/cust` or
   * `packages/p1`, or there is nothing to write to.
   */
  id: string;
  /** The document before the write (besides the world), written as the back end. */
  before?: Data;
  /** Further documents by path, written as the back end. */
  also?: Record<string, Data>;
  /**
   * The data does not vary with the actor: `customer_id` stays `cust` even when `otherCustomer`
   * places the order, which is why the plain placement is allowed to `customer` alone.
   */
  write: CaseWrite;
  /**
   * The full list of actors who succeed: whoever is missing is expected to be refused, and an
   * empty list refuses everyone. Because an accepted write changes the document, each actor needs
   * the starting state afresh. In 'confirming a done order' the first accepted write moves 20 to
   * 21, and the second allowed actor would otherwise no longer start from 20.
   */
  allowed: readonly Actor[];
  /** Who tried this against an open cloud, when a stranger did. */
  attacker?: Actor;
  /** Why production rules cannot say this one (they cannot query), when they cannot. */
  localOnly?: string;
}

export interface QueryFilter {
  field: string;
  op: '==' | 'in' | '<=';
  /**
   * A list for `in`, otherwise a single value. It can be a `$timestamp` marker, as for
   * `done_date`, so filters need `withMoments` just as documents do.
   */
  value: unknown;
}

/**
 * A `get` names its document here rather than on the case, because a query has no single id. A
 * query with no filters asks for the whole collection.
 */
export type CaseRead = { op: 'get'; id: string } | { op: 'query'; filters: QueryFilter[] };

/**
 * The counterpart of `AccessCase` for reads. There is no `before`, since a read may concern many
 * documents or none; whatever it needs beyond the world goes into `also` under its full path.
 */
export interface ReadCase {
  name: string;
  collection: string;
  /** Documents by path, written as the back end, besides the world. */
  also?: Record<string, Data>;
  read: CaseRead;
  /**
   * Judges a query as a whole and does not filter its results. Firestore rules refuse a query that
   * could return a document the actor may not read, instead of leaving that document out. So 'the
   * orders at one status' is refused to everyone, although `o1`, its only match, may be read by
   * its customer, company and employee through a `get`.
   */
  allowed: readonly Actor[];
  /**
   * Optional; in the cases below that set it, this actor is not in `allowed`, so it singles out
   * one of the refusals the case already expects.
   */
  attacker?: Actor;
}

/**
 * An order as it stands before a write, in line with package `p1`: one car at price 5 for customer
 * `cust` and company `comp`. `extra` is spread last and so wins over the defaults: `order(404, {
 * payment_method: 'online' })` replaces 'cash' and keeps the rest. There is no employee by
 * default; `assigned_employee_id: 'emp'` in `extra` is what makes `emp` a party to the order.
 */
const order = (status: number, extra: Data = {}): Data => ({
  customer_id: 'cust',
  company_id: 'comp',
  package_id: 'p1',
  quantity: 1,
  payment_method: 'cash',
  price: 5,
  status,
  ...extra,
});
/**
 * An order accepted as it is, so a case that spreads it and changes a field or two is refused for
 * that change. The price has to be the package's price times the quantity: 5 × 1 here, 10 for two
 * cars, and 1.23456 rounded to 1.235 for `p3`. The status has to fit the payment: cash starts at
 * 1, online at 404, and the crossed pairs are refused. Months count from 0 in `Date.UTC`, so the
 * date is 10 January 2027, 09:00 UTC.
 */
const placed = {
  address: 'Block 1',
  company_id: 'comp',
  customer_id: 'cust',
  date: { $timestamp: Date.UTC(2027, 0, 10, 9) },
  location: null,
  locality: 'Salmiya',
  package_id: 'p1',
  quantity: 1,
  payment_method: 'cash',
  price: 5,
  status: 1,
};
/**
 * Its phone number belongs to no account of the world; the duplicate case has to override it. It
 * has no `password_set`, and the retry case relies on that: its `before` is this record with
 * another number, and every actor may still update it, whereas the profile of `cust`, with
 * `password_set: true`, can be changed by that customer alone.
 */
const newCustomer = {
  first_name: 'Sara',
  last_name: 'Q',
  email: 's@example.com',
  phone_number: '+96559990000',
  role: 'customer',
};
/**
 * The declared return type keeps `op` a literal; inferred, it would widen to `string` and no
 * longer fit `CaseWrite`.
 */
const update = (data: Data): CaseWrite => ({ op: 'update', data });
const create = (data: Data): CaseWrite => ({ op: 'create', data });
/**
 * Only the company that owns the document, which is `comp` in the cases that use this list.
 * `employee` is left out, so staff cannot add or remove colleagues or packages, or mark days off,
 * and `otherCompany` is refused as well.
 */
const providers: Actor[] = ['company'];
/**
 * On an online order the move from 404 to 1 is right only after a payment was captured, and the
 * order's own fields do not show that. The same move on a cash order needs no such check and is
 * allowed to the customer.
 */
const noPaymentService = 'rules cannot ask the payment service whether a payment was captured';

/** The same write of one field for each of its values, none allowed. */
const eachRefused = (
  base: Omit<AccessCase, 'name' | 'write' | 'allowed'>,
  fields: Record<string, unknown>,
  name: (field: string) => string,
): AccessCase[] =>
  Object.entries(fields).map(([field, value]) => ({
    ...base,
    name: name(field),
    write: update({ [field]: value }),
    allowed: [],
  }));

/**
 * Many cases stand beside a near twin, which pins a rule from both sides: two cars at 10 pass and
 * at 5 fail, a view count may go from 3 to 4 but not to 40. The status cases together describe an
 * order's route: the company takes it from 1 to 10 or 12, 10 leads to 11, 12 to 20, and 20 may be
 * confirmed as 21. The step from 12 back to 11 is open to the company but not to the employee, and
 * the steps back tried from 20 and 21 are refused.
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
  ...eachRefused(
    { collection: 'users', id: 'comp', attacker: 'company' },
    { total_reviews: 900, total_orders: 900, type: 'shop', currency: 'USD' },
    (field) => `a company's own ${field}`,
  ),
  {
    name: "a company's lower minimum price, as a package edit writes it",
    collection: 'users',
    id: 'comp',
    write: update({ 'min_prices.sedan': 3 }),
    allowed: ['company'],
  },
  {
    name: "a company's first minimum prices",
    collection: 'users',
    id: 'comp',
    write: update({ min_prices: { suv: 7.5 } }),
    allowed: ['company'],
  },
  {
    name: 'a negative minimum price',
    collection: 'users',
    id: 'comp',
    write: update({ 'min_prices.sedan': -100 }),
    allowed: [],
    attacker: 'company',
  },
  {
    name: 'a minimum price of nothing',
    collection: 'users',
    id: 'comp',
    write: update({ min_prices: { sedan: 0 } }),
    allowed: [],
  },
  {
    name: "an employee's names",
    collection: 'users',
    id: 'emp',
    write: update({ first_name: 'Omar', last_name: 'K' }),
    allowed: ['company', 'employee'],
  },
  {
    name: "an employee's type",
    collection: 'users',
    id: 'emp',
    write: update({ type: 'smart' }),
    allowed: ['company'],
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
  // orders: placement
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
    name: 'placing two cars',
    collection: 'orders',
    id: 'o-new',
    write: create({ ...placed, quantity: 2, price: 10 }),
    allowed: ['customer'],
  },
  {
    name: 'a price rounded to thousandths of a dinar',
    collection: 'orders',
    id: 'o-new',
    write: create({ ...placed, package_id: 'p3', price: 1.235 }),
    allowed: ['customer'],
  },
  ...[0.001, -5, 999_999].map((price): AccessCase => ({
    name: `placing an order at price ${price}`,
    collection: 'orders',
    id: 'o-new',
    write: create({ ...placed, price }),
    allowed: [],
    attacker: 'customer',
  })),
  {
    name: 'two cars at the price of one',
    collection: 'orders',
    id: 'o-new',
    write: create({ ...placed, quantity: 2 }),
    allowed: [],
  },
  {
    name: 'half a car',
    collection: 'orders',
    id: 'o-new',
    write: create({ ...placed, quantity: 0.5, price: 2.5 }),
    allowed: [],
  },
  {
    name: "placing an order on another company's package",
    collection: 'orders',
    id: 'o-new',
    write: create({ ...placed, package_id: 'p2', price: 7 }),
    allowed: [],
    attacker: 'customer',
  },
  {
    name: 'placing an order on a package that does not exist',
    collection: 'orders',
    id: 'o-new',
    write: create({ ...placed, package_id: 'nothing' }),
    allowed: [],
  },
  {
    name: 'placing an online order straight at 1',
    collection: 'orders',
    id: 'o-new',
    write: create({ ...placed, payment_method: 'online' }),
    allowed: [],
    attacker: 'customer',
  },
  {
    name: 'placing a cash order at 404',
    collection: 'orders',
    id: 'o-new',
    write: create({ ...placed, status: 404 }),
    allowed: [],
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
    name: "placing an order in another customer's name",
    collection: 'orders',
    id: 'o-new',
    write: create({ ...placed, customer_id: 'cust2' }),
    // Only that customer, for itself.
    allowed: ['otherCustomer'],
  },
  // orders: the placement's later presses
  {
    name: 'ORDER NOW again after an unpaid online payment, in cash for two cars',
    collection: 'orders',
    id: 'o1',
    before: order(404, { payment_method: 'online' }),
    write: update({ payment_method: 'cash', quantity: 2, price: 10 }),
    allowed: ['customer'],
  },
  {
    name: 'ORDER NOW again at a price below the package',
    collection: 'orders',
    id: 'o1',
    before: order(404, { payment_method: 'online' }),
    write: update({ quantity: 2, price: 5 }),
    allowed: [],
  },
  {
    name: 'a placed cash order turned into an online one',
    collection: 'orders',
    id: 'o1',
    before: order(1),
    write: update({ payment_method: 'online' }),
    allowed: [],
  },
  {
    name: 'an assigned order given more cars',
    collection: 'orders',
    id: 'o1',
    before: order(10, { assigned_employee_id: 'emp' }),
    write: update({ quantity: 2, price: 10 }),
    allowed: [],
  },
  {
    name: 'removing an order the web API would not register',
    collection: 'orders',
    id: 'o1',
    before: order(1),
    write: { op: 'delete' },
    allowed: ['customer'],
  },
  {
    name: 'removing an unpaid online order the web API would not register',
    collection: 'orders',
    id: 'o1',
    before: order(404, { payment_method: 'online' }),
    write: { op: 'delete' },
    allowed: ['customer'],
  },
  {
    name: 'removing an assigned order',
    collection: 'orders',
    id: 'o1',
    before: order(10, { assigned_employee_id: 'emp' }),
    write: { op: 'delete' },
    allowed: [],
  },
  // orders: status
  {
    name: 'the placed mark of an order paid in cash',
    collection: 'orders',
    id: 'o1',
    before: order(404),
    write: update({ status: 1 }),
    allowed: ['customer'],
  },
  {
    name: 'the paid mark without a captured payment',
    collection: 'orders',
    id: 'o1',
    before: order(404, { payment_method: 'online' }),
    write: update({ status: 1 }),
    allowed: [],
    attacker: 'customer',
    localOnly: noPaymentService,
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
    name: 'a cancel request of an assigned order',
    collection: 'orders',
    id: 'o1',
    before: order(10, { assigned_employee_id: 'emp' }),
    write: update({ status: 14, cancellation_reason: 0 }),
    allowed: ['customer'],
  },
  {
    name: 'a cancel request of a done order',
    collection: 'orders',
    id: 'o1',
    before: order(20),
    write: update({ status: 14, cancellation_reason: 1 }),
    allowed: [],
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
    name: 'a review without stars',
    collection: 'orders',
    id: 'o1',
    before: order(20),
    write: update({ rating: 0, review: 'Late' }),
    allowed: ['customer'],
  },
  {
    name: 'a rating of 1000',
    collection: 'orders',
    id: 'o1',
    before: order(21),
    write: update({ rating: 1000, review: '' }),
    allowed: [],
    attacker: 'customer',
  },
  {
    name: 'a rating of an order not done',
    collection: 'orders',
    id: 'o1',
    before: order(10, { assigned_employee_id: 'emp' }),
    write: update({ rating: 5, review: '' }),
    allowed: [],
    attacker: 'customer',
  },
  {
    name: 'a second rating',
    collection: 'orders',
    id: 'o1',
    before: order(21, { rating: 2, review: 'Bad' }),
    write: update({ rating: 5, review: 'Great' }),
    allowed: [],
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
    name: 'declining an order',
    collection: 'orders',
    id: 'o1',
    before: order(0),
    write: update({ status: 31 }),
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
    name: 'the company taking an order itself',
    collection: 'orders',
    id: 'o1',
    before: order(1),
    write: update({ status: 10, assigned_employee_id: 'comp' }),
    allowed: ['company'],
  },
  {
    name: "assigning another company's employee",
    collection: 'orders',
    id: 'o1',
    before: order(1),
    write: update({ status: 10, assigned_employee_id: 'emp2' }),
    allowed: [],
    attacker: 'company',
  },
  {
    name: 'assigning a customer',
    collection: 'orders',
    id: 'o1',
    before: order(1),
    write: update({ status: 10, assigned_employee_id: 'cust2' }),
    allowed: [],
  },
  {
    name: 'a shop starting the job itself',
    collection: 'orders',
    id: 'o1',
    before: order(1),
    write: update({ status: 12 }),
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
    name: 'a step back from washing',
    collection: 'orders',
    id: 'o1',
    before: order(12, { assigned_employee_id: 'emp' }),
    write: update({ status: 11 }),
    allowed: ['company'],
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
    name: 'an assigned order declined',
    collection: 'orders',
    id: 'o1',
    before: order(10, { assigned_employee_id: 'emp' }),
    write: update({ status: 31 }),
    allowed: [],
  },
  {
    name: 'an order confirmed without the work',
    collection: 'orders',
    id: 'o1',
    before: order(1),
    write: update({ status: 21 }),
    allowed: [],
    attacker: 'company',
  },
  {
    name: 'a confirmed order given back to the company',
    collection: 'orders',
    id: 'o1',
    before: order(21, { assigned_employee_id: 'emp' }),
    write: update({ status: 10 }),
    allowed: [],
    attacker: 'company',
  },
  {
    name: 'a confirmed order back on the way',
    collection: 'orders',
    id: 'o1',
    before: order(21, { assigned_employee_id: 'emp' }),
    write: update({ status: 11 }),
    allowed: [],
    attacker: 'employee',
  },
  {
    name: 'a done order back to washing',
    collection: 'orders',
    id: 'o1',
    before: order(20, { assigned_employee_id: 'emp' }),
    write: update({ status: 12 }),
    allowed: [],
  },
  {
    name: 'the company moving an unpaid order',
    collection: 'orders',
    id: 'o1',
    before: order(404, { payment_method: 'online' }),
    write: update({ status: 10, assigned_employee_id: 'emp' }),
    allowed: [],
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
  // packages, company_availability
  {
    name: 'adding a package',
    collection: 'packages',
    id: 'p-new',
    write: create({ company_id: 'comp', title: 'Gold', vehicle_type: 'sedan', price: 10 }),
    allowed: providers,
  },
  {
    name: 'adding a package at price -5',
    collection: 'packages',
    id: 'p-new',
    write: create({ company_id: 'comp', title: 'Gold', vehicle_type: 'sedan', price: -5 }),
    allowed: [],
    attacker: 'company',
  },
  {
    name: 'changing a package',
    collection: 'packages',
    id: 'p1',
    write: update({ price: 8, old_price: 10 }),
    allowed: providers,
  },
  {
    name: "a package's price to nothing",
    collection: 'packages',
    id: 'p1',
    write: update({ price: 0 }),
    allowed: [],
  },
  {
    name: 'moving a package to another company',
    collection: 'packages',
    id: 'p1',
    write: update({ company_id: 'comp2' }),
    allowed: [],
  },
  {
    name: 'removing a package',
    collection: 'packages',
    id: 'p1',
    write: update({ vehicle_type: 'removed' }),
    allowed: providers,
  },
  {
    name: "deleting a package's document",
    collection: 'packages',
    id: 'p1',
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
    name: "a mark that lets one read a customer's account",
    collection: 'users/cust/readers',
    id: 'cust2',
    write: create({}),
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
 * At 10 with an employee assigned, so three parties are on it: `cust`, `comp` and `emp`. Without
 * the assignment nothing in the order would tie it to `emp`, and the cases that let the employee
 * read it rest on that tie. The key is the full path, as `also` expects.
 */
const anOrder = { 'orders/o1': order(10, { assigned_employee_id: 'emp' }) };
/** What the back end marks when an order joins its customer, company and employee. */
const orderReaders = {
  'users/cust/readers/comp': {},
  'users/cust/readers/emp': {},
  'users/emp/readers/cust': {},
};
const get = (id: string): CaseRead => ({ op: 'get', id });
/**
 * `query()` gives an empty filter list, the read of a whole collection; the cases named 'every
 * ...' use it and are refused to all actors.
 */
const query = (...filters: QueryFilter[]): CaseRead => ({ op: 'query', filters });
const eq = (field: string, value: unknown): QueryFilter => ({ field, op: '==', value });

/**
 * A collection can be open one document at a time, or to a narrow query, and still be closed as a
 * whole. The account `comp` is readable by all, `cust` by its customer alone until the marks in
 * `orderReaders` exist, after which the order's company and employee read it too. A query has to
 * state its own limits: the employees of `comp` are found by `role` and `company_id` together, and
 * with `company_id` alone even the company is refused. A `get` of an order that does not exist is
 * refused, not answered as empty.
 */
export const READ_CASES: ReadCase[] = [
  // users
  {
    name: "a provider's account (the shop page)",
    collection: 'users',
    read: get('comp'),
    allowed: ALL_ACTORS,
  },
  {
    name: 'the company search',
    collection: 'users',
    read: query(eq('role', 'company'), eq('is_activated', true), eq('type', 'provider')),
    allowed: ALL_ACTORS,
  },
  {
    name: 'every account',
    collection: 'users',
    read: query(),
    allowed: [],
    attacker: 'guest',
  },
  {
    name: 'an account by its phone number',
    collection: 'users',
    read: query(eq('phone_number', '+96550000001')),
    allowed: [],
    attacker: 'guest',
  },
  {
    name: "a customer's account",
    collection: 'users',
    read: get('cust'),
    allowed: ['customer'],
    attacker: 'otherCustomer',
  },
  {
    name: "a customer's account, for the parties of its order",
    collection: 'users',
    also: { ...anOrder, ...orderReaders },
    read: get('cust'),
    allowed: ['customer', 'company', 'employee'],
  },
  {
    name: "an employee's account",
    collection: 'users',
    read: get('emp'),
    allowed: ['company', 'employee'],
    attacker: 'otherCompany',
  },
  {
    name: "an employee's account, for the customer of its order",
    collection: 'users',
    also: { ...anOrder, ...orderReaders },
    read: get('emp'),
    allowed: ['customer', 'company', 'employee'],
  },
  {
    name: "the company's employees",
    collection: 'users',
    read: query(eq('role', 'employee'), eq('company_id', 'comp')),
    allowed: ['company'],
    attacker: 'otherCompany',
  },
  {
    name: "a company's accounts of any role",
    collection: 'users',
    read: query(eq('company_id', 'comp')),
    allowed: [],
  },
  {
    name: 'the marks of who reads an account',
    collection: 'users/cust/readers',
    also: orderReaders,
    read: get('comp'),
    allowed: [],
  },
  // orders
  {
    name: 'an order',
    collection: 'orders',
    also: anOrder,
    read: get('o1'),
    allowed: ['customer', 'company', 'employee'],
    attacker: 'otherCustomer',
  },
  {
    name: 'an order that does not exist',
    collection: 'orders',
    read: get('o9'),
    allowed: [],
  },
  {
    name: 'every order',
    collection: 'orders',
    also: anOrder,
    read: query(),
    allowed: [],
    attacker: 'guest',
  },
  {
    name: "the customer's orders",
    collection: 'orders',
    also: anOrder,
    read: query(eq('customer_id', 'cust')),
    allowed: ['customer'],
    attacker: 'otherCustomer',
  },
  {
    name: "the company's orders",
    collection: 'orders',
    also: anOrder,
    read: query(eq('company_id', 'comp')),
    allowed: ['company'],
    attacker: 'otherCompany',
  },
  {
    name: "the company's done orders to confirm",
    collection: 'orders',
    also: anOrder,
    read: query(eq('company_id', 'comp'), eq('status', 20), {
      field: 'done_date',
      op: '<=',
      value: { $timestamp: Date.UTC(2027, 0, 4) },
    }),
    allowed: ['company'],
  },
  {
    name: 'the orders of two companies',
    collection: 'orders',
    also: anOrder,
    read: query({ field: 'company_id', op: 'in', value: ['comp', 'comp2'] }),
    allowed: [],
  },
  {
    name: "the employee's orders",
    collection: 'orders',
    also: anOrder,
    read: query(eq('assigned_employee_id', 'emp')),
    allowed: ['employee'],
    attacker: 'otherEmployee',
  },
  {
    name: 'the orders at one status',
    collection: 'orders',
    also: anOrder,
    read: query(eq('status', 10)),
    allowed: [],
  },
  // incomes, balances, employees
  ...(['incomes', 'balances', 'employees'] as const).flatMap((collection): ReadCase[] => {
    // One record serves three collections, so it carries `type` and `balance` side by side. The
    // computed key gives, for example, `incomes/x1`, the id the `get` case below asks for, and
    // `company_id` ties it to `comp`.
    const doc = { [`${collection}/x1`]: { company_id: 'comp', type: 'yearly', balance: 3 } };
    // The same three reads for each collection, nine cases in all: the whole collection is
    // refused, while the query limited to `comp` and the single document are open to that company.
    // `employee` is not in the lists, although `emp` belongs to `comp`.
    return [
      {
        name: `every ${collection} document`,
        collection,
        also: doc,
        read: query(),
        allowed: [],
        attacker: 'guest',
      },
      {
        name: `the company's ${collection}`,
        collection,
        also: doc,
        read: query(eq('company_id', 'comp')),
        allowed: ['company'],
        attacker: 'otherCompany',
      },
      {
        name: `one of the company's ${collection}`,
        collection,
        also: doc,
        read: get('x1'),
        allowed: ['company'],
      },
    ];
  }),
  {
    name: "the company's daily incomes",
    collection: 'incomes',
    read: query(eq('company_id', 'comp'), eq('type', 'daily'), eq('year', 2027), eq('month', 1)),
    allowed: ['company'],
  },
  // joinRequests
  {
    name: 'a join request, by its id',
    collection: 'joinRequests',
    also: { 'joinRequests/j1': { company_name: 'New', request_status: 1 } },
    read: get('j1'),
    allowed: ALL_ACTORS,
  },
  {
    name: 'every join request',
    collection: 'joinRequests',
    also: { 'joinRequests/j1': { company_name: 'New', request_status: 1 } },
    read: query(),
    allowed: [],
    attacker: 'guest',
  },
  {
    name: 'join requests by e-mail and phone number',
    collection: 'joinRequests',
    also: { 'joinRequests/j1': { email: 'a@b.c', phone_number: '+9651', request_status: 1 } },
    read: query(eq('email', 'a@b.c'), eq('phone_number', '+9651')),
    allowed: [],
  },
  // what the public screens show
  {
    name: "a company's packages for a vehicle",
    collection: 'packages',
    read: query(eq('company_id', 'comp'), eq('vehicle_type', 'sedan')),
    allowed: ALL_ACTORS,
  },
  {
    name: 'the day marks of the companies found',
    collection: 'company_availability',
    also: { 'company_availability/m1': { company_id: 'comp', type: 'day', is_day_off: true } },
    read: query(
      { field: 'company_id', op: 'in', value: ['comp', 'comp2'] },
      eq('type', 'day'),
      eq('is_day_off', true),
    ),
    allowed: ALL_ACTORS,
  },
  {
    name: 'the banners',
    collection: 'adsv2',
    also: { 'adsv2/ad1': { is_valid: true, views: 1 } },
    read: query(eq('is_valid', true)),
    allowed: ALL_ACTORS,
  },
  {
    name: 'an unknown collection',
    collection: 'things',
    read: get('t1'),
    allowed: [],
  },
];

/**
 * One picture upload, tried as each actor. It brings no documents of its own, so who belongs to
 * whom comes from the world: `emp` has `company_id: 'comp'`, the tie behind the company uploading
 * for its employee.
 */
export interface UploadCase {
  name: string;
  /**
   * Folder and file name. In the accepted cases the account id is part of the file name, but its
   * place differs: all of it before the extension in `cust.png`, the end of a longer name for a
   * cover, and the front, followed by a number, in `emp.1767000000000.png`. A check on the name
   * has to cope with these three shapes.
   */
  path: string;
  /**
   * In the accepted cases `user_id` repeats the account the picture belongs to, and `type` tells
   * pictures in one folder apart: a cover lies beside the logo in `profile_pictures` and differs
   * in `type`.
   */
  customMetadata: Record<string, string>;
  allowed: readonly Actor[];
}

/**
 * An account may upload its own pictures, and a company those of its employee as well; the reverse
 * does not hold, so `employee` is missing from the company's own pictures. Files are accepted
 * directly inside two folders: `profile_pictures/cust/x.png` is refused although its first folder
 * is one of them.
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

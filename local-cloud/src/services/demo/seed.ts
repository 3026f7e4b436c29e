import { randomBytes } from 'node:crypto';
import { readEnvFile } from '../../config.ts';
import type { CloudContext } from '../../context.ts';
import { DOCUMENTS } from '../../documents/keys.ts';
import {
  geopoint,
  timestamp,
  type ServerDocumentStore,
  type StoredData,
} from '../../documents/store_types.ts';
import { STORAGE, type ServerFileStore } from '../../storage/module.ts';
import { SERVICES, type Services } from '../shared.ts';
import { addApiOrder, completeApiOrder } from '../web_api/orders.ts';
import { upsertUser } from '../web_api/users.ts';
import { vehiclePictures } from './pictures.ts';
import {
  companies,
  customers,
  DAY,
  DEMO_LOGINS,
  employees,
  place,
  schedule,
  type DemoLogin,
} from './world.ts';

export { DEMO_LOGINS, type DemoLogin } from './world.ts';

/**
 * The process environment wins over the env file. An empty value counts as unset and leads to a
 * random password of 8 characters, the base64url form of 6 bytes. fromSetting tells seedDemo
 * whether the value can be known again on a later call.
 */
function demoPassword(): { password: string; fromSetting: boolean } {
  const value = process.env.LOCAL_CLOUD_DEMO_PASSWORD ?? readEnvFile().LOCAL_CLOUD_DEMO_PASSWORD;
  if (value) return { password: value, fromSetting: true };
  return { password: randomBytes(6).toString('base64url'), fromSetting: false };
}

/**
 * Counts from 1 while the index counts from 0: index 0 of demo-company-sparkle gives
 * demo-company-sparkle-package-1. Packages and orders both build their ids here, which keeps an
 * order's package_id pointing at an existing package.
 */
function packageId(companyId: string, index: number): string {
  return `${companyId}-package-${index + 1}`;
}

/** A local date and time as the web API takes it, "yyyy-MM-dd HH:mm:ss". */
function dateWhen(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  const day = [d.getFullYear(), d.getMonth() + 1, d.getDate()].map(two).join('-');
  return `${day} ${[d.getHours(), d.getMinutes(), d.getSeconds()].map(two).join(':')}`;
}

const HOUR = 60 * 60 * 1000;

/** When, relative to the seed's moment, an order of the plan was made. */
type Made = { within: 'today' | 'month'; share: number } | { daysAgo: number; hour: number };

interface OrderPlan {
  status: number;
  made: Made;
  /** Hours from the seed's moment to the wash, for an order not yet washed. */
  washIn?: number;
  payment: 'cash' | 'online';
}

// Every state a company's dashboard shows, made today, this week and this month, so the day, the
// month and the year all hold orders whatever the date; the washes to come lie ahead.
const PLAN: OrderPlan[] = [
  { status: 0, made: { within: 'today', share: 0.8 }, washIn: 20, payment: 'cash' },
  { status: 1, made: { within: 'today', share: 0.6 }, washIn: 5, payment: 'online' },
  { status: 10, made: { within: 'today', share: 0.4 }, washIn: 3, payment: 'cash' },
  { status: 12, made: { within: 'today', share: 0.2 }, washIn: -0.5, payment: 'cash' },
  { status: 11, made: { daysAgo: 1, hour: 18 }, washIn: 1, payment: 'online' },
  { status: 14, made: { daysAgo: 3, hour: 9 }, washIn: 28, payment: 'cash' },
  { status: 20, made: { daysAgo: 2, hour: 10 }, payment: 'cash' },
  { status: 21, made: { within: 'month', share: 0.3 }, payment: 'online' },
  { status: 21, made: { daysAgo: 5, hour: 16 }, payment: 'cash' },
  { status: 30, made: { within: 'month', share: 0.5 }, washIn: 30, payment: 'cash' },
  { status: 31, made: { within: 'month', share: 0.7 }, washIn: 26, payment: 'cash' },
];

/** The first company's first confirmed order: four pictures and a five-star review. */
const FEATURED = PLAN.findIndex((p) => p.status === 21);
const REVIEWS = ['Good wash, arrived a little late.', null];

function madeAt(made: Made, now: number): number {
  if ('daysAgo' in made) {
    const d = new Date(now - made.daysAgo * DAY);
    d.setHours(made.hour, 0, 0, 0);
    return Math.min(d.getTime(), now - HOUR);
  }
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  if (made.within === 'month') start.setDate(1);
  return Math.round(start.getTime() + (now - start.getTime()) * made.share);
}

async function seedWorld(
  ctx: CloudContext,
  store: ServerDocumentStore,
  services: Services,
  storage: ServerFileStore,
  password: string,
): Promise<void> {
  const now = ctx.now();
  // Addresses on this server's own origin, without it: another port serves them all the same.
  const image = (name: string) => `/images/${name}`;

  for (const c of companies) {
    const minPrices: StoredData = {};
    for (const p of c.packages) {
      const current = minPrices[p.vehicle];
      if (typeof current !== 'number' || p.price < current) minPrices[p.vehicle] = p.price;
    }
    store.set('users', c.id, {
      role: c.role,
      company_name: c.name,
      descripton: c.about,
      email: c.email,
      phone_number: c.phone,
      address: c.address,
      locality: c.locality,
      country: 'KW',
      location: place(c.lat, c.lng),
      avatar_url: image(c.logo),
      cover_photo_url: image(c.cover),
      is_activated: true,
      type: c.type,
      vehicle_types: [...new Set(c.packages.map((p) => p.vehicle))],
      min_prices: minPrices,
      currency: 'KWD',
      rating: c.rating,
      total_reviews: c.reviews,
      total_orders: c.jobs + PLAN.length,
      total_packages: c.packages.length,
      jobs_done: c.jobs,
      is_available: true,
      schedule: schedule(c.fridayOff),
      days_unavailable: [],
      date_created: timestamp(now - 400 * DAY),
      date_activated: timestamp(now - 395 * DAY),
      locale: 'en',
      fcm_token: '',
      password_set: true,
    });
    c.packages.forEach((p, index) => {
      const data: StoredData = {
        company_id: c.id,
        title: p.title,
        services: p.services,
        vehicle_type: p.vehicle,
        price: p.price,
        duration: p.duration,
        currency: 'KWD',
      };
      if (p.old !== undefined) data.old_price = p.old;
      store.set('packages', packageId(c.id, index), data);
    });
    await services.passwords.set(c.id, password);
  }

  for (const e of employees) {
    store.set('users', e.id, {
      role: 'employee',
      company_id: e.company,
      first_name: e.first,
      last_name: e.last,
      phone_number: e.phone,
      jobs_done: e.type === 'classic' ? 41 : 17,
      type: e.type,
      is_available: true,
      created_at: timestamp(now - 200 * DAY),
      avatar_url: image('avatar-washer.svg'),
      password_set: true,
    });
    await services.passwords.set(e.id, password);
    // The back end's own list of a company's washers, read by the order details screen.
    store.set('employees', e.id, {
      company_id: e.company,
      email: `${e.first.toLowerCase()}@washers.example`,
      first_name: e.first,
      last_name: e.last,
      avatar_url: image('avatar-washer.svg'),
    });
  }

  for (const c of customers) {
    store.set('users', c.id, {
      role: 'customer',
      first_name: c.first,
      last_name: c.last,
      full_name: `${c.first} ${c.last}`,
      email: c.email,
      phone_number: c.phone,
      address: c.address,
      location: place(c.lat, c.lng),
      locale: 'en',
      fcm_token: '',
      password_set: true,
    });
    await services.passwords.set(c.id, password);
  }

  // The own web API's copy of the users, verified so demo sign-ins need no SMS code.
  const ids = new Map<string, number>();
  const register = (fsUserId: string, name: string, phone: string, role: number) => {
    const user = upsertUser(services.db, { fsUserId, name, phoneNumber: phone, role });
    services.db.prepare('UPDATE api_users SET verified = 1 WHERE id = ?').run(user.id);
    ids.set(fsUserId, user.id);
  };
  for (const c of companies)
    register(c.id, c.role === 'company' ? c.name : '', c.phone, c.role === 'company' ? 2 : 5);
  for (const e of employees) register(e.id, `${e.first} ${e.last}`, e.phone, 4);
  for (const c of customers) register(c.id, `${c.first} ${c.last}`, c.phone, 3);
  for (const [index, c] of customers.entries()) {
    services.db
      .prepare('INSERT OR REPLACE INTO wallets (user_id, currency, balance) VALUES (?, ?, ?)')
      .run(ids.get(c.id), 'KWD', index === 0 ? 10 : 5);
  }
  for (const [index, c] of companies.entries()) {
    services.db
      .prepare(
        'INSERT OR REPLACE INTO payable_balances (company_user_id, currency, balance) VALUES (?, ?, ?)',
      )
      .run(ids.get(c.id), 'KWD', [12.5, 4.25, 18, 2.75, 6][index] ?? 0);
  }

  // Incomes of every provider: this month by day up to today, this year by month (this month's
  // the sum of its days), and the years before.
  const today = new Date(now);
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  for (const [index, c] of companies.entries()) {
    const daily: StoredData = {};
    let monthTotal = 0;
    for (let day = 1; day <= today.getDate(); day++) {
      const amount = ((day * 7 + index * 5) % 23) + 4;
      daily[String(day)] = amount;
      monthTotal += amount;
    }
    const monthly: StoredData = {};
    let yearTotal = 0;
    for (let m = 1; m <= month; m++) {
      const amount = m === month ? monthTotal : 180 + ((m * 37 + index * 11) % 90);
      monthly[String(m)] = amount;
      yearTotal += amount;
    }
    store.set('incomes', `${c.id}-daily-${year}-${month}`, {
      company_id: c.id,
      type: 'daily',
      year,
      month,
      incomes: daily,
    });
    store.set('incomes', `${c.id}-monthly-${year}`, {
      company_id: c.id,
      type: 'monthly',
      year,
      incomes: monthly,
    });
    store.set('incomes', `${c.id}-yearly`, {
      company_id: c.id,
      type: 'yearly',
      year,
      incomes: {
        [String(year - 2)]: 1840 - index * 210,
        [String(year - 1)]: 2675 - index * 260,
        [String(year)]: yearTotal,
      },
    });
    store.set('balances', c.id, { company_id: c.id, balance: index === 0 ? 86.5 : 20 + index * 3 });
  }

  // The finished job the demo shows off: four marked pictures, stored as its washer (the first
  // company's classic one, its assignee) uploads them.
  const washer = employees.find((e) => e.company === companies[0]!.id && e.type === 'classic')!;
  const pictures = (await vehiclePictures()).map((bytes, slot) => {
    const path = `company_images_gallery/${washer.id}.${now - 3 * HOUR + slot * 40_000}.png`;
    storage.put(path, bytes, 'image/png', { type: 'company_images_gallery', user_id: washer.id });
    return storage.downloadUrl(path, '')!;
  });

  // Each provider's orders, from the demo customers (the first company's all from the first).
  let number = 1001;
  for (const [companyIndex, company] of companies.entries()) {
    const staff = employees.filter((e) => e.company === company.id);
    const classic = staff.find((e) => e.type === 'classic');
    const smart = staff.find((e) => e.type === 'smart');
    PLAN.forEach((plan, planIndex) => {
      const id = `demo-order-${company.id.replace(/^demo-/, '')}-${planIndex + 1}`;
      const buyer =
        customers[companyIndex === 0 ? 0 : (companyIndex + planIndex) % customers.length]!;
      const featured = companyIndex === 0 && planIndex === FEATURED;
      // The featured job's pictures show a sedan.
      const pkgIndex = featured
        ? company.packages.findIndex((p) => p.vehicle === 'sedan')
        : planIndex % company.packages.length;
      const pkg = company.packages[pkgIndex]!;
      const made = madeAt(plan.made, now);
      const washed = plan.washIn === undefined;
      // On the hour, as the wizard offers it, and never before the order was made.
      const date = washed
        ? made + (now - made) * 0.5
        : Math.max(made, Math.round((now + plan.washIn! * HOUR) / HOUR) * HOUR);
      const data: StoredData = {
        address: buyer.address,
        company_id: company.id,
        customer_id: buyer.id,
        date: timestamp(date),
        location: geopoint(buyer.lat, buyer.lng),
        locality: buyer.locality,
        package_id: packageId(company.id, pkgIndex),
        quantity: 1,
        payment_method: plan.payment,
        price: pkg.price,
        status: plan.status,
        order_number: number++,
        date_created: timestamp(made),
      };
      if (plan.status >= 10 && plan.status < 30) {
        // Classic washers are stepped by the company, smart ones work the wash themselves.
        const assignee = plan.status === 12 ? (smart ?? classic) : classic;
        data.assigned_employee_id = assignee?.id ?? company.id;
      }
      if (washed) {
        data.done_date = timestamp(made + (now - made) * 0.8);
        // The other jobs were finished without pictures, as DONE allows.
        data.pictures_urls = featured ? pictures : [null, null, null, null];
        if (plan.status === 21) {
          data.rating = featured ? 5 : 4;
          data.review = featured ? 'Spotless, and on time.' : REVIEWS[planIndex % REVIEWS.length]!;
        }
      }
      store.set('orders', id, data);

      // Registered with the web API as the placement registers it, paid where paid online.
      const apiOrder = addApiOrder(services.db, {
        fsOrderId: id,
        sellerId: ids.get(company.id) ?? null,
        buyerId: ids.get(buyer.id) ?? null,
        qty: '1',
        fsPackageId: String(data.package_id),
        price: pkg.price,
        total: pkg.price,
        fromCash: plan.payment === 'cash' ? pkg.price : 0,
        fromWallet: 0,
        fromGateway: plan.payment === 'online' ? pkg.price : 0,
        currency: 'KWD',
        dateWhen: dateWhen(date),
        createdAt: made,
      });
      if (plan.payment === 'online') {
        const payment = services.payments.start({
          orderId: apiOrder,
          amount: pkg.price,
          currency: 'KWD',
          description: pkg.title,
          customer: { first_name: `${buyer.first} ${buyer.last}`, email: buyer.email },
          metadata: { fs_product_id: String(data.package_id) },
        });
        services.payments.settle(payment.transactionId, 'CAPTURED');
      }
      if (washed) completeApiOrder(services.db, apiOrder);
    });
  }
  services.db
    .prepare(
      `INSERT INTO counters (name, value) VALUES ('order_number', ?)
       ON CONFLICT(name) DO UPDATE SET value = MAX(value, excluded.value)`,
    )
    .run(number - 1);

  // Sponsored banners near the capital; their links are web pages of this server.
  const origin = ctx.origin();
  store.set('adsv2', 'demo-ad-sparkle', {
    company_location: place(companies[0]!.lat, companies[0]!.lng),
    is_valid: true,
    banner_url: image('ad-sparkle.svg'),
    link: `${origin}/store.html`,
    views: 0,
  });
  store.set('adsv2', 'demo-ad-desert', {
    company_location: place(companies[2]!.lat, companies[2]!.lng),
    is_valid: true,
    banner_url: image('ad-desert.svg'),
    link: `${origin}/store.html`,
    views: 0,
  });
}

/** Seeds the demo world once (a marker row keeps it idempotent) and answers the logins. */
export async function seedDemo(
  ctx: CloudContext,
): Promise<{ seeded: boolean; logins: DemoLogin[]; password: string | null }> {
  const store = ctx.registry.find(DOCUMENTS);
  const services = ctx.registry.find(SERVICES);
  const storage = ctx.registry.find(STORAGE);
  if (!store || !services || !storage) {
    throw new Error('seeding needs the document store, the file store and the services');
  }
  const { password, fromSetting } = demoPassword();
  const done = services.db.prepare(`SELECT 1 FROM seeds WHERE name = 'demo'`).get();
  if (done) return { seeded: false, logins: DEMO_LOGINS, password: fromSetting ? password : null };
  await seedWorld(ctx, store, services, storage, password);
  services.db.prepare(`INSERT INTO seeds (name, at) VALUES ('demo', ?)`).run(ctx.now());
  return { seeded: true, logins: DEMO_LOGINS, password };
}

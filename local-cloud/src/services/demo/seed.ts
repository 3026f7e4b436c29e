/*
 * Fills the document store and the service database with a fixed set of demo accounts, packages,
 * orders, incomes and banners. seedDemo is the entry point: it looks up both stores, settles the
 * password, checks the marker row and then lets seedWorld do the writing. The ids are fixed
 * strings from the world data or built from them, so a second pass writes over the same documents.
 * Within seedWorld the users come first, because the wallet and balance rows need the numeric ids
 * that registering them yields.
 */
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
import { SERVICES, type Services } from '../shared.ts';
import { upsertUser } from '../web_api/users.ts';

import {
  companies,
  customer,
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

async function seedWorld(
  store: ServerDocumentStore,
  services: Services,
  origin: string,
  password: string,
): Promise<void> {
  // One clock reading serves the whole pass, so all relative dates agree with each other.
  const now = Date.now();
  const image = (name: string) => `${origin}/images/${name}`;

  for (const c of companies) {
    // Lowest price per vehicle type. The first package of a type finds no number and is taken as
    // it is; later ones replace it when cheaper. The first company has sedan packages at 5 and 9,
    // so its sedan entry ends at 5.
    const minPrices: StoredData = {};
    for (const p of c.packages) {
      const current = minPrices[p.vehicle];
      if (typeof current !== 'number' || p.price < current) minPrices[p.vehicle] = p.price;
    }
    // The id of this document is also the key of the password, the company_id of the packages and
    // the id of the balance, so it must stay the same in all of them. The Set drops repeated
    // vehicle types: packages for sedan, sedan, suv and motorcycle give three entries.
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
      type: 'provider',
      vehicle_types: [...new Set(c.packages.map((p) => p.vehicle))],
      min_prices: minPrices,
      currency: 'KWD',
      rating: c.rating,
      total_reviews: c.reviews,
      total_orders: c.jobs + 6,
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
      // The field is left out, not stored as undefined, when a package has no former price.
      if (p.old !== undefined) data.old_price = p.old;
      store.set('packages', packageId(c.id, index), data);
    });
    // Every demo account gets the same password, but Passwords salts each one, so the stored
    // hashes differ.
    await services.passwords.set(c.id, password);
  }

  for (const e of employees) {
    // The same employee id is used in users and in employees, and orders refer to it as
    // assigned_employee_id.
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

  // The location comes from place and so carries a geohash beside the point, as the companies'
  // locations do.
  store.set('users', customer.id, {
    role: 'customer',
    first_name: customer.first,
    last_name: customer.last,
    full_name: `${customer.first} ${customer.last}`,
    email: customer.email,
    phone_number: customer.phone,
    address: customer.address,
    location: place(customer.lat, customer.lng),
    locale: 'en',
    fcm_token: '',
    password_set: true,
  });
  await services.passwords.set(customer.id, password);

  // The own web API's copy of the users, verified so demo sign-ins need no SMS code.
  const ids = new Map<string, number>();
  // The service database numbers its users itself. The map from document id to that number is what
  // the wallet and payable balance inserts below look up, so each account must be registered
  // before them.
  const register = (fsUserId: string, name: string, phone: string, role: number) => {
    const user = upsertUser(services.db, { fsUserId, name, phoneNumber: phone, role });
    services.db.prepare('UPDATE api_users SET verified = 1 WHERE id = ?').run(user.id);
    ids.set(fsUserId, user.id);
  };
  // A company is registered with role 2 and its name, a self-employed provider with role 5 and an
  // empty name. Employees get 4 and the customer 3.
  for (const c of companies)
    register(c.id, c.role === 'company' ? c.name : '', c.phone, c.role === 'company' ? 2 : 5);
  for (const e of employees) register(e.id, `${e.first} ${e.last}`, e.phone, 4);
  register(customer.id, `${customer.first} ${customer.last}`, customer.phone, 3);
  services.db
    .prepare('INSERT OR REPLACE INTO wallets (user_id, currency, balance) VALUES (?, ?, ?)')
    .run(ids.get(customer.id), 'KWD', 10);
  // The amounts are matched to companies by position: the first gets 12.5, the fourth 2.75, and a
  // company added after them would get 0.
  for (const [index, c] of companies.entries()) {
    services.db
      .prepare(
        'INSERT OR REPLACE INTO payable_balances (company_user_id, currency, balance) VALUES (?, ?, ?)',
      )
      .run(ids.get(c.id), 'KWD', [12.5, 4.25, 18, 2.75][index] ?? 0);
  }

  // Incomes of the first company: this month by day, this year by month, and past years.
  const today = new Date(now);
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  // The first entry of the companies list gets the income series and most of the orders, so
  // reordering that list moves them to another company.
  const sparkle = companies[0]!.id;
  const daily: StoredData = {};
  // Gives varied but repeatable amounts from 4 to 26: day 1 gives 11, and day 4 gives 28 % 23 + 4
  // = 9. Days after today get no key.
  for (let day = 1; day <= today.getDate(); day++) daily[String(day)] = ((day * 7) % 23) + 4;
  const monthly: StoredData = {};
  // Stays between 180 and 269; month 3 gives 180 + 111 % 90 = 201.
  for (let m = 1; m <= month; m++) monthly[String(m)] = 180 + ((m * 37) % 90);
  // The id and the fields follow the layout addIncome uses. It searches by company_id, type, year
  // and month, so a document without them would not be found and a second one would be started.
  store.set('incomes', `${sparkle}-daily-${year}-${month}`, {
    company_id: sparkle,
    type: 'daily',
    year,
    month,
    incomes: daily,
  });
  store.set('incomes', `${sparkle}-monthly-${year}`, {
    company_id: sparkle,
    type: 'monthly',
    year,
    incomes: monthly,
  });
  // The yearly series is one document per company with a key for each year; addIncome leaves the
  // year out of its search here.
  store.set('incomes', `${sparkle}-yearly`, {
    company_id: sparkle,
    type: 'yearly',
    year,
    incomes: { [String(year - 2)]: 1840, [String(year - 1)]: 2675, [String(year)]: 1210 },
  });
  for (const c of companies) {
    store.set('balances', c.id, { company_id: c.id, balance: c.id === sparkle ? 86.5 : 20 });
  }

  // Orders of the customer in the states a company and a customer meet.
  const at = (days: number, hour: number) => {
    const d = new Date(now + days * DAY);
    d.setHours(hour, 0, 0, 0);
    return timestamp(d.getTime());
  };
  // pkg is the zero-based position in the company's package list. The order with status 0 is dated
  // tomorrow, so declineDelayedOrders leaves it alone until that time has passed.
  const orders: {
    status: number;
    company: string;
    pkg: number;
    date: StoredData[string];
    extra?: StoredData;
  }[] = [
    { status: 0, company: sparkle, pkg: 1, date: at(1, 10) },
    { status: 1, company: sparkle, pkg: 0, date: at(1, 16) },
    {
      status: 10,
      company: sparkle,
      pkg: 2,
      date: at(0, 19),
      extra: { assigned_employee_id: 'demo-employee-yousef' },
    },
    {
      status: 12,
      company: sparkle,
      pkg: 1,
      date: at(0, 12),
      extra: { assigned_employee_id: 'demo-employee-omar' },
    },
    {
      status: 20,
      company: sparkle,
      pkg: 0,
      date: at(-1, 11),
      extra: {
        assigned_employee_id: 'demo-employee-yousef',
        done_date: timestamp(now - 20 * 60 * 1000),
        pictures_urls: [image('vehicle-after.svg')],
      },
    },
    {
      status: 21,
      company: sparkle,
      pkg: 1,
      date: at(-3, 15),
      extra: {
        assigned_employee_id: 'demo-employee-omar',
        done_date: timestamp(now - 3 * DAY + 2 * 3600 * 1000),
        pictures_urls: [image('vehicle-after.svg')],
        rating: 5,
        review: 'Spotless, and on time.',
      },
    },
    { status: 30, company: 'demo-company-bluewave', pkg: 0, date: at(-5, 9) },
    { status: 31, company: 'demo-company-desert', pkg: 1, date: at(-2, 18) },
  ];
  // Incomes and balances must be written before this loop. With the order triggers installed, the
  // status 21 order adds its price of 9 to both, taking the first balance from 86.5 to 95.5; the
  // set calls above would wipe that if they ran later.
  orders.forEach((o, index) => {
    // The company id and package position must exist in the world data. The assertions only quiet
    // the type checker, and a wrong value throws a few lines on.
    const company = companies.find((c) => c.id === o.company)!;
    const pkg = company.packages[o.pkg]!;
    // Numbers run from 1001 to 1008 and creation dates from 10 days ago to 3 days ago. As both are
    // given, the triggers do not fill them in. The extra fields are spread last and would override
    // a field of the same name.
    store.set('orders', `demo-order-${index + 1}`, {
      address: customer.address,
      company_id: company.id,
      customer_id: customer.id,
      date: o.date,
      location: geopoint(customer.lat, customer.lng),
      locality: 'Hawalli',
      package_id: packageId(company.id, o.pkg),
      quantity: 1,
      payment_method: index % 2 === 0 ? 'cash' : 'online',
      price: pkg.price,
      status: o.status,
      order_number: 1001 + index,
      date_created: timestamp(now - (10 - index) * DAY),
      ...o.extra,
    });
  });
  // Raises the counter to 1008, the last number used above. MAX keeps a higher value that is
  // already there, so the counter never moves back.
  services.db
    .prepare(
      `INSERT INTO counters (name, value) VALUES ('order_number', ?)
       ON CONFLICT(name) DO UPDATE SET value = MAX(value, excluded.value)`,
    )
    .run(1000 + orders.length);

  // Sponsored banners near the capital.
  store.set('adsv2', 'demo-ad-sparkle', {
    company_location: place(companies[0]!.lat, companies[0]!.lng),
    is_valid: true,
    banner_url: image('ad-sparkle.svg'),
    link: `${origin}/store.html`,
    views: 0,
  });
  // Takes its place from the third company, so the banner depends on the order of the list too.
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
  if (!store || !services) throw new Error('seeding needs the document store and the services');
  // Settled before the marker check because the answer for an already seeded world needs
  // fromSetting as well.
  const { password, fromSetting } = demoPassword();
  const done = services.db.prepare(`SELECT 1 FROM seeds WHERE name = 'demo'`).get();
  // A random password drawn on this call has nothing to do with the one hashed at seeding, so null
  // is answered instead of it.
  if (done) return { seeded: false, logins: DEMO_LOGINS, password: fromSetting ? password : null };
  await seedWorld(store, services, ctx.origin(), password);
  // Written last: if seedWorld throws, no marker is left and the next call seeds again.
  services.db.prepare(`INSERT INTO seeds (name, at) VALUES ('demo', ?)`).run(Date.now());
  return { seeded: true, logins: DEMO_LOGINS, password };
}

/*
 * Fills the local cloud with a demo world: companies with packages, employees, one customer,
 * orders, incomes, balances and banners. The tables at the top are the source for both the stored
 * records and the login list, so the two agree. seedDemo checks a marker row, runs seedWorld when
 * it is missing, and writes the marker last. Within seedWorld the users come first, because the
 * wallet and balance rows need the numeric ids their registration returns. Dates are set relative
 * to the moment of seeding.
 */
import ngeohash from 'ngeohash';
import { randomBytes } from 'node:crypto';
import { readEnvFile } from '../config.ts';
import type { CloudContext } from '../context.ts';
import {
  DOCUMENTS,
  geopoint,
  timestamp,
  type ServerDocumentStore,
  type StoredData,
} from '../docs/store_types.ts';
import type { Services } from './index.ts';
import { upsertUser } from './web_api.ts';

const DAY = 24 * 60 * 60 * 1000;

export interface DemoLogin {
  role: string;
  name: string;
  phoneNumber: string;
}

/**
 * Stores the point together with its nine-character geohash, computed from the same coordinates so
 * the two cannot disagree.
 */
function place(lat: number, lng: number): StoredData {
  return { geopoint: geopoint(lat, lng), geohash: ngeohash.encode(lat, lng, 9) };
}

function schedule(fridayOff: boolean): StoredData {
  const out: StoredData = {};
  for (let day = 0; day < 7; day++) {
    // Friday is index 4, so the week is counted from Monday as 0. On a Friday off the hours are
    // still filled in, and is_day_off alone marks the day.
    const friday = day === 4;
    out[String(day)] = {
      from: friday ? 1400 : 800,
      to: 2200,
      is_day_off: friday && fridayOff,
    };
  }
  return out;
}

/**
 * Source data for one provider. The order of packages matters: a package's position forms its
 * document id, and the demo orders refer to it by index.
 */
interface CompanySeed {
  id: string;
  role: 'company' | 'self_employed';
  name: string;
  phone: string;
  email: string;
  lat: number;
  lng: number;
  locality: string;
  address: string;
  about: string;
  logo: string;
  cover: string;
  rating: number;
  reviews: number;
  jobs: number;
  fridayOff: boolean;
  packages: {
    vehicle: string;
    title: string;
    services: string[];
    price: number;
    old?: number;
    duration: number;
  }[];
}

/**
 * Position counts here too: the first entry gets the incomes, the first and third get banners, and
 * the payable balances are matched by index. Add new companies at the end.
 */
const companies: CompanySeed[] = [
  {
    id: 'demo-company-sparkle',
    role: 'company',
    name: 'Sparkle Mobile Wash',
    phone: '+96550000001',
    email: 'hello@sparkle.example',
    lat: 29.337,
    lng: 48.074,
    locality: 'Salmiya',
    address: 'Salem Al Mubarak Street, Block 10, Salmiya',
    about: 'Waterless and steam washes at your door, seven days a week.',
    logo: 'logo-sparkle.svg',
    cover: 'cover-sparkle.svg',
    rating: 4.7,
    reviews: 128,
    jobs: 342,
    fridayOff: false,
    packages: [
      {
        vehicle: 'sedan',
        title: 'Express Exterior',
        services: ['Exterior wash', 'Tyre shine'],
        price: 5,
        duration: 30,
      },
      {
        vehicle: 'sedan',
        title: 'Full Care',
        services: ['Exterior wash', 'Interior vacuum', 'Dashboard polish', 'Tyre shine'],
        price: 9,
        old: 11,
        duration: 100,
      },
      {
        vehicle: 'suv',
        title: 'SUV Full Care',
        services: ['Exterior wash', 'Interior vacuum', 'Dashboard polish'],
        price: 7,
        duration: 115,
      },
      {
        vehicle: 'motorcycle',
        title: 'Bike Rinse',
        services: ['Hand wash', 'Chain clean'],
        price: 3,
        duration: 25,
      },
    ],
  },
  {
    id: 'demo-company-bluewave',
    role: 'company',
    name: 'Blue Wave Car Care',
    phone: '+96550000002',
    email: 'care@bluewave.example',
    lat: 29.319,
    lng: 48.031,
    locality: 'Jabriya',
    address: 'Block 1A, Street 12, Jabriya',
    about: 'Detailing for cars and boats, from a quick rinse to a full polish.',
    logo: 'logo-bluewave.svg',
    cover: 'cover-bluewave.svg',
    rating: 4.4,
    reviews: 76,
    jobs: 190,
    fridayOff: true,
    packages: [
      {
        vehicle: 'sedan',
        title: 'Quick Rinse',
        services: ['Exterior wash'],
        price: 4.5,
        duration: 20,
      },
      {
        vehicle: 'suv',
        title: 'SUV Shine',
        services: ['Exterior wash', 'Wax', 'Tyre shine'],
        price: 6.5,
        old: 8,
        duration: 60,
      },
      {
        vehicle: 'boat',
        title: 'Boat Deck Wash',
        services: ['Hull rinse', 'Deck scrub', 'Fresh water flush'],
        price: 25,
        duration: 200,
      },
    ],
  },
  {
    id: 'demo-company-desert',
    role: 'company',
    name: 'Desert Shine',
    phone: '+96550000003',
    email: 'team@desertshine.example',
    lat: 29.378,
    lng: 47.99,
    locality: 'Sharq',
    address: 'Ahmad Al Jaber Street, Sharq',
    about: 'Sand and dust removal specialists in the capital.',
    logo: 'logo-desert.svg',
    cover: 'cover-desert.svg',
    rating: 4.9,
    reviews: 211,
    jobs: 560,
    fridayOff: false,
    packages: [
      {
        vehicle: 'sedan',
        title: 'Dust Off',
        services: ['Exterior wash', 'Window clean'],
        price: 4,
        duration: 30,
      },
      {
        vehicle: 'suv',
        title: 'Desert Detox',
        services: ['Underbody rinse', 'Exterior wash', 'Interior vacuum'],
        price: 8,
        duration: 90,
      },
      {
        vehicle: 'motorcycle',
        title: 'Moto Clean',
        services: ['Hand wash'],
        price: 2.5,
        duration: 20,
      },
      {
        vehicle: 'boat',
        title: 'Marina Wash',
        services: ['Hull rinse', 'Deck scrub'],
        price: 22,
        duration: 230,
      },
    ],
  },
  {
    id: 'demo-provider-ahmad',
    role: 'self_employed',
    name: "Ahmad's Wash",
    phone: '+96550000004',
    email: 'ahmad.wash@example.com',
    lat: 29.31,
    lng: 47.99,
    locality: 'Surra',
    address: 'Block 5, Surra',
    about: 'One washer, careful hands, evenings and weekends.',
    logo: 'logo-ahmad.svg',
    cover: 'cover-ahmad.svg',
    rating: 4.6,
    reviews: 39,
    jobs: 88,
    fridayOff: false,
    packages: [
      {
        vehicle: 'sedan',
        title: 'Evening Wash',
        services: ['Exterior wash', 'Interior vacuum'],
        price: 4,
        duration: 45,
      },
      {
        vehicle: 'motorcycle',
        title: 'Bike Care',
        services: ['Hand wash', 'Polish'],
        price: 3,
        duration: 30,
      },
    ],
  },
];

/**
 * Each company value must be an id from the list above, since it is stored as the employee's
 * company_id without a check.
 */
const employees = [
  {
    id: 'demo-employee-yousef',
    company: 'demo-company-sparkle',
    first: 'Yousef',
    last: 'Ali',
    phone: '+96550000011',
    type: 'classic',
  },
  {
    id: 'demo-employee-omar',
    company: 'demo-company-sparkle',
    first: 'Omar',
    last: 'Hassan',
    phone: '+96550000012',
    type: 'smart',
  },
  {
    id: 'demo-employee-khaled',
    company: 'demo-company-bluewave',
    first: 'Khaled',
    last: 'Saleh',
    phone: '+96550000013',
    type: 'classic',
  },
];

const customer = {
  id: 'demo-customer-sara',
  first: 'Sara',
  last: 'Al-Ahmad',
  phone: '+96550000020',
  email: 'sara@example.com',
  address: 'Block 3, Street 5, House 12, Hawalli',
  lat: 29.3345,
  lng: 48.0275,
};

/**
 * Built from the seed tables when the module loads, so a changed phone number shows up here by
 * itself. Passwords are not part of the list, as one password is shared by all these accounts.
 */
export const DEMO_LOGINS: DemoLogin[] = [
  ...companies.map((c) => ({
    role: c.role === 'company' ? 'company' : 'self-employed',
    name: c.name,
    phoneNumber: c.phone,
  })),
  ...employees.map((e) => ({
    role: `${e.type} employee`,
    name: `${e.first} ${e.last}`,
    phoneNumber: e.phone,
  })),
  { role: 'customer', name: `${customer.first} ${customer.last}`, phoneNumber: customer.phone },
];

/**
 * The environment variable comes before the env file. With neither set, six random bytes give an
 * eight-character password, and fromSetting tells the caller that it exists just for this run.
 */
function demoPassword(): { password: string; fromSetting: boolean } {
  const value = process.env.LOCAL_CLOUD_DEMO_PASSWORD ?? readEnvFile().LOCAL_CLOUD_DEMO_PASSWORD;
  if (value) return { password: value, fromSetting: true };
  return { password: randomBytes(6).toString('base64url'), fromSetting: false };
}

/**
 * Numbers start at 1 while indexes start at 0: index 1 of demo-company-sparkle gives
 * demo-company-sparkle-package-2. The packages and the orders both build their ids here, which
 * keeps the references matching.
 */
function packageId(companyId: string, index: number): string {
  return `${companyId}-package-${index + 1}`;
}

/**
 * Writes in dependency order and awaits each password before going on. The origin is written into
 * the image and store links, so the stored links keep the address that was in use at seeding.
 */
async function seedWorld(
  store: ServerDocumentStore,
  services: Services,
  origin: string,
  password: string,
): Promise<void> {
  const now = Date.now();
  const image = (name: string) => `${origin}/images/${name}`;

  for (const c of companies) {
    // Finds the lowest price per vehicle type. Sparkle has sedan packages at 5 and 9, so sedan
    // ends at 5, beside 7 for suv and 3 for motorcycle. Types without a package get no entry.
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
      // Packages without an earlier price leave the field out altogether, rather than storing an
      // undefined value.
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
  // Adds a user to the web API's tables and remembers its numeric id under the document id. The
  // wallet and payable balance rows below are keyed by that number, so they must come after the
  // registrations.
  const register = (fsUserId: string, name: string, phone: string, role: number) => {
    const user = upsertUser(services.db, { fsUserId, name, phoneNumber: phone, role });
    services.db.prepare('UPDATE api_users SET verified = 1 WHERE id = ?').run(user.id);
    ids.set(fsUserId, user.id);
  };
  // Role numbers as used here: 2 for a company, 5 for self-employed, 4 for an employee, 3 for a
  // customer. A self-employed provider is registered with an empty name.
  for (const c of companies)
    register(c.id, c.role === 'company' ? c.name : '', c.phone, c.role === 'company' ? 2 : 5);
  for (const e of employees) register(e.id, `${e.first} ${e.last}`, e.phone, 4);
  register(customer.id, `${customer.first} ${customer.last}`, customer.phone, 3);
  services.db
    .prepare('INSERT OR REPLACE INTO wallets (user_id, currency, balance) VALUES (?, ?, ?)')
    .run(ids.get(customer.id), 'KWD', 10);
  // Amounts go by position: Sparkle owes 12.5, Blue Wave 4.25, Desert Shine 18 and Ahmad's Wash
  // 2.75. A fifth company would get 0.
  for (const [index, c] of companies.entries()) {
    services.db
      .prepare(
        'INSERT OR REPLACE INTO payable_balances (company_user_id, currency, balance) VALUES (?, ?, ?)',
      )
      .run(ids.get(c.id), 'KWD', [12.5, 4.25, 18, 2.75][index] ?? 0);
  }

  // Incomes of the first company: this month by day, this year by month, and past years.
  const today = new Date(now);
  // Year, month and day come from the machine's local time zone. getMonth counts from 0, hence the
  // added 1.
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const sparkle = companies[0]!.id;
  const daily: StoredData = {};
  // Invented but repeatable amounts from 4 to 26, ending with today. Day 10 gives 70 % 23 = 1,
  // plus 4, so 5.
  for (let day = 1; day <= today.getDate(); day++) daily[String(day)] = ((day * 7) % 23) + 4;
  const monthly: StoredData = {};
  // The same idea by month, from 180 to 269: March gives 111 % 90 = 21, so 201. Months after the
  // current one have no entry.
  for (let m = 1; m <= month; m++) monthly[String(m)] = 180 + ((m * 37) % 90);
  // The document id carries company, type and period, so each month has a daily document of its
  // own.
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
  // One document covers several years, with keys that follow the clock: seeded in 2030 it holds
  // 2028, 2029 and 2030. The amounts are fixed figures, not sums of the monthly ones.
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
  // Here pkg is an index into the company's packages, not a package number. Fields in extra are
  // specific to one order, such as the assigned employee or the review.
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
  // The fourth entry shows the mapping: index 3 becomes demo-order-4 with number 1004, package
  // demo-company-sparkle-package-2 at price 9, paid online because the index is odd, and created 7
  // days ago. Fields from extra are spread last and would win over these. A company id or package
  // index that does not exist makes this throw.
  orders.forEach((o, index) => {
    const company = companies.find((c) => c.id === o.company)!;
    const pkg = company.packages[o.pkg]!;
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
  // Moves the counter to the last number used above, 1008 for eight orders. MAX keeps a counter
  // that is already higher from going back, which would let order numbers repeat.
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
  // The location is taken by position, and index 2 is Desert Shine; reordering the companies would
  // place this banner elsewhere.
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
  // Both entries must be in the registry before this is called, otherwise it throws without
  // writing anything.
  const store = ctx.registry.get(DOCUMENTS) as ServerDocumentStore | undefined;
  const services = ctx.registry.get('services') as Services | undefined;
  if (!store || !services) throw new Error('seeding needs the document store and the services');
  const { password, fromSetting } = demoPassword();
  const done = services.db.prepare(`SELECT 1 FROM seeds WHERE name = 'demo'`).get();
  // A random password made on this run was not stored for the existing accounts, so null is
  // returned in its place. A configured one is handed back as it reads now.
  if (done) return { seeded: false, logins: DEMO_LOGINS, password: fromSetting ? password : null };
  await seedWorld(store, services, ctx.origin(), password);
  // Written after the whole world is in place. If seeding fails halfway there is no marker, and
  // the next call runs it again under the same document ids.
  services.db.prepare(`INSERT INTO seeds (name, at) VALUES ('demo', ?)`).run(Date.now());
  return { seeded: true, logins: DEMO_LOGINS, password };
}

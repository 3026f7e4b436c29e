// The demo world: companies, a self-employed washer, employees and a customer near Kuwait City.
import ngeohash from 'ngeohash';
import { geopoint, type StoredData } from '../../documents/store_types.ts';

/**
 * One day in milliseconds, 86,400,000, the unit of `Date.now()`, so whole days can be added to or
 * taken from such a time directly.
 */
export const DAY = 24 * 60 * 60 * 1000;

/**
 * One row of `DEMO_LOGINS`, the common shape into which companies, employees and customers are
 * flattened there.
 */
export interface DemoLogin {
  /**
   * A label built for reading, not the `role` of a `CompanySeed`: it says "self-employed" with a
   * hyphen where the seed says "self_employed", and may be two words, such as "classic employee".
   */
  role: string;
  name: string;
  /**
   * Copied unchanged from the seed, plus sign included. The "login" function matches numbers by
   * plain equality, so "96550000001" would not find "+96550000001".
   */
  phoneNumber: string;
}

/**
 * Derives both forms of a position from the same pair, so that point and hash cannot disagree; a
 * change of position has to replace both. Latitude comes first. Swapped arguments would raise no
 * range problem, as 29.337 and 48.074 are each valid as either, but would land far outside Kuwait.
 * Nine geohash characters narrow a position to a cell about five metres wide.
 */
export function place(lat: number, lng: number): StoredData {
  return { geopoint: geopoint(lat, lng), geohash: ngeohash.encode(lat, lng, 9) };
}

/**
 * Builds a full week, with an entry for each day, so a day off is marked by its flag and not by a
 * missing key. With `true`, entry "4" becomes from 1400, to 2200, `is_day_off` true; with `false`
 * only that flag differs. The other six days run from 800 to 2200 either way.
 */
export function schedule(fridayOff: boolean): StoredData {
  const out: StoredData = {};
  for (let day = 0; day < 7; day++) {
    // Friday at 4 means that the week counts from Monday as 0. `Date.getDay()` counts from Sunday
    // and gives 5 for Friday, so its result cannot be used as a key here without shifting it.
    const friday = day === 4;
    // Keys are the texts "0" to "6". The hours are plain numbers without a leading zero, and 2200
    // exceeds the 1440 minutes of a day, so they must not be read as minutes since midnight.
    out[String(day)] = {
      from: friday ? 1400 : 800,
      to: 2200,
      is_day_off: friday && fridayOff,
    };
  }
  return out;
}

/**
 * A hand-written company record. `role` and `type` are independent: the station in `companies` has
 * the role "company" and the type "shop", so code that tells shops apart must look at `type`.
 */
export interface CompanySeed {
  id: string;
  role: 'company' | 'self_employed';
  /** A "shop" takes its customers at its own station and is found by its shared link only. */
  type: 'provider' | 'shop';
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
  /**
   * Entered by hand, like `reviews` and `jobs`; nothing here computes one from another, so editing
   * one leaves the others as they are. The seeds keep `reviews` below `jobs`, as in 128 of 342.
   */
  rating: number;
  reviews: number;
  jobs: number;
  /**
   * False does not mean ordinary hours on Friday: `schedule` still starts that day at 1400 instead
   * of 800.
   */
  fridayOff: boolean;
  packages: {
    vehicle: string;
    title: string;
    services: string[];
    price: number;
    /**
     * Present only on some packages, and there higher than `price`, as with 11 against 9. Readers
     * must cope with its absence.
     */
    old?: number;
    duration: number;
  }[];
}

/**
 * The ids are referred to by `company` in `employees`, so renaming one means changing it there
 * too. Phone numbers have to stay distinct across companies, employees and customers, because
 * sign-in finds accounts by number.
 */
export const companies: CompanySeed[] = [
  {
    id: 'demo-company-sparkle',
    role: 'company',
    type: 'provider',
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
    type: 'provider',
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
    type: 'provider',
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
    type: 'provider',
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
  {
    id: 'demo-shop-marina',
    role: 'company',
    type: 'shop',
    name: 'Marina Wash Station',
    phone: '+96550000005',
    email: 'station@marinawash.example',
    lat: 29.3398,
    lng: 48.0652,
    locality: 'Salmiya',
    address: 'Arabian Gulf Street, by Marina Mall, Salmiya',
    about: 'Drive in and wait in the shade: hand wash and detailing at our station.',
    logo: 'logo-marina.svg',
    cover: 'cover-marina.svg',
    rating: 4.5,
    reviews: 64,
    jobs: 210,
    fridayOff: false,
    packages: [
      {
        vehicle: 'sedan',
        title: 'Station Wash',
        services: ['Exterior wash', 'Window clean'],
        price: 3.5,
        duration: 30,
      },
      {
        vehicle: 'sedan',
        title: 'Hand Wax',
        services: ['Exterior wash', 'Hand wax', 'Tyre shine'],
        price: 7.5,
        old: 9,
        duration: 100,
      },
      {
        vehicle: 'suv',
        title: 'SUV Station Wash',
        services: ['Exterior wash', 'Interior vacuum'],
        price: 5,
        duration: 45,
      },
    ],
  },
];

/**
 * `company` must repeat an id from `companies`; the list has no declared type, so the compiler
 * does not catch a misspelt one. `type` also ends up in the label of the login, "smart" giving
 * "smart employee".
 */
export const employees = [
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

export interface CustomerSeed {
  id: string;
  first: string;
  last: string;
  phone: string;
  email: string;
  address: string;
  locality: string;
  lat: number;
  lng: number;
}

/**
 * The coordinates lie close to seeded companies: Fahad's differ from Blue Wave's by 0.0028 degrees
 * of longitude, roughly 270 metres at this latitude. Moving a customer changes which companies are
 * near.
 */
export const customers: CustomerSeed[] = [
  {
    id: 'demo-customer-sara',
    first: 'Sara',
    last: 'Al-Ahmad',
    phone: '+96550000020',
    email: 'sara@example.com',
    address: 'Block 3, Street 5, House 12, Hawalli',
    locality: 'Hawalli',
    lat: 29.3345,
    lng: 48.0275,
  },
  {
    id: 'demo-customer-fahad',
    first: 'Fahad',
    last: 'Al-Mutairi',
    phone: '+96550000021',
    email: 'fahad@example.com',
    address: 'Block 2, Street 8, House 3, Jabriya',
    locality: 'Jabriya',
    lat: 29.3188,
    lng: 48.0338,
  },
  {
    id: 'demo-customer-mariam',
    first: 'Mariam',
    last: 'Al-Kandari',
    phone: '+96550000022',
    email: 'mariam@example.com',
    address: 'Block 7, Street 1, House 20, Salmiya',
    locality: 'Salmiya',
    lat: 29.3362,
    lng: 48.0812,
  },
];

/**
 * Computed once when the module loads, so a new seed shows up here by itself: five companies,
 * three employees and three customers give eleven rows, in that order. "shop" is tested before
 * `role`, because Marina Wash Station also has the role "company" and would otherwise be labelled
 * as one.
 */
export const DEMO_LOGINS: DemoLogin[] = [
  ...companies.map((c) => ({
    role: c.type === 'shop' ? 'shop' : c.role === 'company' ? 'company' : 'self-employed',
    name: c.name,
    phoneNumber: c.phone,
  })),
  ...employees.map((e) => ({
    role: `${e.type} employee`,
    name: `${e.first} ${e.last}`,
    phoneNumber: e.phone,
  })),
  ...customers.map((c) => ({
    role: 'customer',
    name: `${c.first} ${c.last}`,
    phoneNumber: c.phone,
  })),
];

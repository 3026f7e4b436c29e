/*
 * Checks how RoleService turns a user document into a signed-in store, on two roads. At start-up,
 * `initUser` takes the stored user id and session from the preferences, registers the user with
 * the web API and fills the store for its role, staying silent when it cannot. On the sign-in
 * road, `signInUser` reads a given document first, and `checkOTP` then decides whether a code is
 * needed before the ids are stored and the user counts as signed in. Documents live in the test
 * cloud, while preferences come from a fake platform renewed before each test, so a test must
 * store its user before it starts the service.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  inject,
  it,
  vi,
} from 'vitest';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { UserRole } from '../../src/models/user_role';
import { AlertService } from '../../src/services/alert_service';
import { codeScreenOpener, LazyOtpScreen } from '../../src/page_openers';
import { RoleService } from '../../src/services/role_service';
import { NavigationService } from '../../src/services/navigation_service';
import { settings } from '../../src/settings';
import { uniqueId, useTestCloud } from '../support/cloud_test_helper';
import type { LocalCloud } from '../../src/platform/cloud/local_adapter';
import { logger } from '../../src/util/logger';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// These tests read what is logged.
logger.setLevel('debug');

/**
 * One local server answers both the app's web API calls, under /accounts/api/, and the /test/
 * routes with which the tests set up or inspect its state.
 */
const url = inject('localCloudUrl');
let cloud: LocalCloud;
let fake: FakePlatform;
let alerts: string[][];

beforeAll(() => {
  cloud = useTestCloud(fixture);
  // `settings` is a shared module object, so the address must be in place before the first request
  // of any test.
  settings.webApiBaseUrl = `${url}/accounts/api/`;
});

afterAll(() => {
  cloud.close();
});

// A fresh fake gives each test empty preferences. It is put on the fixture before a test asks for
// a store or services, so that no user stored by an earlier test is found.
beforeEach(() => {
  fake = createFakePlatform();
  fixture.platform = fake;
  alerts = [];
  // Keeps just the text arguments, so an alert compares as [title, message] whatever else is
  // passed. It resolves at once, because no one is there to close a dialog that the service may be
  // waiting for.
  vi.spyOn(AlertService.prototype, 'showAlertDialog').mockImplementation((...args: unknown[]) => {
    alerts.push(args.filter((a): a is string => typeof a === 'string'));
    return Promise.resolve();
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Puts back the real AlertService method, console and fetch; otherwise a spy from one test would
  // still be in force in the next.
  vi.restoreAllMocks();
});

const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * Gives eight digits after the prefix, from 10000000 to 99999998. A random number makes it
 * unlikely that the web API already knows the user from another test.
 */
const phone = () => `+965${String(Math.floor(10_000_000 + Math.random() * 89_999_999))}`;

/**
 * `extra` is spread last, so a test can override a default. Passing undefined would still leave
 * the key present, which is why tests that need a field missing delete it.
 */
function customerDoc(extra: DocumentData = {}): DocumentData {
  return {
    role: 'customer',
    phone_number: phone(),
    first_name: 'Sara',
    last_name: 'Ali',
    email: 'sara@example.com',
    ...extra,
  };
}

/**
 * Leaves out `type`, `is_available`, `locale`, the token and the avatar on purpose; tests that
 * care about the first two add them through `extra`.
 */
function employeeDoc(companyId: string, extra: DocumentData = {}): DocumentData {
  return {
    role: 'employee',
    phone_number: phone(),
    company_id: companyId,
    first_name: 'Omar',
    last_name: 'Khan',
    jobs_done: 4,
    created_at: ts('2026-01-02T08:00:00Z'),
    ...extra,
  };
}

/**
 * The schedule is keyed by texts such as '0' and '6', as document fields must be; the store offers
 * the same days under the numbers 0 and 6.
 */
function companyDoc(role = 'company', extra: DocumentData = {}): DocumentData {
  return {
    role,
    phone_number: phone(),
    company_name: 'Shiny Wash',
    email: 'wash@example.com',
    address: 'Sharq, Kuwait City',
    is_activated: true,
    rating: 4,
    total_orders: 12,
    total_packages: 3,
    is_available: true,
    schedule: {
      '0': { from: 800, to: 2000, is_day_off: false },
      '6': { from: 0, to: 0, is_day_off: true },
    },
    date_created: ts('2025-06-01T10:00:00Z'),
    date_activated: null,
    jobs_done: 9,
    locale: 'en',
    currency: 'KWD',
    ...extra,
  };
}

async function seed(data: DocumentData, id = uniqueId('user')): Promise<string> {
  await fixture.cloud.collection('users').doc(id).set(data);
  return id;
}

/**
 * `verified` is left out of the body when not given, so the server's own default applies instead
 * of an explicit false.
 */
async function webApiUser(phoneNumber: string, verified?: boolean) {
  const response = await fetch(`${url}/test/web-api/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phone_number: phoneNumber,
      role: 3,
      ...(verified !== undefined ? { verified } : {}),
    }),
  });
  return (await response.json()) as { id: number; verified: number };
}

// Start-up never asks for a code.
const noCodeScreen = () => Promise.reject(new Error('no code screen at start-up'));

/** A user signed in on an earlier run: its id and its session. */
async function storeUser(userId: string) {
  // Both values are needed: with `user_id` alone, start-up signs the user out, as the first test
  // below shows.
  await fake.preferences.setString('user_id', userId);
  await fake.preferences.setString('session_token', `session-of-${userId}`);
}

/**
 * A null `userId` stores nothing and so stands for a first run. The preferences are written before
 * `initUser` because that is where it looks for the user. It must answer with the very store it
 * was given, not a copy.
 */
async function startUp(userId: string | null, mysqlId?: string) {
  if (userId !== null) await storeUser(userId);
  if (mysqlId !== undefined) await fake.preferences.setString('user_mysql_id', mysqlId);
  const store = fixture.store();
  const service = new RoleService({
    openCodeScreen: noCodeScreen,
    services: fixture.root().services,
  });
  const answered = await service.initUser(store);
  expect(answered).toBe(store);
  return { store, service };
}

async function doc(id: string) {
  return fixture.cloud.collection('users').doc(id).get();
}

describe('initUser at start-up', () => {
  it('signs a user stored without a session out once', async () => {
    const id = await seed(customerDoc());
    await fake.preferences.setString('user_id', id);
    await fake.preferences.setString('user_mysql_id', '12');
    const store = fixture.store();
    await new RoleService({
      openCodeScreen: noCodeScreen,
      services: fixture.root().services,
    }).initUser(store);
    // Being signed out also clears both stored ids, so the next start finds no half-stored user.
    expect(store.isSignedIn).toBe(false);
    expect(fake.preferences.values.has('user_id')).toBe(false);
    expect(fake.preferences.values.has('user_mysql_id')).toBe(false);
  });

  it('signs in a stored customer and keeps the server id', async () => {
    const data = customerDoc({ locale: 'ar', avatar_url: 'https://x/a.png', address: 'Home' });
    const id = await seed(data);
    const { store, service } = await startUp(id);
    expect(store.isSignedIn).toBe(true);
    expect(store.userRole).toBe(UserRole.customer);
    // The phone number starts with '+', which a query string would turn into a space if it were
    // not encoded.
    const server = (await (
      await fetch(
        `${url}/test/web-api/user?phone=${encodeURIComponent(data.phone_number as string)}`,
      )
    ).json()) as { id: number; name: string; role: number };
    expect(server).toMatchObject({ name: 'Sara Ali', role: 3 });
    expect(service.mysqlId).toBe(String(server.id));
    // The number the server gave is kept as text in three places, which must agree: the service,
    // the preferences and the customer store.
    expect(fake.preferences.values.get('user_mysql_id')).toBe(String(server.id));
    expect(store.customerStore).toMatchObject({
      customerId: id,
      mysqlId: String(server.id),
      firstName: 'Sara',
      lastName: 'Ali',
      email: 'sara@example.com',
      avatarUrl: 'https://x/a.png',
      address: 'Home',
      locale: 'ar',
    });
    const locales: string[] = [];
    // The listener is added after sign-in and still hears 'ar' at once, so the document's language
    // reaches listeners that come late.
    store.localeController.listen((code) => locales.push(code));
    expect(locales).toEqual(['ar']);
  });

  it('a stored "user_mysql_id" wins, though "get_user.php" is still asked', async () => {
    const id = await seed(customerDoc());
    const store = fixture.store();
    await storeUser(id);
    await fake.preferences.setString('user_mysql_id', '777');
    const service = new RoleService({
      openCodeScreen: noCodeScreen,
      services: fixture.root().services,
    });
    // The spy has no replacement, so the real request goes out. The id in its answer must not
    // displace the stored 777.
    const userGet = vi.spyOn(service.userHttp, 'userGet');
    await service.initUser(store);
    expect(userGet).toHaveBeenCalledTimes(1);
    expect(store.customerStore.mysqlId).toBe('777');
    expect(fake.preferences.values.get('user_mysql_id')).toBe('777');
    expect(store.isSignedIn).toBe(true);
  });

  it.each([
    ['a customer, its server id kept', customerDoc(), '777', true, true],
    ['a customer signing in afresh', customerDoc(), undefined, false, true],
    ['an activated company', companyDoc(), '12', true, true],
    [
      'a company not yet activated',
      companyDoc('company', { is_activated: false }),
      '12',
      true,
      false,
    ],
  ] as const)(
    '%s: the first screen is told the role, and a company’s employees asked for, while the web API is still asked',
    async (...[, data, mysqlId, lookUpBeside, told]) => {
      const queries: string[] = [];
      const realFetch = globalThis.fetch;
      // Passes every request on unchanged and notes the bodies of document queries, which is how
      // the test later sees whether employees were asked for.
      vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        if (String(input).endsWith('/docs/query')) queries.push(String(init?.body));
        return realFetch(input, init);
      });
      const id = await seed(data);
      await storeUser(id);
      if (mysqlId !== undefined) await fake.preferences.setString('user_mysql_id', mysqlId);
      const signingIn: [UserRole, string][] = [];
      const service = new RoleService({
        openCodeScreen: noCodeScreen,
        services: fixture.root().services,
        onSigningIn: (role, userId) => signingIn.push([role, userId]),
      });
      // A gate that holds the registration open until the test calls `register()`. The `!` is
      // sound because a Promise runs its executor immediately, so the variable is set before
      // anyone uses it.
      let register!: () => void;
      const registered = new Promise<void>((resolve) => (register = resolve));
      // The original is bound before the spy replaces it; taken afterwards, it would be the mock
      // calling itself.
      const create = service.userHttp.userCreateOrUpdate.bind(service.userHttp);
      vi.spyOn(service.userHttp, 'userCreateOrUpdate').mockImplementation(async (...args) => {
        await registered;
        return create(...args);
      });
      const userGet = vi.spyOn(service.userHttp, 'userGet');
      const started = service.initUser(fixture.store());
      // From here the registration has begun but cannot finish, so whatever is seen next happened
      // without waiting for it.
      await expect.poll(() => service.userHttp.userCreateOrUpdate).toHaveBeenCalled();
      // Gives requests that run beside the registration time to start. Without the pause, the
      // checks for zero look-ups and no announced role could pass merely by looking too early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // With the server id kept, the look-up does not wait for the registration.
      expect(userGet.mock.calls.length).toBe(lookUpBeside ? 1 : 0);
      // For the company not yet activated the list must stay empty: its role is not announced
      // before sign-in is known to be allowed.
      expect(signingIn).toEqual(
        told ? [[data.role === 'customer' ? UserRole.customer : UserRole.company, id]] : [],
      );
      expect(queries.some((body) => body.includes('"employee"'))).toBe(
        told && data.role === 'company',
      );
      // Once released, the total is one look-up in every case: either the early one is reused, or
      // it is made now for the customer without a stored server id.
      register();
      await started;
      expect(userGet).toHaveBeenCalledTimes(1);
    },
  );

  it('signs in an employee added by a company (no locale, token or avatar)', async () => {
    // No document for 'company-1' is seeded here, so an employee's sign-in must not depend on
    // finding its company.
    const id = await seed(employeeDoc('company-1'));
    const { store } = await startUp(id);
    expect(store.isSignedIn).toBe(true);
    expect(store.userRole).toBe(UserRole.employee);
    expect(store.employeeStore).toMatchObject({
      employeeId: id,
      companyId: 'company-1',
      firstName: 'Omar',
      jobsDoneCount: 4,
      avatarUrl: null,
      locale: null,
      fcmToken: null,
    });
  });

  it('reads the saved "description" over the old misspelt key, so an edit survives sign-in', async () => {
    const id = await seed(companyDoc('company', { descripton: 'Old', description: 'Edited' }));
    const { store } = await startUp(id);
    expect(store.companyStore.description).toBe('Edited');
  });

  it('signs in a company with its employees, schedule and dates', async () => {
    const id = await seed(
      companyDoc('company', {
        days_unavailable: [ts('2026-03-01T00:00:00Z')],
        descripton: 'Best',
        location: { geopoint: new GeoPoint(29.3, 47.9), geohash: 'x' },
      }),
    );
    // These two employees cover the defaults: a null `type` reads as 'smart', a null
    // `is_available` as true and a null `last_name` as an empty text. The third belongs to another
    // company and must not appear.
    await seed(employeeDoc(id, { type: null, is_available: null }));
    await seed(employeeDoc(id, { type: 'classic', is_available: false, last_name: null }));
    await seed(employeeDoc('another-company'));
    const { store, service } = await startUp(id);
    expect(store.isSignedIn).toBe(true);
    expect(store.userRole).toBe(UserRole.company);
    expect(service.roleCode).toBe(2);
    const company = store.companyStore;
    expect(company).toMatchObject({
      companyId: id,
      role: UserRole.company,
      companyName: 'Shiny Wash',
      description: 'Best',
      rating: 4,
      ordersCount: 12,
      packagesCount: 3,
      isAvailable: true,
      currency: 'KWD',
      jobsDoneCount: 9,
      dateActivated: null,
      locality: null,
    });
    expect(company.location).toEqual(new GeoPoint(29.3, 47.9));
    expect(company.dateCreated?.toISOString()).toBe('2025-06-01T10:00:00.000Z');
    expect(company.daysUnavailable?.map((d) => d.toISOString())).toEqual([
      '2026-03-01T00:00:00.000Z',
    ]);
    expect(company.schedule?.get(0)).toEqual({ from: 800, to: 2000, is_day_off: false });
    expect(company.schedule?.get(6)?.is_day_off).toBe(true);
    // Sorted by type because the order in which the query returns employees is not part of what is
    // checked; 'classic' then comes before 'smart'.
    const employees = [...(company.employees ?? [])].sort((a, b) => a.type.localeCompare(b.type));
    expect(employees.map((e) => [e.type, e.is_available, e.last_name])).toEqual([
      ['classic', false, ''],
      ['smart', true, 'Khan'],
    ]);
    expect(employees[0]?.created_at).toBeInstanceOf(Date);
  });

  it.each([
    ['the saved "description"', { description: 'Saved', descripton: 'Old' }, 'Saved'],
    ['an emptied "description"', { description: '', descripton: 'Old' }, ''],
    ['the older "descripton" alone', { descripton: 'Old' }, 'Old'],
    ['neither', {}, ''],
  ])('reads the description from %s', async (_name, fields, expected) => {
    // The emptied case is the delicate one: '' is a saved value and must win over 'Old', so a
    // fallback that treats an empty text as missing would bring back a description the company had
    // deleted.
    const id = await seed(companyDoc('company', fields));
    const { store } = await startUp(id);
    expect(store.companyStore.description).toBe(expected);
  });

  it('leaves out a malformed employee document; its company still signs in', async () => {
    const id = await seed(companyDoc());
    await seed(employeeDoc(id));
    // Each of these two has one bad field, a text for a count and a null date. Just the employee
    // with 4 jobs is left, and the company's own sign-in is unaffected.
    await seed(employeeDoc(id, { jobs_done: 'four' }));
    await seed(employeeDoc(id, { created_at: null }));
    const { store } = await startUp(id);
    expect(store.isSignedIn).toBe(true);
    expect(store.companyStore.employees?.map((e) => e.jobs_done)).toEqual([4]);
  });

  it('signs in a self-employed provider without employees and with an empty name', async () => {
    const id = await seed(companyDoc('self_employed', { company_name: null }));
    const { store, service } = await startUp(id);
    expect(store.isSignedIn).toBe(true);
    expect(store.userRole).toBe(UserRole.selfEmployed);
    expect(store.companyStore.role).toBe(UserRole.selfEmployed);
    // An empty list rather than null, so code that goes through the employees needs no special
    // case for this role.
    expect(store.companyStore.employees).toEqual([]);
    expect([service.roleCode, service.displayName]).toEqual([5, '']);
  });

  it.each([
    ['customer', () => customerDoc(), 'Sara Ali', 3],
    ['employee', () => employeeDoc('company-1'), 'Omar Khan', 4],
    ['company', () => companyDoc(), 'Shiny Wash', 2],
    ['company without a name', () => companyDoc('company', { company_name: null }), '', 2],
    ['self_employed', () => companyDoc('self_employed'), '', 5],
  ])('registers a %s with its display name and role code', async (_role, make, name, code) => {
    // The document is made inside the test so that its random phone number can be compared with
    // the one sent to the web API.
    const data = make();
    const id = await seed(data);
    await storeUser(id);
    const service = new RoleService({
      openCodeScreen: noCodeScreen,
      services: fixture.root().services,
    });
    const register = vi.spyOn(service.userHttp, 'userCreateOrUpdate');
    await service.initUser(fixture.store());
    // Comparing the whole call list checks the argument order and that registration happens
    // exactly once. A self-employed provider is registered with an empty name even though its
    // document holds 'Shiny Wash'.
    expect(register.mock.calls).toEqual([[id, name, data.phone_number, code]]);
  });

  it.each([
    ['no stored user', async () => null],
    ['a missing document', async () => uniqueId('gone')],
    ['an unactivated company', () => seed(companyDoc('company', { is_activated: false }))],
    [
      'an unactivated self-employed provider',
      () => seed(companyDoc('self_employed', { is_activated: false })),
    ],
    ['an unknown role', () => seed(customerDoc({ role: 'admin' }))],
    [
      'a customer without email',
      async () => {
        // Deletes the key, so the field is truly absent rather than present with a null value.
        const d = customerDoc();
        delete d.email;
        return seed(d);
      },
    ],
    [
      'a company without is_activated',
      async () => {
        const d = companyDoc();
        delete d.is_activated;
        return seed(d);
      },
    ],
    [
      'a company whose schedule is not a map',
      () => seed(companyDoc('company', { schedule: 'daily' })),
    ],
  ])('stays signed out silently for %s', async (_name, make) => {
    // When `make` gives null, no user is stored at all. The other rows store a user whose document
    // is missing or cannot be used.
    const { store } = await startUp(await make());
    expect(store.isSignedIn).toBe(false);
    // Start-up shows no alert, although an unactivated company or an unknown role does raise one
    // on the sign-in road below.
    expect(alerts).toEqual([]);
  });

  it('a document locale that is neither "ar" nor "en" keeps the language', async () => {
    const { store } = await startUp(await seed(customerDoc({ locale: 'fr' })));
    const locales: string[] = [];
    store.localeController.listen((code) => locales.push(code));
    // 'fr' is not passed on to the language controller, yet the customer store still keeps the
    // value as the document had it.
    expect(locales).toEqual([]);
    expect(store.customerStore.locale).toBe('fr');
  });

  it('fills a customer without optional fields with the defaults', async () => {
    // A location without a `geopoint` reads as null. `fullName` is empty although the document has
    // a first and a last name, so it is not put together from them.
    const { store } = await startUp(await seed(customerDoc({ location: { geohash: 'abc' } })));
    expect(store.customerStore).toMatchObject({
      fullName: '',
      avatarUrl: null,
      locale: '',
      address: '',
      fcmToken: '',
      location: null,
    });
  });
});

describe('sign-in road', () => {
  // Goes no further than `signInUser`. The store is not signed in at that point; each test calls
  // `checkOTP` itself, so it can look at the state between the two steps or change the service
  // first.
  async function signIn(data: DocumentData, opener: (phone: string) => Promise<boolean>) {
    const id = await seed(data);
    const store = fixture.store();
    const service = new RoleService({ openCodeScreen: opener, services: fixture.root().services });
    const role = await service.signInUser(store, await doc(id));
    return { id, store, service, role };
  }

  // Returns the HTTP status, not the message; 200 is taken as proof that a verification code was
  // sent to the number.
  async function latestSms(phoneNumber: string) {
    const response = await fetch(
      `${url}/test/sms?phone=${encodeURIComponent(phoneNumber)}&purpose=verify`,
    );
    return response.status;
  }

  it('verified 0: sends a code, opens the code screen, and leaving it writes nothing', async () => {
    const data = customerDoc();
    const opened: string[] = [];
    const { store, service, role } = await signIn(data, (p) => {
      opened.push(p);
      return Promise.resolve(false);
    });
    expect(role).toBe(UserRole.customer);
    expect(store.isSignedIn).toBe(false);
    const number = data.phone_number as string;
    // The opener's false stands for leaving the code screen. The code has been sent by then, but
    // neither id may be stored, or the next start would find a user who never confirmed the
    // number.
    expect(await service.checkOTP(store, number)).toBe(false);
    expect(opened).toEqual([number]);
    expect(await latestSms(number)).toBe(200);
    expect(fake.preferences.values.has('user_id')).toBe(false);
    expect(fake.preferences.values.has('user_mysql_id')).toBe(false);
    expect(store.isSignedIn).toBe(false);
  });

  it('verified 0 and the code accepted: writes both ids and signs in', async () => {
    const data = customerDoc();
    const { id, store, service } = await signIn(data, () => Promise.resolve(true));
    expect(await service.checkOTP(store, data.phone_number as string)).toBe(true);
    expect(fake.preferences.values.get('user_id')).toBe(id);
    // The ids are stored once the code is accepted, and the server id written is the one the
    // service already holds.
    expect(fake.preferences.values.get('user_mysql_id')).toBe(service.mysqlId);
    expect(store.isSignedIn).toBe(true);
  });

  it('verified 1: no code screen; both ids written and signed in', async () => {
    const data = customerDoc();
    // The user must exist as verified before `signIn` runs, because the service registers the same
    // phone number there and has to meet this record, as the equal ids show.
    const server = await webApiUser(data.phone_number as string, true);
    // Would refuse if it were opened, so a true answer from `checkOTP` can come only from the
    // verified flag.
    const opener = vi.fn(() => Promise.resolve(false));
    const { id, store, service } = await signIn(data, opener);
    // A stored id of an earlier user is not used on this road.
    expect(service.mysqlId).toBe(String(server.id));
    expect(await service.checkOTP(store, data.phone_number as string)).toBe(true);
    expect(opener).not.toHaveBeenCalled();
    expect(fake.preferences.values.get('user_id')).toBe(id);
    expect(fake.preferences.values.get('user_mysql_id')).toBe(String(server.id));
    expect(store.isSignedIn).toBe(true);
  });

  it('a "get_user.php" reply without data asks for the code', async () => {
    const data = customerDoc();
    const opener = vi.fn(() => Promise.resolve(false));
    const { store, service } = await signIn(data, opener);
    // Asks about a different number from the one just registered, so the server has no user to
    // return. A missing answer must count as unverified, never as permission.
    expect(await service.checkOTP(store, `+96500000000${String(Date.now() % 10)}x`)).toBe(false);
    expect(opener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no reply data', null, true],
    ['no verified', { id: 5 }, true],
    // The web API may send numbers as texts.
    ['verified as text "1"', { id: 5, verified: '1' }, false],
    ['verified as text "0"', { id: 5, verified: '0' }, true],
    ['verified as other text', { id: 5, verified: 'yes' }, true],
    ['verified 0', { id: 5, verified: 0 }, true],
    ['verified 1', { id: 5, verified: 1 }, false],
    ['verified 2', { id: 5, verified: 2 }, false],
  ])('a reply with %s asks for a code: %s', async (_name, data, asks) => {
    const reply = customerDoc();
    const opener = vi.fn(() => Promise.resolve(false));
    const { store, service } = await signIn(reply, opener);
    // Replaced after `signIn`, so the registration there was real and just the reply that
    // `checkOTP` reads is made up. The verified value is judged as a number: 2 and the text '1'
    // pass, while 0, 'yes' and a missing value ask for a code.
    vi.spyOn(service.userHttp, 'userGet').mockResolvedValue({ data, statusCode: 200 } as never);
    const sendVerCode = vi.spyOn(service.smsHttp, 'sendVerCode');
    // The opener refuses, so the answer is the opposite of `asks`: when a code is wanted sign-in
    // fails, otherwise it succeeds without the screen.
    expect(await service.checkOTP(store, reply.phone_number as string)).toBe(!asks);
    expect(opener).toHaveBeenCalledTimes(asks ? 1 : 0);
    // Sending and opening go together: a screen without a sent code, or a code without a screen,
    // would leave the user stuck.
    expect(sendVerCode).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('the code screen of the app closing with %s answers %s', async (closed, answer) => {
    const data = customerDoc();
    const id = await seed(data);
    const store = fixture.store();
    const service = new RoleService({
      openCodeScreen: codeScreenOpener,
      services: fixture.root().services,
    });
    await service.signInUser(store, await doc(id));
    // Stands in for the screen's closing value. Undefined, a screen closed without a result, must
    // count as a refusal just like false.
    const push = vi.spyOn(NavigationService, 'push').mockResolvedValue(closed as never);
    expect(await service.checkOTP(store, data.phone_number as string)).toBe(answer);
    expect(push).toHaveBeenCalledWith({
      component: LazyOtpScreen,
      props: { phoneNumber: data.phone_number, isReset: false },
    });
    // A refusal leaves no `user_id` behind; `get` gives undefined for a key that was never set.
    expect(fake.preferences.values.get('user_id')).toBe(answer ? id : undefined);
  });

  it('an unactivated provider gets the alert and no code', async () => {
    const opener = vi.fn(() => Promise.resolve(true));
    const data = companyDoc('company', { is_activated: false });
    const { store, service, role } = await signIn(data, opener);
    // The role is still returned for an unactivated provider, so a caller cannot take a role as
    // proof that sign-in is allowed.
    expect(role).toBe(UserRole.company);
    expect(alerts).toEqual([['Sign-in error', 'Your account is not yet activated.']]);
    // The refusal in `signInUser` is remembered: `checkOTP` answers false without opening the
    // screen, though this opener would have accepted.
    expect(await service.checkOTP(store, data.phone_number as string)).toBe(false);
    expect(opener).not.toHaveBeenCalled();
    expect(store.isSignedIn).toBe(false);
    expect(fake.preferences.values.has('user_id')).toBe(false);
  });

  it.each([
    ['an unknown role', customerDoc({ role: 'admin' })],
    [
      'a missing required field',
      (() => {
        // Built by a function called on the spot, because the table needs a finished document and
        // a key cannot be deleted within an object literal.
        const d = companyDoc();
        delete d.rating;
        return d;
      })(),
    ],
    [
      'no phone number',
      (() => {
        const d = customerDoc();
        delete d.phone_number;
        return d;
      })(),
    ],
  ])('%s: the sign-in error alert, signed out', async (_name, data) => {
    const opener = vi.fn(() => Promise.resolve(true));
    const { store, service } = await signIn(data, opener);
    expect(alerts).toEqual([['Sign-in error', 'An unexpected error happened. Please try again.']]);
    // For the row without a phone number this passes the text 'undefined'. The answer must still
    // be false, since the failed `signInUser` has already ruled sign-in out.
    expect(await service.checkOTP(store, String(data.phone_number))).toBe(false);
    expect(opener).not.toHaveBeenCalled();
    expect(store.isSignedIn).toBe(false);
  });
});

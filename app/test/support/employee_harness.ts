/*
 * Sets up a signed-in employee with assigned orders for browser tests, and offers lookups on the
 * mounted pages. The setup writes the documents first, then fills a store with the same ids, and
 * mounts the app last, so the data is in place when the screens first read it. The lookups query
 * the document afresh on each call, because pages further down the navigator's stack can remain in
 * the DOM.
 */
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import { NavigationService } from '../../src/services/navigation_service';
import { UserRole } from '../../src/models/user_role';
import { browserCloud, browserStore, freshId, mountApp } from './packages_harness';

/** An order of the employee's live list; `data` overrides the stored fields. */
export interface EmployeeOrderSeed {
  status: number;
  /**
   * Spread last into the document, so a `status` in here wins over the one above.
   */
  data?: DocumentData;
}

/**
 * A signed-in employee with a customer, a company, a package and the given orders assigned to
 * him, in that order; the app mounted over a start page.
 */
export async function employeeWorld(
  seeds: EmployeeOrderSeed[],
  options: { locale?: 'en' | 'ar'; employee?: DocumentData; fcmToken?: string } = {},
) {
  const db = browserCloud().database;
  const employeeId = freshId('emp');
  const companyId = freshId('company');
  const customerId = freshId('customer');
  const packageId = freshId('package');
  // Overrides come last, so an fcm_token in `options.employee` beats `options.fcmToken`.
  const employee: DocumentData = {
    role: 'employee',
    company_id: companyId,
    first_name: 'Omar',
    last_name: 'Saleh',
    phone_number: '+96550001234',
    jobs_done: 4,
    fcm_token: options.fcmToken ?? 'old-token',
    ...options.employee,
  };
  // These four documents go out together, as the ids they refer to are already known; the orders
  // wait until all are stored.
  await Promise.all([
    db.collection('users').doc(employeeId).set(employee),
    db.collection('users').doc(companyId).set({ role: 'company', company_name: 'Shine' }),
    db
      .collection('users')
      .doc(customerId)
      .set({ role: 'customer', first_name: 'Lina', last_name: 'Haddad', avatar_url: null }),
    db.collection('packages').doc(packageId).set({
      company_id: companyId,
      title: 'Full wash',
      description: '',
      price: 12.5,
      currency: 'KWD',
      vehicle_type: 'sedan',
    }),
  ]);
  const orderIds: string[] = [];
  // Written one after another, so orderIds[i] belongs to seeds[i].
  for (const [index, seed] of seeds.entries()) {
    const id = freshId('order');
    orderIds.push(id);
    // Number, date and address follow the index: the first seed gets 40, 5 March 2026 and Block 1,
    // the second 41, 6 March and Block 2.
    await db
      .collection('orders')
      .doc(id)
      .set({
        order_number: 40 + index,
        customer_id: customerId,
        company_id: companyId,
        package_id: packageId,
        assigned_employee_id: employeeId,
        date: Timestamp.fromDate(new Date(2026, 2, 5 + index, 9, 30)),
        address: `Block ${index + 1}, Salmiya`,
        locality: 'Salmiya',
        location: new GeoPoint(29.33, 48.07),
        payment_method: 'cash',
        status: seed.status,
        ...seed.data,
      });
  }
  const store = browserStore();
  store.setUserRole(UserRole.employee);
  // The store repeats the values just written, overrides included for names, phone and token. The
  // avatar key is left out altogether unless it is a string.
  store.employeeStore.setData({
    employeeId,
    companyId,
    firstName: employee.first_name as string,
    lastName: employee.last_name as string,
    phoneNumber: employee.phone_number as string,
    jobsDoneCount: 4,
    fcmToken: employee.fcm_token as string,
    ...(typeof employee.avatar_url === 'string' ? { avatarUrl: employee.avatar_url } : {}),
  });
  const screen = await mountApp(store, options.locale ?? 'en');
  return { store, screen, employeeId, companyId, customerId, packageId, orderIds };
}

/**
 * Takes the last match in document order, since a covered page may hold an element with the same
 * test id; null when there is none.
 */
export const el = (testId: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)].at(-1) ?? null;
export const all = (testId: string, root: ParentNode = document) => [
  ...root.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
];
/**
 * The test id of the last page not marked hidden; undefined when no page is mounted.
 */
export const topPage = () =>
  [...document.querySelectorAll('ion-nav .ion-page:not(.ion-page-hidden)')]
    .at(-1)
    ?.getAttribute('data-testid');
/** Within the top page only: screens below it keep their own elements. */
export const onTop = (testId: string) =>
  [...document.querySelectorAll('ion-nav .ion-page:not(.ion-page-hidden)')]
    .at(-1)
    ?.querySelector<HTMLElement>(`[data-testid="${testId}"]`) ?? null;

/**
 * Does not wait for the navigation, so callers must wait for the new page themselves.
 */
export function openNamed(path: string): void {
  void NavigationService.pushNamed(path);
}

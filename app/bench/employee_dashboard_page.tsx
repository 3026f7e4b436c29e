// The benchmark page: the employee dashboard on the local cloud with many assigned orders.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../src/theme/fonts';
import '../src/theme/app.css';
import { createRoot } from 'react-dom/client';
import { ApplicationStoreProvider } from '../src/controllers/app_context';
import { S } from '../src/generated/l10n';
import { GeoPoint, Timestamp } from '../src/platform/cloud';
import { createLocalCloud } from '../src/platform/cloud/local_adapter';
import { EmployeeDashboardScreen } from '../src/screens/employee/employee_dashboard_screen';
import { NavigatorHost } from '../src/services/navigation_service';
import { VersionService } from '../src/services/version_service';
import { makeTestRoot } from '../test/support/test_root';

// Puts one function on window that seeds an employee with orders, shows the dashboard and times
// status changes from the database write to the repainted screen. The writes go straight to the
// database and the result is read from the DOM, so the store has to pick the change up from the
// cloud by itself. A round waits for exactly one more past card, which means it must move an order
// that is still open.
setupIonicReact({ mode: 'md', animated: false });
const cloudUrl = new URLSearchParams(location.search).get('cloud');
if (!cloudUrl) throw new Error('the page needs ?cloud=<local cloud url>');
const cloud = createLocalCloud({ url: cloudUrl });
// Replaced on the prototype before anything renders, so VersionService instances get an immediate
// undefined answer from this method.
VersionService.prototype.getVersionInfo = () => Promise.resolve();
const db = cloud.database;
const root = createRoot(document.getElementById('root')!);

async function seed(employee: string, count: number): Promise<string[]> {
  // With 300 orders, each of the 50 customers has six; order 120 belongs to customer 20.
  const customers = 50;
  const writes: Promise<void>[] = [
    db.collection('users').doc(employee).set({ role: 'employee', first_name: 'Bench' }),
    db.collection('users').doc(`${employee}-comp`).set({ role: 'company', company_name: 'Shine' }),
    db
      .collection('packages')
      .doc(`${employee}-pkg`)
      .set({
        company_id: `${employee}-comp`,
        title: 'Full wash',
        description: '',
        currency: 'KWD',
        price: 12.5,
        vehicle_type: 'sedan',
      }),
  ];
  for (let i = 0; i < customers; i++)
    writes.push(
      db
        .collection('users')
        .doc(`${employee}-cust-${i}`)
        .set({ first_name: `Customer ${i}`, last_name: 'Bench', avatar_url: null }),
    );
  // Orders refer to these documents by id, so they are stored first.
  await Promise.all(writes);
  // Filled in ascending order, so an id's position equals its i; measure relies on that to pick
  // out the open orders.
  const ids: string[] = [];
  for (let start = 0; start < count; start += 50) {
    const batch: Promise<void>[] = [];
    // Order 75 goes to customer 25 at 13:00 local time and, being odd, starts at status 11.
    for (let i = start; i < Math.min(count, start + 50); i++) {
      const id = `${employee}-order-${i}`;
      ids.push(id);
      batch.push(
        db
          .collection('orders')
          .doc(id)
          .set({
            order_number: i + 1,
            customer_id: `${employee}-cust-${i % customers}`,
            company_id: `${employee}-comp`,
            package_id: `${employee}-pkg`,
            date: Timestamp.fromDate(new Date(2026, 0, 1, 8 + (i % 10))),
            address: `Street ${i}`,
            location: new GeoPoint(29.37, 47.98),
            locality: 'Kuwait City',
            // Half open, half past: both lists are full.
            status: i % 2 ? 11 : 21,
            assigned_employee_id: employee,
            payment_method: 'cash',
          }),
      );
    }
    await Promise.all(batch);
  }
  return ids;
}

const noPages = { TakeOrderScreen: () => undefined, VehiclePicturesCaptureScreen: () => undefined };
const pastCards = () => document.querySelectorAll('[data-testid="past-order"]').length;
/**
 * The timeout normally fires after the frame has been rendered, so the time returned includes the
 * paint.
 */
const painted = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
  );

/**
 * Checks every 20 ms without a time limit; a sample can include about that much delay after the
 * card has moved.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Milliseconds from each status write to the dashboard painted with the order moved. */
async function measure(count: number, rounds: number): Promise<number[]> {
  await S.load('en');
  const employee = `bench-${count}-${Date.now().toString(36)}`;
  const ids = await seed(employee, count);
  const store = makeTestRoot({ cloud }).store;
  // Set before the render, so the screen has its employee from the start.
  store.employeeStore.setData({ employeeId: employee, firstName: 'Bench', fcmToken: 'fake-token' });
  root.render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <NavigatorHost
          root={{ component: EmployeeDashboardScreen, props: { orderPages: noPages } }}
        />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  // Nothing is timed until the store holds the full seeded number of orders.
  await until(() => store.employeeStore.ordersStore.orders.length === count);
  // The seeding's own snapshots may still be joining: start from a quiet list.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  // Odd positions were seeded with 11, so 300 orders leave 150 open ones.
  const open = ids.filter((_, i) => i % 2);
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Steps of 37 through 150 open orders give positions 0, 37, 74, 111, 148, 35 and so on,
    // without a repeat in 11 rounds. A repeated order would already be past, the card count would
    // not grow and the wait below would not end.
    const id = open[(round * 37) % open.length]!;
    // Counted ahead of the write, since the card may move before the update's promise resolves.
    const before = pastCards();
    const start = performance.now();
    await db.collection('orders').doc(id).update({ status: 20 });
    await until(() => pastCards() === before + 1);
    times.push((await painted()) - start);
    // Gives leftover work from this change time to finish outside the next sample.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  root.render(<></>);
  return times;
}

// The harness looks the function up by this name, so it must match the one passed to
// printOrderRounds.
(window as unknown as { employeeDashboardBench: typeof measure }).employeeDashboardBench = measure;
document.body.dataset.ready = 'true';

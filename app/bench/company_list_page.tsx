// The benchmark page: the company dashboard's order list given a loaded list of orders.
import { createRoot } from 'react-dom/client';
import { ApplicationStoreProvider } from '../src/controllers/app_context';
import { CompanyFilter } from '../src/controllers/company/company_dashboard_controller';
import { CompanyDashboardProvider } from '../src/controllers/dashboard_providers';
import type { OrderRecord } from '../src/models/order_record';
import { GeoPoint, Timestamp } from '../src/platform/cloud';
import { ShownOrders } from '../src/screens/company/company_dashboard_screen';
import { IncomeType } from '../src/services/incomes_service';
import { makeTestRoot } from '../test/support/test_root';
import '../src/theme/app.css';

/**
 * Dealt out in turn by index: 2,000 orders go round the 12 values 166 times with 8 left over, so
 * the first eight occur 167 times and the rest 166.
 */
const statuses = [0, 1, 2, 10, 11, 12, 14, 20, 21, 30, 31, 404];

/**
 * The round is part of each order_id, so no round repeats an id of an earlier one. Each order is a
 * second older than the one before it, and the orders share 50 customers and prices from 5 to 11.
 */
function orders(count: number, round: number): OrderRecord[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    order_id: `r${round}-o${i}`,
    order_number: i,
    date_created: Timestamp.fromMillis(now - i * 1000),
    customer: {
      customer_id: `c${i % 50}`,
      first_name: `Customer ${i % 50}`,
      last_name: 'Bench',
      phone_number: '+96550000000',
      avatar_url: '',
    },
    company: { company_id: 'k', company_name: 'Shine', avatar_url: null },
    package: {
      package_id: 'p',
      company_id: 'k',
      title: 'Full',
      description: '',
      currency: 'KWD',
      price: 5 + (i % 7),
      vehicle_type: 'sedan',
    },
    quantity: 1,
    price: null,
    date: new Date(now + DAY),
    address: 'Street',
    location: new GeoPoint(29.3, 47.9),
    locality: 'Salmiya',
    status: statuses[i % statuses.length]!,
    assigned_employee_id: '',
    payment_method: null,
    pictures_urls: null,
    rating: '',
    review: null,
  }));
}
/**
 * Read only when orders runs, which is after this module has loaded; a call placed above this line
 * would throw.
 */
const DAY = 86_400_000;

const store = makeTestRoot().store;
const root = createRoot(document.getElementById('root')!);

/** Milliseconds from handing the list to the frame that shows its cards. */
async function companyListBench(count: number, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Takes the last round's cards off the page, so each round mounts the list anew and the check
    // below cannot find an old card. The pause gives React time to commit this.
    root.render(<div />);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const list = orders(count, round);
    // The orders are built before the clock starts, so making them is not part of the figure.
    const start = performance.now();
    root.render(
      <ApplicationStoreProvider store={store}>
        <CompanyDashboardProvider>
          <ShownOrders
            orders={list}
            type={IncomeType.monthly}
            date={new Date()}
            filter={CompanyFilter.newOrders}
          />
        </CompanyDashboardProvider>
      </ApplicationStoreProvider>,
    );
    // render returns before the cards need be in the document, so this looks for one on each
    // frame. One card is enough to end the wait; if none ever appears, the promise stays pending.
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelector('[data-testid="company-order-card"]')) {
          // The frame after the commit is the one painted with the cards.
          requestAnimationFrame(() => setTimeout(resolve, 0));
        } else requestAnimationFrame(check);
      };
      check();
    });
    times.push(performance.now() - start);
  }
  // The first figure is included: the caller prints it apart and takes its median from the others,
  // so it needs at least two rounds.
  return times;
}

Object.assign(window, { companyListBench });
// Comes after the function is on window, so whoever waits for the flag can call it at once.
document.body.dataset.ready = 'true';

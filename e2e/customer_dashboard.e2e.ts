// A signed-in customer on a phone sees the orders seeded for them; after the back end changes
// one's status (as the company would), a pull-down shows the new footer.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { settled } from './support.ts';

const at = (date: Date) => ({
  $timestamp: { seconds: Math.floor(date.getTime() / 1000), nanoseconds: 0 },
});
const point = { $geopoint: { latitude: 29.37, longitude: 47.97 } };

async function put(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  const saved = await request.put(`/test/documents/${path}`, { data });
  expect(saved.ok()).toBe(true);
}

test('a customer sees their orders and a pull-down shows a status the company set', async ({
  page,
  context,
  request,
}) => {
  const run = Date.now().toString(36);
  const customerId = `e2e-customer-${run}`;
  const companyId = `e2e-dash-company-${run}`;
  const packageId = `e2e-dash-package-${run}`;
  await put(request, `users/${customerId}`, {
    role: 'customer',
    first_name: 'Mona',
    last_name: 'Ali',
    email: 'mona@example.com',
    phone_number: `+9655${run.slice(-7).replace(/\D/g, '1').padStart(7, '1')}`,
    locale: 'en',
  });
  await put(request, `users/${companyId}`, {
    role: 'company',
    company_name: 'Harbour Wash',
    avatar_url: '',
    phone_number: '+96555500011',
  });
  await put(request, `packages/${packageId}`, {
    company_id: companyId,
    title: 'Full wash',
    currency: 'KWD',
    price: 12,
    vehicle_type: 'sedan',
  });
  const order = (status: number, day: number, number: number) => ({
    customer_id: customerId,
    company_id: companyId,
    package_id: packageId,
    status,
    order_number: number,
    date: at(new Date(2030, 4, day, 10)),
    date_created: at(new Date()),
    location: point,
    quantity: 1,
    payment_method: 'cash',
  });
  await put(request, `orders/e2e-order-a-${run}`, order(1, 7, 9101));
  await put(request, `orders/e2e-order-b-${run}`, order(21, 3, 9102));

  // Signed in on this device: the start opens the customer's dashboard.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 29.37, longitude: 47.97 });
  await page.addInitScript(
    ([id]) => {
      localStorage.setItem('tidra.pref.user_id', id!);
      localStorage.setItem('tidra.pref.runsCount', '3');
      localStorage.setItem('tidra.pref.rated', 'true');
    },
    [customerId],
  );
  await page.goto('/');
  await expect(page.getByTestId('customer-dashboard-screen')).toBeVisible({ timeout: 20_000 });
  await settled(page);
  const card = (id: string) => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
  await expect(page.getByTestId('order-card')).toHaveCount(2);
  await expect(card(`e2e-order-a-${run}`)).toContainText('009101');
  await expect(card(`e2e-order-a-${run}`)).toContainText('ACCEPTED');
  await expect(card(`e2e-order-b-${run}`)).toContainText('Give a feedback');

  // The company starts the job: the order is on its way.
  const changed = await request.patch(`/test/documents/orders/e2e-order-a-${run}`, {
    data: { status: 11 },
  });
  expect(changed.ok()).toBe(true);
  await expect(card(`e2e-order-a-${run}`)).toContainText('ACCEPTED');

  const content = await page.getByTestId('orders-content').boundingBox();
  await page.mouse.move(content!.x + content!.width / 2, content!.y + 20);
  await page.mouse.down();
  await page.mouse.move(content!.x + content!.width / 2, content!.y + 300, { steps: 20 });
  await page.mouse.up();
  await expect(card(`e2e-order-a-${run}`)).toContainText('TRACK THIS ORDER');
  await expect(card(`e2e-order-a-${run}`).getByTestId('cancel-button')).toHaveCount(0);
});

// A signed-in customer on a phone sees the orders seeded for them; after the back end changes
// one's status (as the company would), a pull-down shows the new footer.
import { expect } from '@playwright/test';
import { putDocument, settled, signedInAs, timestampOf, washPackage, test } from './support.ts';

const point = { $geopoint: { latitude: 29.37, longitude: 47.97 } };

test('a customer sees their orders and a pull-down shows a status the company set', async ({
  page,
  context,
  request,
}) => {
  const run = Date.now().toString(36);
  const customerId = `e2e-customer-${run}`;
  const companyId = `e2e-dash-company-${run}`;
  const packageId = `e2e-dash-package-${run}`;
  await putDocument(request, `users/${customerId}`, {
    role: 'customer',
    first_name: 'Mona',
    last_name: 'Ali',
    email: 'mona@example.com',
    phone_number: `+9655${run.slice(-7).replace(/\D/g, '1').padStart(7, '1')}`,
    locale: 'en',
  });
  await putDocument(request, `users/${companyId}`, {
    role: 'company',
    company_name: 'Harbour Wash',
    avatar_url: '',
    phone_number: '+96555500011',
  });
  await putDocument(request, `packages/${packageId}`, washPackage(companyId, { price: 12 }));
  const order = (status: number, day: number, number: number) => ({
    customer_id: customerId,
    company_id: companyId,
    package_id: packageId,
    status,
    order_number: number,
    date: timestampOf(new Date(2030, 4, day, 10)),
    date_created: timestampOf(new Date()),
    location: point,
    quantity: 1,
    payment_method: 'cash',
  });
  await putDocument(request, `orders/e2e-order-a-${run}`, order(1, 7, 9101));
  await putDocument(request, `orders/e2e-order-b-${run}`, order(21, 3, 9102));

  // Signed in on this device: the sign-in opens the customer's dashboard.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 29.37, longitude: 47.97 });
  // Signed in once; the next start opens the dashboard with the stored session.
  await signedInAs(page, customerId, { runsCount: '3', rated: 'true' });
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.reload();
  await expect(page.getByTestId('customer-dashboard-screen')).toBeVisible({ timeout: 20_000 });
  await settled(page);
  // What the page's head fetches early for the dashboards is what they use, not fetched again.
  expect(warnings.filter((text) => /preload/i.test(text))).toEqual([]);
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

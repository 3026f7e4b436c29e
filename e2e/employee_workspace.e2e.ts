import { expect, test, type APIRequestContext } from '@playwright/test';
import { settled, signedInAs } from './support.ts';

const ts = (date: Date) => ({
  $timestamp: { seconds: Math.floor(date.getTime() / 1000), nanoseconds: 0 },
});
const day = { from: 0, to: 24, is_day_off: false };

async function putDocument(request: APIRequestContext, path: string, data: object) {
  const reply = await request.put(`/test/documents/${path}`, { data });
  expect(reply.ok()).toBe(true);
}

async function patchStatus(request: APIRequestContext, orderId: string, status: number) {
  const reply = await request.patch(`/test/documents/orders/${orderId}`, { data: { status } });
  expect(reply.ok()).toBe(true);
}

async function statusOf(request: APIRequestContext, orderId: string) {
  const reply = await request.get(`/test/documents/orders/${orderId}`);
  if (!reply.ok()) return null;
  const body = (await reply.json()) as { data?: Record<string, unknown>; status?: unknown };
  return body.data ? body.data.status : body.status;
}

test('a company assigns an order to a smart employee, who sees it live and takes it', async ({
  browser,
  request,
}) => {
  const run = Date.now();
  const companyId = `e2e-ew-company-${run}`;
  const employeeId = `e2e-ew-employee-${run}`;
  const customerId = `e2e-ew-customer-${run}`;
  const packageId = `e2e-ew-package-${run}`;
  const orderId = `e2e-ew-order-${run}`;
  await putDocument(request, `users/${companyId}`, {
    role: 'company',
    phone_number: `+9655${String(run).slice(-7)}`,
    company_name: 'Shine',
    descripton: '',
    email: 'shine@example.com',
    address: 'Block 1',
    locality: 'Kuwait City',
    country: 'KW',
    location: {
      geopoint: { $geopoint: { latitude: 29.37, longitude: 47.98 } },
      geohash: 'tj1d7',
    },
    type: 'provider',
    vehicle_types: ['sedan'],
    min_prices: { sedan: 6 },
    total_orders: 0,
    total_packages: 1,
    jobs_done: 0,
    days_unavailable: [],
    date_activated: ts(new Date()),
    fcm_token: '',
    is_activated: true,
    is_available: true,
    rating: 4,
    schedule: Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [String(d), day])),
    date_created: ts(new Date()),
    locale: 'en',
    currency: 'KWD',
  });
  await putDocument(request, `users/${employeeId}`, {
    role: 'employee',
    company_id: companyId,
    first_name: 'Rami',
    last_name: 'Fares',
    phone_number: `+9654${String(run).slice(-7)}`,
    jobs_done: 2,
    type: 'smart',
    is_available: true,
    created_at: ts(new Date()),
    locale: 'en',
    fcm_token: '',
  });
  await putDocument(request, `users/${customerId}`, {
    role: 'customer',
    first_name: 'Sara',
    last_name: 'Ali',
    email: 'sara@example.com',
    phone_number: `+9653${String(run).slice(-7)}`,
    locale: 'en',
  });
  await putDocument(request, `packages/${packageId}`, {
    title: 'Full wash',
    description: '',
    company_id: companyId,
    price: 7.5,
    vehicle_type: 'sedan',
    currency: 'KWD',
  });
  await putDocument(request, `orders/${orderId}`, {
    company_id: companyId,
    customer_id: customerId,
    package_id: packageId,
    date: ts(new Date(2099, 5, 1, 10)),
    date_created: ts(new Date()),
    address: 'Block 4, Salmiya',
    location: { $geopoint: { latitude: 29.33, longitude: 48.07 } },
    locality: 'Salmiya',
    status: 1,
    order_number: 902,
    assigned_employee_id: '',
    payment_method: 'cash',
    quantity: 1,
  });

  const employee = await browser.newPage({ viewport: { width: 360, height: 690 } });
  await signedInAs(employee, employeeId);
  const dashboard = employee.getByTestId('employee-dashboard-screen');
  await expect(dashboard).toBeVisible();
  await expect(dashboard.getByTestId('new-orders-header')).toHaveText('');

  const company = await browser.newPage({ viewport: { width: 360, height: 690 } });
  await signedInAs(company, companyId);
  await company.locator('[data-testid="company-order-card"]', { hasText: '902' }).first().click();
  const assign = company.getByTestId('assign-employee-screen');
  await expect(assign).toBeVisible();
  await assign.getByTestId('assign-dropdown').click();
  await company.getByTestId('assign-row').filter({ hasText: 'Rami Fares' }).click();
  await assign.getByTestId('proceed-button').click();
  await expect(company.getByTestId('take-order-screen')).toBeVisible();
  await expect.poll(() => statusOf(request, orderId)).toBe(10);

  // The employee's list follows the database: no reload.
  await expect(dashboard.getByTestId('new-orders-number')).toHaveText('N000902');
  await expect(dashboard.getByTestId('page-price')).toHaveText('CASH DELIVERY    7.500 KWD');
  await dashboard.getByTestId('take-this-order').click();
  await expect(employee.getByTestId('take-order-screen')).toBeVisible();
  await expect(employee.getByTestId('take-order-screen')).toContainText(orderId);

  // START, the four pictures and DONE belong to the take-order and pictures pages, which
  // this build shows as set-up placeholders; the job's statuses are written in their place.
  await patchStatus(request, orderId, 12);
  await patchStatus(request, orderId, 20);
  // The device's back button: the dashboard below comes to the top again.
  await employee.evaluate(() =>
    (document.querySelector('ion-nav') as unknown as { pop(): Promise<boolean> }).pop(),
  );
  await expect(employee.getByTestId('take-order-screen')).toHaveCount(0);
  await expect(dashboard.getByTestId('past-order')).toHaveCount(1);
  await expect(dashboard.getByTestId('take-this-order')).toHaveCount(0);

  await company.reload();
  await settled(company);
  const card = company.locator('[data-testid="company-order-card"]', { hasText: '902' }).first();
  await expect(card.getByTestId('status-dot')).toHaveCSS('background-color', 'rgb(7, 216, 15)');

  const customerDevice = await browser.newContext({ viewport: { width: 360, height: 690 } });
  await customerDevice.grantPermissions(['geolocation']);
  await customerDevice.setGeolocation({ latitude: 29.37, longitude: 47.97 });
  const customer = await customerDevice.newPage();
  await customer.addInitScript((id) => {
    localStorage.setItem('tidra.pref.user_id', id);
    localStorage.setItem('tidra.pref.runsCount', '3');
    localStorage.setItem('tidra.pref.rated', 'true');
  }, customerId);
  await customer.goto('/');
  await expect(customer.getByTestId('customer-dashboard-screen')).toBeVisible({ timeout: 20_000 });
  await expect(
    customer.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`),
  ).toHaveAttribute('data-status', '20');
  await employee.close();
  await company.close();
  await customerDevice.close();
});

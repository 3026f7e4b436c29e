import { expect, test, type APIRequestContext } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { settled, signedInAs } from './support.ts';

const ts = (date: Date) => ({
  $timestamp: { seconds: Math.floor(date.getTime() / 1000), nanoseconds: 0 },
});
const day = { from: 0, to: 24, is_day_off: false };

async function putDocument(request: APIRequestContext, path: string, data: object) {
  const reply = await request.put(`/test/documents/${path}`, { data });
  expect(reply.ok()).toBe(true);
}

async function getDocument(request: APIRequestContext, path: string) {
  const reply = await request.get(`/test/documents/${path}`);
  if (!reply.ok()) return null;
  const body = (await reply.json()) as { data?: Record<string, unknown> };
  return body.data ?? (body as Record<string, unknown>);
}

/** A small grey PNG, as a gallery would give it. */
function photo(): Buffer {
  const crc = (bytes: Buffer) => {
    let c = ~0;
    for (const b of bytes) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const size = 64;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (1 + size * 3), 0x80);
  for (let y = 0; y < size; y++) rows[y * (1 + size * 3)] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a company steps a classic employee’s order to done and ends it with two pictures', async ({
  browser,
  request,
}) => {
  const run = Date.now();
  const companyId = `e2e-mo-company-${run}`;
  const employeeId = `e2e-mo-employee-${run}`;
  const customerId = `e2e-mo-customer-${run}`;
  const packageId = `e2e-mo-package-${run}`;
  const orderId = `e2e-mo-order-${run}`;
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
    first_name: 'Sami',
    last_name: 'Nasser',
    phone_number: `+9654${String(run).slice(-7)}`,
    jobs_done: 2,
    type: 'classic',
    is_available: true,
    created_at: ts(new Date()),
  });
  await putDocument(request, `users/${customerId}`, {
    role: 'customer',
    first_name: 'Sara',
    last_name: 'Ali',
    phone_number: `+9653${String(run).slice(-7)}`,
    locale: 'en',
  });
  await putDocument(request, `packages/${packageId}`, {
    title: 'Full wash',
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
    location: { $geopoint: { latitude: 29.3, longitude: 47.9 } },
    locality: 'Salmiya',
    status: 10,
    order_number: 901,
    assigned_employee_id: employeeId,
    payment_method: 'cash',
    quantity: 1,
  });

  const company = await browser.newPage({ viewport: { width: 360, height: 690 } });
  await signedInAs(company, companyId);
  const card = company.locator(`[data-testid="company-order-card"]`, { hasText: '901' });
  await card.first().click();
  await expect(company.getByTestId('manage-order-screen')).toBeVisible();
  await settled(company);
  const screen = company.getByTestId('manage-order-screen');
  const caption = screen.locator(
    '.tidra-manage-status-fade > :last-child [data-testid="status-caption"]',
  );
  await expect(caption).toHaveText('Employee assigned');
  for (const [text, status] of [
    ['On the way !', 11],
    ['Working on !', 12],
    ['Done !', 20],
  ] as const) {
    await screen
      .locator('.tidra-manage-status-fade > :last-child [data-testid="status-zone-next"]')
      .click();
    await expect(caption).toHaveText(text);
    await expect
      .poll(async () => (await getDocument(request, `orders/${orderId}`))?.status)
      .toBe(status);
  }

  for (const index of [0, 1]) {
    const chooser = company.waitForEvent('filechooser');
    await screen.locator(`[data-testid="picture-slot"][data-slot="${index}"]`).click();
    await company.getByRole('button', { name: 'Choose existing photo' }).click();
    await (
      await chooser
    ).setFiles({ name: `car${index}.png`, mimeType: 'image/png', buffer: photo() });
    await expect(
      screen.locator(`[data-testid="picture-slot"][data-slot="${index}"]`),
    ).toHaveAttribute('data-look', 'filled', { timeout: 15_000 });
  }
  await screen.getByTestId('end-order-button').click();
  await expect(company.getByTestId('manage-order-screen')).toBeHidden();

  const stored = await getDocument(request, `orders/${orderId}`);
  expect(stored?.status).toBe(20);
  const urls = stored?.pictures_urls as (string | null)[];
  expect(urls).toHaveLength(4);
  expect(urls.slice(2)).toEqual([null, null]);

  // The customer's device: the done screen is not built yet, so the order as it reads it.
  const customer = await browser.newPage({ viewport: { width: 360, height: 690 } });
  await signedInAs(customer, customerId);
  await customer.reload();
  await settled(customer);
  const seen = await customer.evaluate(
    async (urls) => {
      const replies = await Promise.all(urls.map((u) => fetch(u)));
      return replies.map((r) => [r.ok, r.headers.get('content-type')]);
    },
    urls.slice(0, 2) as string[],
  );
  expect(seen).toEqual([
    [true, expect.stringContaining('image/png')],
    [true, expect.stringContaining('image/png')],
  ]);
  await company.close();
  await customer.close();
});

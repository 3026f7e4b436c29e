/*
 * Has a company move an assigned order forward by itself, add two pictures and end it, then checks
 * that a customer's browser can load them. Each click takes the status one step, from 10 to 11, 12
 * and 20, and both the caption and the stored order must agree before the next click. Ending the
 * order leaves the status at 20 and stores the pictures, whose addresses are then fetched from the
 * customer's page.
 */
import { expect } from '@playwright/test';
import {
  companyUser,
  washOrder,
  customerUser,
  documentOf,
  employeeUser,
  pictureSlotsFromGallery,
  pngPhoto,
  putDocument,
  settled,
  signedInAs,
  washPackage,
  test,
} from './support.ts';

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
  await putDocument(request, `users/${companyId}`, companyUser(`+9655${String(run).slice(-7)}`));
  await putDocument(
    request,
    `users/${employeeId}`,
    employeeUser(companyId, `+9654${String(run).slice(-7)}`),
  );
  await putDocument(request, `users/${customerId}`, customerUser(`+9653${String(run).slice(-7)}`));
  await putDocument(request, `packages/${packageId}`, washPackage(companyId));
  // Status 10 with an employee set makes the card open the manage screen, not the one for
  // assigning.
  await putDocument(
    request,
    `orders/${orderId}`,
    washOrder(
      { companyId, customerId, packageId },
      {
        status: 10,
        order_number: 901,
        assigned_employee_id: employeeId,
      },
    ),
  );

  const company = await browser.newPage({ viewport: { width: 360, height: 690 } });
  await signedInAs(company, companyId);
  const card = company.locator(`[data-testid="company-order-card"]`, { hasText: '901' });
  await card.first().click();
  await expect(company.getByTestId('manage-order-screen')).toBeVisible();
  await settled(company);
  const screen = company.getByTestId('manage-order-screen');
  // Taking the last child of the fading container picks the newest caption, even if the one before
  // it is still there.
  const caption = screen.locator(
    '.tidra-manage-status-fade > :last-child [data-testid="status-caption"]',
  );
  await expect(caption).toHaveText('Employee assigned');
  // The pairs hold the caption and the stored status after each click. Their order is the order of
  // the steps, so it cannot be changed.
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
      .poll(async () => (await documentOf(request, `orders/${orderId}`))?.status)
      .toBe(status);
  }

  // Only the first two slots are filled. The photo maker passed here yields a PNG, which the
  // content type check at the end counts on.
  await pictureSlotsFromGallery(company, screen, [0, 1], () => pngPhoto());
  await screen.getByTestId('end-order-button').click();
  await expect(company.getByTestId('manage-order-screen')).toBeHidden();

  const stored = await documentOf(request, `orders/${orderId}`);
  expect(stored?.status).toBe(20);
  const urls = stored?.pictures_urls as (string | null)[];
  expect(urls).toHaveLength(4);
  // The stored list has four places however many pictures were added: two addresses, then two
  // nulls.
  expect(urls.slice(2)).toEqual([null, null]);

  // The customer's device: the done screen is not built yet, so the order as it reads it.
  const customer = await browser.newPage({ viewport: { width: 360, height: 690 } });
  await signedInAs(customer, customerId);
  await customer.reload();
  await settled(customer);
  // The function runs inside the page and cannot see the test's variables, so the addresses are
  // passed as an argument. Fetching there shows that the customer's own session can reach the
  // pictures.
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

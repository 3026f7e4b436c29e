// A company without employees takes an accepted order itself from the order's details: a
// provider gives it to itself and lands on the job's map, a shop starts it at once and lands on
// the vehicle pictures.
import { expect } from '@playwright/test';
import {
  companyUser,
  customerUser,
  documentOf,
  putDocument,
  registerOrder,
  settled,
  signedInAs,
  test,
  washOrder,
  washPackage,
} from './support.ts';

for (const { type, status, next, assigned } of [
  { type: 'provider', status: 10, next: 'take-order-screen', assigned: true },
  { type: 'shop', status: 12, next: 'vehicle-pictures-capture-screen', assigned: false },
]) {
  test(`a ${type} with no employees takes its own accepted order`, async ({ browser, request }) => {
    const run = Date.now();
    const companyId = `e2e-own-${type}-${run}`;
    const customerId = `e2e-own-customer-${run}`;
    const packageId = `e2e-own-package-${run}`;
    const orderId = `e2e-own-order-${run}`;
    await putDocument(
      request,
      `users/${companyId}`,
      companyUser(`+9655${String(run).slice(-7)}`, { type }),
    );
    await putDocument(
      request,
      `users/${customerId}`,
      customerUser(`+9653${String(run).slice(-7)}`),
    );
    await putDocument(request, `packages/${packageId}`, washPackage(companyId));
    await putDocument(
      request,
      `orders/${orderId}`,
      washOrder({ companyId, customerId, packageId }, { status: 1, order_number: 903 }),
    );
    await registerOrder(request, orderId);

    const company = await browser.newPage({ viewport: { width: 360, height: 690 } });
    await signedInAs(company, companyId);
    await company.locator(`[data-testid="company-order-card"][data-order-id="${orderId}"]`).click();
    const details = company.getByTestId('indiv-order-details-screen');
    await expect(details).toBeVisible();
    await settled(company);
    await expect(details.getByTestId('customer-name')).toHaveText('Sara Ali');
    await details.getByTestId('take-order-button').click();

    await expect(company.getByTestId(next)).toBeVisible({ timeout: 20_000 });
    const stored = await documentOf(request, `orders/${orderId}`);
    expect(stored?.status).toBe(status);
    expect(stored?.assigned_employee_id ?? null).toBe(assigned ? companyId : null);
    // The second web API hears the new status.
    await expect
      .poll(async () => {
        const reply = await request.get(`/test/second-api/calls?firestore_id=${orderId}`);
        const { calls } = (await reply.json()) as { calls: { status: string }[] };
        return calls.map((call) => call.status);
      })
      .toEqual([String(status)]);
    if (assigned) {
      // The map replaces the details: they are not left below it.
      await settled(company);
      await expect(company.getByTestId('indiv-order-details-screen')).toHaveCount(0);
      await expect(company.getByTestId('take-order-name')).toHaveText('Sara Ali');
    }
    await company.close();
  });
}

/*
 * Plays one order out on two devices against the local cloud: the provider's page starts it from
 * its card, fills four picture slots and finishes, and the customer's page then gets the push and
 * shows the pictures. The order document links the two, its status going from 10 to 12 to 20. The
 * customer signs in first, because its push token has to be stored before the provider finishes.
 */
import { expect } from '@playwright/test';
import {
  companyUser,
  washOrder,
  customerPlace,
  customerUser,
  documentOf,
  pastFirstRuns,
  phoneAt,
  pictureSlotsFromGallery,
  putDocument,
  settled,
  shownWithTextOn,
  signedInAs,
  signedInForPushes,
  timestampOf,
  washPackage,
  test,
  registerOrder,
} from './support.ts';

test('a self-employed provider takes, starts and finishes its customer’s order with four pictures', async ({
  browser,
  request,
}) => {
  // Two sign-ins, four uploads and waits of up to 20 seconds each do not fit Playwright's default
  // of 30 seconds.
  test.setTimeout(120_000);
  const run = Date.now();
  const providerId = `e2e-to-provider-${run}`;
  const customerId = `e2e-to-customer-${run}`;
  const packageId = `e2e-to-package-${run}`;
  const orderId = `e2e-to-order-${run}`;
  // The last seven digits of the clock keep numbers distinct between runs: 1700000123456 gives
  // +96530123456. The +965 prefix is required by `signedInAs`, and the digit after it keeps this
  // number apart from the provider's.
  const customerPhone = `+9653${String(run).slice(-7)}`;
  await putDocument(
    request,
    `users/${providerId}`,
    companyUser(`+9655${String(run).slice(-7)}`, {
      role: 'self_employed',
      company_name: 'Solo Shine',
      email: 'solo@example.com',
    }),
  );
  await putDocument(request, `users/${customerId}`, customerUser(customerPhone));
  await putDocument(request, `packages/${packageId}`, washPackage(providerId));
  // The provider is both the order's company and its assigned employee. Month 5 is June, as months
  // count from zero; 10:30 and 902 are what the screens are searched for below.
  await putDocument(
    request,
    `orders/${orderId}`,
    washOrder(
      { companyId: providerId, customerId, packageId },
      {
        date: timestampOf(new Date(2099, 5, 1, 10, 30)),
        status: 10,
        order_number: 902,
        assigned_employee_id: providerId,
      },
    ),
  );
  await registerOrder(request, orderId);

  // The customer's device, allowed to show notifications, registers its push token.
  const customer = await phoneAt(browser, customerPlace, pastFirstRuns, ['notifications']);
  await signedInForPushes(customer, customerId, 'customer-dashboard-screen');

  const provider = await browser.newPage({ viewport: { width: 360, height: 690 } });
  await signedInAs(provider, providerId);
  await provider.locator('[data-testid="company-order-card"]', { hasText: '902' }).first().click();
  const take = provider.getByTestId('take-order-screen');
  await expect(take).toBeVisible();
  await expect(take.getByTestId('take-order-name')).toHaveText('Sara Ali');
  await expect(take.getByTestId('take-order-time')).toHaveText('Time : 10:30');
  await expect(take.getByTestId('take-order-map')).toBeVisible();
  await take.getByTestId('take-order-start').click();

  const pictures = provider.getByTestId('vehicle-pictures-capture-screen');
  await expect(pictures).toBeVisible();
  await settled(provider);
  await expect.poll(async () => (await documentOf(request, `orders/${orderId}`))?.status).toBe(12);

  // Every width the progress bars take on the way.
  await provider.evaluate(() => {
    // The widths are passing states, so the observer has to be in place before the first picture
    // is chosen.
    const seen: string[] = [];
    Object.assign(window, { progressSeen: seen });
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target as HTMLElement;
        if (target.dataset?.testid === 'picture-slot-bar-fill') seen.push(target.style.width);
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
  await pictureSlotsFromGallery(provider, pictures, [0, 1, 2, 3]);
  for (const remove of await pictures.getByTestId('picture-slot-remove').all())
    await expect(remove).toBeVisible();
  // `all()` does not wait and may return an empty list, which the loop above would pass; the count
  // rules that out.
  await expect(pictures.getByTestId('picture-slot-remove')).toHaveCount(4);
  const progress = await provider.evaluate(
    () => (window as unknown as { progressSeen: string[] }).progressSeen,
  );
  // An empty list fails here too, so the bars must have been seen moving.
  expect(progress.some((width) => width !== '0%')).toBe(true);

  await pictures.getByTestId('pictures-done-button').click();
  await expect(pictures).toBeHidden({ timeout: 20_000 });
  await expect(provider.getByTestId('company-dashboard-screen').last()).toBeVisible();

  const stored = await documentOf(request, `orders/${orderId}`);
  expect(stored?.status).toBe(20);
  const urls = stored?.pictures_urls as string[];
  expect(urls).toHaveLength(4);
  expect(urls.every((u) => typeof u === 'string')).toBe(true);

  // The customer's device: the push, then the done order and its pictures.
  await expect
    .poll(() => shownWithTextOn(customer), { timeout: 20_000 })
    .toContainEqual([
      'Your vehicle is now clean',
      'Your vehicle is now clean and ready to be used',
    ]);
  // Reloading runs the init scripts again and empties the recorded notifications, so the push is
  // checked before this.
  await customer.reload();
  await settled(customer);
  const card = customer.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
  await expect(card.getByTestId('give-feedback')).toBeVisible();
  await card.click();
  const done = customer.getByTestId('done-screen');
  await expect(done).toBeVisible();
  const shown = done.getByTestId('done-picture');
  await expect(shown).toHaveCount(4, { timeout: 20_000 });
  // The comparison is ordered: the pictures must appear in the sequence the order stores them.
  expect(await shown.evaluateAll((items) => items.map((i) => i.getAttribute('data-src')))).toEqual(
    urls,
  );
  // Fetching inside the customer's page shows that its own browser can load each address.
  const seen = await customer.evaluate(async (addresses) => {
    const replies = await Promise.all(addresses.map((u) => fetch(u)));
    return replies.map((r) => [r.ok, r.headers.get('content-type')]);
  }, urls);
  expect(seen).toEqual(urls.map(() => [true, expect.stringContaining('image/png')]));
  await provider.close();
  // `phoneAt` made this context explicitly, so closing the page alone would leave it open.
  await customer.context().close();
});

// Two devices of one company answer the same waiting order at once: the app's own order
// service, bundled for the test, writes the answer only while the order still waits.
import { expect, type Page } from '@playwright/test';
import { appBundle, sessionToken, test, expectConsoleErrors } from './support.ts';

const bundle = appBundle(`
  import { createLocalCloud } from './platform/cloud/local_adapter';
  import { OrdersService } from './services/orders_service';
  const cloud = createLocalCloud({ url: location.origin });
  const orders = new OrdersService({ cloud: cloud.database });
  window.tidra = { orders, session: cloud.session };`);

/* eslint-disable @typescript-eslint/no-explicit-any -- the bundle's classes, seen from the page */
type Tidra = Record<string, any>;

/** A device of the company, signed in as it. */
async function device(page: Page, companyId: string): Promise<void> {
  await page.goto('/health');
  await page.addScriptTag({ content: bundle });
  await page.evaluate(
    (token) => (window as unknown as { tidra: Tidra }).tidra.session.signIn(token),
    await sessionToken(page, companyId),
  );
}

function answer(page: Page, orderId: string, status: number): Promise<boolean> {
  return page.evaluate(
    ({ orderId, status }) =>
      (window as unknown as { tidra: Tidra }).tidra.orders.answerPendingOrder(
        orderId,
        status,
      ) as Promise<boolean>,
    { orderId, status },
  );
}

test('one answer per waiting order, whichever device presses first', async ({
  browser,
  request,
}) => {
  // The answer that comes second loses its transaction.
  expectConsoleErrors(/409 \(Conflict\).*\/docs\/commit/);
  const run = `e2e-${Date.now()}`;
  const company = `${run}-company`;
  const put = (path: string, data: object) => request.put(`/test/documents/${path}`, { data });
  await put(`users/${company}`, { role: 'company', company_name: 'E2E Wash' });

  const first = await browser.newPage();
  const second = await browser.newPage();
  await Promise.all([device(first, company), device(second, company)]);

  for (const [name, statuses] of [
    ['accept-accept', [1, 1]],
    ['accept-decline', [1, 31]],
  ] as const) {
    const orderId = `${run}-${name}`;
    // At 0, as the back end leaves a new order for the company's answer.
    expect((await put(`orders/${orderId}`, { company_id: company, status: 0 })).ok()).toBe(true);
    await request.delete(`/test/second-api/calls?firestore_id=${orderId}`);
    const written = await Promise.all([
      answer(first, orderId, statuses[0]),
      answer(second, orderId, statuses[1]),
    ]);
    expect(written.filter(Boolean)).toHaveLength(1);
    const stored = (
      (await (await request.get(`/test/documents/orders/${orderId}`)).json()) as {
        data: { status: number };
      }
    ).data;
    const winner = statuses[written.indexOf(true)];
    expect(stored.status).toBe(winner);
    await expect
      .poll(async () => {
        const reply = await request.get(`/test/second-api/calls?firestore_id=${orderId}`);
        const { calls } = (await reply.json()) as { calls: { status: string }[] };
        return calls.map((call) => call.status);
      })
      .toEqual([String(winner)]);
  }
});

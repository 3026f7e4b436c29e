/*
 * Tests the customer's cancel dialog from the controller down to the stored order. Each test adds
 * an order to the local cloud, asks the controller to show the dialog over a start page, answers
 * it through the rendered buttons, and then reads the order back. The platform and cloud are set
 * up once for all tests, while the navigator is rendered anew for each.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { beforeAll, beforeEach, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { CustomerDashboardController } from '../../src/controllers/customer/customer_dashboard_controller';
import { cancelDialogOpener } from '../../src/page_openers';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import { createFakePlatform } from '../support/fake/fake_platform';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { testPage } from '../support/test_pages';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md' });

const Start = testPage('start');

let screen: Awaited<ReturnType<typeof render>>;
beforeAll(() => {
  fixture.platform = createFakePlatform();
  const cloud = createLocalCloud({ url: inject('localCloudUrl') });
  fixture.setCloud({ database: cloud.database, storage: cloud.storage });
});
beforeEach(async () => {
  screen = await render(
    <IonApp>
      <NavigatorHost root={{ component: Start }} />
    </IonApp>,
  );
});

/**
 * A new order has status 1 and no cancellation_reason, so anything the dialog writes shows up in
 * the later read.
 */
async function newOrder(): Promise<string> {
  const ref = await fixture.cloud.collection('orders').add({ status: 1 });
  return ref.id;
}

test('SEND writes status 14 and the reason before handing back its index', async () => {
  const orderId = await newOrder();
  const controller = new CustomerDashboardController(fixture.store(), {
    openCancelDialog: cancelDialogOpener,
  });
  // Not awaited here, since the promise settles only after the dialog has been answered below.
  const answer = controller.showCancelDialog(undefined, orderId);
  await expect.element(screen.getByText('This order will be canceled')).toBeVisible();
  await expect.element(screen.getByText('Reason for cancellation')).toBeVisible();
  expect(controller.isDialogVisible).toBe(true);
  await screen.getByText('It took too long').click();
  await screen.getByRole('button', { name: 'SEND' }).click();
  // The answer is the index of the chosen reason, the same 1 that is stored in the order.
  await expect(answer).resolves.toBe(1);
  // Read once, without polling: the write has to be finished by the time the answer arrives. The
  // visible flag may drop a moment later and is therefore polled.
  const order = (await fixture.cloud.collection('orders').doc(orderId).get()).data();
  expect(order).toMatchObject({ status: 14, cancellation_reason: 1 });
  await expect.poll(() => controller.isDialogVisible).toBe(false);
});

// SEND with nothing chosen acts like close: it ends the dialog with null and does not keep it open
// to ask for a reason.
test.each(['close', 'SEND'])(
  '%s without a reason hands back nothing and writes nothing',
  async (name) => {
    const orderId = await newOrder();
    const controller = new CustomerDashboardController(fixture.store(), {
      openCancelDialog: cancelDialogOpener,
    });
    const answer = controller.showCancelDialog(undefined, orderId);
    await expect.element(screen.getByText('This order will be canceled')).toBeVisible();
    await screen.getByRole('button', { name }).click();
    await expect(answer).resolves.toBeNull();
    const order = (await fixture.cloud.collection('orders').doc(orderId).get()).data();
    expect(order?.status).toBe(1);
    expect(order).not.toHaveProperty('cancellation_reason');
    // Depth 1 is the start page alone, so the dialog has left the stack.
    expect(await NavigationService.depth()).toBe(1);
  },
);

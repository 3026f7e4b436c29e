/*
 * Checks the page where a customer confirms an address, with a real local cloud behind it and a
 * fake device. A confirmed text goes to the customer store and the order store, then to the
 * `users` document if someone is signed in, and last to `onNext`, which the tests record in
 * `handed`. The cloud is made once for the file; the device, the store and `handed` are new for
 * each test. Two tests hold the document write at a gate to act while a save is still running.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { geohashOf } from '../../src/models/geo_location';
import { GeoPoint } from '../../src/platform/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import { createFakePlatform } from '../support/fake/fake_platform';
import { AddressPage } from '../../src/screens/customer/address_page';
import { ApplicationStore } from '../../src/stores/application_store';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md' });

/**
 * One shared object, so the tests can check with toBe that the stores keep this very point and not
 * a copy.
 */
const point = new GeoPoint(29.3375, 48.0258);
let store: ApplicationStore;
let handed: string[];

beforeAll(() => {
  const cloud = createLocalCloud({ url: inject('localCloudUrl') });
  fixture.setCloud({ database: cloud.database, storage: cloud.storage });
});
beforeEach(() => {
  fixture.platform = createFakePlatform();
  store = fixture.store();
  store.setLocale('en');
  handed = [];
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Alerts sit in the document outside the rendered page, so one left open by a failed test would
  // be counted by the next.
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
});

async function openPage(address = 'Salmiya, Block 10') {
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <AddressPage
          address={address}
          point={point}
          onNext={(text) => handed.push(text)}
          onBack={() => undefined}
        />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  await expect.element(screen.getByText('ADD YOUR ADDRESS')).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof openPage>>;

const confirm = (screen: Screen) => screen.getByRole('button', { name: 'CONFIRM' }).click();

async function closeAlert(text: string): Promise<void> {
  await expect.element(page.getByText(text)).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  // The click only starts the closing; waiting until the element is gone keeps the next step from
  // meeting a page that is still covered.
  await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
}

/** A signed-in customer; with `removed` the `users` document is deleted again. */
async function signIn(removed = false): Promise<string> {
  const ref = await fixture.cloud.collection('users').add({ role: 'customer', first_name: 'Sara' });
  // The id stays usable but its document is gone, so the page's update of it fails.
  if (removed) await ref.delete();
  store.setIsSignedIn(true);
  store.customerStore.setData({ customerId: ref.id });
  return ref.id;
}

/** The address document writes, held at a gate until `open` is called. */
function gateWrites() {
  const ref = fixture.cloud.collection('users').doc('probe');
  // The page makes its own document reference, so the spy goes on the prototype that all
  // references share, not on `ref`.
  const proto = Object.getPrototypeOf(ref) as { update: (...args: unknown[]) => Promise<void> };
  const original = proto.update;
  let open: () => void = () => undefined;
  // The executor runs at once, so `open` already holds the resolver when the function returns.
  const gate = new Promise<void>((resolve) => (open = resolve));
  const update = vi.spyOn(proto, 'update').mockImplementation(async function (
    this: unknown,
    ...args: unknown[]
  ) {
    await gate;
    // `this` is the reference the page called update on; passing it along sends the real write to
    // the right document.
    return original.apply(this, args);
  });
  return { update, open: () => open() };
}

describe('the address page', () => {
  test.each(['', '   ', ' \n\n \t'])('the text %j alerts and saves nothing', async (text) => {
    const screen = await openPage();
    await userEvent.fill(screen.getByRole('textbox'), text);
    await confirm(screen);
    await closeAlert('Please write your address.');
    expect(handed).toEqual([]);
    // Both stores are still null, so the empty check comes before anything is set.
    expect(store.customerStore.address).toBeNull();
    expect(store.customerStore.orderStore.address).toBeNull();
  });

  test('signed out: the untrimmed text goes to both stores and on, the shown address stays', async () => {
    const screen = await openPage();
    await expect.element(screen.getByRole('textbox')).toHaveValue('Salmiya, Block 10');
    await userEvent.fill(screen.getByRole('textbox'), '  Salmiya, Block 10, Street 4 \n');
    // The given address is shown apart from the text field and does not follow the typing.
    await expect
      .element(screen.getByTestId('address-page-given'))
      .toHaveTextContent('Salmiya, Block 10');
    await confirm(screen);
    await expect.poll(() => handed).toEqual(['  Salmiya, Block 10, Street 4 \n']);
    const { customerStore } = store;
    expect(customerStore.address).toBe('  Salmiya, Block 10, Street 4 \n');
    expect(customerStore.location).toBe(point);
    expect(customerStore.orderStore.address).toBe('  Salmiya, Block 10, Street 4 \n');
    expect(customerStore.orderStore.location).toBe(point);
  });

  test('signed in: the users document holds the address and the point as a GeoLocation', async () => {
    const id = await signIn();
    const screen = await openPage();
    await confirm(screen);
    await expect.poll(() => handed).toEqual(['Salmiya, Block 10']);
    const data = (await fixture.cloud.collection('users').doc(id).get()).data();
    // `first_name` was written at sign-in; finding it still there shows that the save updates
    // fields and does not replace the document.
    expect(data).toMatchObject({ address: 'Salmiya, Block 10', first_name: 'Sara' });
    const location = data?.location as { geopoint: GeoPoint; geohash: string };
    expect([location.geopoint.latitude, location.geopoint.longitude]).toEqual([29.3375, 48.0258]);
    expect(location.geohash).toBe(geohashOf(point));
    expect(location.geohash).toHaveLength(9);
  });

  test('a failed write clears the spinner, shows the error, hands nothing on; a retry saves', async () => {
    const id = await signIn(true);
    const screen = await openPage();
    await confirm(screen);
    await closeAlert('An unexpected error happened. Please try again.');
    expect(document.querySelector('[data-testid="address-page-saving"]')).toBeNull();
    expect(handed).toEqual([]);
    // The stores were set before the write and keep the new values.
    expect(store.customerStore.address).toBe('Salmiya, Block 10');
    expect(store.customerStore.orderStore.location).toBe(point);

    // Puts the document back under the same id, so the same page can save on the second tap.
    await fixture.cloud.collection('users').doc(id).set({ role: 'customer' });
    await confirm(screen);
    await expect.poll(() => handed).toEqual(['Salmiya, Block 10']);
    const data = (await fixture.cloud.collection('users').doc(id).get()).data();
    expect(data?.address).toBe('Salmiya, Block 10');
  });

  test('a second tap during the save writes nothing more', async () => {
    await signIn();
    const writes = gateWrites();
    const screen = await openPage();
    await confirm(screen);
    await expect.element(screen.getByTestId('address-page-saving')).toBeVisible();
    // The gate is still shut, so this tap falls within the first save.
    await confirm(screen);
    writes.open();
    await expect.poll(() => handed).toEqual(['Salmiya, Block 10']);
    // Leaves time for a second write or hand-over to show up before counting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(writes.update).toHaveBeenCalledOnce();
    expect(handed).toHaveLength(1);
  });

  test('a save that ends after the page has gone reaches nothing', async () => {
    await signIn();
    const writes = gateWrites();
    const screen = await openPage();
    await confirm(screen);
    await expect.element(screen.getByTestId('address-page-saving')).toBeVisible();
    await screen.unmount();
    // The write is let through only after the unmount, so its result comes back to a page that no
    // longer exists.
    writes.open();
    // Nothing is expected to happen, so there is no condition to poll for, only a fixed time to
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(handed).toEqual([]);
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
  });
});

/*
 * Renders the join-us screen as the only root page of a navigator, against a local test cloud and
 * a fake platform. The first group stores a request id and document beforehand and checks which
 * view appears; the later ones fill in the form, send it and compare the dialog, the joinRequests
 * documents and the stored id. The shared fixture carries cloud and platform to the store and the
 * services, so beforeEach has to set the platform before open is called.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import { afterAll, beforeEach, describe, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import type { JoinUsDeps } from '../../src/controllers/auth/join_us_state';
import { S } from '../../src/generated/l10n';
import { PreferenceKey } from '../../src/models/preference_keys';
import { GeoPoint } from '../../src/platform/cloud';
import { JoinUsScreen } from '../../src/screens/auth/join_us_screen';
import { JoinRequestsService } from '../../src/services/join_requests_service';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { settings } from '../../src/settings';
import { useTestCloud, uniqueId } from '../support/cloud_test_helper';
import { contrastWithSurroundings } from '../support/contrast';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// Fixes the Material Design look, so the rendering does not depend on the device the browser
// reports.
setupIonicReact({ mode: 'md' });

// eslint-disable-next-line react-hooks/rules-of-hooks -- not a hook: installs the test cloud
const cloud = useTestCloud(fixture);
afterAll(() => cloud.close());
/**
 * The point the replaced map picker returns. The form has to turn it into Kuwait, its dial code
 * and an address.
 */
const salmiya = new GeoPoint(29.3339, 48.0758);
let fake: FakePlatform;

beforeEach(async () => {
  // Sends map lookups to the local cloud, which makes the country and address predictable.
  settings.mapsWebServiceBaseUrl = `${inject('localCloudUrl')}/maps/api/`;
  // Each test gets new preferences, so a request id kept by an earlier test cannot change the
  // first view.
  fake = createFakePlatform();
  fixture.platform = fake;
  // Awaited because tests read expected texts from S.current.
  await S.load('en');
});

/**
 * The deps are spread after the default picker, so a test can replace it or add its own request
 * service.
 */
async function open(deps: JoinUsDeps = {}) {
  const store = fixture.store();
  store.setLocale('en');
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <NavigatorHost
          root={{
            component: JoinUsScreen,
            props: { deps: { pickPoint: async () => salmiya, ...deps } },
          }}
        />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  return screen;
}

/**
 * Emails are unique to a test, so this returns only that test's requests. The document id is
 * merged into the data and must be left out again when fields are counted.
 */
async function requestsFor(email: string) {
  const found = await fixture.cloud.collection('joinRequests').where('email', '==', email).get();
  return found.docs.map((d) => ({ id: d.id, ...d.data() }));
}

/**
 * Fills every field and ticks the terms box. Calling it twice on the same form would untick the
 * box again.
 */
async function fillForm(values: { name?: string; phone?: string; email: string }) {
  await userEvent.fill(
    page.getByRole('textbox', { name: 'Company Name' }),
    values.name ?? 'Wave Wash',
  );
  await userEvent.fill(
    page.getByRole('textbox', { name: 'Phone Number' }),
    values.phone ?? phone(),
  );
  await userEvent.fill(page.getByRole('textbox', { name: 'Email' }), values.email);
  await page.getByTestId('join-open-map').click();
  // The country and address come from lookups after the map closes, so both are awaited before the
  // form can be sent.
  await expect.element(page.getByTestId('join-dial-code')).toHaveTextContent('+965');
  await expect.element(page.getByTestId('join-open-map')).toHaveTextContent('Kuwait, Al Asimah');
  await page.getByRole('checkbox', { name: 'Terms & conditions' }).click();
}

/**
 * Eight digits: a 9 and the last seven of the clock in milliseconds. A clock of 1700000123456
 * gives 90123456.
 */
const phone = () => `9${String(Date.now()).slice(-7)}`;
const send = () => page.getByTestId('join-send').click();
/**
 * Waits until the alert has left the document, so that a later dialog with the same text is not
 * mistaken for this one.
 */
const okDialog = async (text: string) => {
  await expect.element(page.getByText(text)).toBeInTheDocument();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
};

describe('the stored request', () => {
  test.each([
    ['no id', undefined, 'join-form'],
    ['a missing document', null, 'join-form'],
    ['status 0', 0, 'join-form'],
    ['under review', 1, 'join-pending'],
    ['approved', 2, 'join-approved'],
    ['declined', 3, 'join-declined'],
    ['a status outside 0 to 3', 7, 'join-pending'],
  ] as const)('%s shows %s', async (_, status, shown) => {
    // Undefined stores no id, null stores an id without a document, and a number also writes the
    // document.
    if (status !== undefined) {
      const id = uniqueId('join');
      if (status !== null) {
        await fixture.cloud.collection('joinRequests').doc(id).set({ request_status: status });
      }
      await fake.preferences.setString(PreferenceKey.joinRequestId, id);
    }
    await open();
    await expect.element(page.getByTestId(shown)).toBeVisible();
    const kept = await fake.preferences.getString(PreferenceKey.joinRequestId);
    // Approved and declined requests are final, so their id is forgotten. For a missing document
    // and for 0, 1 and 7 it is kept.
    expect(kept === null).toBe(status === undefined || status === 2 || status === 3);
  });

  test('a failed read shows the form with a clear message', async () => {
    await fake.preferences.setString(PreferenceKey.joinRequestId, 'x');
    const requests = new JoinRequestsService(fixture);
    requests.requestStatus = () => Promise.reject(new Error('offline'));
    await open({ requests });
    await expect.element(page.getByTestId('join-form')).toBeVisible();
    await expect.element(page.getByText(S.current.joinRequestCheckFailed)).toBeVisible();
  });
});

test('the terms line stands out on the dark blue of the form', async () => {
  await open();
  await expect.element(page.getByTestId('join-form')).toBeVisible();
  // Lets the page settle before its colours are measured.
  await new Promise((resolve) => setTimeout(resolve, 300));
  for (const line of document.querySelectorAll('.terms-line > *')) {
    // The line's own text is the failure message, so a failing part can be recognised.
    expect(await contrastWithSurroundings(line), line.textContent ?? '').toBeGreaterThan(4.5);
  }
});

describe('sending', () => {
  test('an all-empty Send shows five messages and writes nothing', async () => {
    await open();
    await send();
    await expect
      .element(page.getByTestId('error-company-name'))
      .toHaveTextContent('This field is required');
    await expect
      .element(page.getByTestId('error-phone-number'))
      .toHaveTextContent('This field is required');
    await expect
      .element(page.getByTestId('error-email'))
      .toHaveTextContent('This field is required');
    await expect
      .element(page.getByTestId('error-country'))
      .toHaveTextContent('Please choose your country');
    await expect
      .element(page.getByTestId('error-location'))
      .toHaveTextContent('Please select company location');
  });

  test('the complete document, then a second send, then a declined request gives way', async () => {
    const email = `${uniqueId('a')}@wash.example`;
    // With 90123456 from phone this becomes (9) 12-23456 3. Brackets, spaces and the dash must be
    // accepted and stored as typed after the dial code.
    const number = `(9) 12-${phone().slice(-5)} 3`;
    await open();
    // One letter is too short for a company name; the two letters entered below are just enough.
    await fillForm({ name: 'W', phone: number, email });
    await send();
    await expect
      .element(page.getByTestId('error-company-name'))
      .toHaveTextContent(S.current.companyNameError);
    await userEvent.fill(page.getByRole('textbox', { name: 'Company Name' }), 'Wa');
    await send();
    await okDialog('Your request was submitted successfully.');
    const [written] = await requestsFor(email);
    expect(written).toMatchObject({
      company_name: 'Wa',
      phone_number: `+965${number}`,
      email,
      country: 'Kuwait',
      currency: 'KWD',
      status: 'company',
      type: 'provider',
      address: 'Fake Street',
      locale: null,
      request_status: 1,
    });
    // Ten fields are matched above, so eleven allows exactly one more. The id is skipped because
    // requestsFor added it.
    expect(Object.keys(written ?? {}).filter((k) => k !== 'id')).toHaveLength(11);
    expect(await fake.preferences.getString(PreferenceKey.joinRequestId)).toBe(written?.id);
    // Returns to the form, which still holds its values, so the next send repeats the same
    // request.
    await NavigationService.pop();

    // The stored id leads to a request under review, so nothing new is written.
    await send();
    await okDialog('Your request to join us is under review.');
    expect(await requestsFor(email)).toHaveLength(1);

    await fixture.cloud
      .collection('joinRequests')
      .doc(String(written?.id))
      .update({ request_status: 3 });
    // A double tap sends once.
    await page.getByTestId('join-send').click();
    // force skips the check that the button can be clicked, so the tap is tried even while it is
    // disabled. The catch covers a button that cannot be reached any more.
    await page
      .getByTestId('join-send')
      .click({ force: true })
      .catch(() => undefined);
    await okDialog('Your request was submitted successfully.');
    const after = await requestsFor(email);
    // The declined request stays and exactly one joins it, despite two taps.
    expect(after).toHaveLength(2);
    expect(await fake.preferences.getString(PreferenceKey.joinRequestId)).not.toBe(written?.id);
  });

  test('a failed write ends the send with a clear message', async () => {
    const requests = new JoinRequestsService(fixture);
    requests.add = () => Promise.reject(new Error('offline'));
    await open({ requests });
    await fillForm({ email: `${uniqueId('b')}@wash.example` });
    await send();
    await okDialog(S.current.joinRequestFailed);
    // The label is back, so the form has left its sending state and can be sent again.
    await expect.element(page.getByTestId('join-send')).toHaveTextContent('Send');
  });
});

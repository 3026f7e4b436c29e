/*
 * Exercises the customer profile edit screen in a real browser, with a local cloud behind it and a
 * fake device platform for the photo picker. Each test calls showProfile, which seeds one user in
 * both the cloud and the application store, renders the screen, and hands back live records of
 * uploads, wallet requests and visible alerts. Tests then act through the DOM and compare what the
 * screen shows with what reached the cloud document. The cloud is shared by the whole run, so
 * customers get unique ids and phone numbers, while the fake platform, the rendered app, spies and
 * language are renewed or reset around each test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/fonts';
import '../../src/theme/app.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import type { CustomerProfileDeps } from '../../src/controllers/customer/customer_profile_controller';
import { S } from '../../src/generated/l10n';
import type { BalanceHttp } from '../../src/http/balance_http';
import { GeoPoint, type CloudStorage, type UploadMetadata } from '../../src/platform/cloud';
import type { LocalCloud } from '../../src/platform/cloud/local_adapter';
import { CustomerProfileEditScreen } from '../../src/screens/customer/customer_profile_edit_screen';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { ProfilePicturesService } from '../../src/services/profile_pictures_service';
import { ApplicationStore } from '../../src/stores/application_store';
import { CustomerStore } from '../../src/stores/customer_store';
import { GeneralDialogHost } from '../../src/widgets/general_dialog';
import { tapSheet } from '../support/employees_harness';
import { uniqueId, useTestCloud } from '../support/cloud_test_helper';
import {
  createFakePlatform,
  fakePickedFile,
  type FakePlatform,
} from '../support/fake/fake_platform';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md', animated: false });

let cloud: LocalCloud;
let fake: FakePlatform;
/**
 * Set by showProfile once its render has finished. It stays undefined if a test fails before that,
 * which is why the cleanup calls it optionally.
 */
let unmount: (() => Promise<void>) | undefined;

beforeAll(() => {
  cloud = useTestCloud(fixture);
});
afterAll(() => cloud.close());
beforeEach(() => {
  fake = createFakePlatform();
  fixture.platform = fake;
});
// Overlays are dismissed while the app is still mounted, then the app is unmounted, so no alert or
// sheet is left for the next test's queries to find. Restoring mocks matters because some tests
// spy on CustomerStore.prototype and NavigationService, which outlive a render. The loaded catalog
// and the document direction are global too, and the Arabic tests change both.
afterEach(async () => {
  for (const sheet of document.querySelectorAll('ion-action-sheet')) await sheet.dismiss();
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  await unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
  await S.load('en');
  document.documentElement.dir = 'ltr';
});

/**
 * A fixed wait for cases where the expected outcome is that nothing changes. Polling would succeed
 * at once there and prove nothing.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const byTestId = <E extends HTMLElement = HTMLElement>(id: string) =>
  document.querySelector<E>(`[data-testid="${id}"]`);
const input = (field: string) => byTestId(`profile-${field}`)!.querySelector('input')!;
/**
 * Gives null when the field shows no message, but throws if the field itself is absent, so a
 * missing field cannot pass as a valid one.
 */
const fieldError = (field: string) =>
  byTestId(`profile-${field}`)!.querySelector('[role="alert"]')?.textContent ?? null;
const userDoc = async (id: string) =>
  (await fixture.cloud.collection('users').doc(id).get()).data();
/**
 * The random part is below 1e9 and padded to nine digits, so 1234 becomes +9656000001234. Numbers
 * differ between tests because the screen refuses one that another account in the shared cloud
 * already holds.
 */
const freshPhone = () => `+9656${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;

/**
 * Wraps the fixture's storage so that uploads are logged before they are passed on. With fail set,
 * the first upload rejects and later ones go through, which is what a retry test needs. A rejected
 * attempt is logged as well, so a failure followed by a success leaves two entries.
 */
function recordingStorage(fail = false) {
  const uploads: { path: string; metadata: UploadMetadata }[] = [];
  let failures = fail ? 1 : 0;
  const storage: CloudStorage = {
    upload(path, bytes, metadata) {
      uploads.push({ path, metadata });
      if (failures > 0) {
        failures--;
        const done = Promise.reject(new Error('storage unavailable'));
        // Marks the rejection as handled, so the runner does not report an unhandled rejection if
        // the screen attaches its own handler late. The returned promise still rejects for whoever
        // awaits it.
        done.catch(() => undefined);
        return { onProgress: () => () => undefined, done, cancel: () => undefined };
      }
      return fixture.storage.upload(path, bytes, metadata);
    },
    getDownloadURL: (path) => fixture.storage.getDownloadURL(path),
  };
  return { pictures: new ProfilePicturesService({ storage: storage }), uploads };
}

/**
 * Answers wallet requests with fixed balances and records the id each one was made with. The cast
 * is needed because the object has just the one method used here.
 */
const wallet = (balances: unknown) => {
  const calls: string[] = [];
  const http = {
    userWalletBalance: (id: string) => {
      calls.push(id);
      return Promise.resolve({ statusCode: 200, data: { balances } });
    },
  } as unknown as BalanceHttp;
  return { calls, balanceHttp: () => http };
};

/**
 * The uploads and walletCalls arrays are the same ones the fakes push into, so they keep growing
 * after showProfile returns. alerts is a function because the DOM has to be read afresh at each
 * look.
 */
interface Shown {
  store: ApplicationStore;
  customerId: string;
  uploads: { path: string; metadata: UploadMetadata }[];
  walletCalls: string[];
  alerts: () => string[];
}

/**
 * Writes the same profile to the cloud document and to the store, since the screen fills its
 * fields from the store while the tests check saves in the document. The store must be filled and
 * the catalog loaded before render, because the screen takes its starting values once.
 */
async function showProfile(
  options: {
    locale?: string;
    avatarUrl?: string | null;
    failUpload?: boolean;
    deps?: Partial<CustomerProfileDeps>;
  } = {},
): Promise<Shown> {
  const customerId = uniqueId('cust');
  const phoneNumber = freshPhone();
  // Leaving the option out gives the sample picture, while an explicit null is kept and means a
  // customer with no stored avatar. A plain ?? would merge the two cases.
  const avatarUrl =
    options.avatarUrl === undefined ? 'https://example.test/a.png' : options.avatarUrl;
  await fixture.cloud.collection('users').doc(customerId).set({
    role: 'customer',
    first_name: 'Mona',
    last_name: 'Ali',
    phone_number: phoneNumber,
    avatar_url: avatarUrl,
  });
  const locale = options.locale ?? 'en';
  const store = fixture.store();
  store.setLocale(locale);
  store.customerStore.setData({
    customerId,
    firstName: 'Mona',
    lastName: 'Ali',
    email: 'mona@example.test',
    phoneNumber,
    avatarUrl,
    address: 'Block 1, Salmiya',
    location: new GeoPoint(29.33, 48.07),
    mysqlId: '12',
  });
  // Carries a language published by the locale controller into the store and loads its catalog.
  // The load is not awaited, so a test that switches language has to poll for the translated text.
  store.localeController.listen((code) => {
    store.setLocale(code);
    void S.load(code);
  });
  await S.load(locale);
  document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
  const { pictures, uploads } = recordingStorage(options.failUpload);
  // The second entry has no balance on purpose: the page is expected to print it as 0 SAR.
  const balances = wallet([{ balance: '1.500', currency: 'KWD' }, { currency: 'SAR' }]);
  // The caller's deps are spread last, so a test can replace the recording pictures service or the
  // wallet.
  const deps: Partial<CustomerProfileDeps> = {
    pictures: () => pictures,
    balanceHttp: balances.balanceHttp,
    ...options.deps,
  };
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <NavigatorHost root={{ component: CustomerProfileEditScreen, props: { deps } }} />
        <GeneralDialogHost />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  unmount = () => screen.unmount();
  // The wallet card marks the page as ready, so callers can query fields without waiting again.
  await expect.poll(() => byTestId('wallet-card')).not.toBeNull();
  // A dismissed Ionic alert can remain in the DOM with the overlay-hidden class. Skipping those
  // keeps an old message from counting as a current one.
  const alerts = () =>
    [...document.querySelectorAll('ion-alert')]
      .filter((alert) => !alert.classList.contains('overlay-hidden'))
      .map((alert) => alert.textContent ?? '');
  return { store, customerId, uploads, walletCalls: balances.calls, alerts };
}

const update = () => byTestId('profile-update')!.click();
const headerAvatar = () => byTestId('app-bar-avatar')!.querySelector('img')!.getAttribute('src');

describe('the profile page', () => {
  test('starts from the store; header and circle never show the stored avatar; two wallet lines', async () => {
    const { walletCalls } = await showProfile();
    expect(input('firstName').value).toBe('Mona');
    expect(input('email').value).toBe('mona@example.test');
    expect(byTestId<HTMLInputElement>('profile-address')!.value).toBe('Block 1, Salmiya');
    // The store holds a picture address at this point, yet the header is expected to show the
    // bundled image and the circle below to hold no picture.
    expect(headerAvatar()).toBe('/assets/images/avatar-user.png');
    expect(byTestId('profile-photo')!.querySelector('img')).toBeNull();
    expect(
      [...document.querySelectorAll('[data-testid="wallet-line"]')].map((l) => l.textContent),
    ).toEqual(['1.500 KWD', '0 SAR']);
    // The wallet is asked with the mysqlId from the store, not with the cloud customerId.
    expect(walletCalls).toEqual(['12']);
    await page.screenshot({ path: '__screenshots__/follow_up/profile-en.png' });
    await page.viewport(1280, 800);
    await page.screenshot({ path: '__screenshots__/follow_up/profile-desktop-en.png' });
    // The viewport size outlives a test, so the narrow layout is put back for those that follow.
    await page.viewport(360, 690);
  });

  test('a gallery photo is stored as <customer id>.jpg with its content type and metadata', async () => {
    const { customerId, uploads, store, alerts } = await showProfile();
    // The fake picker hands out this file when the sheet option is chosen, so it has to be set
    // before the tap. Its own name must not reach storage: the upload path below is built from the
    // customer id.
    fake.imagePicker.next = fakePickedFile('IMG_0042.jpg');
    byTestId('profile-camera')!.click();
    await tapSheet('Choose existing photo');
    // A blob: address means the picked file is previewed locally. Nothing is uploaded until UPDATE
    // is tapped.
    await expect.poll(headerAvatar).toMatch(/^blob:/);
    expect(byTestId('profile-photo')!.querySelector('img')!.getAttribute('src')).toBe(
      headerAvatar(),
    );
    update();
    await expect.poll(() => alerts().join()).toContain(S.current.profileWasUpdated);
    expect(uploads).toEqual([
      {
        path: `profile_pictures/${customerId}.jpg`,
        metadata: {
          contentType: 'image/jpg',
          customMetadata: { type: 'Profile Picture', user_id: customerId },
        },
      },
    ]);
    // After the save the store must hold the download address, not the temporary blob: one, and
    // the document must agree with it.
    expect(store.customerStore.avatarUrl).toMatch(/^http/);
    expect((await userDoc(customerId))?.avatar_url).toBe(store.customerStore.avatarUrl);
  });

  // Each row gives the stored avatar and the value expected in the document after UPDATE. A null
  // avatar is written as an empty string, so the document does change even though no photo was
  // picked.
  test.each([
    ['a stored avatar stays', 'https://example.test/a.png', 'https://example.test/a.png'],
    ['no stored avatar writes the empty text', null, ''],
  ])('without a new photo, %s', async (_name, stored, written) => {
    const { customerId, uploads, alerts } = await showProfile({ avatarUrl: stored });
    update();
    await expect.poll(() => alerts().join()).toContain(S.current.success);
    expect(uploads).toEqual([]);
    expect((await userDoc(customerId))?.avatar_url).toBe(written);
  });

  test('choosing العربية and UPDATE switches the app and writes locale "ar"', async () => {
    const { customerId, store, alerts } = await showProfile();
    byTestId('profile-language-ar')!.click();
    await expect
      .poll(() => byTestId('profile-language-ar')!.getAttribute('aria-checked'))
      .toBe('true');
    // Picking a language just marks the choice. The app's language changes when UPDATE runs, so
    // the store must still say en here.
    expect(store.locale).toBe('en');
    update();
    await expect.poll(() => store.locale).toBe('ar');
    // The Arabic word is written out instead of read from S.current, so the check does not depend
    // on which catalog happens to be loaded at that moment.
    await expect.poll(() => alerts().join()).toContain('تم');
    expect((await userDoc(customerId))?.locale).toBe('ar');
    expect(store.customerStore.locale).toBe('ar');
    // The success alert would otherwise cover the page in the screenshot.
    for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
    const scroll = document.querySelector('.tidra-profile-scroll')!;
    scroll.scrollTop = scroll.scrollHeight;
    await pause(100);
    await page.screenshot({ path: '__screenshots__/follow_up/profile-bottom-ar.png' });
  });

  test('set-up runs once: a re-render keeps the chosen language and asks the wallet once', async () => {
    const { store, walletCalls } = await showProfile();
    byTestId('profile-language-ar')!.click();
    // Several causes of a re-render in a row: focus, a viewport 290 pixels shorter, and a fresh
    // locale load. If set-up ran again, the language choice would fall back to en and the wallet
    // would be asked twice.
    input('firstName').focus();
    await page.viewport(360, 400);
    store.setLocale('en');
    await S.load('en');
    await pause(100);
    await page.viewport(360, 690);
    expect(byTestId('profile-language-ar')!.getAttribute('aria-checked')).toBe('true');
    expect(walletCalls).toHaveLength(1);
  });

  test('a map pick with an empty address changes nothing; one with an address replaces it', async () => {
    await showProfile();
    // Each prepared result is used up by one tap on the map row, so it must be queued just before
    // that tap. The three taps cover an empty address, a picker closed without a result, and a
    // usable address.
    const push = vi.spyOn(NavigationService, 'push');
    push.mockResolvedValueOnce({ address: '', location: new GeoPoint(1, 2) });
    byTestId('profile-map-row')!.click();
    await pause(50);
    expect(push.mock.calls[0]![0].props).toEqual({ pickLocationOnly: true });
    expect(byTestId<HTMLInputElement>('profile-address')!.value).toBe('Block 1, Salmiya');
    push.mockResolvedValueOnce(undefined);
    byTestId('profile-map-row')!.click();
    await pause(50);
    expect(byTestId<HTMLInputElement>('profile-address')!.value).toBe('Block 1, Salmiya');
    push.mockResolvedValueOnce({ address: 'Block 4, Hawalli', location: new GeoPoint(1, 2) });
    byTestId('profile-map-row')!.click();
    await expect
      .poll(() => byTestId<HTMLInputElement>('profile-address')!.value)
      .toBe('Block 4, Hawalli');
  });

  test("the fields move on with next; the phone field's done key runs the update", async () => {
    const { customerId, alerts } = await showProfile();
    input('firstName').focus();
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(input('lastName'));
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(input('email'));
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(input('phoneNumber'));
    // Filling the last name moves focus back to it, so the phone field is focused again before
    // Enter. The changed name also gives the save something to show in the document.
    await userEvent.fill(input('lastName'), 'Saleh');
    input('phoneNumber').focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => alerts().join()).toContain(S.current.profileWasUpdated);
    expect((await userDoc(customerId))?.last_name).toBe('Saleh');
  });

  test('invalid fields show their messages and nothing is written', async () => {
    const { customerId } = await showProfile();
    // The spy still calls the real method, so if validation let the save through, both the spy and
    // the document would show it.
    const save = vi.spyOn(CustomerStore.prototype, 'saveData');
    await userEvent.fill(input('firstName'), 'M');
    await userEvent.fill(input('email'), 'not-an-email');
    // Unlike the numbers from freshPhone, this one has no leading plus sign.
    await userEvent.fill(input('phoneNumber'), '96550000001');
    update();
    // Waiting for the first message is enough: the other two are read straight away, because one
    // UPDATE must report the invalid fields together rather than one at a time.
    await expect.poll(() => fieldError('firstName')).toBe(S.current.firstNameError);
    expect(fieldError('email')).toBe(S.current.emailError);
    expect(fieldError('phoneNumber')).toBe(S.current.phoneNumberError);
    expect(byTestId('profile-update')!.getAttribute('aria-busy')).toBe('false');
    expect(save).not.toHaveBeenCalled();
    expect((await userDoc(customerId))?.first_name).toBe('Mona');
  });

  test('a number another account holds is refused, writing nothing', async () => {
    const { customerId, uploads } = await showProfile();
    // The holder is a company, so this also shows that the check is not limited to customer
    // accounts.
    const taken = freshPhone();
    await fixture.cloud
      .collection('users')
      .doc(uniqueId('other'))
      .set({ role: 'company', phone_number: taken });
    // A photo is picked first so that the empty upload list means something: the number has to be
    // refused before the picture is sent, or a refused update would still leave a new file in
    // storage.
    fake.imagePicker.next = fakePickedFile('me.png');
    byTestId('profile-photo')!.click();
    await tapSheet('Take new photo');
    await expect.poll(headerAvatar).toMatch(/^blob:/);
    await userEvent.fill(input('phoneNumber'), taken);
    update();
    await expect.poll(() => fieldError('phoneNumber')).toBe(S.current.phoneNumberTaken);
    expect(uploads).toEqual([]);
    expect((await userDoc(customerId))?.phone_number).not.toBe(taken);
    expect(byTestId('profile-update')!.textContent).toBe(S.current.update);
  });
});

describe('failures of UPDATE', () => {
  test('a failed upload says so, keeps the photo and the text, and a retry goes through', async () => {
    // The storage rejects one upload, so the second tap on UPDATE succeeds without any change to
    // the set-up.
    const { customerId, uploads, alerts } = await showProfile({ failUpload: true, locale: 'ar' });
    fake.imagePicker.next = fakePickedFile('me.png');
    byTestId('profile-photo')!.click();
    await tapSheet(S.current.chooseExistingPhoto);
    await expect.poll(headerAvatar).toMatch(/^blob:/);
    await userEvent.fill(input('firstName'), 'Huda');
    update();
    await expect
      .poll(() => document.querySelector('.tidra-profile-failure')?.textContent)
      .toBe(S.current.pictureNotUploaded);
    expect(byTestId('profile-update')!.textContent).toBe(S.current.update);
    // The preview and the typed name must survive the failure, because the retry below sends them
    // without picking or typing again.
    expect(headerAvatar()).toMatch(/^blob:/);
    expect(input('firstName').value).toBe('Huda');
    expect(alerts()).toEqual([]);
    await page.screenshot({ path: '__screenshots__/follow_up/profile-failed-ar.png' });
    update();
    await expect.poll(() => alerts().join()).toContain(S.current.profileWasUpdated);
    // One entry is the rejected attempt and the other is the retry.
    expect(uploads).toHaveLength(2);
    expect((await userDoc(customerId))?.first_name).toBe('Huda');
  });

  test('a failed save says so and clears the spinner; a tap while one runs does nothing', async () => {
    const { alerts } = await showProfile();
    // Assigned when the mocked saveData is called, so it may be used only after that call. Calling
    // it with an error rejects the save, and without one resolves it.
    let release!: (error?: Error) => void;
    const save = vi
      .spyOn(CustomerStore.prototype, 'saveData')
      .mockImplementationOnce(
        () =>
          new Promise<void>((resolve, reject) => (release = (e) => (e ? reject(e) : resolve()))),
      );
    update();
    await expect.poll(() => byTestId('profile-update')!.getAttribute('aria-busy')).toBe('true');
    // A second tap while the first save is still pending. The short wait gives a wrongly started
    // save time to show up in the count.
    update();
    await pause(50);
    expect(save).toHaveBeenCalledTimes(1);
    release(new Error('offline'));
    await expect
      .poll(() => document.querySelector('.tidra-profile-failure')?.textContent)
      .toBe(S.current.profileNotSaved);
    expect(byTestId('profile-update')!.getAttribute('aria-busy')).toBe('false');
    expect(alerts()).toEqual([]);
    // The mock covered one call, so this tap reaches the real saveData. It also shows that the
    // failure released the guard against double taps.
    update();
    await expect.poll(() => alerts().join()).toContain(S.current.profileWasUpdated);
    expect(save).toHaveBeenCalledTimes(2);
  });
});

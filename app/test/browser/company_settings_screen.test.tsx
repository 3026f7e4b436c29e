/*
 * Checks how a company's settings are edited and saved, on two levels. The first two groups drive
 * CompanySettingsController directly, with queues standing in for picker and dialog and with
 * storage or database made to fail a set number of times; they compare the document, the company
 * store and the texts shown to the user. The last group mounts the app, opens the settings route
 * and works the real fields, sheets and dialogs. company prepares the signed-in state for both and
 * has to run first, since controller and screen read from its store. The rule running through the
 * tests is that form changes reach document and language only after a successful save, while
 * availability is written at once.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  CompanySettingsController,
  type CompanySettingsDeps,
  type LocationRecord,
} from '../../src/controllers/company/company_settings_controller';
import { S } from '../../src/generated/l10n';
import { geohashOf } from '../../src/models/geo_location';
import type { ScheduleDay, WeeklySchedule } from '../../src/models/weekly_schedule';
import type { PickedFile } from '../../src/platform';
import {
  GeoPoint,
  type CloudDatabase,
  type CloudStorage,
  type DocumentData,
  type UploadMetadata,
} from '../../src/platform/cloud';
import { CompanySettingsService } from '../../src/services/company_settings_service';
import { NavigationService } from '../../src/services/navigation_service';
import { ProfilePicturesService } from '../../src/services/profile_pictures_service';
import { settingsFormRules } from '../../src/screens/company/company_settings_screen';
import { applyLocale } from '../../src/startup';
import type { ApplicationStore } from '../../src/stores/application_store';
import { eventually } from '../support/cloud_test_helper';
import { fakePlatform, tapSheet } from '../support/employees_harness';
import { fakePickedFile } from '../support/fake/fake_platform';
import { documentOf, mountApp, signedInCompany, harness } from '../support/packages_harness';

let unmount: (() => void) | undefined;
// Overlays are closed while the app is still mounted, so that a sheet, alert or dialog left open
// by one test cannot cover the next one's screen. A click on the barrier closes an open schedule
// dialog without a result.
afterEach(async () => {
  for (const sheet of document.querySelectorAll('ion-action-sheet')) await sheet.dismiss();
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  document.querySelector<HTMLElement>('[data-testid="dialog-barrier"]')?.click();
  unmount?.();
  unmount = undefined;
  // A save in Arabic leaves the texts in Arabic.
  await S.load('en');
});

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const all = (testId: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
];
/**
 * Pages lower in the stack stay in the DOM but are marked hidden, so the last one not hidden is
 * the page the user sees. During a transition two pages can be visible at once, which is why
 * callers poll this.
 */
const top = () =>
  [...document.querySelectorAll('ion-nav .ion-page:not(.ion-page-hidden)')]
    .at(-1)
    ?.getAttribute('data-testid');
/**
 * For checks that something stays as it is: polling would pass at once, so a fixed pause gives an
 * unwanted change time to show.
 */
const settle = (ms = 250) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Builds new entries on each call, because the controller changes entries in place and a shared
 * map would carry one test's hours into the next. Day 0 is Monday and day 4 is the one day off.
 */
const week = (): WeeklySchedule =>
  new Map(
    [0, 1, 2, 3, 4, 5, 6].map((day) => [day, { from: 900, to: 1700, is_day_off: day === 4 }]),
  );

/** A company as sign-in leaves it, with its document's settings fields. */
async function company(doc: DocumentData = {}, schedule: WeeklySchedule | null = week()) {
  // Overrides in doc reach the document and not the store filled below. A test that needs another
  // value in the store has to set it there itself.
  const made = await signedInCompany({
    type: 'provider',
    cover_photo_url: null,
    email: 'old@example.com',
    phone_number: '+96512345678',
    avatar_url: 'https://example.com/old-logo.png',
    address: 'Old street',
    is_available: true,
    ...doc,
  });
  // The schedule goes into the store alone, so the document has none until a save writes it; the
  // schedule tests rely on that difference. Passing null leaves the key out instead of storing
  // null.
  await made.store.companyStore.setData({
    email: 'old@example.com',
    phoneNumber: '+96512345678',
    avatarUrl: 'https://example.com/old-logo.png',
    address: 'Old street',
    locality: 'Salmiya',
    country: 'Kuwait',
    isAvailable: true,
    jobsDoneCount: 12,
    ...(schedule ? { schedule } : {}),
  });
  return made;
}

/**
 * The first failUploads uploads are rejected and later ones go to the harness storage. An attempt
 * is recorded before its outcome is decided, so uploads counts the refused ones as well.
 */
function recordingStorage(failUploads = 0) {
  const uploads: { path: string; metadata: UploadMetadata }[] = [];
  let failures = failUploads;
  const storage: CloudStorage = {
    upload(path, bytes, metadata) {
      uploads.push({ path, metadata });
      if (failures > 0) {
        failures--;
        const done = Promise.reject(new Error('storage unavailable'));
        // Gives the rejected promise a handler at once, so the browser does not report an
        // unhandled rejection before the service gets to it. done itself stays rejected, and
        // whoever awaits it still sees the error.
        done.catch(() => undefined);
        return { onProgress: () => () => undefined, done, cancel: () => undefined };
      }
      return harness.storage.upload(path, bytes, metadata);
    },
    getDownloadURL: (path) => harness.storage.getDownloadURL(path),
  };
  return { pictures: new ProfilePicturesService({ storage: storage }), uploads };
}

/** The database, with `update` refused the given number of times. */
function failingWrites(times: number): CloudDatabase {
  // One counter serves every collection and document reached through this database. With times at
  // 1, the first update anywhere is refused and the second goes through.
  let left = times;
  const real = harness.cloud;
  return {
    ...real,
    collection: (name: string) => {
      const collection = real.collection(name);
      return {
        ...collection,
        doc: (id: string) => {
          const doc = collection.doc(id);
          return {
            ...doc,
            // Spreading copies an object's own properties and would miss a method defined on its
            // prototype. Calling through doc works in both cases and keeps `this` intact.
            get: () => doc.get(),
            update: (data: DocumentData) => {
              if (left > 0) {
                left--;
                return Promise.reject(new Error('database unavailable'));
              }
              return doc.update(data);
            },
          };
        },
      };
    },
  } as unknown as CloudDatabase;
}

/** A controller with the test's own sheet, picker, dialog and alerts. */
function controllerFor(store: ApplicationStore, over: Partial<CompanySettingsDeps> = {}) {
  // Success and failure texts land in the same list, so comparing said with one expected text also
  // proves that no other alert was raised.
  const said: string[] = [];
  // Both queues are emptied from the front, one entry per call. An empty picture queue answers
  // null, like a cancelled sheet, and an empty dialog queue answers undefined, like a dialog
  // closed without DONE.
  const picks: (PickedFile | null)[] = [];
  const dialogResults: (ScheduleDay | undefined)[] = [];
  const dialogCalls: [number, ScheduleDay][] = [];
  const locales: string[] = [];
  // A second controller on the same store finds the listener in place and does not register again.
  // Language changes then go to the list of the first controller, and the second one's locales
  // stays empty.
  if (!store.localeController.hasListener) {
    store.localeController.listen((code) => void locales.push(code));
  }
  const controller = new CompanySettingsController(store, {
    rules: settingsFormRules,
    pickPicture: () => Promise.resolve(picks.shift() ?? null),
    pickLocation: () => Promise.resolve(undefined),
    openScheduleDialog: (weekday, entry) => {
      // Copied, because openEveryDay changes entries in place and the recorded call has to show
      // the values as they were when the dialog opened.
      dialogCalls.push([weekday, { ...entry }]);
      return Promise.resolve(dialogResults.shift());
    },
    alerts: { success: (text) => void said.push(text), failure: (text) => void said.push(text) },
    ...over,
  });
  return { controller, said, picks, dialogResults, dialogCalls, locales };
}

/**
 * The route is pushed without awaiting it. Waiting for the save button as well as the page makes
 * sure the form has been drawn before a test touches it.
 */
async function open(store: ApplicationStore, locale: 'en' | 'ar' = 'en') {
  const screen = await mountApp(store, locale);
  unmount = () => screen.unmount();
  void NavigationService.pushNamed('/settings/company');
  await eventually(() => top() === 'company-settings-screen' && el('settings-save') !== null);
  return screen;
}

describe('company settings: checks and saves', () => {
  // Covers a name one character short, an empty address, one without an at sign, a domain that
  // begins with a hyphen, and a phone number without its leading plus.
  test.each([
    ['companyName', 'S', 'The name must contain at least 2 characters.'],
    ['email', '', 'Invalid e-mail address.'],
    ['email', 'no-at-sign.example.com', 'Invalid e-mail address.'],
    ['email', 'me@-shine.com', 'Invalid e-mail address.'],
    ['phoneNumber', '96512345678', 'Invalid phone number.'],
  ] as const)('%s %j is refused: nothing is written', async (field, text, message) => {
    const { store, companyId } = await company();
    const { controller, said } = controllerFor(store);
    // Starts on the second page, so that index 0 after the refused save proves the controller went
    // back to the page with the faulty field.
    controller.setPageIndex(1);
    controller.setText(field, text);
    expect(await controller.save()).toBe(false);
    expect(controller.errors[field]).toBe(message);
    expect(controller.isSaving).toBe(false);
    expect(controller.pageIndex).toBe(0);
    expect(said).toEqual([]);
    expect((await documentOf('users', companyId))?.company_name).toBe('Shine');
  });

  test('a two-character name and no pictures: nothing uploaded, the stored logo and cover kept, no location is null', async () => {
    const { store, companyId } = await company({ cover_photo_url: 'https://example.com/c.png' });
    const { pictures, uploads } = recordingStorage();
    const { controller, said, locales } = controllerFor(store, { pictures });
    controller.setText('companyName', 'Sh');
    expect(await controller.save()).toBe(true);
    expect(uploads).toEqual([]);
    const doc = await documentOf('users', companyId);
    expect(doc).toMatchObject({
      company_name: 'Sh',
      email: 'old@example.com',
      phone_number: '+96512345678',
      avatar_url: 'https://example.com/old-logo.png',
      cover_photo_url: 'https://example.com/c.png',
      location: null,
      address: 'Old street',
      locality: 'Salmiya',
      country: 'Kuwait',
      locale: 'en',
    });
    // The store keeps the schedule in a Map with numeric keys, while the document holds a plain
    // object, so the keys come back as text from '0' to '6'.
    expect(doc?.schedule).toEqual(
      Object.fromEntries(
        [0, 1, 2, 3, 4, 5, 6].map((d) => [String(d), { from: 900, to: 1700, is_day_off: d === 4 }]),
      ),
    );
    expect(store.companyStore.companyName).toBe('Sh');
    expect(said).toEqual(['Changes saved successfully.']);
    // The language is handed over after each successful save, even when nobody has changed it.
    expect(locales).toEqual(['en']);
    expect(controller.isSaving).toBe(false);
  });

  test('a .png cover and a .jpg logo: their objects, types and addresses; the name keeps letters and digits only', async () => {
    const { store, companyId } = await company({ type: 'shop' });
    // The cover's file name is built from the name in the store and not from the one typed below.
    // Taking out slashes, dots and spaces turns 'Shine/../Car Wash 2' into 'ShineCarWash2', so the
    // name cannot add folders to the path.
    await store.companyStore.setData({ companyName: 'Shine/../Car Wash 2' });
    const { pictures, uploads } = recordingStorage();
    const { controller, picks } = controllerFor(store, { pictures });
    controller.setText('companyName', 'Shine Two');
    // pickPhoto runs first and takes the first file, pickCover the second. The extra dot in
    // logo.final.jpg shows that the extension is what follows the last dot; it also gives the
    // content type, hence image/jpg.
    picks.push(fakePickedFile('logo.final.jpg'), fakePickedFile('cover.png'));
    await controller.pickPhoto();
    await controller.pickCover();
    expect(await controller.save()).toBe(true);
    expect(uploads).toEqual([
      {
        path: `profile_pictures/${companyId}.jpg`,
        metadata: {
          contentType: 'image/jpg',
          customMetadata: { type: 'Profile Picture', user_id: companyId },
        },
      },
      {
        path: `profile_pictures/ShineCarWash2${companyId}.png`,
        metadata: {
          contentType: 'image/png',
          customMetadata: { type: 'Cover Picture', user_id: companyId },
        },
      },
    ]);
    const doc = await documentOf('users', companyId);
    expect(doc?.avatar_url).toBe(await harness.storage.getDownloadURL(uploads[0]!.path));
    expect(doc?.cover_photo_url).toBe(await harness.storage.getDownloadURL(uploads[1]!.path));
    expect(store.companyStore.avatarUrl).toBe(doc?.avatar_url);
    // Sent once: a second save uploads nothing again.
    await controller.save();
    expect(uploads).toHaveLength(2);
  });

  test('a place from the picker is saved with its 9-character geohash; a picker closed empty keeps the record', async () => {
    const { store, companyId } = await company();
    const point = new GeoPoint(29.3375, 48.0758);
    // The first visit to the picker returns a place and the second nothing. Without the second,
    // the test could not tell a kept record from one cleared by an empty answer.
    const records: (LocationRecord | undefined)[] = [
      { location: point, address: 'Gulf Road', locality: 'Kuwait City', country: 'Kuwait' },
      undefined,
    ];
    const { controller } = controllerFor(store, {
      pickLocation: () => Promise.resolve(records.shift()),
    });
    await controller.pickLocation();
    await controller.pickLocation();
    expect(controller.locationRecord.address).toBe('Gulf Road');
    await controller.save();
    const doc = await documentOf('users', companyId);
    const location = doc?.location as { geopoint: GeoPoint; geohash: string };
    expect(location.geohash).toHaveLength(9);
    expect(location.geohash).toBe(geohashOf(point));
    // toBeCloseTo compares to two decimals by default, so small rounding differences in the
    // coordinates do not matter.
    expect(location.geopoint.latitude).toBeCloseTo(29.3375);
    expect(doc).toMatchObject({ address: 'Gulf Road', locality: 'Kuwait City' });
    expect(store.companyStore.location?.longitude).toBeCloseTo(48.0758);
  });

  test('a failed upload or write says so, frees the button and keeps what was typed and picked; the store and language wait for the write', async () => {
    const { store, companyId } = await company();
    // One failure in storage and one in the database make three saves: the first stops at the
    // upload and never reaches the database, the second uploads but has its write refused, the
    // third succeeds.
    const { pictures, uploads } = recordingStorage(1);
    const database = failingWrites(1);
    const { controller, said, picks, locales } = controllerFor(store, {
      pictures,
      service: new CompanySettingsService({ cloud: database }),
    });
    picks.push(fakePickedFile('logo.jpg'));
    await controller.pickPhoto();
    controller.setText('companyName', 'New Shine');
    controller.chooseLocale('ar');

    expect(await controller.save()).toBe(false);
    expect(said.at(-1)).toBe(
      'A picture could not be uploaded, so nothing was saved. Check the connection and try again.',
    );
    expect(controller.isSaving).toBe(false);
    expect(controller.logo?.name).toBe('logo.jpg');

    // The database's single refusal is used up here. The typed name has to survive in the
    // controller while store, language and document keep their old values, so that the app never
    // shows something the document does not hold.
    expect(await controller.save()).toBe(false);
    expect(said.at(-1)).toBe('The changes could not be saved. Check the connection and try again.');
    expect(controller.text.companyName).toBe('New Shine');
    expect(store.companyStore.companyName).toBe('Shine');
    expect(store.companyStore.avatarUrl).toBe('https://example.com/old-logo.png');
    expect(locales).toEqual([]);
    expect((await documentOf('users', companyId))?.company_name).toBe('Shine');

    expect(await controller.save()).toBe(true);
    // One refused attempt and two that went through: the logo still counts as unsaved after the
    // failed write, so the third save sends it again.
    expect(uploads).toHaveLength(3);
    expect(store.companyStore.companyName).toBe('New Shine');
    expect(locales).toEqual(['ar']);
    expect((await documentOf('users', companyId))?.locale).toBe('ar');
  });

  test('a save started while one runs is ignored: one upload, one write', async () => {
    const { store } = await company();
    const { pictures, uploads } = recordingStorage();
    const { controller, picks, said } = controllerFor(store, { pictures });
    picks.push(fakePickedFile('logo.jpg'));
    await controller.pickPhoto();
    // Neither save is awaited at first, so the second starts while the first is still uploading.
    // Awaiting the first here would turn this into two ordinary saves.
    const first = controller.save();
    const second = controller.save();
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(uploads).toHaveLength(1);
    expect(said).toEqual(['Changes saved successfully.']);
  });

  test('availability: written at once; a failed write puts switch and store back and says so', async () => {
    const { store, companyId } = await company();
    const { controller } = controllerFor(store);
    controller.setAvailable(false);
    // Checked without waiting: the store changes before the write has been answered, so the switch
    // reacts immediately.
    expect(store.companyStore.isAvailable).toBe(false);
    await eventually(async () => (await documentOf('users', companyId))?.is_available === false);

    const database = failingWrites(1);
    const failing = controllerFor(store, {
      service: new CompanySettingsService({ cloud: database }),
    });
    failing.controller.setAvailable(true);
    // The store first takes the new value and falls back to false once the refusal arrives. That
    // happens asynchronously, which is why the line after this one polls.
    expect(store.companyStore.isAvailable).toBe(true);
    await eventually(() => store.companyStore.isAvailable === false);
    expect(failing.said).toEqual([
      'Your availability could not be changed. Check the connection and try again.',
    ]);
  });

  test('sheets: a cancelled logo sheet keeps the logo; a cancelled cover sheet forgets the stored cover and writes nothing', async () => {
    const { store, companyId } = await company({
      type: 'shop',
      cover_photo_url: 'https://example.com/c.png',
    });
    const { controller, picks } = controllerFor(store);
    await controller.getCompanyInfo();
    expect(controller.isShop).toBe(true);
    expect(controller.storedCoverUrl).toBe('https://example.com/c.png');
    // Used in order by the three calls below: a logo, a cancelled logo sheet and a cancelled cover
    // sheet. The two cancellations have different effects, as the logo is kept while the cover is
    // dropped.
    picks.push(fakePickedFile('logo.jpg'), null, null);
    await controller.pickPhoto();
    await controller.pickPhoto();
    expect(controller.logo?.name).toBe('logo.jpg');
    await controller.pickCover();
    expect(controller.storedCoverUrl).toBeNull();
    expect(controller.cover).toBeNull();
    expect((await documentOf('users', companyId))?.cover_photo_url).toBe(
      'https://example.com/c.png',
    );
  });

  test('a document without its type is logged and leaves the shop flag off', async () => {
    const { store, companyId } = await company();
    // set without a merge option replaces the whole document, so the type written at sign-in is
    // gone. Loading must then finish without throwing.
    await harness.cloud.collection('users').doc(companyId).set({ role: 'company' });
    const { controller } = controllerFor(store);
    await controller.getCompanyInfo();
    expect(controller.isShop).toBe(false);
    expect(controller.storedCoverUrl).toBeNull();
  });
});

describe('weekly schedule', () => {
  test('a result reaches the store at once with the same entries, the document only on SAVE; no DONE changes nothing', async () => {
    const { store, companyId } = await company();
    const { controller, dialogResults, dialogCalls } = controllerFor(store);
    const stored = store.companyStore.schedule!;
    // An opening time later than the closing time is taken over as given, 18:00 to 06:00. The
    // undefined answers the second dialog, the one for day 3.
    dialogResults.push({ from: 1800, to: 600, is_day_off: false }, undefined);
    await controller.openDay(2);
    await controller.openDay(3);
    expect(dialogCalls).toEqual([
      [2, { from: 900, to: 1700, is_day_off: false }],
      [3, { from: 900, to: 1700, is_day_off: false }],
    ]);
    const now = store.companyStore.schedule!;
    expect(now.get(2)).toEqual({ from: 1800, to: 600, is_day_off: false });
    // toBe compares identity: the untouched day must still be the same object and not merely an
    // equal copy.
    expect(now.get(3)).toBe(stored.get(3));
    expect(((await documentOf('users', companyId))?.schedule as unknown) ?? null).toBeNull();
    await controller.save();
    const doc = await documentOf('users', companyId);
    expect((doc?.schedule as unknown as Record<string, ScheduleDay>)['2']).toEqual({
      from: 1800,
      to: 600,
      is_day_off: false,
    });
  });

  test('every day opens each present weekday, days off included, and adds none', async () => {
    // The days are put in as 5 and then 1, so the sorted keys checked below cannot come from the
    // order of insertion.
    const partial: WeeklySchedule = new Map([
      [5, { from: 1000, to: 1400, is_day_off: true }],
      [1, { from: 900, to: 1700, is_day_off: false }],
    ]);
    const { store } = await company({}, partial);
    const { controller, dialogResults, dialogCalls } = controllerFor(store);
    expect([...controller.schedule!.keys()]).toEqual([1, 5]);
    dialogResults.push({ from: 700, to: 1900, is_day_off: true });
    await controller.openEveryDay();
    // The dialog for all days gets -1 in place of a weekday and starts from fixed hours, 08:00 to
    // 16:30, whatever the entries hold.
    expect(dialogCalls).toEqual([[-1, { from: 800, to: 1630, is_day_off: false }]]);
    // The dialog's answer has is_day_off set, yet both days come out open, including day 5, which
    // was off before. From that answer the hours alone are taken over, and the five absent
    // weekdays are not created.
    expect([...store.companyStore.schedule!]).toEqual([
      [1, { from: 700, to: 1900, is_day_off: false }],
      [5, { from: 700, to: 1900, is_day_off: false }],
    ]);
    // Changed in place: the store's entry objects are the screen's.
    expect(partial.get(5)?.from).toBe(700);
  });
});

describe('company settings screen', () => {
  test('a company that is not a shop: name, jobs, rows, empty place; the switch off is written at once', async () => {
    const schedule: WeeklySchedule = new Map([
      [0, { from: 930, to: 1745, is_day_off: false }],
      [1, { from: 0, to: 905, is_day_off: false }],
      [2, { from: 800, to: 1630, is_day_off: true }],
    ]);
    const { store, companyId } = await company({}, schedule);
    await open(store);
    await eventually(() => el('settings-title')?.textContent === 'EDIT YOUR SETTINGS');
    expect(el('settings-company-name')?.textContent).toBe('Shine');
    expect(el('settings-profile-page')?.textContent).toContain('12 Jobs done');
    expect(el('settings-cover')).toBeNull();
    // Opening and closing time are separate texts with nothing between them, so they run together.
    // Both are padded to two digits: 0 becomes 00:00 and 905 becomes 09:05.
    expect(all('settings-day-hours').map((e) => e.textContent)).toEqual([
      '09:3017:45',
      '00:0009:05',
      'DAY OFF',
    ]);
    expect(all('settings-day-name').map((e) => e.style.opacity)).toEqual(['1', '1', '0.35']);
    expect(el('settings-location-pick')).not.toBeNull();
    expect(el('settings-availability-label')?.textContent).toBe('AVAILABLE');

    el('settings-availability')!.click();
    await eventually(() => el('settings-availability-label')?.textContent === 'UNAVAILABLE');
    expect(el('settings-attention')).not.toBeNull();
    // No save is pressed in this test, so the change in the document can only come from the switch
    // itself.
    await eventually(async () => (await documentOf('users', companyId))?.is_available === false);
    expect(store.companyStore.isAvailable).toBe(false);
  });

  test('the dialog: 24, 60 and a cleared field keep the number, 7 sets it; DONE answers, the barrier does not', async () => {
    const { store } = await company();
    await open(store);
    all('settings-day')[0]!.click();
    await eventually(() => el('schedule-dialog-title')?.textContent === 'MONDAY');
    expect(el('schedule-day-off')).not.toBeNull();
    await eventually(() => el('settings-overlay') !== null);
    const field = (name: string) => el(`schedule-${name}`) as HTMLInputElement;
    expect(field('hourFrom').placeholder).toBe('00');
    expect([field('hourFrom').value, field('minuteTo').value]).toEqual(['09', '00']);
    // Hours end at 23 and minutes at 59, so 24 and 60 are refused and the stored 9 and 0 remain,
    // giving 900. The cleared hour keeps 17 and the minute becomes 7, so the closing time is 17
    // times 100 plus 7, or 1707.
    await userEvent.fill(field('hourFrom'), '24');
    await userEvent.fill(field('minuteFrom'), '60');
    await userEvent.fill(field('hourTo'), '');
    await userEvent.fill(field('minuteTo'), '7');
    el('schedule-done')!.click();
    await eventually(() => el('schedule-dialog') === null);
    await eventually(() => el('settings-overlay') === null);
    // The cleared closing hour kept 17.
    expect(store.companyStore.schedule!.get(0)).toEqual({ from: 900, to: 1707, is_day_off: false });
    expect(all('settings-day-hours')[0]?.textContent).toBe('09:0017:07');

    all('settings-day')[1]!.click();
    await eventually(() => el('schedule-dialog') !== null);
    // Unlike DONE, a click beside the dialog closes it without an answer, so Tuesday keeps its
    // entry.
    el('dialog-barrier')!.click();
    await eventually(() => el('schedule-dialog') === null);
    expect(store.companyStore.schedule!.get(1)).toEqual({ from: 900, to: 1700, is_day_off: false });
  });

  test('DAY OFF switched on fades the row; every day has no switch and starts at 08:00–16:30', async () => {
    const { store } = await company();
    await open(store);
    all('settings-day')[1]!.click();
    await eventually(() => el('schedule-day-off') !== null);
    el('schedule-day-off')!.click();
    el('schedule-done')!.click();
    await eventually(() => all('settings-day-hours')[1]?.textContent === 'DAY OFF');
    expect(all('settings-day-name')[1]?.style.opacity).toBe('0.35');
    // Switching the day off leaves the hours in the entry; they are hidden in the row but not
    // lost.
    expect(store.companyStore.schedule!.get(1)).toEqual({ from: 900, to: 1700, is_day_off: true });

    el('settings-every-day')!.click();
    await eventually(() => el('schedule-dialog-title')?.textContent === 'Everyday');
    expect(el('schedule-day-off')).toBeNull();
    expect((el('schedule-hourFrom') as HTMLInputElement).value).toBe('08');
    expect((el('schedule-minuteTo') as HTMLInputElement).value).toBe('30');
    el('schedule-done')!.click();
    // The check covers the row just switched off and day 4, which was off from the start. Setting
    // all days therefore opens both again.
    await eventually(() => all('settings-day-hours').every((e) => e.textContent === '08:0016:30'));
  });

  test('an invalid field while the hours page shows brings the profile page back', async () => {
    const { store } = await company();
    await open(store);
    const pages = document.querySelector<HTMLElement>('.tidra-settings-pages')!;
    // The pages lie side by side in one scroller, so moving by its own width shows the second
    // page. The current dot is compared by identity with the second child to know that the scroll
    // has been noticed.
    pages.scrollTo({ left: pages.clientWidth });
    await eventually(() => el('settings-dot-current') === all('settings-dots')[0]!.children[1]);
    (el('settings-email') as HTMLInputElement).focus();
    await userEvent.clear(el('settings-email')!);
    el('settings-save')!.click();
    await eventually(() => el('settings-email-error')?.textContent === 'Invalid e-mail address.');
    // Polls because the way back may be animated, and allows a remainder of under two pixels.
    await eventually(() => Math.abs(pages.scrollLeft) < 2);
  });

  test('Arabic chosen and left unsaved changes nothing; saved, the app is in Arabic and the document says "ar"', async () => {
    const { store, companyId } = await company();
    // Connects the controller's language change to the running app, as the test expects texts on
    // screen to switch and not just a recorded code.
    store.localeController.listen((code) => void applyLocale(store, code));
    await open(store);
    el('settings-language-ar')!.click();
    await eventually(() => el('settings-language-ar')?.getAttribute('aria-checked') === 'true');
    expect(store.locale).toBe('en');
    // Leaving the page without saving must discard the choice. The locale field is still undefined
    // in the document afterwards, so it was not written even with the old language.
    void NavigationService.pop();
    await eventually(() => top() !== 'company-settings-screen');
    expect(store.locale).toBe('en');
    expect((await documentOf('users', companyId))?.locale).toBeUndefined();

    void NavigationService.pushNamed('/settings/company');
    await eventually(() => top() === 'company-settings-screen');
    el('settings-language-ar')!.click();
    // Saves with the Enter key in a field instead of the button, which covers the second way to
    // submit the form.
    (el('settings-phoneNumber') as HTMLInputElement).focus();
    await userEvent.keyboard('{Enter}');
    await eventually(() => store.locale === 'ar');
    expect((await documentOf('users', companyId))?.locale).toBe('ar');
    // The success alert speaks the language just saved.
    await eventually(() => document.querySelector('ion-alert .alert-message') !== null);
    const alert = document.querySelector('ion-alert')!;
    expect(alert.querySelector('.alert-title')?.textContent).toBe('نجاح');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('تم حفظ التغييرات بنجاح.');
    expect(alert.querySelector('button')?.textContent).toBe('حسناً');
    await eventually(() => el('settings-save')?.textContent === 'حفظ التغييرات');
    // English stays on the left in Arabic.
    const en = el('settings-language-en')!.getBoundingClientRect();
    const ar = el('settings-language-ar')!.getBoundingClientRect();
    expect(en.left).toBeLessThan(ar.left);
  });

  test('a shop: the stored cover, then a picked one, then a cancelled sheet leaves grey', async () => {
    const { store } = await company({ type: 'shop', cover_photo_url: '/assets/images/sedan.jpg' });
    await open(store);
    await eventually(
      () => el('settings-cover-picture')?.getAttribute('src') === '/assets/images/sedan.jpg',
    );
    expect(el('settings-title')).toBeNull();
    expect(el('settings-cover')?.textContent).toContain('Edit Cover Photo');
    el('settings-cover')!.click();
    await tapSheet('Choose existing photo');
    // A blob address shows that the picked file is previewed from memory; nothing has been
    // uploaded at this point.
    await eventually(() => el('settings-cover-picture')?.getAttribute('src')?.startsWith('blob:'));
    expect(fakePlatform().imagePicker.requests).toEqual(['gallery']);
    // The keyboard opening changes the metrics; the picked cover stays until it is saved.
    window.dispatchEvent(new Event('resize'));
    (el('settings-email') as HTMLInputElement).focus();
    await settle();
    expect(el('settings-cover-picture')?.getAttribute('src')).toMatch(/^blob:/);
    el('settings-cover')!.click();
    await tapSheet('Cancel');
    // The cancelled sheet drops the picked cover and does not fall back to the stored one, so no
    // picture is left in the box.
    await eventually(() => el('settings-cover-picture') === null);
  });

  test('the place box: a point without an address shows its coordinates; the picker closed empty keeps it', async () => {
    const { store } = await company();
    await store.companyStore.setData({ location: new GeoPoint(29.5, 47.75) });
    // company has stored 'Old street', which would be shown in place of the coordinates. The
    // address is cleared directly on the observable, and MobX wants such a change wrapped in an
    // action.
    runInAction(() => (store.companyStore.address = null));
    await open(store);
    // Coordinates are printed with six decimals, so 29.5 becomes 29.500000.
    expect(el('settings-location-address')?.textContent).toBe('29.500000, 47.750000');
    el('settings-location')!.click();
    await eventually(() => el('location-picker') !== null);
    await settle();
    // Popping the picker returns no place, the same as closing it empty. The pause before it gives
    // the picker's opening time to finish.
    void NavigationService.pop();
    await eventually(() => top() === 'company-settings-screen');
    expect(el('settings-location-address')?.textContent).toBe('29.500000, 47.750000');
  });
});

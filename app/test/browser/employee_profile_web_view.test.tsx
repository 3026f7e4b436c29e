/*
 * Tests the employee's profile form and the web view page, from taps in the browser down to the
 * stored document. openProfile mounts a world and opens the form, while recordingStorage swaps the
 * harness's storage for one that notes each upload and can fail the first few. Whatever a test
 * changes outside itself goes onto the shared restore list as an undo function, and afterEach runs
 * that list backwards. recordingStorage has to be called before openProfile, so that the real
 * storage comes back only after the screen is gone.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import arCatalog from '../../src/generated/intl_ar.json';
import { type CloudStorage, type UploadMetadata } from '../../src/platform/cloud';
import { NavigationService } from '../../src/services/navigation_service';
import { settings } from '../../src/settings';
import { applyLocale } from '../../src/startup';
import { EmployeeWebViewScreen } from '../../src/screens/employee/employee_web_view_screen';
import { EmployeeDrawer } from '../../src/widgets/employee_drawer';
import { el, employeeWorld, onTop, openNamed, topPage } from '../support/employee_harness';
import { fakePlatform, tapSheet } from '../support/employees_harness';
import { fakePickedFile } from '../support/fake/fake_platform';
import { browserCloud, documentOf, harness } from '../support/packages_harness';

let restore: (() => unknown)[] = [];
afterEach(async () => {
  // Sheets and alerts are overlays outside the page that opened them, so unmounting the screen
  // does not clear them. One left over would turn up in the next test's alertText.
  for (const sheet of document.querySelectorAll('ion-action-sheet')) await sheet.dismiss();
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  // Last in, first out: with a recording storage the language listener stops first, then the
  // screen unmounts, and the real storage returns last. Each undo is awaited so that they do not
  // overlap.
  for (const undo of restore.reverse()) await undo();
  restore = [];
  vi.restoreAllMocks();
  // Arabic sets the direction on the document's root element, which outlives the screen.
  document.documentElement.dir = 'ltr';
});

/** Storage that records each upload and hands it on; `failures` uploads fail first. */
function recordingStorage(failures = 0) {
  browserCloud();
  // Held in a constant before setStorage swaps it. The wrapper then passes uploads to this object
  // and cannot end up calling itself.
  const real = harness.storage;
  const uploads: { path: string; metadata: UploadMetadata }[] = [];
  const storage: CloudStorage = {
    upload(path, bytes, metadata) {
      // Noted before the decision to fail, so failed attempts count too; that is why the retry
      // test finds two uploads.
      uploads.push({ path, metadata });
      // With failures at 1 the first call compares 1 > 0 and fails, and the second compares 0 > 0
      // and passes. Later calls count on below zero and pass as well.
      if (failures-- > 0) {
        const done = Promise.reject(new Error('storage unavailable'));
        // The empty handler keeps the browser from reporting an unhandled rejection before the
        // caller has attached its own. The promise handed out still rejects for that caller.
        done.catch(() => undefined);
        return { onProgress: () => () => undefined, done, cancel: () => undefined };
      }
      return real.upload(path, bytes, metadata);
    },
    getDownloadURL: (path) => real.getDownloadURL(path),
  };
  harness.setStorage(storage);
  restore.push(() => harness.setStorage(undefined));
  return uploads;
}

async function openProfile(options: Parameters<typeof employeeWorld>[1] = {}) {
  const world = await employeeWorld([], options);
  restore.push(() => world.screen.unmount());
  // The root applies each language the screens add.
  const stop = world.store.localeController.listen((code) => void applyLocale(world.store, code));
  // Pushed after the unmount, so it runs before it, and a language change during the teardown is
  // no longer applied.
  restore.push(stop);
  openNamed('/profile/employee/edit');
  await expect.poll(topPage).toBe('employee-profile-edit-screen');
  return world;
}

const input = (field: string) => onTop(`profile-${field}`) as HTMLInputElement;
function type(field: string, text: string) {
  const box = input(field);
  // The native setter of the prototype is used to get past a setter that the UI library may have
  // put on the element itself. With such a setter in the way, the input event could look like no
  // change and the form would keep its old text.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(box, text);
  box.dispatchEvent(new Event('input', { bubbles: true }));
}
/**
 * All alerts in the document are listed as header|message, so a leftover or doubled alert breaks
 * the comparison. An alert without a header starts with the bar, as the failure messages do.
 */
const alertText = () =>
  [...document.querySelectorAll('ion-alert')].map((a) => `${a.header ?? ''}|${a.message}`);
const saved = (id: string) => documentOf('users', id);

describe('employee profile', () => {
  test('a picked .jpeg is stored under the id with its type; the names and language follow', async () => {
    const uploads = recordingStorage();
    const { employeeId, store } = await openProfile();
    expect(input('phoneNumber').readOnly).toBe(true);
    expect(input('phoneNumber').dir).toBe('ltr');
    fakePlatform().imagePicker.next = fakePickedFile('face.jpeg');
    onTop('profile-avatar')!.click();
    await tapSheet('Choose existing photo');
    // Cancelling a second sheet keeps the first pick.
    await new Promise((resolve) => setTimeout(resolve, 100));
    onTop('profile-avatar')!.click();
    await tapSheet('Cancel');
    // The cancelled sheet returns no picture. The profile must keep face.jpeg then, which the
    // single upload below proves.
    await new Promise((resolve) => setTimeout(resolve, 100));
    type('firstName', 'Omari');
    onTop('profile-language-ar')!.click();
    onTop('profile-save')!.click();
    // The form was opened in English, but the alert is expected in Arabic: the chosen language is
    // in force by the time the success is announced.
    await expect.poll(alertText).toEqual([`${arCatalog.success}|${arCatalog.changesSaved}`]);
    // The extension of the picked file, .jpeg, is kept in the path and not shortened to .jpg, and
    // the content type goes with it. The employee's id makes up the name, so the original file
    // name is not stored.
    expect(uploads).toEqual([
      {
        path: `profile_pictures/${employeeId}.jpeg`,
        metadata: {
          contentType: 'image/jpeg',
          customMetadata: { type: 'Profile Picture', user_id: employeeId },
        },
      },
    ]);
    const doc = await saved(employeeId);
    expect(doc).toMatchObject({
      first_name: 'Omari',
      last_name: 'Saleh',
      phone_number: '+96550001234',
      locale: 'ar',
    });
    // The document and the store must hold the same address, or the picture would differ between
    // this session and the next.
    expect(doc?.avatar_url).toBe(store.employeeStore.avatarUrl);
    expect(String(doc?.avatar_url)).toContain(employeeId);
    // The language has to reach the store, the page direction and the device's preferences; the
    // last one is what a later start can read.
    expect(store.locale).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(await fakePlatform().preferences.getString('locale')).toBe('ar');
  });

  test('no picture uploads nothing and keeps a null avatar; a one-letter name blocks the save', async () => {
    const uploads = recordingStorage();
    const { employeeId } = await openProfile({ employee: { avatar_url: null } });
    // One letter is below the minimum of two, so the form stops before any write, and the button
    // must not stay busy.
    type('firstName', 'O');
    onTop('profile-save')!.click();
    await expect
      .poll(() => onTop('profile-firstName-error')?.textContent)
      .toBe('The first name must contain at least 2 characters.');
    expect(onTop('profile-save')!.dataset.busy).toBe('false');
    type('firstName', 'Omar');
    type('lastName', 'Salem');
    onTop('profile-save')!.click();
    await expect.poll(alertText).toEqual(['Success|Changes saved successfully.']);
    expect(uploads).toEqual([]);
    // The avatar is still null after the save, not an empty string and not an address.
    expect(await saved(employeeId)).toMatchObject({ last_name: 'Salem', avatar_url: null });
  });

  test('a stored phone number failing the pattern does not block the save', async () => {
    // This number lacks the +965 prefix that the seeded one has. The field is read-only, so an
    // error on it could not be put right by the employee and would block every later save.
    const { employeeId } = await openProfile({ employee: { phone_number: '55001234' } });
    onTop('profile-save')!.click();
    await expect.poll(alertText).toEqual(['Success|Changes saved successfully.']);
    expect((await saved(employeeId))?.phone_number).toBe('55001234');
  });

  test('a failed upload says so, clears the indicator and saves on a retry', async () => {
    const uploads = recordingStorage(1);
    const { employeeId } = await openProfile();
    fakePlatform().imagePicker.next = fakePickedFile('face.png');
    onTop('profile-avatar')!.click();
    await tapSheet('Take new photo');
    await new Promise((resolve) => setTimeout(resolve, 100));
    onTop('profile-save')!.click();
    await expect
      .poll(alertText)
      .toEqual(['|The changes could not be saved. Check the connection and try again.']);
    expect(onTop('profile-save')!.dataset.busy).toBe('false');
    // alertText collects all the alerts in the document, so the failure has to go before the
    // success can be compared as the only one.
    for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
    onTop('profile-save')!.click();
    await expect.poll(alertText).toEqual(['Success|Changes saved successfully.']);
    // The failed attempt and the retry make two uploads. The second needs no new pick, so the form
    // kept the chosen picture through the failure.
    expect(uploads).toHaveLength(2);
    expect(String((await saved(employeeId))?.avatar_url)).toContain(`${employeeId}.png`);
  });

  test('a failed document write says so in Arabic and can be saved again', async () => {
    const { UsersService } = await import('../../src/services/users_service');
    // Spying on the prototype reaches whichever instance the screen uses. Only the first call is
    // rejected; the second runs the real write.
    const write = vi
      .spyOn(UsersService.prototype, 'updateEmployeeProfile')
      .mockRejectedValueOnce(new Error('unavailable'));
    await openProfile({ locale: 'ar' });
    onTop('profile-save')!.click();
    await expect.poll(alertText).toEqual([`|${arCatalog.employeeSaveFailed}`]);
    for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
    onTop('profile-save')!.click();
    await expect.poll(alertText).toEqual([`${arCatalog.success}|${arCatalog.changesSaved}`]);
    expect(write).toHaveBeenCalledTimes(2);
  });
});

describe('employee web view', () => {
  test('an employee without a picture sees empty avatars; a link opens in the same view', async () => {
    const world = await employeeWorld([]);
    restore.push(() => world.screen.unmount());
    // A page from the test's own origin, because the browser would not let the test read
    // contentDocument or click inside a frame from another origin.
    const url = new URL('/test/browser/fixtures/employee_web_view_link.html', location.origin);
    // Pushed as a component with its props, not by route name, so the test can choose the address
    // to show.
    void NavigationService.push({
      component: EmployeeWebViewScreen,
      props: { url: url.toString(), drawer: EmployeeDrawer },
    });
    await expect.poll(topPage).toBe('employee-web-view-screen');
    const avatar = onTop('app-bar-avatar')!.querySelector('img')!;
    // An empty address: no picture, and never the company icon.
    expect(avatar.getAttribute('src') ?? '').toBe('');
    const frame = onTop('employee-web-view-screen-frame') as HTMLIFrameElement;
    expect(getComputedStyle(frame).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // The frame loads on its own time, so its inner link is awaited before the click.
    await expect.poll(() => frame.contentDocument?.getElementById('inner') ?? null).not.toBeNull();
    frame.contentDocument!.getElementById('inner')!.click();
    // The link has to navigate inside the frame. The page on top is the same afterwards, so no
    // second screen was pushed.
    await expect.poll(() => frame.contentWindow?.location.search).toBe('?from=link');
    expect(topPage()).toBe('employee-web-view-screen');

    onTop('app-bar-menu')!.click();
    await expect.poll(() => el('employee-drawer')).not.toBeNull();
    const disc = el('employee-drawer')!.querySelector('img');
    expect(disc?.getAttribute('src') ?? '').not.toContain('company-icon');
  });

  test('in Arabic the terms entry opens the Arabic terms page', async () => {
    // The settings object is shared by the whole module, so the old address is noted and put back
    // by the restore list.
    const before = settings.websiteBaseUrl;
    settings.websiteBaseUrl = 'https://tidra.example';
    restore.push(() => (settings.websiteBaseUrl = before));
    const world = await employeeWorld([], { locale: 'ar' });
    restore.push(() => world.screen.unmount());
    openNamed('/dashboard/employee');
    await expect.poll(topPage).toBe('employee-dashboard-screen');
    onTop('app-bar-menu')!.click();
    await expect.poll(() => el('employee-drawer')).not.toBeNull();
    // The footer's direct child buttons include the terms entry, and querySelector takes the first
    // match, so this click relies on that entry coming first.
    el('employee-drawer')!.querySelector<HTMLElement>('.tidra-drawer-footer > button')!.click();
    await expect.poll(topPage).toBe('employee-web-view-screen');
    // Only the address given to the frame is compared, so the outcome does not depend on the page
    // loading. The /ar/ part comes from the world's locale.
    expect((onTop('employee-web-view-screen-frame') as HTMLIFrameElement).src).toBe(
      'https://tidra.example/ar/terms.html',
    );
  });
});

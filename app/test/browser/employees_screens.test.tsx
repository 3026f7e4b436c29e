/*
 * Drives the employee list, add and edit pages in a browser, and also runs the add and edit
 * controllers directly with replaced dependencies. Page tests sign a company in, put employee
 * documents in the test cloud, load them into the company store, mount the app with open and then
 * find elements by test id. Controller tests mount nothing and hand in their own alerts, picture
 * picker or services, so that a refusal or failure can be produced on demand. Results are read
 * from the store's employee list and from the users documents, which have to agree after a save.
 * The unmount variable is shared by the tests: open sets it and afterEach clears it.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AddEmployeeController } from '../../src/controllers/company/add_employee_controller';
import { EditEmployeeController } from '../../src/controllers/company/edit_employee_controller';
import { type CloudStorage, type UploadMetadata } from '../../src/platform/cloud';
import type { EmployeeAlerts } from '../../src/services/employee_alerts';
import { EmployeesService } from '../../src/services/employees_service';
import { NavigationService } from '../../src/services/navigation_service';
import { ProfilePicturesService } from '../../src/services/profile_pictures_service';
import { employeeFormRules } from '../../src/screens/company/employee_widgets';
import { eventually } from '../support/cloud_test_helper';
import { fakePickedFile } from '../support/fake/fake_platform';
import {
  fakePlatform,
  freshPhone,
  loadEmployees,
  putEmployee,
  tapSheet,
} from '../support/employees_harness';
import { documentOf, mountApp, signedInCompany, harness } from '../support/packages_harness';

/**
 * Teardown of the app mounted last. It stays undefined in tests that only build a controller,
 * hence the optional call in afterEach.
 */
let unmount: (() => void) | undefined;
afterEach(async () => {
  // Overlays are dismissed one after another while the app is still mounted. One left in the
  // document would be matched by the next test's queries, which search the whole document.
  for (const sheet of document.querySelectorAll('ion-action-sheet')) await sheet.dismiss();
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  unmount?.();
  // Cleared so that a following test that mounts nothing does not run this teardown a second time.
  unmount = undefined;
});

/**
 * Mounts the app and starts the navigation without awaiting it. The page is therefore not
 * guaranteed to be there when this returns, and callers must wait for it with eventually before
 * they read or tap.
 */
async function open(
  store: Parameters<typeof mountApp>[0],
  path: string,
  locale: 'en' | 'ar' = 'en',
) {
  const screen = await mountApp(store, locale);
  // Stored before the navigation starts, so the app is taken down even when the test fails right
  // after.
  unmount = () => screen.unmount();
  void NavigationService.pushNamed(path);
  return screen;
}

/**
 * Gives the first match in document order, or null. The search is not limited to the page on top,
 * so a test that changes pages first waits on top() or on a text that only the new page shows.
 */
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const all = (testId: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`),
];
/**
 * When several pages are not hidden, the last in document order counts as the top one. With no
 * page yet the result is undefined, which simply keeps a waiting comparison false.
 */
const top = () =>
  [...document.querySelectorAll('ion-nav .ion-page:not(.ion-page-hidden)')]
    .at(-1)
    ?.getAttribute('data-testid');
/**
 * Only the overlay-hidden class rules an alert out. An alert pushed below a page with
 * tidra-alert-below still counts as open, and the removal test depends on that.
 */
const openAlerts = () =>
  [...document.querySelectorAll('ion-alert')].filter(
    (a) => !a.classList.contains('overlay-hidden'),
  );
/**
 * Waits for the last open alert to carry a text and returns it. An alert with an empty message is
 * treated like no alert at all, so the wait goes on.
 */
async function alertMessage(): Promise<string> {
  let text = '';
  // The assignment sits inside the condition, so the text returned is the very one that ended the
  // wait, even if the alert changes afterwards.
  await eventually(
    () => (text = openAlerts().at(-1)?.querySelector('.alert-message')?.textContent ?? '') !== '',
  );
  return text;
}
/**
 * Clicks the button whose trimmed text equals the label, in the last open alert. The poll that
 * finds the button also clicks it and ends the wait, so there is one click per call. It does not
 * wait for the alert to close; callers do that where the next step needs it.
 */
async function tapAlert(label: string): Promise<void> {
  await eventually(() => {
    const button = [...(openAlerts().at(-1)?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent?.trim() === label,
    );
    button?.click();
    return button !== undefined;
  });
}
/**
 * Replaces the content of a field, and an empty text just leaves it cleared. The cast hides a null
 * from el, so the field must already be on the page.
 */
async function type(testId: string, text: string) {
  const input = el(testId) as HTMLInputElement;
  await userEvent.clear(input);
  if (text) await userEvent.type(input, text);
}

/** The test's own alerts: what was said, and a removal that opens the list at once. */
function recordingAlerts() {
  // Messages and successes go into this one array in the order they were spoken. Tests tell them
  // apart by their text alone.
  const said: string[] = [];
  const alerts: EmployeeAlerts = {
    message: (text) => void said.push(text),
    success: (text) => void said.push(text),
    // Removal runs without asking. The list opens only if remove resolves to true, so a controller
    // that reports false after a failure must leave openList uncalled.
    confirmRemove: (remove, openList) => void remove().then((ok) => ok && openList()),
  };
  return { alerts, said };
}

/**
 * Wraps a storage that notes each upload and then either fails or passes it on to the harness.
 * Because the note comes first, failed attempts are listed too. The real ProfilePicturesService
 * sits on top, so the recorded path and metadata are the ones it builds.
 */
function recordingStorage(fail = false) {
  const uploads: { path: string; metadata: UploadMetadata }[] = [];
  const storage: CloudStorage = {
    upload(path, bytes, metadata) {
      uploads.push({ path, metadata });
      if (fail) {
        const done = Promise.reject(new Error('storage unavailable'));
        // Marks the rejection as handled, so that it is not reported as an unhandled one before
        // the service attaches to it. The promise itself still rejects for whoever awaits done.
        done.catch(() => undefined);
        return { onProgress: () => () => undefined, done, cancel: () => undefined };
      }
      return harness.storage.upload(path, bytes, metadata);
    },
    getDownloadURL: (path) => harness.storage.getDownloadURL(path),
  };
  return { pictures: new ProfilePicturesService({ storage: storage }), uploads };
}

/**
 * A function rather than a ready promise: the rejection comes into being only when the replaced
 * method is called, and each call gets its own.
 */
const refused = () => Promise.reject(new Error('unavailable'));

describe('employees list', () => {
  test('a company without employees sees the heading and the add button only', async () => {
    // An empty array is truthy, so only the null round skips setData and keeps the list as sign-in
    // left it. The page has to look the same in both rounds.
    for (const employees of [null, []]) {
      const { store } = await signedInCompany();
      if (employees) await store.companyStore.setData({ employees });
      await open(store, '/employees/manage');
      await eventually(() => top() === 'employees-management-screen');
      expect(el('employees-title')?.textContent).toBe('EMPLOYEES');
      expect(all('employee-card')).toHaveLength(0);
      expect(el('employees-add')).not.toBeNull();
      // Taken down inside the loop because the next round mounts another app, and el would
      // otherwise find the elements of this one first.
      unmount?.();
    }
  });

  test('cards show the placeholder for null and empty avatars, the Arabic date, and open the edit page', async () => {
    const { store, companyId } = await signedInCompany();
    const withPicture = await putEmployee(companyId, { avatar_url: '/assets/images/logo.png' });
    const empty = await putEmployee(companyId, { first_name: 'Ali', jobs_done: 7 });
    const nulled = await putEmployee(companyId, { avatar_url: null });
    // The cards are expected in the order of these ids, and the indexes used below rely on it.
    await loadEmployees(store, [withPicture, empty, nulled]);
    await open(store, '/employees/manage', 'ar');
    await eventually(() => all('employee-card').length === 3);
    // Reads the attribute, not the src property, since the property would give an absolute URL
    // with the test server's origin in front.
    const pictures = all('employee-card-avatar').map((img) => img.getAttribute('src'));
    expect(pictures).toEqual([
      '/assets/images/logo.png',
      '/assets/images/avatar-user.png',
      '/assets/images/avatar-user.png',
    ]);
    expect(el('employees-title')?.style.textAlign).toBe('right');
    // The Arabic name for March shows that the date follows the locale the app was mounted with.
    expect(all('employee-since')[0]?.textContent).toContain('مارس');
    expect(all('employee-card')[1]?.textContent).toContain('Ali Nasser');
    expect(all('employee-card')[1]?.textContent).toContain('7 ');

    // The first card is opened through its edit icon and the second, further down, by tapping the
    // card itself, so both ways to the edit page are covered.
    el('employee-edit-icon')!.click();
    await eventually(() => top() === 'edit-employee-screen');
    expect(el('employee-row-name')?.textContent).toBe('Sami Nasser');
    await NavigationService.pop();
    // The list must be back on top before the second tap, or that tap would meet a page still in
    // transition.
    await eventually(() => top() === 'employees-management-screen');
    all('employee-card')[1]!.click();
    await eventually(() => el('employee-row-name')?.textContent === 'Ali Nasser');
  });
});

describe('add employee', () => {
  test('checks the fields, adds without a picture, then refuses the same number', async () => {
    const { store, companyId } = await signedInCompany();
    await store.companyStore.setData({ employees: [] });
    await open(store, '/employees/add');
    await eventually(() => el('employee-submit') !== null);
    el('employee-submit')!.click();
    await eventually(() => el('employee-phoneNumber-error') !== null);
    expect(el('employee-firstName-error')?.textContent).toBe(
      'The first name must contain at least 2 characters.',
    );
    expect(el('employee-phoneNumber-error')?.textContent).toBe('Invalid phone number.');

    // The duplicate check also covers numbers held by other accounts, so the first add needs one
    // that nobody holds yet.
    const phone = freshPhone();
    await type('employee-firstName', 'Hadi');
    await type('employee-lastName', 'Omar');
    await type('employee-phoneNumber', phone);
    expect(el('employee-phoneNumber')?.getAttribute('dir')).toBe('ltr');
    el('employee-submit')!.click();
    expect(await alertMessage()).toBe('Employee addedd successfully.');
    const [record] = store.companyStore.employees!;
    // Without a picture the field is absent altogether, neither null nor an empty string, in the
    // store and in the document alike.
    expect(record).not.toHaveProperty('avatar_url');
    const doc = await documentOf('users', record!.employee_id);
    // Comparing the sorted keys catches a field too many as well as one missing. The toMatchObject
    // check that follows ignores extra keys, so it could not replace this one.
    expect(Object.keys(doc!).sort()).toEqual(
      [
        'role',
        'company_id',
        'first_name',
        'last_name',
        'phone_number',
        'jobs_done',
        'type',
        'is_available',
        'created_at',
      ].sort(),
    );
    expect(doc).toMatchObject({
      role: 'employee',
      company_id: companyId,
      first_name: 'Hadi',
      last_name: 'Omar',
      phone_number: phone,
      jobs_done: 0,
      type: 'classic',
      is_available: true,
    });
    expect(doc).not.toHaveProperty('avatar_url');
    await tapAlert('Ok');
    // The success alert has to be gone first, otherwise alertMessage could return its text again
    // in place of the refusal.
    await eventually(() => openAlerts().length === 0);

    // The form keeps its values: the second add finds the number taken.
    el('employee-submit')!.click();
    expect(await alertMessage()).toBe('An account with this phone number already exists.');
    // A tap beside the alert must not close it; the user has to answer with the button.
    expect(openAlerts().at(-1)?.backdropDismiss).toBe(false);
    expect(store.companyStore.employees).toHaveLength(1);
  });

  test("refuses a customer's and a company's number", async () => {
    const { store } = await signedInCompany();
    const customerPhone = freshPhone();
    // A second sign-in creates another company, whose own users document holds a phone number. The
    // store under test still belongs to the first one.
    const other = await signedInCompany({ phone_number: freshPhone() });
    const companyPhone = (await documentOf('users', other.companyId))!.phone_number as string;
    await putEmployee('someone', { role: 'customer', phone_number: customerPhone });
    const { alerts, said } = recordingAlerts();
    // Each number gets a new controller, so nothing from the first refusal can influence the
    // second.
    for (const phone of [customerPhone, companyPhone]) {
      const controller = new AddEmployeeController(store, {
        rules: employeeFormRules,
        pickPicture: () => Promise.resolve(null),
        alerts,
      });
      controller.form.setText('firstName', 'Hadi');
      controller.form.setText('lastName', 'Omar');
      controller.form.setText('phoneNumber', phone);
      await controller.addEmployee();
    }
    expect(said).toEqual([
      'An account with this phone number already exists.',
      'An account with this phone number already exists.',
    ]);
  });

  test('a .jpeg picture is stored under the id with its type; the sheet cancelled clears the photo', async () => {
    const { store } = await signedInCompany();
    await store.companyStore.setData({ employees: [] });
    const { pictures, uploads } = recordingStorage();
    const { alerts } = recordingAlerts();
    // One entry per opening of the sheet: a photo, a cancel, a photo. The extra dot in the name
    // checks that the extension is taken after the last dot, so shot.1.jpeg is stored as the
    // employee id followed by .jpeg.
    const picks = [fakePickedFile('shot.1.jpeg'), null, fakePickedFile('shot.1.jpeg')];
    const controller = new AddEmployeeController(store, {
      rules: employeeFormRules,
      // shift returns undefined once the list is used up, and the fallback turns that into a
      // cancelled sheet.
      pickPicture: () => Promise.resolve(picks.shift() ?? null),
      pictures,
      alerts,
    });
    await controller.pickPhoto();
    expect(controller.photo?.name).toBe('shot.1.jpeg');
    await controller.pickPhoto();
    // In the add form a cancelled sheet drops the photo chosen before. The edit form does the
    // opposite and keeps it, as its own test shows.
    expect(controller.photo).toBeNull();
    await controller.pickPhoto();
    controller.form.setText('firstName', 'Hadi');
    controller.form.setText('lastName', 'Omar');
    controller.form.setText('phoneNumber', freshPhone());
    await controller.addEmployee();
    const record = store.companyStore.employees![0]!;
    // The whole array is compared, so there must be exactly one upload although a photo was picked
    // twice. Picking alone uploads nothing.
    expect(uploads).toEqual([
      {
        path: `profile_pictures/${record.employee_id}.jpeg`,
        metadata: {
          contentType: 'image/jpeg',
          customMetadata: { type: 'Profile Picture', user_id: record.employee_id },
        },
      },
    ]);
    expect(record.avatar_url).toMatch(/^http/);
    expect((await documentOf('users', record.employee_id))?.avatar_url).toBe(record.avatar_url);
  });

  test('the photo sheet on the screen: a photo, then a cancelled sheet, leaves no photo', async () => {
    const { store } = await signedInCompany();
    await open(store, '/employees/add');
    await eventually(() => el('employee-avatar') !== null);
    el('employee-avatar')!.click();
    await tapSheet('Choose existing photo');
    await eventually(() => el('employee-avatar')?.querySelector('img.photo') !== null);
    // One request in total, and for the gallery: the choice in the sheet decides the source.
    expect(fakePlatform().imagePicker.requests).toEqual(['gallery']);
    expect(el('employee-avatar')?.querySelector('img.camera')).not.toBeNull();
    el('employee-avatar')!.click();
    await tapSheet('Cancel');
    // A missing avatar would give undefined, which is not null, so this waits for an avatar that
    // is present but has no photo.
    await eventually(() => el('employee-avatar')?.querySelector('img.photo') === null);
  });

  test('two quick taps and the done key during an add make one document', async () => {
    const { store, companyId } = await signedInCompany();
    await store.companyStore.setData({ employees: [] });
    await open(store, '/employees/add');
    await eventually(() => el('employee-submit') !== null);
    const phone = freshPhone();
    await type('employee-firstName', 'Hadi');
    await type('employee-lastName', 'Omar');
    await type('employee-phoneNumber', phone);
    el('employee-submit')!.click();
    // Both clicks are dispatched in the same turn, so the second arrives before the first add's
    // cloud work can have finished.
    el('employee-submit')!.click();
    // A scripted click does not move the focus, so Enter goes to the phone field that was typed in
    // last, like the done key of a phone keyboard.
    await userEvent.keyboard('{Enter}');
    await alertMessage();
    // That something does not happen cannot be polled for. The pause gives a late second write
    // time to land before the documents are counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const holders = await harness.cloud
      .collection('users')
      .where('phone_number', '==', phone)
      .get();
    expect(holders.docs).toHaveLength(1);
    expect(store.companyStore.employees).toHaveLength(1);
    expect(store.companyStore.employees![0]!.company_id).toBe(companyId);
  });

  test('a failure says so and ends the add; after the creation the record still joins the list', async () => {
    const { store } = await signedInCompany();
    await store.companyStore.setData({ employees: [] });
    const { alerts, said } = recordingAlerts();
    // Only this instance has its query replaced, so the failure comes at the number check, before
    // any document is created.
    const failingQuery = new EmployeesService(harness);
    failingQuery.phoneNumberHeldByOther = refused;
    // Builds a controller with a valid form and a number of its own. The deps are spread last, so
    // a test can replace any dependency set above them.
    const make = (deps: object) => {
      const c = new AddEmployeeController(store, {
        rules: employeeFormRules,
        pickPicture: () => Promise.resolve(fakePickedFile('me.png')),
        alerts,
        ...deps,
      });
      c.form.setText('firstName', 'Hadi');
      c.form.setText('lastName', 'Omar');
      c.form.setText('phoneNumber', freshPhone());
      return c;
    };
    const first = make({ service: failingQuery });
    await first.addEmployee();
    expect(first.isBusy).toBe(false);
    // pop also takes the message out, so the next check cannot pass on an old one.
    expect(said.pop()).toBe('The employee could not be added. Check the connection and try again.');

    // Here the failure comes later: the employee document already exists when the upload rejects.
    // The add is therefore reported as done with the picture missing, and the record joins the
    // list without avatar_url.
    const second = make({ pictures: recordingStorage(true).pictures });
    await second.pickPhoto();
    await second.addEmployee();
    expect(second.isBusy).toBe(false);
    expect(said.pop()).toMatch(/^The employee was added, but the picture could not be saved/);
    const [record] = store.companyStore.employees!;
    expect(record).not.toHaveProperty('avatar_url');
    expect(await documentOf('users', record!.employee_id)).not.toHaveProperty('avatar_url');
  });
});

describe('edit employee', () => {
  test('shows the record; type and availability default; saves only the edited fields', async () => {
    const { store, companyId } = await signedInCompany();
    // Null type and availability stand for a record that never had them set. The page then shows
    // smart and available, and the save further down writes these defaults into the document.
    const id = await putEmployee(companyId, { type: null, is_available: null, avatar_url: '' });
    await loadEmployees(store, [id]);
    await open(store, '/employees/edit/' + id);
    await eventually(() => el('employee-row-name') !== null);
    expect(el('employee-type-smart')?.getAttribute('aria-checked')).toBe('true');
    expect(el('employee-availability-label')?.textContent).toBe('Available');
    expect(el('employee-avatar')?.querySelector('img.camera')).not.toBeNull();
    // The switch twice: the start value is saved.
    el('employee-availability')!.click();
    // Waiting for the label between the two taps makes sure the first has taken effect before the
    // switch is turned back.
    await eventually(() => el('employee-availability-label')?.textContent === 'Unavailable');
    el('employee-availability')!.click();
    await eventually(() => el('employee-availability-label')?.textContent === 'Available');

    // Sign-in's jobs_done moves on meanwhile: the save must not put the old one back.
    await harness.cloud.collection('users').doc(id).update({ jobs_done: 9 });
    await type('employee-firstName', 'Samir');
    // The heading shows the stored record, not the text being typed, so it changes only after the
    // save.
    expect(el('employee-row-name')?.textContent).toBe('Sami Nasser');
    // Every reader of the store's list hears of the save, not only this screen.
    const heard: string[] = [];
    // The reaction does not run for the starting value and fires only when the employees property
    // gets a different list. Changing a record in place would leave heard empty, so the single
    // entry proves that the save replaced the list, and did so once.
    const stop = reaction(
      () => store.companyStore.employees,
      (list) => heard.push(list?.[0]?.first_name ?? ''),
    );
    el('employee-submit')!.click();
    expect(await alertMessage()).toBe('Employee updated successfully.');
    await eventually(() => el('employee-row-name')?.textContent === 'Samir Nasser');
    stop();
    expect(heard).toEqual(['Samir']);
    const doc = await documentOf('users', id);
    // jobs_done is 9 although the store was loaded before that update, so the save cannot have
    // written the whole loaded record back.
    expect(doc).toMatchObject({
      first_name: 'Samir',
      type: 'smart',
      is_available: true,
      avatar_url: '',
      jobs_done: 9,
      company_id: companyId,
    });
    const record = store.companyStore.employees![0]!;
    expect(record.employee_id).toBe(id);
    expect(record.first_name).toBe('Samir');
  });

  test('a classic employee stays classic; an empty last name cannot be saved', async () => {
    const { store, companyId } = await signedInCompany();
    const id = await putEmployee(companyId, { last_name: '' });
    await loadEmployees(store, [id]);
    const { alerts, said } = recordingAlerts();
    const controller = new EditEmployeeController(store, id, {
      rules: employeeFormRules,
      pickPicture: () => Promise.resolve(null),
      alerts,
    });
    // The smart default applies only where no type is stored; a stored classic has to survive
    // opening and saving.
    expect(controller.type).toBe('classic');
    await controller.saveEmployee();
    expect(controller.form.errors.lastName).toBe(
      'The last name must contain at least 2 characters.',
    );
    // A validation error is shown at its field and stops the save without an alert.
    expect(said).toEqual([]);
    controller.form.setText('lastName', 'Ali');
    await controller.saveEmployee();
    expect(said).toEqual(['Employee updated successfully.']);
    expect(await documentOf('users', id)).toMatchObject({ type: 'classic', last_name: 'Ali' });
  });

  test('a cancelled sheet keeps the photo; a number another account holds is refused', async () => {
    const { store, companyId } = await signedInCompany();
    const id = await putEmployee(companyId);
    const otherPhone = freshPhone();
    await putEmployee('x', { role: 'customer', phone_number: otherPhone });
    await loadEmployees(store, [id]);
    // Kept from before the refused save, to compare with afterwards and to enter again as the
    // employee's own number.
    const ownPhone = store.companyStore.employees![0]!.phone_number!;
    const { alerts, said } = recordingAlerts();
    // A photo, then a cancelled sheet. In the edit form null means no change.
    const picks = [fakePickedFile('a.png'), null];
    const controller = new EditEmployeeController(store, id, {
      rules: employeeFormRules,
      pickPicture: () => Promise.resolve(picks.shift() ?? null),
      alerts,
    });
    await controller.pickPhoto();
    await controller.pickPhoto();
    expect(controller.photo?.name).toBe('a.png');
    controller.form.setText('phoneNumber', otherPhone);
    await controller.saveEmployee();
    expect(said.pop()).toBe('An account with this phone number already exists.');
    // The refusal comes before the store is touched, so the list still has the old number.
    expect(store.companyStore.employees![0]!.phone_number).toBe(ownPhone);
    // Its own number passes.
    controller.form.setText('phoneNumber', ownPhone);
    // The duplicate check has to leave out the employee being edited, or no save with an unchanged
    // number could pass.
    await controller.saveEmployee();
    expect(said.pop()).toBe('Employee updated successfully.');
    // The photo outlived the refused save and is uploaded with the accepted one.
    expect(store.companyStore.employees![0]!.avatar_url).toMatch(/^http/);
  });

  test('a failed upload or write leaves the record as it was, with its id', async () => {
    const { store, companyId } = await signedInCompany();
    const id = await putEmployee(companyId);
    await loadEmployees(store, [id]);
    // A copy, because comparing the record with itself would also pass if the controller had
    // changed it in place.
    const before = { ...store.companyStore.employees![0]! };
    const { alerts, said } = recordingAlerts();
    const failingWrite = new EmployeesService(harness);
    failingWrite.updateEmployee = refused;
    // The first round fails at the upload, the second at the document write after a working
    // upload. Neither may leave a trace in the store's record.
    for (const deps of [{ pictures: recordingStorage(true).pictures }, { service: failingWrite }]) {
      const controller = new EditEmployeeController(store, id, {
        rules: employeeFormRules,
        pickPicture: () => Promise.resolve(fakePickedFile('a.png')),
        alerts,
        ...deps,
      });
      await controller.pickPhoto();
      controller.form.setText('firstName', 'Changed');
      controller.setType('smart');
      await controller.saveEmployee();
      expect(controller.isSaving).toBe(false);
      expect(said.pop()).toBe(
        'The changes could not be saved. Check the connection and try again.',
      );
      expect(store.companyStore.employees![0]).toEqual(before);
    }
    // Checked after both rounds. The first shows that a failed upload also stops the write of the
    // other fields.
    expect(await documentOf('users', id)).toMatchObject({ first_name: 'Sami', type: 'classic' });
  });

  test('a failed delete says so and keeps the employee', async () => {
    const { store, companyId } = await signedInCompany();
    const id = await putEmployee(companyId);
    await loadEmployees(store, [id]);
    const { alerts, said } = recordingAlerts();
    const service = new EmployeesService(harness);
    service.deleteEmployee = refused;
    const opened: string[] = [];
    const controller = new EditEmployeeController(store, id, {
      rules: employeeFormRules,
      pickPicture: () => Promise.resolve(null),
      alerts,
      service,
      // Navigation is only noted. void turns the count that push returns into the undefined the
      // promise should carry.
      navigate: (path) => Promise.resolve(void opened.push(path)),
    });
    controller.removeEmployee();
    // removeEmployee gives nothing to await here, so the test polls for the message.
    await eventually(() => said.length === 1);
    expect(said).toEqual([
      'The employee could not be removed. Check the connection and try again.',
    ]);
    // The controller has to catch the rejection and report false to confirmRemove; true would have
    // opened the list.
    expect(opened).toEqual([]);
    expect(store.companyStore.employees).toHaveLength(1);
  });

  test('remove: the list opens over the alert, which shows again on back', async () => {
    const { store, companyId } = await signedInCompany();
    const keep = await putEmployee(companyId, { first_name: 'Keep' });
    const gone = await putEmployee(companyId, { first_name: 'Gone' });
    await loadEmployees(store, [keep, gone]);
    await open(store, '/employees/edit/' + gone);
    await eventually(() => el('employee-remove') !== null);
    el('employee-remove')!.click();
    expect(await alertMessage()).toBe('Are you sure you want to remove this employee ?');
    await tapAlert('Remove');
    // The list is pushed on top of the edit page and does not replace it, which is why the pop
    // below leads back to the edit page.
    await eventually(() => top() === 'employees-management-screen');
    expect(all('employee-card').map((c) => c.dataset.employeeId)).toEqual([keep]);
    expect(await documentOf('users', gone)).toBeUndefined();
    // The alert is not dismissed by the removal. It stays open and is only placed below the list
    // by this class.
    await eventually(() => openAlerts().every((a) => a.classList.contains('tidra-alert-below')));
    await NavigationService.pop();
    await eventually(() => top() === 'edit-employee-screen');
    // some also requires that an alert still exists, which every would not, as it holds for an
    // empty array too.
    await eventually(() => openAlerts().some((a) => !a.classList.contains('tidra-alert-below')));
    // The edit page is still bound to the removed id, so without a record it has to show its
    // not-found state.
    expect(el('employee-not-found')).not.toBeNull();
    await tapAlert('Cancel');
    await eventually(() => openAlerts().length === 0);
  });
});

/*
 * Drives the manage order screen of a signed-in company: the status steps, the four picture slots
 * with their uploads, and END ORDER. openManage() seeds an employee and an order in the test cloud
 * and opens the screen on a local record of the same order, so a case can check three places: the
 * page, the record and the stored document. Clean-up runs through one shared list of undo
 * functions, to which openManage(), the stubs and the storage helper are tied. The watermark is
 * also tested directly, by its computed placement and by reading pixels, and a last pair of cases
 * saves screenshots.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { GeoPoint } from '../../src/platform/cloud';
import type { OrderRecord } from '../../src/models/order_record';
import { OrdersService } from '../../src/services/orders_service';
import { companyOrderPages } from '../../src/page_openers';
import { watermarkPlacement, WatermarkImage, decodeImage } from '../../src/util/watermark_image';
import { eventually } from '../support/cloud_test_helper';
import { fakePlatform, loadEmployees, putEmployee, tapSheet } from '../support/employees_harness';
import {
  documentOf,
  freshId,
  mountApp,
  signedInCompany,
  harness,
} from '../support/packages_harness';
import {
  jpegPhoto,
  recordingStorage,
  slot,
  tap,
  topPage,
} from '../support/vehicle_pictures_harness';

/**
 * Undo functions, run last in, first out. A stub set after the screen was opened is therefore
 * taken back before the screen is unmounted.
 */
let restore: (() => void)[] = [];
afterEach(async () => {
  // An open sheet is closed first, while the screen that opened it is still mounted.
  for (const sheet of document.querySelectorAll('ion-action-sheet')) await sheet.dismiss();
  for (const undo of restore.reverse()) undo();
  // A new array for each case, so recordingStorage() has to be given the list inside the case and
  // not once for the file.
  restore = [];
});

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Joins the messages of all toasts in the document, so callers look for a part of the text and not
 * for equality.
 */
const toastText = () =>
  [...document.querySelectorAll('ion-toast')].map((t) => String(t.message ?? '')).join();

/** A company with a classic employee and an order of theirs at `status`, its screen open. */
async function openManage(status = 10, locale: 'en' | 'ar' = 'en') {
  const { store, companyId } = await signedInCompany();
  const employeeId = await putEmployee(companyId, {
    first_name: 'Sami',
    last_name: 'Nasser',
    jobs_done: 7,
  });
  // The employee has to be in the store as well as in the cloud before the screen opens, as the
  // heading shows the name and the jobs done.
  await loadEmployees(store, [employeeId]);
  const orderId = freshId('order');
  // The document has no pictures_urls at first. The END ORDER cases rely on that: they wait until
  // the field is no longer undefined.
  await harness.cloud
    .collection('orders')
    .doc(orderId)
    .set({ company_id: companyId, assigned_employee_id: employeeId, status });
  // This very object goes to the screen and back to the caller, so a case can read order.status to
  // see what the screen has done to it. Its status must match the document above.
  const order: OrderRecord = {
    order_id: orderId,
    order_number: 1,
    customer: {
      customer_id: 'c',
      first_name: 'A',
      last_name: 'B',
      phone_number: null,
      avatar_url: null,
    },
    company: { company_id: companyId, company_name: 'Shine', avatar_url: null },
    package: {
      package_id: 'p',
      company_id: companyId,
      title: 'Wash',
      description: null,
      currency: 'KWD',
      price: 5,
      vehicle_type: 'sedan',
    },
    quantity: 1,
    date: new Date(),
    address: null,
    location: new GeoPoint(29.37, 47.98),
    locality: null,
    status,
    assigned_employee_id: employeeId,
    payment_method: null,
    pictures_urls: null,
    rating: '',
    review: null,
  };
  const screen = await mountApp(store, locale);
  restore.push(() => screen.unmount());
  companyOrderPages.ManageOrderScreen(order);
  await expect.element(screen.getByTestId('manage-order-screen')).toBeVisible();
  return { screen, order, orderId, employeeId };
}

const statusOf = async (orderId: string) => (await documentOf('orders', orderId))?.status;
/**
 * During a fade the old and the new status block are both in the page. The last child is the
 * incoming one, so the caption, picture and zone lookups all go through it and never read the
 * block that is leaving.
 */
const caption = () =>
  el('status-block')!
    .closest('.tidra-manage-status-fade')!
    .querySelector(':scope > :last-child [data-testid="status-caption"]')!.textContent;
const picture = () =>
  document
    .querySelector<HTMLImageElement>(
      '.tidra-manage-status-fade > :last-child [data-testid="status-picture"]',
    )!
    .getAttribute('src');
const zone = (name: string) =>
  document.querySelector(
    '.tidra-manage-status-fade > :last-child [data-testid="status-zone-' + name + '"]',
  );

describe('status steps', () => {
  test('the centre steps 10 to 20 and idles there; an outer zone steps back; the block fades', async () => {
    const { order, orderId } = await openManage(10);
    expect(el('assigned-employee-heading')!.textContent).toBe('ASSIGNED EMPLOYEE');
    expect(el('assigned-employee-name')!.textContent).toBe('Sami Nasser');
    expect(el('assigned-employee-jobs')!.textContent).toBe('7 Jobs done');
    expect(picture()).toBe('/assets/images/assigned-status-button.png');
    expect(caption()).toBe('Employee assigned');
    expect(el('end-order-button')!.classList.contains('finished')).toBe(false);

    tap(zone('next'));
    // The record itself changes at once: it is the dashboard list's own.
    expect(order.status).toBe(11);
    await eventually(() => caption() === 'On the way !');
    expect(picture()).toBe('/assets/images/on-the-way-status-button.png');
    // Only present while the old block fades out; after the 550 ms wait below it must be gone.
    expect(el('status-leaving')).not.toBeNull();
    await eventually(async () => (await statusOf(orderId)) === 11);
    await new Promise((resolve) => setTimeout(resolve, 550));
    expect(el('status-leaving')).toBeNull();

    // Each turn waits for the stored status before the next tap, so the writes cannot overlap. The
    // path is 11 to 12 to 20.
    for (const [next, text] of [
      [12, 'Working on !'],
      [20, 'Done !'],
    ] as const) {
      tap(zone('next'));
      await eventually(() => caption() === text);
      await eventually(async () => (await statusOf(orderId)) === next);
    }
    expect(el('end-order-button')!.classList.contains('finished')).toBe(true);
    tap(zone('next'));
    // Gives a wrong step or a late write time to show before both statuses are checked for 20.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(order.status).toBe(20);
    expect(await statusOf(orderId)).toBe(20);

    // The outer zones set their status whatever the current one.
    for (const [name, status] of [
      ['workingOn', 12],
      ['onTheWay', 11],
      ['done', 20],
    ] as const) {
      // The starting status is 20, so every tap is a real change: 20 to 12, 12 to 11, then 11 to
      // 20.
      tap(zone(name));
      await eventually(async () => (await statusOf(orderId)) === status);
      expect(order.status).toBe(status);
    }
  });

  test('a failed status write puts the record back and says so', async () => {
    const { order } = await openManage(12);
    // Replaced on the prototype, because the case has no hold on the service instance that the
    // screen uses. The original goes back through the undo list even when the case fails.
    const original = OrdersService.prototype.stepStatus;
    OrdersService.prototype.stepStatus = () => Promise.reject(new Error('offline'));
    restore.push(() => (OrdersService.prototype.stepStatus = original));
    tap(zone('onTheWay'));
    // Read straight after the tap: the record goes from 12 to 11 before the write is answered, and
    // the rejection then has to bring back 12 in the record and in the caption.
    expect(order.status).toBe(11);
    await eventually(() => order.status === 12);
    await eventually(() => caption() === 'Working on !');
    await eventually(() => toastText().includes('The status could not be saved'));
  });

  test('END ORDER with no picture writes four nulls, keeps the status and opens the dashboard', async () => {
    const { orderId } = await openManage(11);
    tap(el('end-order-button'));
    await eventually(
      async () => (await documentOf('orders', orderId))?.pictures_urls !== undefined,
    );
    // One entry per slot, with null for an empty one, so the position in the list tells which slot
    // a picture came from.
    expect((await documentOf('orders', orderId))?.pictures_urls).toEqual([null, null, null, null]);
    expect(await statusOf(orderId)).toBe(11);
    await eventually(() => topPage() !== 'manage-order-screen');
  });

  test('a failed END ORDER write stays on the screen with a message', async () => {
    await openManage(20);
    // The prototype is patched only after the screen is open, and the screen must still use the
    // stub when the button is tapped.
    const original = OrdersService.prototype.storePictures;
    OrdersService.prototype.storePictures = () => Promise.reject(new Error('offline'));
    restore.push(() => (OrdersService.prototype.storePictures = original));
    tap(el('end-order-button'));
    await eventually(() => toastText().includes('The pictures could not be saved'));
    expect(topPage()).toBe('manage-order-screen');
  });
});

describe('picture slots', () => {
  test('a gallery JPEG is marked, written as {timestamp}.png and stored under the employee', async () => {
    const { uploads } = recordingStorage(restore);
    const { employeeId } = await openManage(12);
    // The fake picker hands out this photo, so it has to be set before the sheet entry is tapped.
    fakePlatform().imagePicker.next = await jpegPhoto(640, 480, '#000000');
    // The bar of an empty slot is in the page but invisible, so looking for the element alone
    // would prove nothing.
    expect(el('picture-slot-bar')!.style.visibility).toBe('hidden');
    tap(slot(0));
    await tapSheet('Choose existing photo');
    // The longer limit leaves room for decoding, marking, encoding and uploading the photo.
    await eventually(() => slot(0).dataset.look === 'filled', 10_000);
    expect(fakePlatform().imagePicker.requests).toEqual(['gallery']);

    const written = [...fakePlatform().files.written];
    expect(written).toHaveLength(1);
    const [path, bytes] = written[0]!;
    expect(path).toMatch(/^\/fake\/documents\/\d{13}\.png$/);
    // The first four bytes of the PNG signature. The picked photo was a JPEG, so this proves that
    // the file was encoded anew and not just given another extension.
    expect([...bytes.slice(0, 4)]).toEqual([137, 80, 78, 71]);
    const image = await decodeImage(bytes);
    expect([image.width, image.height]).toEqual([640, 480]);

    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.path).toMatch(
      new RegExp(`^company_images_gallery/${employeeId}\\.\\d{13}\\.png$`),
    );
    expect(uploads[0]!.metadata).toEqual({
      contentType: 'image/png',
      customMetadata: { type: 'company_images_gallery', user_id: employeeId },
    });
    const progress = uploads[0]!.progress;
    expect(progress.at(-1)).toBe(1);
    // Equal to its own sorted copy means that the progress never goes back, as in 0, 0.5, 1. The
    // copy matters, as sort() reorders the array it is called on.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The slot shows the photo as picked; the stored object is the marked PNG.
    expect(el('picture-slot-remove')).not.toBeNull();
    const stored = await fetch(await harness.storage.getDownloadURL(uploads[0]!.path));
    expect(stored.headers.get('content-type')).toContain('image/png');

    // A filled slot ignores taps; remove empties it.
    tap(slot(0));
    // A sheet that opens late would be missed by a check made at once.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(document.querySelector('ion-action-sheet')).toBeNull();
    tap(el('picture-slot-remove'));
    await eventually(() => slot(0).dataset.look === 'empty');
    expect(el('picture-slot-remove')).toBeNull();
  });

  test('cancelling the sheet leaves the slot; two slots upload together, each with its bar', async () => {
    // Uploads are held until release() is called, which keeps the slots in the uploading state for
    // as long as the checks need.
    const { release } = recordingStorage(restore, { hold: true });
    const { orderId } = await openManage(20, 'ar');
    tap(slot(1));
    await tapSheet('إلغاء');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(slot(1).dataset.look).toBe('empty');
    // After a cancel no file may have been written, not only no upload started.
    expect(fakePlatform().files.written.size).toBe(0);

    // Set once, this photo serves both picks below.
    fakePlatform().imagePicker.next = await jpegPhoto(200, 150, '#000000');
    // Slot 2 is started while slot 0 is still held, so both uploads run at the same time. Slots 1
    // and 3 stay empty for the check of the list at the end.
    for (const i of [0, 2]) {
      tap(slot(i));
      await tapSheet('اختيار صورة موجودة');
      await eventually(() => slot(i).dataset.look === 'uploading', 10_000);
    }
    // Halfway in each, filling from the right in Arabic; no remove icon before 1.0.
    await eventually(
      () =>
        slot(2).querySelector<HTMLElement>('[data-testid="picture-slot-bar-fill"]')!.style.width ===
        '50%',
    );
    for (const i of [0, 2]) {
      const fill = slot(i).querySelector<HTMLElement>('[data-testid="picture-slot-bar-fill"]')!;
      expect(fill.style.width).toBe('50%');
      expect(fill.style.right).toBe('0px');
      const bar = fill.parentElement!.getBoundingClientRect();
      // Compares the drawn edges too, with less than one pixel of tolerance for rounding; the
      // style alone would not show that the fill really touches the right end of its bar.
      expect(Math.abs(fill.getBoundingClientRect().right - bar.right)).toBeLessThan(1);
      expect(slot(i).querySelector('[data-testid="picture-slot-remove"]')).toBeNull();
      expect(
        slot(i)
          .querySelector<HTMLImageElement>('[data-testid="picture-slot-icon"]')!
          .getAttribute('src'),
      ).toBe('/assets/images/uploading-icon.png');
    }
    // A tap on a running upload opens no second sheet.
    tap(slot(0));
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A dismissed sheet can stay in the document with the class overlay-hidden, so only the sheets
    // without it count as open.
    expect(
      [...document.querySelectorAll('ion-action-sheet')].filter(
        (s) => !s.classList.contains('overlay-hidden'),
      ),
    ).toHaveLength(0);

    release();
    await eventually(() => slot(0).dataset.look === 'filled' && slot(2).dataset.look === 'filled');
    tap(el('end-order-button'));
    await eventually(
      async () => (await documentOf('orders', orderId))?.pictures_urls !== undefined,
    );
    const urls = (await documentOf('orders', orderId))?.pictures_urls as (string | null)[];
    // Slots 0 and 2 keep their places and the gaps stay null; the list is not closed up to two
    // entries.
    expect(urls.map((u) => u !== null)).toEqual([true, false, true, false]);
  });

  test('a failed upload empties the slot, says so and takes a new tap', async () => {
    recordingStorage(restore, { fail: 'storage unavailable' });
    await openManage(12);
    fakePlatform().imagePicker.next = await jpegPhoto(100, 100, '#000000');
    tap(slot(3));
    await tapSheet('Choose existing photo');
    await eventually(() => toastText().includes('The picture could not be uploaded'), 10_000);
    expect(slot(3).dataset.look).toBe('empty');
    tap(slot(3));
    // Finding the sheet to cancel is the proof that the emptied slot reacts to a tap again.
    await tapSheet('Cancel');
  });
});

describe('watermark', () => {
  test('placement on a 1000 × 800 photo with a 200 × 100 logo', () => {
    // The sizes are those of the photo, the logo and the text. The logo keeps 20 px from both
    // edges: 1000 - 200 - 20 = 780 and 800 - 100 - 20 = 680. The text is centred over it, 780 +
    // (200 - 80) / 2 = 840, and ends 8 px above it: 680 - 8 - 30 = 642.
    const place = watermarkPlacement(
      { width: 1000, height: 800 },
      { width: 200, height: 100 },
      { width: 80, height: 30 },
    );
    expect(place.logo).toEqual({ x: 780, y: 680 });
    expect(place.text).toEqual({ x: 840, y: 642 });
    expect(place.text.y + 30).toBe(672);
  });

  test('the mark lands in the bottom-right corner, half transparent, the photo size kept', async () => {
    // A black photo, so any light found later comes from the mark. The bounds of 10 leave room for
    // small JPEG errors.
    const photo = await jpegPhoto(1000, 800, '#000000');
    const image = await decodeImage(photo.bytes);
    const canvas = await new WatermarkImage(image).rendered();
    expect([canvas.width, canvas.height]).toEqual([1000, 800]);
    const context = canvas.getContext('2d')!;
    // Gives the highest red, green or blue value in the area. The data has four bytes per pixel,
    // hence the step of 4; the alpha byte is left out, as it would read 255 on an opaque photo.
    const brightness = (x: number, y: number, w: number, h: number) => {
      const data = context.getImageData(x, y, w, h).data;
      let max = 0;
      for (let i = 0; i < data.length; i += 4)
        max = Math.max(max, data[i]!, data[i + 1]!, data[i + 2]!);
      return max;
    };
    // The 300 × 300 logo sits 20 px from the corner; its pixels are lit but never fully.
    const logoMax = brightness(680, 480, 300, 300);
    expect(logoMax).toBeGreaterThan(20);
    // Pure white at half opacity over black comes to about 128, while a fully opaque white would
    // give 255 and fail here.
    expect(logoMax).toBeLessThan(200);
    expect(brightness(0, 0, 600, 400)).toBeLessThan(10);
    // The strip between the logo's end at 980, 780 and the corner of the photo must stay black.
    expect(brightness(980, 780, 20, 20)).toBeLessThan(10);
    // The name is above the logo, within the band just over it.
    expect(brightness(680, 380, 300, 92)).toBeGreaterThan(20);
    const bytes = await new WatermarkImage(image).byteData();
    expect([...bytes!.slice(0, 4)]).toEqual([137, 80, 78, 71]);
  });
});

// Saves pictures of the screen for both locales; nothing is compared, but a step that does not
// come about still fails the case. The upload is held so that the uploading state can be pictured
// before release() lets it finish.
test.each(['en', 'ar'] as const)('screenshots in %s', async (locale) => {
  const { release } = recordingStorage(restore, { hold: true });
  await openManage(10, locale);
  const shot = (name: string) =>
    page.screenshot({
      path: `../../../test-results/screenshots/manage-order-${name}-${locale}.png`,
    });
  // Longer than the 550 ms after which the steps case expects the old status block to be gone, so
  // no picture catches two blocks at once.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 600));
  await settle();
  await shot('10-empty');
  // One tap on the centre per turn, starting from 10. The numbers only name the files: the status
  // itself is not checked here.
  for (const status of [11, 12, 20]) {
    tap(zone('next'));
    await settle();
    await shot(String(status));
  }
  fakePlatform().imagePicker.next = await jpegPhoto(300, 200, '#000000');
  tap(slot(0));
  await tapSheet(locale === 'en' ? 'Choose existing photo' : 'اختيار صورة موجودة');
  await eventually(() => slot(0).dataset.look === 'uploading', 10_000);
  await settle();
  await shot('uploading');
  release();
  await eventually(() => slot(0).dataset.look === 'filled');
  await settle();
  await shot('filled');
});

/*
 * Opens company and customer pages in Arabic and measures where single characters are painted, to
 * see in which direction chosen texts read. Each test prepares a signed-in company, pushes one
 * page over a blank one, finds an element by its exact text and compares the positions of its
 * first and last visible characters. The theme's fonts and styles are loaded because the results
 * come from real layout. The records below are shared by the tests, and the texts looked for are
 * taken from them or are fixed labels of the pages.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/fonts';
import '../../src/theme/app.css';
import { describe, expect, test } from 'vitest';
import { employeeRecord } from '../support/records';
import type { OrderRecord } from '../../src/models/order_record';
import { UserRole } from '../../src/models/user_role';
import { VehicleType } from '../../src/models/vehicle_type';
import { GeoPoint } from '../../src/platform/cloud';
import { AddPackageScreen } from '../../src/screens/company/add_package_screen';
import { AssignEmployeeScreen } from '../../src/screens/company/assign_employee_screen';
import { ConfirmOrderScreen } from '../../src/screens/company/confirm_order_screen';
import { DoneOrderDetailsScreen } from '../../src/screens/company/done_order_details_screen';
import { IndivOrderDetailsScreen } from '../../src/screens/company/indiv_order_details_screen';
import { PackagesList } from '../../src/screens/customer/packages_list';
import type { PackageRecord } from '../../src/models/package_record';
import { NavigationService, type PageComponent } from '../../src/services/navigation_service';
import { inLocale } from '../support/app_page';
import { companyScreenHooks } from '../support/company_screens';

// In Arabic a line runs right to left; a phone number, the label kept in English and what a
// user typed in Latin letters must still read left to right inside it.

const { fixture, mount } = companyScreenHooks();

// Without animation a pushed page takes its place at once, so no character is measured in the
// middle of a slide.
setupIonicReact({ mode: 'md', animated: false });

/**
 * The leading plus makes this a telling case: in a right-to-left line a plus before digits is
 * drawn on their right, while the digits themselves keep their order.
 */
const phone = '+96550000020';
const longName = 'Sparkle Mobile Wash and Detailing Services Company';

/**
 * The four order screens all get this one record. The phone number, the address, the review and
 * the customer's joined name 'Sara Ali' are searched for word for word, so a change here must be
 * made in the test table too.
 */
const order: OrderRecord = {
  order_id: 'rtl-order',
  order_number: 42,
  customer: {
    customer_id: 'rtl-customer',
    first_name: 'Sara',
    last_name: 'Ali',
    phone_number: phone,
    avatar_url: null,
  },
  company: { company_id: 'rtl-company', company_name: longName, avatar_url: null },
  package: {
    package_id: 'rtl-package',
    company_id: 'rtl-company',
    title: 'Full wash',
    description: null,
    currency: 'KWD',
    price: 5,
    vehicle_type: 'sedan',
  },
  quantity: 1,
  price: 5,
  date: new Date(2099, 2, 5, 14, 7),
  address: 'Block 4, Street 2',
  location: new GeoPoint(29.3, 47.9),
  locality: 'Salmiya',
  status: 1,
  assigned_employee_id: '',
  payment_method: null,
  pictures_urls: [null, null, null, null],
  rating: 4,
  review: 'Great job!',
};

const employee = employeeRecord('rtl-employee', {
  company_id: 'rtl-company',
  first_name: 'Sami',
  last_name: 'Nasser',
});

/**
 * One service is in Latin letters and one in Arabic, so a single page shows both directions of a
 * dashed line.
 */
const washPackage: PackageRecord = {
  package_id: 'rtl-wash',
  company_id: 'rtl-company',
  title: 'Full wash',
  services: ['Exterior wash', 'تنظيف داخلي'],
  price: 5,
  old_price: null,
  duration: 100,
  currency: 'KWD',
  vehicle_type: VehicleType.sedan,
};

/**
 * Gives the list its fixed props, so that it can be pushed like a page. The reader answers with
 * the one package above, and the list gets its packages without a database query.
 */
function PackagesOfCompany() {
  return (
    <PackagesList
      onSelect={() => undefined}
      company={{} as never}
      companyName={longName}
      avatarUrl={null}
      rating={4}
      totalReviews={2}
      locality="Salmiya"
      distanceText="0 س 3 د - 2 كم"
      vehicleType={VehicleType.sedan}
      reader={{ getPackagesFor: () => Promise.resolve([washPackage]) }}
    />
  );
}

/** The page pushed over a blank one, a company signed in, in Arabic. */
async function showInArabic(component: PageComponent, props: Record<string, unknown>) {
  const store = fixture.store();
  // The language is set before anything is mounted, so the page is laid out in Arabic from its
  // first render.
  await inLocale(store, 'ar');
  store.setUserRole(UserRole.company);
  await store.companyStore.setData({
    companyId: 'rtl-company',
    companyName: 'Shine',
    currency: 'KWD',
    employees: [employee],
  });
  await mount(store, () => <div />);
  // The push is not awaited; callers poll for a text of the new page instead.
  void NavigationService.push({ component, props });
}

/** The element whose own text is `text`, on the top page. */
function withText(text: string): HTMLElement | null {
  // Ionic keeps a covered page in the document and marks it hidden, so the last page without that
  // mark is the one on top.
  const top = [...document.querySelectorAll('ion-nav .ion-page:not(.ion-page-hidden)')].at(-1);
  // A parent that holds nothing but the element has the same textContent and matches too. Matches
  // come in document order, parents before children, which is why the last is taken; if the text
  // stands twice on the page, the later one wins.
  const found = [...(top?.querySelectorAll<HTMLElement>('*') ?? [])].filter(
    (element) => element.textContent === text,
  );
  // The innermost: the element that holds the text itself.
  return found.at(-1) ?? null;
}

/** Where one character of an element's text is drawn, from the left. */
function characterLeft(element: HTMLElement, index: number): number {
  // One element's text may be split over several text nodes, so the index is counted down node by
  // node. With 'Price' and ' : ' as separate nodes, index 6 passes the first five characters and
  // lands on offset 1 of the second node, the colon.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let offset = index;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = node.textContent?.length ?? 0;
    if (offset < length) {
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      return range.getBoundingClientRect().left;
    }
    offset -= length;
  }
  // An index beyond the text fails loudly here instead of giving a position that would make a
  // comparison meaningless.
  throw new Error(`no character ${index}`);
}

/** Its first letter or sign is drawn left of its last, as left-to-right text reads. */
function readsLeftToRight(element: HTMLElement): boolean {
  const text = element.textContent ?? '';
  const first = text.search(/\S/);
  // Spaces at the ends are skipped because they may have no painted box. 'Price : ' has 8
  // characters and one space at its end, so last is 8 - 1 - 1 = 6, the colon; in a right-to-left
  // line that colon would be drawn left of the P.
  const last = text.length - 1 - [...text].reverse().join('').search(/\S/);
  return characterLeft(element, first) < characterLeft(element, last);
}

describe('left-to-right text inside right-to-left lines', () => {
  // Texts must match to the space: one screen's label is 'Price : ', another's is 'Price' followed
  // by two spaces.
  test.each([
    ['the confirm screen', ConfirmOrderScreen, [phone, 'Price : ', 'Block 4, Street 2']],
    ['the assign screen', AssignEmployeeScreen, [phone, 'Block 4, Street 2', 'Sara Ali']],
    ['the done-order details', DoneOrderDetailsScreen, [phone, 'Price : ', 'Great job!']],
    ['the order details', IndivOrderDetailsScreen, ['Price  ', 'Block 4, Street 2']],
  ] as const)('%s in Arabic', async (_, component, texts) => {
    await showInArabic(component, { order });
    for (const text of texts) {
      await expect.poll(() => withText(text), { message: text }).not.toBeNull();
      // Words of Latin letters alone, such as 'Sara Ali', are painted left to right in either
      // direction, so for them only the computed direction tells. A sign at an end, as in 'Great
      // job!', also shows in the painted order.
      expect(getComputedStyle(withText(text)!).direction, text).toBe('ltr');
      expect(readsLeftToRight(withText(text)!), text).toBe(true);
    }
  });

  test('the package form in Arabic: its price label', async () => {
    await showInArabic(AddPackageScreen, {});
    await expect.poll(() => withText('Price : ')).not.toBeNull();
    expect(readsLeftToRight(withText('Price : ')!)).toBe(true);
  });

  test('the packages page in Arabic: a long Latin name shows its start, a service its dash first', async () => {
    await showInArabic(PackagesOfCompany, {});
    await expect.poll(() => withText('- Exterior wash')).not.toBeNull();
    expect(readsLeftToRight(withText('- Exterior wash')!)).toBe(true);
    // An Arabic service keeps its dash on the right, where its line starts.
    expect(readsLeftToRight(withText('- تنظيف داخلي')!)).toBe(false);
    const name = withText(longName)!;
    const box = name.getBoundingClientRect();
    const first = characterLeft(name, 0);
    // A line too long for a right-to-left box spills over on the left and would hide its
    // beginning, so the first letter has to lie between the box's edges. Half a pixel is allowed
    // for rounding.
    expect(first).toBeGreaterThanOrEqual(box.left - 0.5);
    expect(first).toBeLessThan(box.right);
  });
});

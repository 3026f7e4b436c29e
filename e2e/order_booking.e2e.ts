// Two phones book the same nearby company through the order wizard: a signed-in customer from
// "/orders/new" through the map, the address and the results to BOOK THIS and back to the
// dashboard; a visitor who books is sent to "/login" first.
import { expect, type Browser } from '@playwright/test';
import ngeohash from 'ngeohash';
import {
  bookThroughWizard as book,
  phoneAt,
  putDocument as put,
  settled,
  signedInAs,
  test,
} from './support.ts';

/**
 * Both phones stand here, and the company is placed 0.005 degrees of latitude further north, at
 * 29.34, which is roughly 550 metres away.
 */
const where = { latitude: 29.335, longitude: 48.02 };
const phone = (browser: Browser, prefs: Record<string, string>) => phoneAt(browser, where, prefs);

test('a customer books through the wizard; a visitor who books is asked to log in', async ({
  browser,
  request,
}) => {
  // Base 36 only shortens the clock value; it still sets the ids of each run apart.
  const run = Date.now().toString(36);
  const customerId = `e2e-booking-customer-${run}`;
  const companyId = `e2e-booking-company-${run}`;
  await put(request, `users/${customerId}`, {
    role: 'customer',
    first_name: 'Mona',
    last_name: 'Ali',
    email: 'mona@example.com',
    phone_number: '+96551112233',
    locale: 'en',
  });
  // The geohash is computed from the same coordinates as the geopoint, so change the two together.
  // Being open from 0 to 2359 on all seven days keeps the test from depending on the hour at which
  // it runs.
  await put(request, `users/${companyId}`, {
    role: 'company',
    is_activated: true,
    type: 'provider',
    vehicle_types: ['sedan', 'suv'],
    location: {
      geopoint: { $geopoint: { latitude: where.latitude + 0.005, longitude: where.longitude } },
      geohash: ngeohash.encode(where.latitude + 0.005, where.longitude, 9),
    },
    phone_number: '+96555500012',
    is_available: true,
    schedule: Object.fromEntries(
      Array.from({ length: 7 }, (_, day) => [
        String(day),
        { from: 0, to: 2359, is_day_off: false },
      ]),
    ),
    min_prices: { sedan: 4 },
    company_name: 'Door Wash',
    currency: 'KWD',
    rating: 4,
    total_reviews: 2,
    locality: 'Salmiya',
  });
  // The package has to agree with the company above: a sedan is among its vehicle types, and the
  // price of 4 equals its lowest sedan price.
  await put(request, `packages/e2e-booking-package-${run}`, {
    company_id: companyId,
    title: 'Quick',
    services: ['Outside'],
    vehicle_type: 'sedan',
    price: 4,
    old_price: 0,
    duration: 30,
    currency: 'KWD',
  });

  const customer = await phone(browser, {
    'tidra.pref.runsCount': '3',
    'tidra.pref.locale': 'en',
    'tidra.pref.rated': 'true',
  });
  // Without a user id the visitor can walk through the same wizard. This phone leaves out the
  // "rated" preference, which the customer's phone sets for its dashboard.
  const visitor = await phone(browser, { 'tidra.pref.runsCount': '3', 'tidra.pref.locale': 'en' });

  await signedInAs(customer, customerId);
  await expect(customer.getByTestId('customer-dashboard-screen')).toBeVisible({ timeout: 20_000 });
  await settled(customer);
  // Signing in lands on the dashboard, while the booking starts from home, so the customer goes
  // there through the drawer.
  await customer.getByRole('button', { name: 'menu' }).first().click();
  await customer.getByTestId('customer-drawer').getByText('Home', { exact: true }).click();
  await book(customer, companyId);
  // The dashboard opened again holds the composed order: it shows the order's summary.
  await expect(customer.getByTestId('order-summary')).toBeVisible({ timeout: 20_000 });

  await visitor.goto('/');
  await expect(visitor.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await visitor.getByRole('button', { name: 'ORDER NOW' }).click();
  await book(visitor, companyId);
  // The same booking steps end differently here: the login page takes the place of the order
  // summary.
  await expect(visitor.getByTestId('login-with-password-screen')).toBeVisible({ timeout: 20_000 });

  // phoneAt hands back a page, so its context is reached through it, and closing that closes the
  // page as well.
  await customer.context().close();
  await visitor.context().close();
});

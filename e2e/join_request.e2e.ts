/*
 * Follows a company's join request from the form to its first sign-in. Two browser contexts send
 * the same phone and email through openJoinUs and fillAndSend: the first creates the request, the
 * second is told that it is under review. The test then plays the back end, approving the request
 * by the id the first device stored and writing the company account. That account must be there
 * before the first device returns, as it signs in with the account's phone number.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { homeAfterFirstStart, settled, signInSettingPassword, test } from './support.ts';

const day = { from: 8, to: 22, is_day_off: false };
/**
 * A function rather than a constant, so each use gets the current time, cut to whole seconds:
 * 1700000001999 ms becomes 1700000001.
 */
const now = () => ({ $timestamp: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 } });

async function openJoinUs(page: Page) {
  await homeAfterFirstStart(page);
  await page.getByTestId('home-screen').getByText('Join us !').click();
  await settled(page);
}

/**
 * The number is typed without its country code. The form must show +965 once a place is chosen,
 * which is checked before sending.
 */
async function fillAndSend(page: Page, local: string, email: string) {
  await expect(page.getByTestId('join-form')).toBeVisible();
  await page.getByRole('textbox', { name: 'Company Name' }).fill('Blue Foam');
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(local);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByTestId('join-open-map').click();
  await settled(page);
  const map = page.getByTestId('company-select-location').locator('.leaflet-container');
  await expect(map).toBeVisible();
  // A plain click lands in the middle of the map, and that point becomes the company's location.
  await map.click();
  await page.getByRole('button', { name: 'CONFIRM LOCATION' }).click();
  await settled(page);
  await expect(page.getByTestId('join-dial-code')).toHaveText('+965');
  // The address found for the point is not known beforehand, so the test only asks that the prompt
  // has been replaced.
  await expect(page.getByTestId('join-open-map')).not.toHaveText('Select From Map');
  await page.getByRole('checkbox', { name: 'Terms & conditions' }).check();
  await page.getByTestId('join-send').click();
}

/**
 * PATCH suits the request, which already exists; put makes the account, which does not exist yet.
 */
async function patch(request: APIRequestContext, path: string, data: object, put = false) {
  const reply = put
    ? await request.put(`/test/documents/${path}`, { data })
    : await request.patch(`/test/documents/${path}`, { data });
  expect(reply.ok()).toBe(true);
}

test('one device sends a join request, another is told it is under review; once approved the first signs in', async ({
  browser,
  request,
}) => {
  // A 6 and seven clock digits give eight in all, for example 60001234, and so +96560001234 as the
  // full number.
  const local = `6${String(Date.now()).slice(-7)}`;
  const phone = `+965${local}`;
  const email = `join-${String(Date.now())}@wash.example`;

  const one = await (await browser.newContext()).newPage();
  await openJoinUs(one);
  await fillAndSend(one, local, email);
  await expect(one.getByText('Your request was submitted successfully.')).toBeVisible();
  await one.getByRole('button', { name: 'Ok' }).click();
  const requestId = await one.evaluate(() => localStorage.getItem('tidra.pref.joinRequestId'));
  // Without this check a missing id would turn into the path "joinRequests/null" further down.
  expect(requestId).toBeTruthy();

  // The second context has no stored request id, so its answer has to come from matching the
  // details it sends.
  const two = await (await browser.newContext()).newPage();
  await openJoinUs(two);
  await fillAndSend(two, local, email);
  await expect(two.getByText('Your request to join us is under review.')).toBeVisible();

  // The back end approves the request and makes the company account.
  await patch(request, `joinRequests/${String(requestId)}`, { request_status: 2 });
  await patch(
    request,
    `users/join-${local}`,
    {
      role: 'company',
      phone_number: phone,
      company_name: 'Blue Foam',
      email,
      address: 'Salmiya',
      date_created: now(),
      date_activated: now(),
      is_activated: true,
      is_available: true,
      rating: 0,
      total_orders: 0,
      total_packages: 0,
      jobs_done: 0,
      locale: 'en',
      currency: 'KWD',
      schedule: Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [String(d), day])),
    },
    true,
  );

  // Starting again from the root makes the first device look up its request anew, and it now finds
  // the approval.
  await one.goto('/');
  await settled(one);
  await one.getByTestId('home-screen').getByText('Join us !').click();
  await settled(one);
  await expect(one.getByTestId('join-approved')).toBeVisible();
  await one.getByRole('button', { name: 'Sign in now' }).click();
  await settled(one);
  await signInSettingPassword(one, request, phone);
  await expect(one.getByTestId('company-dashboard-screen')).toBeVisible();
});

/*
 * Fills servers on temporary folders with the demo data and checks that the result holds together.
 * Most tests go through one helper that starts a server, seeds it, hands it to the test, then
 * closes it and deletes the folder. Inside, they compare the stored documents with the web API's
 * orders and payments, the stored files and what HTTP returns. The last test manages its own
 * folder, because it needs two starts on the same data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { DOCUMENTS } from '../src/documents/keys.ts';
import {
  timestampMillis,
  type ServerDocumentStore,
  type TimestampValue,
} from '../src/documents/store_types.ts';
import { startLocalCloud, type LocalCloud } from '../src/index.ts';
import { seedDemo, SERVICES } from '../src/services/index.ts';
import { latestOrderByFsId } from '../src/services/web_api/orders.ts';
import { userByPhone } from '../src/services/web_api/users.ts';
import { STORAGE } from '../src/storage/module.ts';

/** A demo world seeded at `now` in a data folder of its own; `use` runs while it is up. */
async function seeded<T>(
  now: number | null,
  use: (cloud: LocalCloud, store: ServerDocumentStore, dataDir: string) => Promise<T>,
): Promise<T> {
  // A new folder per call, so orders seeded at one moment never mix with those of another.
  const dataDir = mkdtempSync(join(tmpdir(), 'tidra-demo-'));
  // A given time is frozen: the clock returns the same value on every read. With null the option
  // is left out altogether and the server keeps its default clock.
  const cloud = await startLocalCloud({
    dataDir,
    testMode: true,
    quiet: true,
    ...(now === null ? {} : { now: () => now }),
  });
  try {
    await seedDemo(cloud.ctx);
    // The await matters: returning the bare promise would run the finally block at once, closing
    // the server while the test is still using it.
    return await use(cloud, cloud.ctx.registry.get(DOCUMENTS), dataDir);
  } finally {
    // Closed first, so nothing is writing to the folder when it is deleted.
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const millis = (value: unknown) => timestampMillis(value as TimestampValue);

describe('the demo world is alive on any date', () => {
  // Month numbers count from 0 here, so 2027, 2, 1 is 1 March and 2027, 1, 28 is 28 February, the
  // last day of that month. The times are local, like the periods checked below.
  test.each([
    ['the first of a month, just after midnight', new Date(2027, 2, 1, 0, 20)],
    ['the last of a month, just before midnight', new Date(2027, 1, 28, 23, 40)],
    ["new year's day", new Date(2028, 0, 1, 0, 5)],
  ])(
    'on %s every provider has orders and incomes of the day, the month and the year',
    async (_when, moment) => {
      const now = moment.getTime();
      await seeded(now, async (_cloud, store) => {
        const year = moment.getFullYear();
        // Moves from the 0-based month of Date to the 1-based month that the income documents use.
        const month = moment.getMonth() + 1;
        const day = moment.getDate();
        const providers = store.query('users', [
          { field: 'role', op: 'in', value: ['company', 'self_employed'] },
        ]);
        // Without this, a seed that made no providers would pass, as the loop would check nothing.
        expect(providers.length).toBeGreaterThan(0);
        for (const provider of providers) {
          const orders = store.query('orders', [
            { field: 'company_id', op: '==', value: provider.id },
          ]);
          // The dashboard's periods, in local time.
          const made = orders.map((o) => new Date(millis(o.data.date_created)));
          // Each filter narrows the one before it. At 00:05 on new year's day, an order must fall
          // within those first five minutes to count for the day, and because no order may lie in
          // the future, the month and the year depend on the same five minutes.
          const inYear = made.filter((d) => d.getFullYear() === year);
          const inMonth = inYear.filter((d) => d.getMonth() + 1 === month);
          const inDay = inMonth.filter((d) => d.getDate() === day);
          expect(
            [inDay.length, inMonth.length, inYear.length].every((n) => n > 0),
            provider.id,
          ).toBe(true);
          // Orders may not be dated ahead of the clock, so the seed can't fill today by using its
          // later hours.
          expect(made.every((d) => d.getTime() <= now)).toBe(true);
          // An order still waiting for its answer is not yet late, so nobody declines it.
          for (const order of orders.filter((o) => o.data.status === 0)) {
            // This is the order's own date, a different field from the date_created used above,
            // and it has to lie ahead.
            expect(millis(order.data.date)).toBeGreaterThan(now);
          }

          // The chart reads the first document of each series.
          const series = (type: string, extra: { field: string; value: number }[]) =>
            store.query('incomes', [
              { field: 'company_id', op: '==', value: provider.id },
              { field: 'type', op: '==', value: type },
              ...extra.map((f) => ({ ...f, op: '==' as const })),
            ])[0]?.data.incomes as Record<string, number> | undefined;
          // Daily figures have one document per month, keyed by day; monthly ones a document per
          // year, keyed by month; yearly ones are keyed by year. For 1 March 2027 the keys are 1,
          // 3 and 2027, without leading zeros.
          const daily = series('daily', [
            { field: 'year', value: year },
            { field: 'month', value: month },
          ]);
          const monthly = series('monthly', [{ field: 'year', value: year }]);
          const yearly = series('yearly', []);
          // A missing document or key comes out as undefined and fails here with the provider's
          // id, before the next check relies on all three being there.
          expect(
            [daily?.[String(day)], monthly?.[String(month)], yearly?.[String(year)]],
            provider.id,
          ).toEqual([expect.any(Number), expect.any(Number), expect.any(Number)]);
          // If the smallest of the three is above zero, all of them are.
          expect(Math.min(daily![day]!, monthly![month]!, yearly![year]!)).toBeGreaterThan(0);
        }
      });
    },
  );
});

test('every seeded order is registered with the web API as placement registers it', async () => {
  await seeded(null, async (cloud, store) => {
    const { db, payments } = cloud.ctx.registry.get(SERVICES);
    const orders = store.query('orders', []);
    expect(orders.length).toBeGreaterThan(0);
    for (const order of orders) {
      // Web-API records are found by phone number, so both parties' documents are needed first to
      // get from a document id to a number.
      const company = store.get('users', String(order.data.company_id))!;
      const customer = store.get('users', String(order.data.customer_id))!;
      const registered = latestOrderByFsId(db, order.id);
      // Ties the two sides together: the numeric seller and buyer ids must be those of the records
      // under the parties' phone numbers, and package and price must equal the document's.
      expect(registered, order.id).toMatchObject({
        sellerid: userByPhone(db, String(company.data.phone_number))!.id,
        buyerid: userByPhone(db, String(customer.data.phone_number))!.id,
        fs_package_id: order.data.package_id,
        totalprice: order.data.price,
      });
      // Paid online means captured; a done job is reported complete.
      if (order.data.payment_method === 'online') {
        // Payments are looked up by the web API's numeric order id, not by the document id.
        expect(payments.latestFor(registered!.id)?.status, order.id).toBe('CAPTURED');
      }
      const done = order.data.status === 20 || order.data.status === 21;
      // Compared in both directions: status 20 or 21 must be completed, and an order with any
      // other status must not be.
      expect(registered!.state === 'completed', order.id).toBe(done);
    }
  });
});

test('the finished job shows four marked pictures and its review', async () => {
  await seeded(null, async (cloud, store) => {
    const files = cloud.ctx.registry.get(STORAGE);
    // Picks an order of status 21 with no null among its pictures. An empty list would also
    // satisfy every, which is why the count of four is checked separately.
    const finished = store
      .query('orders', [{ field: 'status', op: '==', value: 21 }])
      .find((o) => (o.data.pictures_urls as unknown[]).every((url) => url !== null))!;
    expect(finished.data).toMatchObject({ rating: 5, review: expect.any(String) });
    const pictures = finished.data.pictures_urls as string[];
    expect(pictures).toHaveLength(4);
    // The employee assigned to the order must be the one in each picture's path and metadata.
    const washer = String(finished.data.assigned_employee_id);
    for (const url of pictures) {
      // Stored as the pictures page stores a washer's upload.
      const path = decodeURIComponent(/^\/storage\/o\/([^?]+)\?/.exec(url)![1]!);
      // The path is one encoded segment of the address, up to the question mark. Decoded, it must
      // be the folder, then the employee's id, a run of digits and png, joined by dots.
      expect(path).toMatch(new RegExp(`^company_images_gallery/${washer}\\.\\d+\\.png$`));
      expect(files.get(path)).toMatchObject({
        contentType: 'image/png',
        customMetadata: { type: 'company_images_gallery', user_id: washer },
      });
      // The stored address has no origin, so the running server's is put in front of it.
      const reply = await fetch(`${cloud.url}${url}`);
      expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });
});

test("the world's pictures are addressed without the first start's origin, and a restart on another port serves them", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidra-demo-port-'));
  try {
    const first = await startLocalCloud({ dataDir, testMode: true, quiet: true });
    await seedDemo(first.ctx);
    const firstUrl = first.url;
    // The first server must be closed before the second start, since a data folder serves one
    // server at a time.
    await first.close();

    const again = await startLocalCloud({ dataDir, testMode: true, quiet: true });
    try {
      // Confirms that the origin really changed. On the same port, addresses with the old origin
      // would still work and the test would prove nothing.
      expect(again.url).not.toBe(firstUrl);
      const store = again.ctx.registry.get(DOCUMENTS);
      // Collects picture addresses from four collections. Fields that are absent or null are
      // dropped by the filter, so accounts without a picture don't fail.
      const addresses = [
        ...store.query('users', []).flatMap((u) => [u.data.avatar_url, u.data.cover_photo_url]),
        ...store.query('employees', []).map((e) => e.data.avatar_url),
        ...store.query('adsv2', []).map((a) => a.data.banner_url),
        ...store.query('orders', []).flatMap((o) => o.data.pictures_urls ?? []),
      ].filter((url): url is string => typeof url === 'string');
      expect(addresses.length).toBeGreaterThan(20);
      // Several documents may share a picture; the set fetches each address once.
      for (const url of new Set(addresses)) {
        // One slash followed by something other than a slash: this rejects a full address with its
        // origin, and also the form that starts with two slashes and names a host.
        expect(url, url).toMatch(/^\/[^/]/);
        const reply = await fetch(`${again.url}${url}`);
        expect(reply.status, url).toBe(200);
        expect(reply.headers.get('content-type'), url).toMatch(/^image\//);
      }
    } finally {
      await again.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

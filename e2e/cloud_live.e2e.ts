// Two browsers (two devices) on the same local cloud: an order written in one shows up in the
// other's live query. Each page runs the app's own local adapter, bundled for the test, with the
// browser's fetch and WebSocket.
import { expect, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { sessionToken, test } from './support.ts';

/**
 * Built once, when the module loads, and kept in memory as text because nothing is written to
 * disk. The relative imports resolve from the cloud folder. The iife format lets the text run as a
 * plain script tag, so its exports reach the tests only through window.tidraTestCloud.
 */
const adapter = buildSync({
  stdin: {
    contents: `
      import { createLocalCloud } from './local_adapter';
      import { Timestamp, GeoPoint } from './types';
      window.tidraTestCloud = { createLocalCloud, Timestamp, GeoPoint };`,
    resolveDir: fileURLToPath(new URL('../app/src/platform/cloud/', import.meta.url)),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  // The app's logger reads the build mode, which only Vite provides.
  define: { 'import.meta.env': '{"MODE":"e2e"}' },
  write: false,
}).outputFiles[0]!.text;

// Just what the pages below use of the bundled adapter.
interface TestCloudDb {
  collection(path: string): {
    where(field: string, op: string, value: unknown): TestCloudQuery;
    add(data: Record<string, unknown>): Promise<{ id: string }>;
  };
}
/**
 * Each where returns a query again, so conditions chain. onSnapshot returns the function that ends
 * the subscription.
 */
interface TestCloudQuery {
  where(field: string, op: string, value: unknown): TestCloudQuery;
  onSnapshot(
    next: (snap: { docs: { id: string; data(): Record<string, unknown> }[] }) => void,
  ): () => void;
}
/**
 * upload hands this back at once rather than a promise, so a listener can be attached before the
 * first bytes are reported. Completion is awaited separately through done.
 */
interface TestUploadTask {
  onProgress(listener: (p: { bytesTransferred: number; totalBytes: number }) => void): () => void;
  done: Promise<{ path: string; totalBytes: number }>;
}
interface TestWindow {
  tidraTestCloud: {
    createLocalCloud: (options: { url: string; uploadChunkBytes?: number }) => {
      session: { signIn(token: string): Promise<void> };
      database: TestCloudDb;
      storage: {
        upload(
          path: string,
          bytes: Blob,
          metadata: { contentType: string; customMetadata?: Record<string, string> },
        ): TestUploadTask;
        getDownloadURL(path: string): Promise<string>;
      };
    };
    Timestamp: { now(): unknown };
    GeoPoint: new (latitude: number, longitude: number) => unknown;
  };
  /**
   * One entry per snapshot delivered, each holding that snapshot's whole result. The length
   * therefore counts deliveries, and the last entry is the query's current state.
   */
  seen: { id: string; status: unknown; lat: number | undefined }[][];
}

/**
 * The navigation comes first: it gives the page the server's origin, which location.origin and
 * relative URLs depend on, and it would discard a script added before it.
 */
async function device(page: Page): Promise<void> {
  await page.goto('/health');
  await page.addScriptTag({ content: adapter });
}

test('an order written on one device appears in the live query of another', async ({ browser }) => {
  const company = browser.newContext();
  const customer = browser.newContext();
  const companyPage = await (await company).newPage();
  const customerPage = await (await customer).newPage();
  await device(companyPage);
  await device(customerPage);
  // The time keeps orders left by earlier runs out of the query, so its first snapshot is empty.
  const companyId = `company-${Date.now()}`;

  // The company's device, signed in as the company, follows its new orders.
  const companySession = await sessionToken(companyPage, companyId);
  // The function runs inside the page and can't see the test's variables. Whatever it needs is
  // passed as the second argument, in serialisable form.
  await companyPage.evaluate(
    async ({ companyId, companySession }) => {
      const w = window as unknown as TestWindow;
      const cloud = w.tidraTestCloud.createLocalCloud({ url: location.origin });
      await cloud.session.signIn(companySession);
      // Set before subscribing, because the listener pushes into it.
      w.seen = [];
      cloud.database
        .collection('orders')
        .where('company_id', '==', companyId)
        .where('status', '==', 1)
        .onSnapshot((snap) => {
          // Reduced to plain values, since the test reads them through evaluate and a document's
          // methods would not survive the trip.
          w.seen.push(
            snap.docs.map((d) => {
              const data = d.data();
              const geo = data.location as { latitude?: number } | undefined;
              return { id: d.id, status: data.status, lat: geo?.latitude };
            }),
          );
        });
    },
    { companyId, companySession },
  );
  // Waits for the first snapshot before the order is written. Otherwise the order could already be
  // part of that snapshot, and the test would pass without any live update.
  await expect
    .poll(() => companyPage.evaluate(() => (window as unknown as TestWindow).seen.length))
    .toBe(1);

  // The other device writes the order, as the back end.
  const backEnd = await sessionToken(customerPage);
  const orderId = await customerPage.evaluate(
    async ({ companyId, backEnd }) => {
      const { createLocalCloud, Timestamp, GeoPoint } = (window as unknown as TestWindow)
        .tidraTestCloud;
      const cloud = createLocalCloud({ url: location.origin });
      await cloud.session.signIn(backEnd);
      // company_id and status 1 satisfy both conditions of the company's query; with another
      // status the order would never show up there.
      const ref = await cloud.database.collection('orders').add({
        company_id: companyId,
        status: 1,
        date_created: Timestamp.now(),
        location: new GeoPoint(24.7136, 46.6753),
      });
      return ref.id;
    },
    { companyId, backEnd },
  );

  await expect
    .poll(() => companyPage.evaluate(() => (window as unknown as TestWindow).seen.at(-1)), {
      timeout: 5000,
    })
    .toEqual([{ id: orderId, status: 1, lat: 24.7136 }]);

  await (await company).close();
  await (await customer).close();
});

test('a picture uploaded from a browser, with progress, is served to another device', async ({
  browser,
}) => {
  const employee = await browser.newContext();
  const customer = await browser.newContext();
  const employeePage = await employee.newPage();
  const customerPage = await customer.newPage();
  await device(employeePage);
  await device(customerPage);
  const path = `company_images_gallery/employee1.${Date.now()}.png`;

  // The employee's device, signed in as the employee its pictures are named by.
  const token = await sessionToken(employeePage, 'employee1');
  const uploaded = await employeePage.evaluate(
    async ({ path, token }) => {
      // With chunks of 32,768 bytes, the 100,000 bytes below go out as three full chunks and a
      // last one of 1,696.
      const cloud = (window as unknown as TestWindow).tidraTestCloud.createLocalCloud({
        url: location.origin,
        uploadChunkBytes: 32 * 1024,
      });
      await cloud.session.signIn(token);
      // Values run from 0 to 250 and then restart. As 251 does not divide the chunk size, chunks
      // start at different values (byte 32,768 is 138), so swapped or repeated chunks would fail
      // the comparison below.
      const bytes = new Uint8Array(100_000).map((_, i) => i % 251);
      const task = cloud.storage.upload(path, new Blob([bytes], { type: 'image/png' }), {
        contentType: 'image/png',
        customMetadata: { type: 'company_images_gallery', user_id: 'employee1' },
      });
      const progress: number[] = [];
      // Attached before anything is awaited, so the initial report of 0 bytes is caught too.
      task.onProgress((p) => progress.push(p.bytesTransferred));
      const result = await task.done;
      return { result, progress, url: await cloud.storage.getDownloadURL(path) };
    },
    { path, token },
  );
  expect(uploaded.result).toEqual({ path, totalBytes: 100_000 });
  // Kept without the origin, so a server started on another port still serves it.
  expect(uploaded.url).toMatch(/^\/storage\/o\/[^/]/);
  // Running totals, not chunk sizes: the start, three full chunks, then the end.
  expect(uploaded.progress).toEqual([0, 32768, 65536, 98304, 100000]);

  // The bytes are checked inside the page, so only a small summary crosses back to the test. The
  // relative URL resolves against this page's own origin.
  const seen = await customerPage.evaluate(async (url) => {
    const reply = await fetch(url);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return {
      type: reply.headers.get('content-type'),
      size: bytes.length,
      ok: bytes.every((b, i) => b === i % 251),
    };
  }, uploaded.url);
  expect(seen).toEqual({ type: 'image/png', size: 100_000, ok: true });

  // A real picture, served sandboxed, still shows in the other device's page.
  const pixel = `profile_pictures/employee1.${Date.now()}.png`;
  // The cloud of the earlier evaluate was local to it, so this one creates its own and signs in
  // again.
  const pixelUrl = await employeePage.evaluate(
    async ({ path, token }) => {
      const cloud = (window as unknown as TestWindow).tidraTestCloud.createLocalCloud({
        url: location.origin,
      });
      await cloud.session.signIn(token);
      // atob yields a string with one character per byte; the character codes turn it into real
      // bytes.
      const png = Uint8Array.from(
        atob(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        ),
        (c) => c.charCodeAt(0),
      );
      await cloud.storage.upload(path, new Blob([png]), { contentType: 'image/png' }).done;
      return cloud.storage.getDownloadURL(path);
    },
    { path: pixel, token },
  );
  // An image element has to decode the file, which a fetch would not prove. A failed load resolves
  // to 0, so the test fails on the width instead of hanging until its timeout.
  const width = await customerPage.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = url;
      }),
    pixelUrl,
  );
  expect(width).toBe(1);
  await employee.close();
  await customer.close();
});

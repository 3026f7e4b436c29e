// A company publishes its first sedan package and lowers its price; a customer's search on
// another device lists the company as bookable at each price. Both devices run the app's own
// controllers and search service, bundled for the test, on the local cloud.
import { expect, test, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';

const bundle = buildSync({
  stdin: {
    contents: `
      import { createLocalCloud } from './platform/cloud/local_adapter';
      import { useCloud, GeoPoint } from './platform/cloud';
      import { geoLocationData } from './models/geo_location';
      import { CompanyStore } from './stores/company_store';
      import { AddPackageController } from './controllers/company/add_package_controller';
      import { EditPackageController } from './controllers/company/edit_package_controller';
      import { CompaniesService } from './services/companies_service';
      import { VehicleType } from './models/vehicle_type';
      const cloud = createLocalCloud({ url: location.origin });
      useCloud(cloud.database, cloud.storage);
      window.tidra = { cloud, GeoPoint, geoLocationData, CompanyStore, AddPackageController,
        EditPackageController, CompaniesService, VehicleType };`,
    resolveDir: fileURLToPath(new URL('../app/src/', import.meta.url)),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  loader: { '.css': 'empty' },
  // Settings fall back to the local cloud's defaults.
  define: { 'import.meta.env': '{}' },
  write: false,
}).outputFiles[0]!.text;

/* eslint-disable @typescript-eslint/no-explicit-any -- the bundle's classes, seen from the page */
type Tidra = Record<string, any>;

async function device(page: Page): Promise<void> {
  await page.goto('/health');
  await page.addScriptTag({ content: bundle });
}

const where = { latitude: -41.25, longitude: 101.5 };

/** What the customer's search lists of the company: bookable, and its sedan price. */
function search(page: Page, companyId: string) {
  return page.evaluate(
    async ({ companyId, where }) => {
      const t = (window as unknown as { tidra: Tidra }).tidra;
      const at = new Date();
      at.setDate(at.getDate() + 1);
      at.setHours(12, 0, 0, 0);
      const point = new t.GeoPoint(where.latitude, where.longitude);
      const list = await t.CompaniesService.getCompanies(
        point,
        t.VehicleType.sedan,
        at,
        false,
        'ltr',
      );
      const found = (list ?? []).find((c: Tidra) => c.company_id === companyId);
      return found
        ? { bookable: found.is_available, price: found.min_prices?.sedan ?? null }
        : null;
    },
    { companyId, where },
  );
}

test('a first package makes a company bookable; a lowered price shows in the next search', async ({
  browser,
}) => {
  const companyPage = await (await browser.newContext()).newPage();
  const customerPage = await (await browser.newContext()).newPage();
  await device(companyPage);
  await device(customerPage);
  const companyId = `e2e-packages-${Date.now()}`;

  await companyPage.evaluate(
    async ({ companyId, where }) => {
      const t = (window as unknown as { tidra: Tidra }).tidra;
      const week = Object.fromEntries(
        Array.from({ length: 7 }, (_, day) => [
          String(day),
          { from: 0, to: 2359, is_day_off: false },
        ]),
      );
      await t.cloud.database
        .collection('users')
        .doc(companyId)
        .set({
          role: 'company',
          is_activated: true,
          type: 'provider',
          vehicle_types: ['sedan'],
          location: t.geoLocationData(new t.GeoPoint(where.latitude, where.longitude)),
          phone_number: '+96590000777',
          is_available: true,
          schedule: week,
          min_prices: null,
          company_name: 'E2E Shine',
          currency: 'KWD',
          rating: 4,
        });
    },
    { companyId, where },
  );
  // Without prices the company is listed busy.
  expect(await search(customerPage, companyId)).toEqual({ bookable: false, price: null });

  const packageId = await companyPage.evaluate(async (companyId) => {
    const t = (window as unknown as { tidra: Tidra }).tidra;
    const store = new t.CompanyStore({ cloud: t.cloud.database });
    await store.setData({ companyId, currency: 'KWD' });
    const shown: string[] = [];
    const alerts = {
      message: (text: string) => shown.push(text),
      success: (text: string) => (shown.push(text), Promise.resolve()),
      confirmDelete: () => Promise.resolve(false),
    };
    const opened: string[] = [];
    const app = { companyStore: store };
    const add = new t.AddPackageController(app, {
      alerts,
      navigate: (p: string) => opened.push(p),
    });
    add.setTitle('Full care');
    add.form.setServiceText(add.form.services[0], 'Outside\nInside');
    add.chooseVehicleType(t.VehicleType.sedan);
    add.form.setPriceText('10');
    add.form.setHoursText('1');
    await add.addPackage();
    if (shown.join() !== 'Package added successfully.' || opened.join() !== '/packages/manage') {
      throw new Error(`add: ${shown.join()} ${opened.join()}`);
    }
    Object.assign(window, { companyStore: store, alerts });
    return store.packages[0].package_id as string;
  }, companyId);
  expect(await search(customerPage, companyId)).toEqual({ bookable: true, price: 10 });

  const record = await companyPage.evaluate(async (packageId) => {
    const w = window as unknown as { tidra: Tidra; companyStore: unknown; alerts: unknown };
    const t = w.tidra;
    const edit = new t.EditPackageController(
      { companyStore: w.companyStore },
      packageId,
      t.VehicleType.sedan,
      {
        alerts: w.alerts,
        navigate: () => undefined,
      },
    );
    await edit.start();
    edit.form.setPriceText('8.5');
    await edit.editPackage();
    const stored = (await t.cloud.database.collection('packages').doc(packageId).get()).data();
    return {
      stored: { price: stored.price, old_price: stored.old_price },
      inStore: (w.companyStore as Tidra).packages[0].old_price,
    };
  }, packageId);
  // The old price is kept beside the new one for the customers' package lists to strike through.
  expect(record).toEqual({ stored: { price: 8.5, old_price: 10 }, inStore: 10 });
  expect(await search(customerPage, companyId)).toEqual({ bookable: true, price: 8.5 });
});

// The company search results over 200 seeded companies within 30 km; the script reads the
// figures from window.searchBench.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { ApplicationStoreProvider } from '../src/controllers/app_context';
import { geoLocationData } from '../src/models/geo_location';
import { VehicleType } from '../src/models/vehicle_type';
import { GeoPoint } from '../src/platform/cloud';
import { createLocalCloud } from '../src/platform/cloud/local_adapter';
import { PackagePage } from '../src/screens/customer/package_page';
import { CompaniesService } from '../src/services/companies_service';
import { makeTestRoot } from '../test/support/test_root';
import '../src/theme/app.css';

setupIonicReact({ mode: 'md', animated: false });
const cloudUrl = new URLSearchParams(location.search).get('cloud')!;
const cloud = createLocalCloud({ url: cloudUrl });
const root = makeTestRoot({ cloud });

const point = new GeoPoint(29.3, 47.9);
const week = Object.fromEntries(
  Array.from({ length: 7 }, (_, d) => [String(d), { from: 0, to: 2359, is_day_off: false }]),
);
/**
 * Months count from 0, so this is 7 January 2030 at noon, local time; a fixed date keeps the
 * search the same on any day.
 */
const at = new Date(2030, 0, 7, 12);

async function seed(): Promise<void> {
  const writes: Promise<void>[] = [];
  for (let i = 0; i < 200; i++) {
    // Each company is turned 137.5° on from the one before, which spreads them round the point.
    // The distance runs from 0.5 to 28.5 km and starts again at i = 29, so all stay inside 30 km.
    const angle = (i * 137.5 * Math.PI) / 180;
    const km = 0.5 + (i % 29);
    // Kilometres to degrees: 111 to a degree of latitude, and a rounded 100 to a degree of
    // longitude, which is about 97 at this latitude. 28.5 km due east becomes 0.285°, or nearly 28
    // km.
    const spot = new GeoPoint(
      point.latitude + (km / 111) * Math.sin(angle),
      point.longitude + (km / 100) * Math.cos(angle),
    );
    // The ids are fixed, so seeding again writes to the same documents. Prices run from 3 to 15 in
    // 17 steps and ratings from 0 to 4.9, which gives the rankings both differences and ties.
    writes.push(
      cloud.database
        .collection('users')
        .doc(`bench-${i}`)
        .set({
          role: 'company',
          is_activated: true,
          type: 'provider',
          vehicle_types: ['sedan'],
          location: geoLocationData(spot),
          phone_number: '+96550000000',
          is_available: i % 5 !== 0,
          schedule: week,
          min_prices: { sedan: 3 + (i % 17) * 0.75 },
          company_name: `Company ${i} with a rather long name for two lines`,
          currency: 'KWD',
          rating: ((i * 7) % 50) / 10,
          total_reviews: i,
          locality: 'Salmiya',
        }),
    );
  }
  await Promise.all(writes);
}

/**
 * A frame callback runs before its frame is painted, so the time is read in the second one, after
 * the first frame's turn to paint.
 */
const nextPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
  );

const figures: Record<string, number> = {};
let answeredAt = 0;
/**
 * Goes to the page as its `search`: it times the real service and leaves `answeredAt` for `run`,
 * which counts the rows from there and so keeps the search's own time out.
 */
const search = {
  getCompanies: async (...args: Parameters<CompaniesService['getCompanies']>) => {
    const started = performance.now();
    const found = await new CompaniesService(root.context).getCompanies(...args);
    answeredAt = performance.now();
    figures.search = answeredAt - started;
    return found;
  },
  getAd: () => Promise.resolve(null),
};

async function rank(filter: string): Promise<number> {
  (document.querySelector('[data-testid="sort-icon"]') as HTMLElement).click();
  const dialog = () =>
    document.querySelector<HTMLElement>('[data-testid="company-filters-dialog"]');
  while (dialog()?.dataset.t !== '1') await new Promise((r) => setTimeout(r, 10));
  // Watches before the click, so a dialog that closes at once is not missed.
  const closed = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="company-filters-layer"]')) {
        observer.disconnect();
        resolve(performance.now());
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  document.querySelector<HTMLElement>(`[data-testid="filter-${filter}"]`)!.click();
  const t0 = await closed;
  // Counted from the moment the layer left the document, so the closing of the dialog is not part
  // of the figure.
  return (await nextPaint()) - t0;
}

async function scrollLongestFrame(): Promise<number> {
  const list = document.querySelector<HTMLElement>('[data-testid="company-list"]')!;
  let last = performance.now();
  let longest = 0;
  for (let frame = 0; frame < 120; frame++) {
    list.scrollTop += 60;
    // The callback's time is on the same clock as `performance.now()`, so the first difference
    // counts too. 120 frames of 60 px ask for 7200 px in all.
    const now = await new Promise<number>((r) => requestAnimationFrame(r));
    longest = Math.max(longest, now - last);
    last = now;
  }
  return longest;
}

(window as unknown as { searchBench: unknown }).searchBench = {
  seed,
  async run() {
    const store = root.store;
    store.setLocale('en');
    const view = createRoot(document.getElementById('root')!);
    view.render(
      <ApplicationStoreProvider store={store}>
        <PackagePage
          country="KW"
          vehicleType={VehicleType.sedan}
          date={at}
          point={point}
          isFlexible={false}
          onSelect={() => undefined}
          onBack={() => undefined}
          search={search}
        />
      </ApplicationStoreProvider>,
    );
    // The rows in view; a windowed list builds the others as they scroll in.
    while (!document.querySelector('[data-testid="company-row"]'))
      await new Promise((r) => setTimeout(r, 5));
    figures.rows = (await nextPaint()) - answeredAt;
    for (const filter of ['distance', 'rating', 'priceAsc', 'priceDesc'])
      figures[filter] = await rank(filter);
    figures.scrollFrame = await scrollLongestFrame();
    view.unmount();
    return figures;
  },
};
// Set last: the script calls `seed` and `run` once it sees this.
document.body.dataset.ready = 'true';

// The wizard's last two pages over companies the script seeded: CONFIRM on the address page,
// then the company search results. The script reads the figures from window.searchBench.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApplicationStoreProvider } from '../src/controllers/app_context';
import { VehicleType } from '../src/models/vehicle_type';
import { GeoPoint } from '../src/platform/cloud';
import { createLocalCloud } from '../src/platform/cloud/local_adapter';
import { AddressPage } from '../src/screens/customer/address_page';
import { PackagePage } from '../src/screens/customer/package_page';
import { CompaniesService } from '../src/services/companies_service';
import { SlidingPages } from '../src/widgets/sliding_pages';
import { makeTestRoot } from '../test/support/test_root';
import '../src/theme/app.css';

setupIonicReact({ mode: 'md', animated: false });
/**
 * The address comes from `?cloud=`, which openBench's url() adds only when it started a cloud, so
 * this page needs `cloud: true`.
 */
const cloudUrl = new URLSearchParams(location.search).get('cloud')!;
const cloud = createLocalCloud({ url: cloudUrl });
const root = makeTestRoot({ cloud });
/**
 * Must stay the same moment as `at` in search.ts, noon on 7 January 2030: the seeded days off and
 * closed hours are dated by it.
 */
const at = new Date(2030, 0, 7, 12);

/**
 * The first callback runs before its frame is drawn, so only the second, one frame later, can tell
 * that the pending changes were painted. The time returned therefore includes up to a refresh of
 * waiting.
 */
const nextPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
  );

const figures: Record<string, number> = {};
/**
 * Set by the search wrapper and read by run() once a row is drawn, which can only follow the
 * answer.
 */
let answeredAt = 0;
const search = {
  getCompanies: async (...args: Parameters<CompaniesService['getCompanies']>) => {
    const started = performance.now();
    const found = await new CompaniesService(root.context).getCompanies(...args);
    answeredAt = performance.now();
    figures.search = answeredAt - started;
    // -1 marks an absent answer, as distinct from 0 for an empty list.
    figures.listed = found?.length ?? -1;
    return found;
  },
  getAd: () => Promise.resolve(null),
};

/** The address page and, after CONFIRM, the results, as the wizard slides between them. */
function LastTwoPages({ point }: { point: GeoPoint }) {
  const [index, setIndex] = useState(0);
  return (
    <SlidingPages
      pageCount={2}
      index={index}
      isArabic={false}
      pageTestId="bench-page"
      build={(page) =>
        page === 0 ? (
          <AddressPage
            address="Block 4, Street 2"
            point={point}
            onNext={() => setIndex(1)}
            onBack={() => undefined}
          />
        ) : (
          <PackagePage
            country="KW"
            vehicleType={VehicleType.sedan}
            date={at}
            point={point}
            isFlexible={false}
            onSelect={() => undefined}
            onBack={() => setIndex(0)}
            search={search}
          />
        )
      }
      stepBack={() => false}
      pageAttributes={{ 'data-testid': 'bench-wizard' }}
    />
  );
}

/**
 * Polls every 2 ms, which bounds how late an element is noticed, and has no time limit: an element
 * that never appears leaves run() pending.
 */
const until = async (found: () => Element | null): Promise<Element> => {
  for (;;) {
    const element = found();
    if (element) return element;
    await new Promise((r) => setTimeout(r, 2));
  }
};

async function rank(filter: string): Promise<number> {
  (document.querySelector('[data-testid="sort-icon"]') as HTMLElement).click();
  const dialog = () =>
    document.querySelector<HTMLElement>('[data-testid="company-filters-dialog"]');
  // A dialog not yet in the page gives undefined, which also differs from '1', so one loop waits
  // for both its mounting and its state.
  while (dialog()?.dataset.t !== '1') await new Promise((r) => setTimeout(r, 10));
  // Observing starts before the filter is clicked, so the layer's removal can't be missed. The
  // clock starts at that removal, which keeps the dialog's closing out of the ranking's figure.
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
  return (await nextPaint()) - t0;
}

async function scrollLongestFrame(list: HTMLElement): Promise<number> {
  list.scrollTop = 0;
  // Lets the jump back to the top be drawn first, so its cost isn't counted as a scrolling frame.
  await nextPaint();
  let last = performance.now();
  let longest = 0;
  for (let frame = 0; frame < 120; frame++) {
    // 120 steps of 60 px cover at most 7,200 px; on a shorter list the browser clamps scrollTop at
    // the end.
    list.scrollTop += 60;
    const now = await new Promise<number>((r) => requestAnimationFrame(r));
    longest = Math.max(longest, now - last);
    last = now;
  }
  return longest;
}

(window as unknown as { searchBench: unknown }).searchBench = {
  async run(latitude: number, longitude: number) {
    const store = root.store;
    // Set before rendering, because the button is looked up below by its English label.
    store.setLocale('en');
    const view = createRoot(document.getElementById('root')!);
    view.render(
      <ApplicationStoreProvider store={store}>
        <LastTwoPages point={new GeoPoint(latitude, longitude)} />
      </ApplicationStoreProvider>,
    );
    const confirm = (await until(() =>
      document.querySelector('[data-testid="address-page"] button[aria-label="CONFIRM"]'),
    )) as HTMLElement;
    await nextPaint();
    const tapped = performance.now();
    confirm.click();
    await until(() => document.querySelector('[data-testid="company-row"]'));
    figures.firstRow = (await nextPaint()) - tapped;
    // This leaves the time from answer to paint: with the tap at 1,000, the answer at 1,400 and
    // the paint at 1,520, firstRow is 520 and rows is 520 - 400 = 120.
    figures.rows = figures.firstRow - (answeredAt - tapped);
    // Straight to the end of the list: its last company drawn.
    const list = document.querySelector<HTMLElement>('[data-testid="company-list"]')!;
    const lastIndex = (figures.listed ?? 0) - 1;
    list.scrollTop = list.scrollHeight;
    for (;;) {
      if (document.querySelector(`[data-index="${lastIndex}"] [data-testid="company-row"]`)) break;
      // scrollHeight is read again on each pass, so a list that grows while its rows are drawn is
      // still followed to its end.
      list.scrollTop = list.scrollHeight;
      await new Promise((r) => requestAnimationFrame(r));
    }
    figures.lastRow = (await nextPaint()) - tapped;
    // One at a time, since each ranking opens and closes the same dialog; the names serve both as
    // figure keys and in the `filter-` test ids.
    for (const filter of ['distance', 'rating', 'priceAsc', 'priceDesc'])
      figures[filter] = await rank(filter);
    figures.scrollFrame = await scrollLongestFrame(list);
    view.unmount();
    return figures;
  },
};
// Comes last because the script calls searchBench as soon as it sees this mark.
document.body.dataset.ready = 'true';

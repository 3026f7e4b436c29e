/*
 * Drives the customer's map page with real taps, typing and browser location, against a local maps
 * service. Each test sets the store, permission or key first, then calls open(), which mounts the
 * page and waits for its map. The results are read from the marker, the address field and nexts,
 * which collects what the page hands on at CONFIRM. All requests pass through a spy that notes
 * geocode addresses, so a test can also prove that no lookup was made. The store, platform, nexts
 * and geocodeCalls are shared variables, renewed before each test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import { afterEach, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { S } from '../../src/generated/l10n';
import { BrowserLocation } from '../../src/platform/browser/location';
import { GeoPoint } from '../../src/platform/cloud';
import { LocationPage } from '../../src/screens/customer/location_page';
import { locationPageKey } from '../../src/services/location_service';
import { settings } from '../../src/settings';
import { ApplicationStore } from '../../src/stores/application_store';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md' });

const mapsBase = `${inject('localCloudUrl')}/maps/api/`;
/**
 * Kept at load time, because one test overwrites the setting with a wrong key and the setup before
 * each test puts this one back.
 */
const goodKey = settings.mapsApiKey;
/**
 * Taken before the spy is installed, so the spy can pass requests on without calling itself. It is
 * bound because the browser's fetch fails when called with another "this".
 */
const realFetch = window.fetch.bind(window);

/**
 * In order: the point, the address, the locality and the country, as the page passes them to
 * onNext.
 */
type Next = [GeoPoint, string, string, string];
let store: ApplicationStore;
let fake: FakePlatform;
let nexts: Next[];
let geocodeCalls: string[];

/**
 * Lays the pages over each other at full size, the last one on top. The keys are positions, so
 * going from 2 to 1 removes the upper page and keeps the first one with its state.
 */
function Pages(props: { count: number }) {
  return (
    <ApplicationStoreProvider store={store}>
      <IonApp>
        {Array.from({ length: props.count }, (_, i) => (
          <div key={i} data-testid={`holder-${String(i)}`} style={{ position: 'fixed', inset: 0 }}>
            <LocationPage onNext={(...values) => nexts.push(values)} onBack={() => undefined} />
          </div>
        ))}
      </IonApp>
    </ApplicationStoreProvider>
  );
}

async function open(count = 1) {
  const screen = await render(<Pages count={count} />);
  // Waits for one map per page, since taps and marker checks need the map element to exist.
  await expect.poll(() => document.querySelectorAll('.leaflet-container').length).toBe(count);
  return screen;
}

const pageEl = (i = 0) =>
  document.querySelectorAll<HTMLElement>('[data-testid="location-page"]')[i];
/**
 * null covers both no marker and no page. The id tells where the marker came from: "me" for a
 * saved, located or tapped point, or the text of the suggestion that was chosen.
 */
const marker = (i = 0) =>
  pageEl(i)?.querySelector<HTMLElement>('.tidra-map-marker')?.dataset.markerId ?? null;
/**
 * A missing page also gives '', so a check for an empty field means something only while the page
 * is known to be there.
 */
const field = (i = 0) => pageEl(i)?.querySelector('input')?.value ?? '';
const rows = () =>
  Array.from(document.querySelectorAll('[data-testid="place-suggestions"] [role="option"]')).map(
    (row) => row.textContent,
  );
const confirmButton = () => page.getByRole('button', { name: 'CONFIRM LOCATION' }).first();

/** A tap on the map, dx/dy pixels from its centre. */
async function tapMap(dx = 0, dy = 0) {
  const map = pageEl()?.querySelector<HTMLElement>('.leaflet-container');
  if (!map) throw new Error('no map');
  const box = map.getBoundingClientRect();
  // The click position counts from the map's top left corner, so half the size is added: on a map
  // 400 wide, dx -20 clicks at 180.
  await userEvent.click(map, { position: { x: box.width / 2 + dx, y: box.height / 2 + dy } });
}

beforeEach(async () => {
  settings.mapsWebServiceBaseUrl = mapsBase;
  settings.mapsApiKey = goodKey;
  fake = createFakePlatform();
  // Everything is fake except the location, which is the browser's own. That is why the permission
  // and position commands have an effect in these tests.
  fixture.platform = { ...fake, location: new BrowserLocation() };
  // The store is made after the platform is set. A test that changes the platform has to make a
  // new store as well.
  store = fixture.store();
  store.setLocale('en');
  await S.load('en');
  nexts = [];
  geocodeCalls = [];
  vi.spyOn(window, 'fetch').mockImplementation((input, init) => {
    const url = String(input);
    if (url.includes('/geocode/')) geocodeCalls.push(url);
    return realFetch(input, init);
  });
  // Denied by default, so opening the page does not bring a position that would place a marker
  // before the test acts.
  await commands.setGeolocationPermission('denied');
});
// Undoes what a test may leave on the shared page, also when it fails halfway: the base map tests
// change language and direction, and the search test runs on fake timers.
afterEach(async () => {
  document.documentElement.lang = 'en';
  document.documentElement.dir = 'ltr';
  vi.restoreAllMocks();
  vi.useRealTimers();
  await commands.setGeolocationPermission('prompt');
});

describe('opening the map', () => {
  test('with a saved address: marker, address, no lookup; CONFIRM looks up the saved point', async () => {
    const saved = new GeoPoint(29.3375, 47.6581);
    store.customerStore.setData({ address: 'Block 4, Street 2', location: saved });
    await open();
    await expect.poll(() => marker()).toBe('me');
    expect(field()).toBe('Block 4, Street 2');
    // The saved address is shown as it is. Only CONFIRM asks for the locality and country, which
    // the saved data lacks.
    expect(geocodeCalls).toEqual([]);
    await confirmButton().click();
    await expect.poll(() => nexts.length).toBe(1);
    const [point, address, locality, country] = nexts[0] as Next;
    expect([point.latitude, point.longitude, address, locality, country]).toEqual([
      29.3375,
      47.6581,
      'Block 4, Street 2',
      'Al Jahra',
      'KW',
    ]);
  });

  test('a saved point the lookup knows nothing of hands on "" and "KW"', async () => {
    store.customerStore.setData({ address: 'Far away', location: new GeoPoint(51.5, -0.12) });
    await open();
    await expect.poll(() => marker()).toBe('me');
    await confirmButton().click();
    await expect.poll(() => nexts.length).toBe(1);
    // The address is kept although the lookup finds nothing; the locality falls back to '' and the
    // country to KW.
    expect(nexts[0]?.slice(1)).toEqual(['Far away', '', 'KW']);
  });

  test('with a granted fix: marker and the address in the app language', async () => {
    store.setLocale('ar');
    await S.load('ar');
    await commands.setGeolocationPermission('granted');
    await commands.setGeolocation(29.3759, 47.9774);
    await open();
    await expect.poll(() => marker()).toBe('me');
    // Matches any character of the Arabic Unicode block, so the test does not depend on the exact
    // address.
    await expect.poll(() => field()).toMatch(/[\u0600-\u06FF]/);
    expect(geocodeCalls[0]).toContain('language=ar');
  });

  test('denied without a saved address: CONFIRM does nothing until a tap', async () => {
    await open();
    await confirmButton().click();
    // Nothing happening cannot be polled for, so the test gives a late answer 300 ms to appear
    // before checking that none did.
    await new Promise((r) => setTimeout(r, 300));
    expect(nexts).toEqual([]);
    expect(marker()).toBeNull();
    await tapMap(-20, 0);
    await expect.poll(() => marker()).toBe('me');
    await expect.poll(() => field()).not.toBe('');
    await confirmButton().click();
    await expect.poll(() => nexts.length).toBe(1);
    // What is handed on must equal what the customer sees in the field.
    expect(nexts[0]?.[1]).toBe(field());
    expect(nexts[0]?.[3]).toBe('KW');
  });
});

/** How many colours the drawn tile under the marker holds, and its address; null before it loads. */
async function tileUnderMarker(): Promise<{ src: string; colours: number } | null> {
  // The tip of the marker, at the middle of its lower edge, is the point on the map, so the tile
  // is looked up there and not at the marker's centre.
  const pin = pageEl()?.querySelector('.tidra-map-marker')?.getBoundingClientRect();
  if (!pin) return null;
  const x = pin.left + pin.width / 2;
  const y = pin.bottom;
  const tile = Array.from(
    document.querySelectorAll<HTMLImageElement>('.tidra-map-tiles img.leaflet-tile-loaded'),
  ).find((img) => {
    const box = img.getBoundingClientRect();
    // Left and top edges count as inside, right and bottom do not. A point on the border of two
    // tiles thus belongs to one of them.
    return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
  });
  if (!tile) return null;
  // Past the HTTP cache: the picture's own load asked without an origin.
  const drawn = await realFetch(tile.src, { cache: 'no-store' });
  const bitmap = await createImageBitmap(await drawn.blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const colours = new Set<number>();
  // Each pixel takes four bytes, and the fourth, its opacity, is skipped. The other three are
  // packed into one number so that the set can compare them: 255, 0, 0 becomes 16711680.
  for (let i = 0; i < pixels.length; i += 4) {
    colours.add((pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!);
  }
  return { src: tile.src, colours: colours.size };
}

describe('the base map', () => {
  // A tile that loads but is one flat colour would pass a check of its address alone, so more than
  // one colour is asked for as well. The path must carry both the app language and the current
  // zoom.
  test.each(['en', 'ar'] as const)(
    "in %s, the tile under the demo customer's marker is drawn, and again after zooming in",
    async (locale) => {
      store.setLocale(locale);
      await S.load(locale);
      // As the app shows a language: the page's own language and direction.
      document.documentElement.lang = locale;
      document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
      // Sara's saved place in Hawalli, where the demo world opens her map.
      store.customerStore.setData({
        address: 'Block 3, Street 5, House 12, Hawalli',
        location: new GeoPoint(29.3345, 48.0275),
      });
      await open();
      await expect.poll(() => marker()).toBe('me');
      // The camera stands over the marker, whose tip is its point in either direction.
      const offCentre = () => {
        const map = pageEl()!.querySelector('.leaflet-container')!.getBoundingClientRect();
        const pin = pageEl()!.querySelector('.tidra-map-marker')!.getBoundingClientRect();
        return Math.abs(pin.left + pin.width / 2 - (map.left + map.width / 2));
      };
      // Allows less than one pixel for rounding. It is polled because the camera may still be
      // moving when the marker appears.
      await expect.poll(offCentre).toBeLessThan(1);
      await expect
        .poll(async () => (await tileUnderMarker())?.src ?? '', { timeout: 15_000 })
        .toContain(`/maps/tiles/${locale}/13/`);
      expect((await tileUnderMarker())!.colours).toBeGreaterThan(1);

      // One step at a time: a tap while the map still moves is not taken.
      for (const zoom of [14, 15]) {
        await page.getByRole('button', { name: 'Zoom in' }).click();
        await expect
          .poll(async () => (await tileUnderMarker())?.src ?? '', { timeout: 15_000 })
          .toContain(`/maps/tiles/${locale}/${zoom}/`);
        expect((await tileUnderMarker())!.colours).toBeGreaterThan(1);
      }
    },
  );
});

describe('place search', () => {
  test('suggestions come 2 s after the last change; choosing one; the close icon keeps them', async () => {
    await open();
    // Just these two timers are faked; animation frames stay real, so the page can still redraw
    // while the two seconds stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const input = page.getByRole('textbox').first();
    await userEvent.fill(input, 'Salmiya');
    // The second text comes after one second. If the wait did not start again, a search would
    // begin at 2000 ms in all; instead nothing may show 1999 ms after the last change, and one
    // more millisecond starts it.
    vi.advanceTimersByTime(1000);
    await userEvent.fill(input, 'Kuwait Tow');
    expect(document.querySelector('[data-testid="place-suggestions-veil"]')).not.toBeNull();
    vi.advanceTimersByTime(1999);
    await new Promise((r) => requestAnimationFrame(r));
    expect(rows()).toEqual([]);
    vi.advanceTimersByTime(1);
    // The answer comes over the network in real time, so the real timers return before waiting for
    // it.
    vi.useRealTimers();
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    expect(rows().every((text) => /Kuwait Tow/i.test(text ?? ''))).toBe(true);
    expect(document.querySelector('[data-testid="place-suggestions-veil"]')).toBeNull();

    const shown = rows();
    // Clearing empties the field but leaves the suggestions, so one of them can still be chosen
    // below.
    await page.getByTestId('place-search-clear').click();
    expect(field()).toBe('');
    expect(rows()).toEqual(shown);

    const choice = shown[0] ?? '';
    await page.getByRole('option', { name: choice }).click();
    await expect.poll(() => marker()).toBe(choice);
    expect(field()).toBe(choice);
    expect(rows()).toEqual([]);
    expect(document.querySelector('[data-testid="map-loading-veil"]')).toBeNull();
    await confirmButton().click();
    await expect.poll(() => nexts.length).toBe(1);
    expect(nexts[0]?.slice(1)).toEqual([choice, 'Dasman', 'KW']);
    // Locality and country came with the suggestion: no further lookup.
    expect(geocodeCalls.filter((url) => url.includes('latlng'))).toEqual([]);
  });
});

describe('my location', () => {
  test('denied for ever opens the location settings', async () => {
    // The browser's own location gives way to the fake one here, because the test sets the
    // permission directly and counts how often the settings are opened.
    fake.location.permission = 'deniedForever';
    fixture.platform = fake;
    store = fixture.store();
    store.setLocale('en');
    await open();
    await page.getByTestId('my-location-button').click();
    await expect.poll(() => fake.location.settingsOpened).toBe(1);
    await expect
      .poll(() => document.querySelector('[data-testid="my-location-spinner"]'))
      .toBeNull();
  });
});

describe('repaired faults', () => {
  // The saved point belongs to Al Jahra, as the first test shows. An empty locality here therefore
  // proves that the lookup used the tapped point.
  test('CONFIRM fills the locality of the tapped point, not of the saved place', async () => {
    store.customerStore.setData({ location: new GeoPoint(29.3375, 47.6581) });
    await open();
    // 100 px east of the default centre at zoom 9 is the open Gulf.
    await tapMap(100, 0);
    await expect.poll(() => marker()).toBe('me');
    await confirmButton().click();
    await expect.poll(() => nexts.length).toBe(1);
    expect(nexts[0]?.slice(2)).toEqual(['', 'KW']);
  });

  test('every busy mark clears on a refused key or a place far away, and the customer is told', async () => {
    settings.mapsApiKey = 'wrong';
    await open();
    // The tap places the marker even with a wrong key; just the address lookup fails, and the
    // customer gets a notice.
    await tapMap();
    await expect.poll(() => marker()).toBe('me');
    await expect
      .element(page.getByTestId('location-notice'))
      .toHaveTextContent(S.current.locationNothingFound);
    await userEvent.fill(page.getByRole('textbox').first(), 'Salmiya');
    await expect.element(page.getByTestId('place-suggestions-veil')).toBeInTheDocument();
    // The timeout is longer than the two-second typing delay, because the veil already shows
    // during that delay and can clear only after the search has failed.
    await expect
      .poll(() => document.querySelector('[data-testid="place-suggestions-veil"]'), {
        timeout: 5000,
      })
      .toBeNull();

    settings.mapsApiKey = goodKey;
    await commands.setGeolocationPermission('granted');
    await commands.setGeolocation(51.5, -0.12);
    await page.getByTestId('my-location-button').click();
    // Waiting for this request first shows that the far position was taken up. Otherwise the
    // spinner check could pass before the spinner had appeared.
    await expect.poll(() => geocodeCalls.some((url) => url.includes('51.5'))).toBe(true);
    await expect
      .poll(() => document.querySelector('[data-testid="my-location-spinner"]'))
      .toBeNull();
    // Still usable: a tap near home gives an address.
    await tapMap(-20, 0);
    await expect.poll(() => field()).not.toBe('');
  });

  test('late answers reach neither a page that has gone nor the page above', async () => {
    let release: () => void = () => undefined;
    // The function given to a promise runs at once, so release already holds the real resolver on
    // the next line.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replaces the behaviour of the spy from the setup. Only lookups by point are held back; tiles
    // and other requests go on, so both maps can open.
    vi.mocked(window.fetch).mockImplementation(async (input, init) => {
      if (String(input).includes('latlng')) await held;
      return realFetch(input, init);
    });
    const screen = await open();
    await tapMap(-20, 0);
    await expect.poll(() => marker()).toBe('me');
    // A second wizard over the first.
    await screen.rerender(<Pages count={2} />);
    await expect.poll(() => document.querySelectorAll('.leaflet-container').length).toBe(2);
    release();
    // The answer has no visible effect to wait for, so it gets a fixed time to arrive before both
    // fields are checked to be empty.
    await new Promise((r) => setTimeout(r, 400));
    expect(field(0)).toBe('');
    expect(field(1)).toBe('');
    // The first page takes the key back when the second goes, and gives it up when it goes.
    await screen.rerender(<Pages count={1} />);
    await expect.poll(() => locationPageKey.currentState).not.toBeNull();
    await screen.rerender(<Pages count={0} />);
    // Checked at once, without a poll: the key must be given up as part of removing the page.
    expect(locationPageKey.currentState).toBeNull();
  });
});

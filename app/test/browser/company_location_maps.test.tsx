/*
 * Drives the two company map screens in a browser: the join request map, which pops a point, and
 * the location picker, which pops a record with an address. Each test calls host first, since it
 * builds the store and mounts the navigator, then pushes one screen and works it through the page
 * or through the controller the screen hands out. Map requests go to the local cloud through a
 * fetch spy that records their URLs. The shared gate and down variables let a test delay or fail
 * those requests, and beforeEach puts both back to their idle state.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import { afterEach, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import type { CompanySelectLocationController } from '../../src/controllers/company/company_select_location_controller';
import type {
  LocationPickerController,
  LocationRecord,
} from '../../src/controllers/company/location_picker_controller';
import { S } from '../../src/generated/l10n';
import { BrowserLocation } from '../../src/platform/browser/location';
import { GeoPoint } from '../../src/platform/cloud';
import { CompanySelectLocation } from '../../src/screens/company/company_select_location';
import { LocationPicker } from '../../src/screens/company/location_picker';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { settings } from '../../src/settings';
import { ApplicationStore } from '../../src/stores/application_store';
import { createFakePlatform } from '../support/fake/fake_platform';
import { testPage } from '../support/test_pages';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md' });

const mapsBase = `${inject('localCloudUrl')}/maps/api/`;
const goodKey = settings.mapsApiKey;
/**
 * Taken before any spy is installed and bound to window, so that the mock can pass requests on
 * without calling itself.
 */
const realFetch = window.fetch.bind(window);
const Start = testPage('start');

let store: ApplicationStore;
/**
 * URLs of the map requests in the order they were made. A request that is held or fails is in the
 * list too, because it is recorded first.
 */
let calls: string[];
/** Holds back every map answer while set. */
let gate: Promise<void> | null;
/** Every map request fails while set. */
let down = false;

/**
 * The locale's texts are loaded before rendering, so S.current already gives the right language
 * when the screens and the tests read it. On return the navigator holds one page, so a pushed
 * screen makes the depth 2.
 */
async function host(locale: 'en' | 'ar' = 'en') {
  store = fixture.store();
  store.setLocale(locale);
  await S.load(locale);
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <NavigatorHost root={{ component: Start }} />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  await expect.element(screen.getByTestId('start')).toBeInTheDocument();
}

/**
 * The push promise settles when the screen is popped, so it is handed back inside an object.
 * Returned bare from an async function it would be awaited, and the caller would hang until the
 * picker closed.
 */
async function openPicker() {
  let controller: LocationPickerController | null = null;
  const result = NavigationService.push<LocationRecord>({
    component: LocationPicker,
    props: { onController: (c: LocationPickerController) => (controller = c) },
  });
  await expect.poll(() => document.querySelector('.leaflet-container')).not.toBeNull();
  // The map is ready later than the controller, so this waits for both before a test taps or reads
  // the camera.
  await expect.poll(() => controller?.mapController).toBeTruthy();
  return { result, controller: controller as unknown as LocationPickerController };
}

async function openJoinMap() {
  let controller: CompanySelectLocationController | null = null;
  const result = NavigationService.push<GeoPoint>({
    component: CompanySelectLocation,
    props: { onController: (c: CompanySelectLocationController) => (controller = c) },
  });
  await expect.poll(() => document.querySelector('.leaflet-container')).not.toBeNull();
  await expect.poll(() => controller?.mapController).toBeTruthy();
  return { result, controller: controller as unknown as CompanySelectLocationController };
}

/**
 * Gives undefined while there is no map controller, which lets a poll go on instead of throwing.
 */
const zoom = async (c: { mapController: { getCamera(): Promise<{ zoom: number }> } | null }) =>
  (await c.mapController?.getCamera())?.zoom;
/**
 * The tests expect "me" for a tapped point and the row's text for a chosen suggestion; null means
 * that no marker is shown.
 */
const marker = () =>
  document.querySelector<HTMLElement>('.tidra-map-marker')?.dataset.markerId ?? null;
const field = () =>
  document.querySelector<HTMLInputElement>('[data-testid="place-search-box"] input')?.value ?? '';
/**
 * Counts three kinds of busy sign together, so 0 means that neither the map, the suggestions nor
 * the location button is still waiting.
 */
const veils = () =>
  document.querySelectorAll(
    '[data-testid="map-loading-veil"], [data-testid="place-suggestions-veil"], [data-testid="my-location-spinner"]',
  ).length;
const confirm = () => page.getByRole('button', { name: S.current.confirmLocation }).click();

beforeEach(async () => {
  settings.mapsWebServiceBaseUrl = mapsBase;
  settings.mapsApiKey = goodKey;
  fixture.platform = { ...createFakePlatform(), location: new BrowserLocation() };
  calls = [];
  gate = null;
  down = false;
  // The order matters: a map request is recorded, then fails if down is set, then waits at the
  // gate, and at last goes to the real fetch. Down touches map URLs alone, while the gate holds
  // back any fetch made while it is set.
  vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url.includes('/maps/')) calls.push(url);
    if (down && url.includes('/maps/')) throw new TypeError('Failed to fetch');
    // Each request keeps the gate it found when it was made. Setting gate to null later lets new
    // requests through but does not free this one; resolving the old promise does.
    const held = gate;
    if (held) await held;
    return realFetch(input, init);
  });
  await commands.setGeolocationPermission('denied');
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await commands.setGeolocationPermission('prompt');
});

describe('the join request map', () => {
  test('CONFIRM on opening shows the snack bar and pops nothing; back pops nothing', async () => {
    await host();
    const { result, controller } = await openJoinMap();
    // 9 is the opening zoom with no point chosen; the later zooms of 14 and 12 are told apart from
    // it.
    expect(await zoom(controller)).toBe(9);
    await confirm();
    await expect
      .element(page.getByText('Please select the company location from the map'))
      .toBeInTheDocument();
    // The start page and the map make 2, so the screen is still open after CONFIRM.
    expect(await NavigationService.depth()).toBe(2);
    await page.getByTestId('place-search-back').click();
    await expect(result).resolves.toBeUndefined();
  });

  test.each(['en', 'ar'] as const)(
    'one autocomplete after 2 s for the last text, in %s; a row zooms to 14, the close icon to 12',
    async (locale) => {
      await host(locale);
      const { result, controller } = await openJoinMap();
      // Faked after the map has opened, and limited to these two functions, so that the typing
      // delay can be stepped by hand while other clocks keep running.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const input = page.getByRole('textbox');
      await userEvent.fill(input, 'Sa');
      vi.advanceTimersByTime(1500);
      await userEvent.fill(input, 'Salmiya');
      // The second text must restart the delay. Had the timer for "Sa" lived on, it would fire 500
      // ms into this step, at 1500 + 500 = 2000 ms, and the empty list below would fail.
      vi.advanceTimersByTime(1999);
      expect(calls.filter((u) => u.includes('autocomplete'))).toEqual([]);
      // This millisecond completes the 2000 ms since the last text. Real timers come back right
      // after it, as the request and the rendering need real time.
      vi.advanceTimersByTime(1);
      vi.useRealTimers();
      await expect
        .poll(() => document.querySelectorAll('[role="option"]').length)
        .toBeGreaterThan(0);
      const searches = calls.filter((u) => u.includes('autocomplete'));
      expect(searches).toHaveLength(1);
      expect(searches[0]).toContain('input=Salmiya');
      expect(searches[0]).toContain(`language=${locale}`);

      const row = document.querySelector('[role="option"]')?.textContent ?? '';
      await page.getByRole('option', { name: row }).first().click();
      await expect.poll(() => marker()).toBe(row);
      expect(field()).toBe(row);
      const forward = calls.filter((u) => u.includes('address='));
      // The address look-up of a chosen row carries no language, although the autocomplete request
      // before it does.
      expect(forward.at(-1)).not.toContain('language=');
      await expect.poll(() => zoom(controller)).toBe(14);

      await page.getByTestId('place-search-clear').click();
      await expect.poll(() => zoom(controller)).toBe(12);
      expect(field()).toBe('');
      // Clearing empties the field and zooms out but keeps the point, so CONFIRM still pops one.
      await confirm();
      const point = await result;
      expect(point?.latitude).toBeTypeOf('number');
    },
  );

  test('a tap then CONFIRM at once pops the tapped point while its address is pending', async () => {
    await host('ar');
    const { result, controller } = await openJoinMap();
    let open: () => void = () => undefined;
    // Set after the map has opened, so the look-up for the tap below stays unanswered until open
    // is called.
    gate = new Promise((resolve) => (open = resolve));
    const map = document.querySelector<HTMLElement>('.leaflet-container');
    await userEvent.click(map!, { position: { x: 150, y: 400 } });
    await expect.poll(() => marker()).toBe('me');
    // In a right-to-left page too, the pin's tip is on its point, which the camera centres.
    const frame = map!.getBoundingClientRect();
    // The larger of the sideways and the vertical distance, in pixels, between the pin's bottom
    // centre and the centre of the map. Taking the maximum means that one axis being right cannot
    // hide an error on the other.
    const tipOff = () => {
      const pin = document.querySelector('.tidra-map-marker svg')!.getBoundingClientRect();
      return Math.max(
        Math.abs(pin.left + pin.width / 2 - (frame.left + frame.width / 2)),
        Math.abs(pin.bottom - (frame.top + frame.height / 2)),
      );
    };
    // Polled because the camera may still be moving; 1.5 pixels leaves room for rounding in the
    // layout.
    await expect.poll(tipOff).toBeLessThan(1.5);
    const tapped = controller.point;
    await confirm();
    const point = await result;
    expect([point?.latitude, point?.longitude]).toEqual([tapped?.latitude, tapped?.longitude]);
    expect(calls.find((u) => u.includes('latlng'))).toContain('language=ar');
    // Frees the held look-up so that it does not stay pending after the test.
    open();
  });

  test('locating with permission refused: the spinner ends, nothing else changes', async () => {
    await host();
    const { controller } = await openJoinMap();
    await page.getByTestId('my-location-button').click();
    await expect.poll(() => veils()).toBe(0);
    expect(controller.point).toBeNull();
    expect(marker()).toBeNull();
    expect(await zoom(controller)).toBe(9);
  });

  test('no veil or spinner stays after a sea point, a far point or the services down', async () => {
    await host();
    const { controller } = await openJoinMap();
    // The first spot lies at sea off Kuwait and the second is London, so neither gives the screen
    // an ordinary address in the country.
    for (const spot of [
      { latitude: 29.45, longitude: 48.2 },
      { latitude: 51.5, longitude: -0.12 },
    ]) {
      await controller.setLocation(spot);
      expect(veils()).toBe(0);
    }
    down = true;
    await userEvent.fill(page.getByRole('textbox'), 'Salmiya');
    await expect.poll(() => veils(), { timeout: 5000 }).toBe(0);
    await controller.chooseSuggestion('Salmiya');
    expect(veils()).toBe(0);
    // With the services down the point is still kept, since on this map the result is the point
    // and not its address.
    await controller.setLocation({ latitude: 29.33, longitude: 48.07 });
    expect(controller.isLocating).toBe(false);
    expect(controller.point).not.toBeNull();
  });
});

describe('the company location picker', () => {
  // Each row gives a name, the stored point or null, the expected camera target and the expected
  // zoom: 9 for the wide view over Kuwait, 17 for a stored point.
  test.each([
    ['over Kuwait without a stored point', null, { latitude: 29.3173, longitude: 48.034078 }, 9],
    [
      'over the stored point',
      new GeoPoint(29.33, 48.02),
      { latitude: 29.33, longitude: 48.02 },
      17,
    ],
  ])(
    'permission refused: opens %s, no marker, CONFIRM does nothing; back pops nothing',
    async (_name, stored, target, zoom) => {
      await host();
      // Stored before the picker is pushed, so that the point is there when the camera's opening
      // position is chosen.
      if (stored) await store.companyStore.setData({ location: stored });
      const { result, controller } = await openPicker();
      const camera = (await controller.mapController?.getCamera())!;
      expect(camera.zoom).toBe(zoom);
      // Two digits mean a difference below 0.005 degrees.
      expect(camera.target.latitude).toBeCloseTo(target.latitude, 2);
      expect(camera.target.longitude).toBeCloseTo(target.longitude, 2);
      expect(marker()).toBeNull();
      await confirm();
      // Nothing should happen, so there is no change to poll for; the pause gives an unwanted pop
      // time to show itself in the depth.
      await new Promise((r) => setTimeout(r, 200));
      expect(await NavigationService.depth()).toBe(2);
      await page.getByTestId('place-search-back').click();
      await expect(result).resolves.toBeUndefined();
    },
  );

  test('a chosen row brings the camera to it; a tap then drops its address, never saved for another point', async () => {
    await host();
    const { result, controller } = await openPicker();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await userEvent.fill(page.getByRole('textbox'), 'Hawalli');
    vi.advanceTimersByTime(2000);
    vi.useRealTimers();
    await expect.poll(() => document.querySelectorAll('[role="option"]').length).toBeGreaterThan(0);
    const row = document.querySelector('[role="option"]')?.textContent ?? '';
    await page.getByRole('option', { name: row }).first().click();
    await expect.poll(() => marker()).toBe(row);
    const chosen = controller.point!;
    // Waits for the camera's zoom to arrive before its target is compared, here to within 0.00005
    // degrees.
    await expect.poll(() => zoom(controller)).toBe(14);
    const camera = await controller.mapController!.getCamera();
    expect(camera.target.latitude).toBeCloseTo(chosen.latitude, 4);
    expect(camera.target.longitude).toBeCloseTo(chosen.longitude, 4);

    // A tap whose look-up fails: the row's text is no address of the tapped point.
    const map = document.querySelector<HTMLElement>('.leaflet-container')!;
    down = true;
    await userEvent.click(map, { position: { x: 120, y: 380 } });
    await expect.poll(() => marker()).toBe('me');
    expect(field()).toBe('');
    // The tapped point has no address after the failed look-up, so CONFIRM reports the missing
    // connection and keeps the picker open.
    await confirm();
    await expect.element(page.getByText(S.current.locationNoConnection)).toBeInTheDocument();
    expect(await NavigationService.depth()).toBe(2);

    down = false;
    await userEvent.click(map, { position: { x: 200, y: 330 } });
    // The field fills when the look-up for the second tap has answered; confirming earlier would
    // find no address.
    await expect.poll(() => field()).not.toBe('');
    await confirm();
    const record = (await result)!;
    expect(record.location).not.toEqual(chosen);
    const { latitude, longitude } = record.location;
    // Asks the local cloud directly, past the spy, which addresses belong to the popped point. The
    // saved address must be one of them, which ties address and location to the same tap.
    const reply = await realFetch(
      `${mapsBase}geocode/json?latlng=${latitude},${longitude}&key=${goodKey}`,
    );
    const found = ((await reply.json()) as { results: { formatted_address: string }[] }).results;
    expect(found.map((r) => r.formatted_address)).toContain(record.address);
  });

  test('a row pops its own text as address with the first result as location', async () => {
    await host();
    const { result, controller } = await openPicker();
    // Calls the controller directly, so the test needs neither the typing delay nor a list of
    // suggestions.
    await controller.chooseSuggestion('Salmiya');
    expect(marker()).toBe('Salmiya');
    expect(veils()).toBe(0);
    await confirm();
    const record = await result;
    expect(Object.keys(record ?? {}).sort()).toEqual([
      'address',
      'country',
      'locality',
      'location',
    ]);
    expect(record).toMatchObject({ address: 'Salmiya', country: 'KW' });
    // The picker's requests name no language, unlike the autocomplete of the join request map.
    expect(calls.some((u) => u.includes('language='))).toBe(false);
  });

  test('a tap takes the first result with a locality and a country; the first tap moves at once', async () => {
    await host();
    const { result, controller } = await openPicker();
    const map = controller.mapController!;
    // These spies still call the real methods, so the map moves as usual while the calls are
    // counted.
    const move = vi.spyOn(map, 'moveCamera');
    const animate = vi.spyOn(map, 'animateCamera');
    await controller.tapMap({ latitude: 29.3339, longitude: 48.0758 });
    expect(move).toHaveBeenCalledTimes(1);
    expect(animate).not.toHaveBeenCalled();
    expect(veils()).toBe(0);
    const address = controller.address;
    expect(address).toBeTruthy();
    expect(field()).toBe(address);
    await controller.tapMap({ latitude: 29.3375, longitude: 47.6581 });
    expect(animate).toHaveBeenCalledTimes(1);
    // Neither call names a zoom, so a tap leaves the zoom level to the map.
    expect(move.mock.calls[0]?.[0].zoom).toBeUndefined();
    expect(animate.mock.calls[0]?.[0].zoom).toBeUndefined();
    await confirm();
    const record = await result;
    expect(record?.address).toBe(controller.address);
    expect(record?.locality).toBeTruthy();
    expect(record?.country).toBe('KW');
  });

  test('a late answer for an earlier tap leaves the later address', async () => {
    await host();
    const { controller } = await openPicker();
    let open: () => void = () => undefined;
    gate = new Promise((resolve) => (open = resolve));
    const first = controller.tapMap({ latitude: 29.3339, longitude: 48.0758 });
    // The first look-up already waits on the old promise, so the second passes freely. This relies
    // on tapMap reaching fetch before it first yields; otherwise the first request would find no
    // gate.
    gate = null;
    await controller.tapMap({ latitude: 29.3375, longitude: 47.6581 });
    const later = controller.address;
    // The first answer arrives now, after the second tap is complete, and must be dropped: address
    // and point both stay those of the later tap.
    open();
    await first;
    expect(controller.address).toBe(later);
    expect(controller.point?.longitude).toBe(47.6581);
    expect(veils()).toBe(0);
  });

  test('no veil stays after a sea point, a far point or the services down', async () => {
    await host();
    const { controller } = await openPicker();
    // An address must be found first, or the null checks in the loop would prove nothing about
    // dropping it.
    await controller.tapMap({ latitude: 29.3339, longitude: 48.0758 });
    const address = controller.address;
    expect(address).toBeTruthy();
    for (const spot of [
      { latitude: 29.45, longitude: 48.2 },
      { latitude: 51.5, longitude: -0.12 },
    ]) {
      await controller.tapMap(spot);
      expect(veils()).toBe(0);
      // The address of the point before belongs to no other point.
      expect(controller.address).toBeNull();
    }
    // The look-up for the last spot was answered without a usable address, so the message is that
    // nothing was found, not that the connection failed.
    await confirm();
    await expect.element(page.getByText(S.current.locationNothingFound)).toBeInTheDocument();
    down = true;
    await controller.chooseSuggestion('Salmiya');
    await controller.tapMap({ latitude: 29.3375, longitude: 47.6581 });
    expect(veils()).toBe(0);
    expect(controller.address).toBeNull();
  });
});

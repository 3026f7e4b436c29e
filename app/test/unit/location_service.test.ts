/*
 * Exercises LocationService against a fake device, with a geocoder that is either stubbed or talks
 * to the local map service. The service reports to the shown page through
 * locationPageKey.currentState, a slot shared by the whole module, so it is emptied before each
 * test together with the creation of a new fake platform; otherwise a page from one test would
 * receive the reports of the next. A test prepares the fake device, puts a page into the slot if
 * it needs one, calls the service and then reads what the page, the stub and the fake recorded.
 * Much of the checking is about which failures are absorbed and which reach the caller.
 */
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { type LocationPermission } from '../../src/platform';
import { GeoPoint } from '../../src/platform/cloud';
import { createFakePlatform, fakePosition, type FakePlatform } from '../support/fake/fake_platform';
import {
  LocationService,
  LocationTimeoutError,
  holdLocationPage,
  locationPageKey,
  type LocationPageState,
} from '../../src/services/location_service';
import { GeocodingClient, type GeocodingResponse } from '../../src/services/maps';

const cloudUrl = inject('localCloudUrl');
const mapsBase = `${cloudUrl}/maps/api`;

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  locationPageKey.currentState = null;
});

/** A geocoder that answers a fixed reply and records what it was asked. */
function stubGeocoder(reply: GeocodingResponse | Error) {
  const geocoder = new GeocodingClient({ baseUrl: mapsBase });
  const calls: { latitude: number; longitude: number; language?: string | null }[] = [];
  // Replaced on the instance, so the service still receives a real GeocodingClient while reverse
  // lookups never reach the base URL.
  geocoder.reverseGeocode = (latitude, longitude, language) => {
    calls.push({ latitude, longitude, language });
    // The rejected promise is made at the call and not in advance, because one without a handler
    // would be reported as an unhandled rejection.
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  return { geocoder, calls };
}

function component(long_name: string, short_name: string, types: string[]) {
  return { long_name, short_name, types };
}

/**
 * The order of the two results matters. The first has neither locality nor country, the second has
 * both. setLocation goes on to the second, the first one with a locality, whereas getCountryCode
 * reads the first alone and fails on it.
 */
const kuwaitCity: GeocodingResponse = {
  status: 'OK',
  results: [
    {
      formatted_address: 'Block 3, Kuwait',
      address_components: [component('Block 3', 'B3', ['neighborhood'])],
    },
    {
      formatted_address: 'Sharq, Kuwait City, Kuwait',
      address_components: [
        component('Sharq', 'Sharq', ['sublocality']),
        component('Kuwait City', 'Kuwait City', ['locality', 'political']),
        component('Kuwait', 'KW', ['country', 'political']),
      ],
    },
  ],
};

/**
 * Records each report in order instead of drawing it. The locale in applicationStore is where the
 * service takes the geocoding language from when it fills a page.
 */
class FakePage implements LocationPageState {
  readonly markers: GeoPoint[] = [];
  /**
   * All three members are optional, so a test can tell an address alone from locality and country
   * alone, or from all three together.
   */
  readonly updates: { address?: string; locality?: string; country?: string }[] = [];
  gettingLocationCleared = 0;
  constructor(readonly applicationStore: { locale: string | null }) {}
  updateMarker(point: GeoPoint): void {
    this.markers.push(point);
  }
  updateNewLocation(values: { address?: string; locality?: string; country?: string }): void {
    this.updates.push(values);
  }
  updateGettingLocation(): void {
    this.gettingLocationCleared += 1;
  }
}

/**
 * Writes the slot directly and not through holdLocationPage, so there is nothing to release; the
 * next beforeEach empties it.
 */
function fakePage(locale: string | null = 'ar'): FakePage {
  const page = new FakePage({ locale });
  locationPageKey.currentState = page;
  return page;
}

describe('checkPermissions', () => {
  // The rule behind the rows: 'denied' is asked about once even without requestAgain, while
  // 'deniedForever' and 'unableToDetermine' are asked about only with it. The settings are opened
  // in one case, when the permission is denied forever and asking again brings no grant. A
  // permission already granted asks nothing, whatever requestAgain says. The fields asked and
  // settings are the expected numbers of permission requests and of settings openings.
  const cases: {
    name: string;
    permission: LocationPermission;
    answer?: LocationPermission;
    requestAgain: boolean;
    result: boolean;
    asked: number;
    settings: number;
  }[] = [
    {
      name: 'granted while in use',
      permission: 'whileInUse',
      requestAgain: false,
      result: true,
      asked: 0,
      settings: 0,
    },
    {
      name: 'granted always',
      permission: 'always',
      requestAgain: true,
      result: true,
      asked: 0,
      settings: 0,
    },
    {
      name: 'denied, user grants',
      permission: 'denied',
      answer: 'whileInUse',
      requestAgain: false,
      result: true,
      asked: 1,
      settings: 0,
    },
    {
      name: 'denied, user refuses',
      permission: 'denied',
      answer: 'denied',
      requestAgain: false,
      result: false,
      asked: 1,
      settings: 0,
    },
    {
      name: 'denied forever, no asking again',
      permission: 'deniedForever',
      requestAgain: false,
      result: false,
      asked: 0,
      settings: 0,
    },
    {
      name: 'denied forever, asking again',
      permission: 'deniedForever',
      requestAgain: true,
      result: false,
      asked: 1,
      settings: 1,
    },
    {
      name: 'undetermined, no asking again',
      permission: 'unableToDetermine',
      requestAgain: false,
      result: false,
      asked: 0,
      settings: 0,
    },
    {
      name: 'undetermined, asking again',
      permission: 'unableToDetermine',
      answer: 'always',
      requestAgain: true,
      result: true,
      asked: 1,
      settings: 0,
    },
  ];
  it.each(cases)('$name', async ({ permission, answer, requestAgain, result, asked, settings }) => {
    fake.location.permission = permission;
    fake.location.answerToRequest = answer;
    const service = new LocationService({ location: fake.location });
    expect(await service.checkPermissions({ requestAgain })).toBe(result);
    expect(fake.location.permissionRequests).toBe(asked);
    expect(fake.location.settingsOpened).toBe(settings);
  });
});

describe('getCurrentLocation and getCurrentGeoPoint', () => {
  it('gives the fix when granted and null when denied, the service is off or the fix fails', async () => {
    const service = new LocationService({ location: fake.location });
    fake.location.position = fakePosition(29.1, 48.2);
    expect(await service.getCurrentLocation()).toMatchObject({ latitude: 29.1, longitude: 48.2 });

    // With the device's location service off the answer is null although the permission is still
    // granted.
    fake.location.serviceEnabled = false;
    expect(await service.getCurrentLocation()).toBeNull();
    fake.location.serviceEnabled = true;

    // A null position makes the fake's fix fail, and the service turns that failure into null.
    fake.location.position = null;
    expect(await service.getCurrentGeoPoint()).toBeNull();

    fake.location.position = fakePosition(29.1, 48.2);
    fake.location.permission = 'deniedForever';
    expect(await service.getCurrentGeoPoint()).toBeNull();
    // Four calls leave two fix requests, so two of the null answers come from checks made before a
    // fix is asked for.
    expect(fake.location.fixRequests).toHaveLength(2);
  });

  // Latitude is clamped to -90 and 90, while longitude wraps into the range from -180 up to but
  // not including 180. So 95 becomes 90, 190 becomes 190 - 360 = -170, and 540 becomes 540 - 720 =
  // -180. The point 180 itself is written as -180, which gives that meridian a single form.
  it.each([
    [95, 190, 90, -170],
    [-95, -190, -90, 170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [29.5, 47.9, 29.5, 47.9],
  ])('fix (%d, %d) becomes the map point (%d, %d)', async (lat, lng, wantLat, wantLng) => {
    fake.location.position = fakePosition(lat, lng);
    const point = await new LocationService({ location: fake.location }).getCurrentGeoPoint();
    expect(point).toBeInstanceOf(GeoPoint);
    expect([point?.latitude, point?.longitude]).toEqual([wantLat, wantLng]);
  });

  it('fails on a fix without coordinates', async () => {
    // The cast gets an incomplete fix past the type check. Such a fix must reject with a message
    // that names the member, unlike a failed fix, which gives null.
    fake.location.position = { accuracy: 1, timestamp: 0 } as never;
    await expect(
      new LocationService({ location: fake.location }).getCurrentGeoPoint(),
    ).rejects.toThrow(/latitude/);
  });
});

describe('getCountryCode', () => {
  it('reads the country of the device position from the local map service', async () => {
    fake.location.position = fakePosition(29.3759, 47.9774);
    const service = new LocationService({
      location: fake.location,
      geocoder: new GeocodingClient({ baseUrl: mapsBase }),
    });
    // The result is the short name of the country component. The fallback in the following tests
    // is the fixed text "+965", a different kind of value, so a caller must be ready for both.
    expect(await service.getCountryCode()).toBe('KW');
  });

  it('gives "+965" without taking a fix when the permission is refused', async () => {
    fake.location.permission = 'deniedForever';
    const { geocoder, calls } = stubGeocoder(kuwaitCity);
    expect(await new LocationService({ location: fake.location, geocoder }).getCountryCode()).toBe(
      '+965',
    );
    // The permission is settled first, so a refusal costs neither a fix nor a geocoding request.
    expect(fake.location.fixRequests).toHaveLength(0);
    expect(calls).toHaveLength(0);
  });

  // The first row carries results with a bad status: the status decides, and the results are then
  // not used.
  it.each([
    ['a status other than OK', { status: 'ZERO_RESULTS', results: kuwaitCity.results }],
    ['no result', { status: 'OK', results: [] }],
  ])('gives "+965" for %s', async (_name, reply) => {
    const { geocoder, calls } = stubGeocoder(reply);
    expect(await new LocationService({ location: fake.location, geocoder }).getCountryCode()).toBe(
      '+965',
    );
    // This lookup passes no language, whereas setLocation and setLocationData pass the locale of
    // the store.
    expect(calls[0]?.language).toBeUndefined();
  });

  it('gives "+965" when the location facility fails', async () => {
    // A failed fix ends in the fallback, in contrast to a fix that comes too late, which rejects
    // in the next test.
    fake.location.position = null;
    const { geocoder } = stubGeocoder(kuwaitCity);
    expect(await new LocationService({ location: fake.location, geocoder }).getCountryCode()).toBe(
      '+965',
    );
  });

  // Neither failure is turned into "+965". The stub's second result does hold a country, but it is
  // not consulted.
  it('lets a late fix and a first result without a country fail to the caller', async () => {
    const { geocoder } = stubGeocoder(kuwaitCity);
    const service = new LocationService({ location: fake.location, geocoder });
    // The first result has no country component.
    await expect(service.getCountryCode()).rejects.toThrow(/country/);

    // The fake clock is installed only for the second half, and the finally block puts the real
    // one back even when an expectation fails, so later tests that use the network do not hang on
    // frozen timers.
    vi.useFakeTimers();
    try {
      // The fix would take 5000 ms, and moving the clock by 1500 ms is enough for the timeout, so
      // the service's limit lies at or below 1500 ms.
      fake.location.fixDelayMs = 5000;
      const late = service.getCountryCode();
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // during the advance with no handler on it and be reported as an unhandled rejection.
      const caught = expect(late).rejects.toBeInstanceOf(LocationTimeoutError);
      await vi.advanceTimersByTimeAsync(1500);
      await caught;
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets web-service failures through', async () => {
    // The geocoder's own error arrives unchanged; only trouble with the position itself leads to
    // the fallback.
    const { geocoder } = stubGeocoder(new Error('network down'));
    await expect(
      new LocationService({ location: fake.location, geocoder }).getCountryCode(),
    ).rejects.toThrow('network down');
  });
});

describe('setLocation', () => {
  it('without a point only clears the getting-location flag', async () => {
    const page = fakePage();
    const { geocoder, calls } = stubGeocoder(kuwaitCity);
    await new LocationService({ location: fake.location, geocoder }).setLocation(
      null,
      'ignored',
      null,
    );
    // The address is not used without a point: no marker, no update, just one call that ends the
    // page's busy state.
    expect(page).toMatchObject({ gettingLocationCleared: 1, markers: [], updates: [] });
    expect(calls).toHaveLength(0);
  });

  it('with a point and an address moves camera and marker and hands over the address offline', async () => {
    const page = fakePage();
    const { geocoder, calls } = stubGeocoder(kuwaitCity);
    const camera: [GeoPoint, number][] = [];
    // Only animateCamera is needed from the map, so an object that notes the point and the zoom is
    // enough.
    const map = { animateCamera: (p: GeoPoint, zoom: number) => camera.push([p, zoom]) };
    const point = new GeoPoint(29.38, 47.99);
    await new LocationService({ location: fake.location, geocoder }).setLocation(
      point,
      'Home',
      map,
    );
    expect(camera).toEqual([[point, 13]]);
    expect(page.markers).toEqual([point]);
    expect(page.updates).toEqual([{ address: 'Home' }]);
    // A given address makes the geocoding request unnecessary. The price is that this call reports
    // no locality and no country.
    expect(calls).toHaveLength(0);
  });

  it('without an address geocodes in the store locale and fills address, locality and country', async () => {
    const page = fakePage('ar');
    const { geocoder, calls } = stubGeocoder(kuwaitCity);
    await new LocationService({ location: fake.location, geocoder }).setLocation(
      new GeoPoint(29.38, 47.99),
      null,
      null,
    );
    expect(calls).toEqual([{ latitude: 29.38, longitude: 47.99, language: 'ar' }]);
    // All three values come from the same result, the second one. The first result, 'Block 3,
    // Kuwait', is passed over because it has no locality.
    expect(page.updates).toEqual([
      { address: 'Sharq, Kuwait City, Kuwait', locality: 'Kuwait City', country: 'KW' },
    ]);
  });

  it('against the local map service fills the page in the chosen language', async () => {
    const page = fakePage('en');
    const service = new LocationService({
      location: fake.location,
      geocoder: new GeocodingClient({ baseUrl: mapsBase }),
    });
    await service.setLocation(new GeoPoint(29.3759, 47.9774), null, null);
    expect(page.updates).toHaveLength(1);
    expect(page.updates[0]).toMatchObject({ country: 'KW' });
    // The name of the town depends on the data of the map service, so the test asks only that
    // there is one; the country code is the same in every language.
    expect(page.updates[0]?.locality).toBeTruthy();
  });

  it('a point at sea (no result with a locality) leaves the address and clears the flag', async () => {
    const page = fakePage();
    // The single result has a country but no locality. setLocation treats that as nothing found,
    // so the country is not reported by itself.
    const sea: GeocodingResponse = {
      status: 'OK',
      results: [
        {
          formatted_address: 'Persian Gulf',
          address_components: [component('Kuwait', 'KW', ['country', 'political'])],
        },
      ],
    };
    const { geocoder } = stubGeocoder(sea);
    await new LocationService({ location: fake.location, geocoder }).setLocation(
      new GeoPoint(29.5, 48.5),
      null,
      null,
    );
    expect(page.updates).toEqual([]);
    expect(page.gettingLocationCleared).toBe(1);
  });

  it('never fails to its caller, also when the page is not shown or the service fails', async () => {
    const { geocoder } = stubGeocoder(new Error('offline'));
    const service = new LocationService({ location: fake.location, geocoder });
    // No page holds the slot at this point and the geocoder fails as well, yet the promise still
    // resolves. The same service is then used with a page in place.
    await expect(service.setLocation(new GeoPoint(1, 2), null, null)).resolves.toBeUndefined();
    const page = fakePage();
    await service.setLocation(new GeoPoint(1, 2), null, null);
    expect(page.gettingLocationCleared).toBe(1);
    // The marker is set even though the lookup fails, so the chosen point stays visible on the
    // page without an address.
    expect(page.markers).toHaveLength(1);
  });
});

describe('setLocationData', () => {
  it('hands over locality and country only', async () => {
    const page = fakePage('en');
    const { geocoder, calls } = stubGeocoder(kuwaitCity);
    await new LocationService({ location: fake.location, geocoder }).setLocationData(
      new GeoPoint(29.38, 47.99),
    );
    expect(calls[0]?.language).toBe('en');
    // The formatted address is left out although the same result contains one, so this call cannot
    // overwrite the address on the page.
    expect(page.updates).toEqual([{ locality: 'Kuwait City', country: 'KW' }]);
  });

  it('gives nothing for a place without locality or country, and lets failures through', async () => {
    const page = fakePage();
    // Status OK with an empty component list: there is nothing to hand over, so the page is not
    // called at all.
    const { geocoder } = stubGeocoder({ status: 'OK', results: [{ address_components: [] }] });
    await new LocationService({ location: fake.location, geocoder }).setLocationData(
      new GeoPoint(1, 2),
    );
    expect(page.updates).toEqual([]);
    // The same failure that setLocation absorbs rejects here, so callers of setLocationData need
    // their own handling.
    const failing = stubGeocoder(new Error('offline')).geocoder;
    await expect(
      new LocationService({ location: fake.location, geocoder: failing }).setLocationData(
        new GeoPoint(1, 2),
      ),
    ).rejects.toThrow('offline');
  });
});

describe('reports reach only the page that holds the key', () => {
  it('drops a late answer for a page that has gone or been covered by another', async () => {
    // Holds the resolver of the pending lookup. It is filled only when reverseGeocode runs, so the
    // test depends on setLocation getting there before its first wait; otherwise the no-op would
    // be called below and the late promise would never settle.
    let answer: (reply: GeocodingResponse) => void = () => undefined;
    const geocoder = new GeocodingClient({ baseUrl: mapsBase });
    geocoder.reverseGeocode = () => new Promise((resolve) => (answer = resolve));
    const first = new FakePage({ locale: 'en' });
    // holdLocationPage puts the page into the slot and returns the function that gives the slot up
    // again.
    const releaseFirst = holdLocationPage(first);
    const late = new LocationService({ location: fake.location, geocoder }).setLocation(
      new GeoPoint(29.38, 47.99),
      null,
      null,
    );
    const second = new FakePage({ locale: 'en' });
    // The second page takes the slot while the lookup of the first is still open.
    const releaseSecond = holdLocationPage(second);
    answer(kuwaitCity);
    await late;
    expect(first.updates).toEqual([]);
    // The service must remember which page it started for. Reading the slot again when the answer
    // arrives would write the first page's address into the second page.
    expect(second.updates).toEqual([]);
    // The page below takes the key back when the one above goes.
    releaseSecond();
    expect(locationPageKey.currentState).toBe(first);
    releaseFirst();
    expect(locationPageKey.currentState).toBeNull();
  });

  // The third column is the reason given to the page: 'nothingFound' when the service answered
  // without a usable place, 'noConnection' when the request itself failed.
  it.each([
    ['another status', { status: 'ZERO_RESULTS', results: [] }, 'nothingFound'],
    [
      'no result with a locality',
      { status: 'OK', results: [{ address_components: [] }] },
      'nothingFound',
    ],
    ['a failing request', new Error('offline'), 'noConnection'],
  ] as const)('clears the busy mark on %s and says why', async (_case, reply, notice) => {
    const page = fakePage();
    const notices: unknown[] = [];
    // Replaces the counting method of FakePage to catch its argument, so gettingLocationCleared
    // does not move in this test.
    page.updateGettingLocation = (why?: unknown) => void notices.push(why);
    const { geocoder } = stubGeocoder(reply as GeocodingResponse | Error);
    await new LocationService({ location: fake.location, geocoder }).setLocation(
      new GeoPoint(29.38, 47.99),
      null,
      null,
    );
    // Exactly one notice is expected, so the busy mark is cleared once and not again by a later
    // step.
    expect(notices).toEqual([notice]);
  });
});

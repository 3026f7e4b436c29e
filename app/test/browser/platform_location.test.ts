/*
 * Checks the browser's location and its geocoder. The location tests set the permission and
 * position through commands run outside the page, then compare what BrowserLocation reports. The
 * geocoder tests mostly pass in their own fetch function, which records the request or returns a
 * prepared reply, while one test asks the local cloud for a real answer.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { commands } from 'vitest/browser';
import { BrowserLocation } from '../../src/platform/browser/location';
import { WebServiceGeocoder, toPlacemark } from '../../src/platform/browser/geocoder';
import { settings } from '../../src/settings';

describe('browser location', () => {
  // The permission belongs to the browser, not to one test, so it is set back to prompt for
  // whatever runs next.
  afterEach(async () => {
    await commands.setGeolocationPermission('prompt');
  });

  // A permission not yet asked for reads as denied, which still leaves room for a request; a
  // refusal in the browser reads as deniedForever.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('browser permission %s reads as %s', async (setting, expected) => {
    await commands.setGeolocationPermission(setting);
    expect(await new BrowserLocation().checkPermission()).toBe(expected);
  });

  it('gives one fix and a live stream of the position while granted', async () => {
    await commands.setGeolocationPermission('granted');
    // The position is set before the fix is requested; the arguments are latitude, longitude and
    // accuracy.
    await commands.setGeolocation(29.3759, 47.9774, 12);
    const location = new BrowserLocation();
    expect(await location.isLocationServiceEnabled()).toBe(true);
    const fix = await location.getCurrentPosition({ timeLimitMs: 5000 });
    expect(fix).toMatchObject({ latitude: 29.3759, longitude: 47.9774, accuracy: 12 });

    const seen: number[] = [];
    const stop = location.watchPosition((p) => seen.push(p.latitude));
    await commands.setGeolocation(30.5, 48, 5);
    // Looks at the latest value, because the watch may first report the old latitude 29.3759
    // before 30.5 arrives.
    await expect.poll(() => seen.at(-1), { timeout: 5000 }).toBe(30.5);
    stop();
    // The count is taken after stopping, then the position moves once more. Absence cannot be
    // polled for, so a fixed 300 ms is allowed for a stray report.
    const count = seen.length;
    await commands.setGeolocation(31, 48, 5);
    await new Promise((r) => setTimeout(r, 300));
    expect(seen.length).toBe(count);
  });

  it('refuses a fix when the permission is denied, and a request does not lift it', async () => {
    await commands.setGeolocationPermission('denied');
    const location = new BrowserLocation();
    await expect(location.getCurrentPosition({ timeLimitMs: 2000 })).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // The browser does not ask again after a refusal, so the request returns the standing answer.
    // A page cannot open the system's location settings either, hence false.
    expect(await location.requestPermission()).toBe('deniedForever');
    expect(await location.openLocationSettings()).toBe(false);
  });
});

describe('browser geocoder (the map web service)', () => {
  it('sends latlng, language and key and reads the reply into place marks', async () => {
    const asked: string[] = [];
    const reply = {
      status: 'OK',
      results: [
        {
          address_components: [
            { long_name: 'Souq Mubarakiya', short_name: 'Souq', types: ['point_of_interest'] },
            {
              long_name: 'Kuwait City',
              short_name: 'Kuwait City',
              types: ['locality', 'political'],
            },
            { long_name: 'Al Asimah', short_name: 'AA', types: ['administrative_area_level_1'] },
            { long_name: 'Kuwait', short_name: 'KW', types: ['country', 'political'] },
          ],
        },
      ],
    };
    // The base address ends with a slash here and has none in a later test, so both forms are in
    // use.
    const geocoder = new WebServiceGeocoder('http://maps.test/maps/api/', 'KEY', (input) => {
      asked.push(String(input));
      return Promise.resolve(new Response(JSON.stringify(reply)));
    });
    const marks = await geocoder.placemarkFromCoordinates(29.37, 47.97, 'ar');
    // The comma between the coordinates is encoded as %2C, as URL query encoding does.
    expect(asked).toEqual([
      'http://maps.test/maps/api/geocode/json?latlng=29.37%2C47.97&language=ar&key=KEY',
    ]);
    // Each field comes from the component with the matching type, using its long name; only
    // isoCountryCode takes the short one, KW. The point of interest supplies the name.
    expect(marks).toEqual([
      {
        name: 'Souq Mubarakiya',
        locality: 'Kuwait City',
        administrativeArea: 'Al Asimah',
        country: 'Kuwait',
        isoCountryCode: 'KW',
      },
    ]);
  });

  it("reads the local cloud's reverse geocoding into place marks", async () => {
    const geocoder = new WebServiceGeocoder(
      `${inject('localCloudUrl')}/maps/api/`,
      settings.mapsApiKey,
    );
    const [first] = await geocoder.placemarkFromCoordinates(29.3759, 47.9774);
    expect(first).toMatchObject({ country: 'Kuwait', isoCountryCode: 'KW' });
    // The exact names depend on the local cloud's data, so these two are only checked for being
    // filled.
    expect(first?.name).toBeTruthy();
    expect(first?.administrativeArea).toBeTruthy();
  });

  it('gives no place marks for a status other than OK and fails on an HTTP error', async () => {
    // Builds a geocoder that gives one fixed reply whatever it is asked.
    const answer = (body: unknown, status = 200) =>
      new WebServiceGeocoder('http://maps.test/maps/api', 'K', () =>
        Promise.resolve(new Response(JSON.stringify(body), { status })),
      );
    expect(
      await answer({ status: 'ZERO_RESULTS', results: [] }).placemarkFromCoordinates(0, 0),
    ).toEqual([]);
    // Tiny coordinates go out as plain decimals, never as "1e-7".
    const tiny: string[] = [];
    await new WebServiceGeocoder('http://maps.test/maps/api', 'K', (input) => {
      tiny.push(new URL(String(input)).searchParams.get('latlng') ?? '');
      return Promise.resolve(new Response(JSON.stringify({ status: 'ZERO_RESULTS' })));
    }).placemarkFromCoordinates(1e-7, -2.5e-8);
    // 1e-7 is written out in full with seven decimals. -2.5e-8 is too small for seven decimals and
    // becomes a plain 0, without a minus sign.
    expect(tiny).toEqual(['0.0000001,0']);
    await expect(answer({}, 500).placemarkFromCoordinates(0, 0)).rejects.toThrow(/500/);
    // A result without components gives an empty object, not one with undefined or blank fields to
    // tell apart.
    expect(toPlacemark({})).toEqual({});
    // Without a point of interest the street also serves as the name. The route goes before the
    // number whatever their order in the reply, giving Gulf Road 12.
    const street = toPlacemark({
      address_components: [
        { long_name: '12', types: ['street_number'] },
        { long_name: 'Gulf Road', types: ['route'] },
      ],
    });
    expect(street).toEqual({ name: 'Gulf Road 12', street: 'Gulf Road 12' });
  });
});

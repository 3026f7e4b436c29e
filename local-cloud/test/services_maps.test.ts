/*
 * Checks the map endpoints of a running test cloud over HTTP: geocoding in both directions, place
 * suggestions and driving directions. One cloud is started for all tests, and its API key is read
 * from the settings before they run. Requests go through one helper that expects HTTP 200, so
 * refusals and empty answers are told apart by the status text in the JSON body. Two readers turn
 * raw replies into something to compare: one picks an address out of geocoding results, the other
 * unpacks the encoded line of a route.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from './support/services_cloud.ts';

let t: TestCloud;
let key: string;
beforeAll(async () => {
  t = await startTestCloud();
  // The key exists only once the cloud has started, so tests add it inside their bodies; the
  // test.each tables are built earlier, while key is still undefined.
  key = t.cloud.ctx.settings.mapsApiKey;
});
afterAll(async () => t.close());

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}
interface Result {
  formatted_address: string;
  address_components: Component[];
  geometry: { location: { lat: number; lng: number } };
}

async function get(path: string, query: Record<string, string>) {
  const reply = await fetch(`${t.url}/maps/api/${path}?${new URLSearchParams(query)}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

/** The reader of the location screens: first result with a locality and a country. */
function addressData(results: Result[]) {
  // Both parts must sit in the same result: one that has a country but no locality is passed over,
  // and an empty list gives null.
  const found = results.find(
    (r) =>
      r.address_components.some((c) => c.types.includes('locality')) &&
      r.address_components.some((c) => c.types.includes('country')),
  );
  if (!found) return null;
  return {
    address: found.formatted_address,
    locality: found.address_components.find((c) => c.types.includes('locality'))?.long_name,
    country: found.address_components.find((c) => c.types.includes('country'))?.short_name,
  };
}

/**
 * Decodes a polyline in which each coordinate is the difference from the previous point, in units
 * of 0.00001 degree, latitude before longitude. For example 'A@' gives one point: 'A' is 65 - 63 =
 * 2, even, so +1; '@' is 64 - 63 = 1, odd, so ~0 = -1; the point is [0.00001, -0.00001].
 */
function decode(encoded: string): [number, number][] {
  const points: [number, number][] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < encoded.length) {
    for (const axis of [0, 1]) {
      let result = 0;
      let shift = 0;
      let byte: number;
      do {
        // Each character carries five bits, lowest group first, and 0x20 marks that more follow.
        // Past the end of the string charCodeAt gives NaN, which ends the inner loop instead of
        // running on.
        byte = encoded.charCodeAt(index++) - 63;
        result |= (byte & 0x1f) << shift;
        shift += 5;
      } while (byte >= 0x20);
      // The lowest bit holds the sign: 4 becomes 2, and 5 becomes ~2 = -3.
      const delta = result & 1 ? ~(result >> 1) : result >> 1;
      if (axis === 0) lat += delta;
      else lng += delta;
    }
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}

describe('keys', () => {
  test.each([
    ['geocode/json', { latlng: '29.3173,48.034078' }, 'results'],
    ['place/queryautocomplete/json', { input: 'marina' }, 'predictions'],
    ['directions/json', { origin: '29.3,48.0', destination: '29.33,48.07' }, 'routes'],
  ])('%s answers REQUEST_DENIED without the right key', async (path, query, field) => {
    // The empty object leaves the key out, the second sends a wrong one; both get an empty list
    // rather than a missing field.
    for (const bad of [{}, { key: 'wrong-key' }] as Record<string, string>[]) {
      const reply = await get(path, { ...query, ...bad });
      expect(reply.status).toBe('REQUEST_DENIED');
      expect(reply[field]).toEqual([]);
    }
  });
});

describe('geocoding', () => {
  test('reverse geocoding of the map centre gives a locality and Kuwait, in both languages', async () => {
    const en = await get('geocode/json', { latlng: '29.3173,48.034078', language: 'en', key });
    expect(en.status).toBe('OK');
    const enData = addressData(en.results as Result[]);
    expect(enData).toMatchObject({ locality: 'Jabriya', country: 'KW' });
    const countryEn = (en.results as Result[])[0]!.address_components.find((c) =>
      c.types.includes('country'),
    );
    expect(countryEn).toEqual({
      long_name: 'Kuwait',
      short_name: 'KW',
      types: ['country', 'political'],
    });

    const ar = await get('geocode/json', { latlng: '29.3173,48.034078', language: 'ar', key });
    const arData = addressData(ar.results as Result[]);
    expect(arData).toMatchObject({ locality: 'الجابرية', country: 'KW' });
    expect(arData?.address).toContain('الكويت');
  });

  test('a point near a landmark is named after it; a point at sea has no locality', async () => {
    const towers = await get('geocode/json', { latlng: '29.3896,48.0031', key });
    expect((towers.results as Result[])[0]!.formatted_address).toBe(
      'Kuwait Towers, Dasman, Kuwait',
    );
    // Open water still answers OK, but no result has both a locality and a country; a point far
    // from Kuwait gives ZERO_RESULTS.
    const sea = await get('geocode/json', { latlng: '29.45,48.2', key });
    expect(sea.status).toBe('OK');
    expect(addressData(sea.results as Result[])).toBeNull();
    const far = await get('geocode/json', { latlng: '48.85,2.35', key });
    expect(far.status).toBe('ZERO_RESULTS');
  });

  test('an autocomplete description geocodes back to its place', async () => {
    for (const [input, language] of [
      ['avenues', 'en'],
      ['مارينا', 'ar'],
      ['salm', 'en'],
    ]) {
      const auto = await get('place/queryautocomplete/json', {
        input: input!,
        language: language!,
        key,
      });
      expect(auto.status).toBe('OK');
      const [first] = auto.predictions as { description: string }[];
      expect(first?.description).toBeTruthy();
      // The location page geocodes a chosen suggestion without a language.
      const forward = await get('geocode/json', { address: first!.description, key });
      expect(forward.status).toBe('OK');
      const location = (forward.results as Result[])[0]!.geometry.location;
      // A loose box around Kuwait, latitude 28.8 to 29.8 and longitude 47.5 to 48.5, because the
      // suggestions lie in different places.
      expect(Math.abs(location.lat - 29.3)).toBeLessThan(0.5);
      expect(Math.abs(location.lng - 48)).toBeLessThan(0.5);
      expect(addressData(forward.results as Result[])?.country).toBe('KW');
    }
    const nothing = await get('place/queryautocomplete/json', { input: 'zzqx', key });
    expect(nothing.status).toBe('ZERO_RESULTS');
  });

  // Covers text that is not a number, a latitude above 90 with a longitude above 180, and missing
  // parameters. The valid key is added in the body, so the refusal is about the parameters.
  test.each([
    ['geocode/json', { latlng: 'north,east' }],
    ['geocode/json', { latlng: '95,200' }],
    ['geocode/json', {}],
    ['place/queryautocomplete/json', {}],
    ['directions/json', { origin: '29.3,48.0' }],
  ])('%s with %j is INVALID_REQUEST', async (path, query) => {
    const reply = await get(path, { ...query, key });
    expect(reply.status).toBe('INVALID_REQUEST');
  });
});

describe('directions', () => {
  test('a driving route whose overview polyline runs from origin to destination', async () => {
    const reply = await get('directions/json', {
      origin: '29.3173,48.0340',
      destination: '29.3420,48.0700',
      mode: 'driving',
      key,
    });
    expect(reply.status).toBe('OK');
    const [route] = reply.routes as {
      overview_polyline: { points: string };
      legs: { distance: { value: number }; duration: { value: number } }[];
    }[];
    const points = decode(route!.overview_polyline.points);
    expect(points.length).toBeGreaterThan(5);
    // Four digits allow a difference below 0.00005, which leaves room for the polyline's rounding
    // to 0.00001.
    expect(points[0]![0]).toBeCloseTo(29.3173, 4);
    expect(points[0]![1]).toBeCloseTo(48.034, 4);
    // The last point is the sum of all the differences before it, so a wrong step in between would
    // shift it.
    expect(points.at(-1)![0]).toBeCloseTo(29.342, 4);
    expect(points.at(-1)![1]).toBeCloseTo(48.07, 4);
    // Longer than the straight line (about 4.2 km), not absurdly so.
    expect(route!.legs[0]!.distance.value).toBeGreaterThan(4000);
    expect(route!.legs[0]!.distance.value).toBeLessThan(6000);
    expect(route!.legs[0]!.duration.value).toBeGreaterThan(0);
  });

  test('a route out of the covered area has no result', async () => {
    const reply = await get('directions/json', {
      origin: '29.3,48.0',
      destination: '48.85,2.35',
      key,
    });
    expect(reply.status).toBe('ZERO_RESULTS');
    expect(reply.routes).toEqual([]);
  });
});

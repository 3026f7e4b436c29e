/*
 * Checks the map web-service clients: the address-component predicates on plain objects, the
 * geocoding and places clients over HTTP against a local map service, and the directions client
 * both against that service and with a replaced fetch that returns prepared bodies. Geocoding
 * hands the service's own status back as data and rejects on an HTTP failure. Directions work the
 * other way round: a status other than OK rejects, while an HTTP failure gives a route without
 * points. The tests share no mutable state, since each builds its own client.
 */
import { describe, expect, inject, it } from 'vitest';
import {
  DirectionsClient,
  DistanceMatrixClient,
  GeocodingClient,
  MapWebServiceError,
  PlacesClient,
  hasCountryType,
  hasLocalityType,
  isCountryComponent,
} from '../../src/services/maps';

/**
 * Read once while the module loads, so the vitest setup must have provided the address by then.
 */
const mapsBase = `${inject('localCloudUrl')}/maps/api`;

describe('address-component tests', () => {
  // The columns after the types are the results of hasLocalityType, hasCountryType and
  // isCountryComponent. The row with 'country' alone separates the last two: it has the country
  // type, but isCountryComponent also wants 'political' beside it.
  it.each([
    [['locality', 'political'], true, false, false],
    [['country', 'political'], false, true, true],
    [['country'], false, true, false],
    [['political'], false, false, false],
    [[], false, false, false],
  ])('types %j', (types, locality, country, countryComponent) => {
    const c = { long_name: 'x', short_name: 'x', types };
    expect([hasLocalityType(c), hasCountryType(c), isCountryComponent(c)]).toEqual([
      locality,
      country,
      countryComponent,
    ]);
  });
});

describe('map web-service clients against the local map service', () => {
  it('builds the addresses under the web-service root', () => {
    // The base here ends in a slash and the next two do not; both forms must join without a
    // doubled slash.
    expect(new GeocodingClient({ baseUrl: 'https://maps.example/maps/api/' }).url).toBe(
      'https://maps.example/maps/api/geocode/json',
    );
    expect(new PlacesClient({ baseUrl: 'https://maps.example/maps/api' }).url).toBe(
      'https://maps.example/maps/api/place',
    );
    expect(new DistanceMatrixClient({ baseUrl: 'https://maps.example/maps/api' }).url).toBe(
      'https://maps.example/maps/api/distancematrix/json',
    );
  });

  it('reverse and forward geocode with the key', async () => {
    const client = new GeocodingClient({ baseUrl: mapsBase });
    const reverse = await client.reverseGeocode(29.3759, 47.9774, 'en');
    expect(reverse.status).toBe('OK');
    expect(reverse.results[0]?.address_components.some(isCountryComponent)).toBe(true);
    const forward = await client.forwardGeocode('Kuwait City');
    expect(forward.status).toBe('OK');
    // One digit of precision accepts a difference below 0.05, so any latitude between about 29.32
    // and 29.42 passes.
    expect(forward.results[0]?.geometry?.location?.lat).toBeCloseTo(29.37, 1);
  });

  it('answers in the given language; a point at sea has no locality or country', async () => {
    const client = new GeocodingClient({ baseUrl: mapsBase });
    const arabic = await client.reverseGeocode(29.3759, 47.9774, 'ar');
    const country = arabic.results[0]?.address_components.find(isCountryComponent);
    // The short name stays the Latin code in every language, while the long name must hold at
    // least one character of the Arabic Unicode block. Code that compares countries can therefore
    // rely on short_name.
    expect(country).toMatchObject({
      short_name: 'KW',
      long_name: expect.stringMatching(/[\u0600-\u06ff]/),
    });
    // A point at sea still has status OK, so a caller has to look through the components and
    // cannot take OK to mean that a town was found.
    const sea = await client.reverseGeocode(29.45, 48.05);
    expect(sea.status).toBe('OK');
    for (const result of sea.results) {
      expect(result.address_components.some(hasLocalityType)).toBe(false);
    }
  });

  it('sends tiny coordinates as plain decimals', async () => {
    const seen: string[] = [];
    const client = new GeocodingClient({
      baseUrl: mapsBase,
      // Notes the latlng parameter and then passes the request on to the real fetch, so the test
      // sees both the text sent and the service's answer to it.
      fetch: (input, init) => {
        seen.push(new URL(input).searchParams.get('latlng') ?? '');
        return fetch(input, init);
      },
    });
    // Far outside the gazetteer: a usable request that finds nothing, not a refused one.
    expect((await client.reverseGeocode(1e-7, -2.5e-8)).status).toBe('ZERO_RESULTS');
    // JavaScript would print 1e-7 in exponent form. With seven decimals it becomes 0.0000001, and
    // -2.5e-8 is less than half of the last place, so it becomes 0 without a minus sign.
    expect(seen).toEqual(['0.0000001,0']);
  });

  it('reports a refused key as the reply status', async () => {
    const client = new GeocodingClient({ baseUrl: mapsBase, apiKey: 'wrong-key' });
    // The promise resolves here: a refused key is seen only by reading the status.
    expect((await client.reverseGeocode(29.3, 47.9)).status).toBe('REQUEST_DENIED');
  });

  it('query autocomplete gives predictions with descriptions', async () => {
    const reply = await new PlacesClient({ baseUrl: mapsBase }).queryAutocomplete('Sha', 'en');
    expect(reply.status).toBe('OK');
    expect(reply.predictions[0]?.description).toMatch(/Sha/i);
  });

  it('fails with an error on a status outside 2xx', async () => {
    const client = new GeocodingClient({ baseUrl: `${inject('localCloudUrl')}/no-such-root` });
    await expect(client.reverseGeocode(1, 2)).rejects.toBeInstanceOf(MapWebServiceError);
  });
});

describe('driving directions', () => {
  const from = { latitude: 29.3, longitude: 48.0 };
  const to = { latitude: 29.33, longitude: 48.07 };
  const answering = (body: unknown, status = 200) =>
    new DirectionsClient({
      baseUrl: 'https://maps.example/maps/api',
      // The checks on the address run inside fetch, on the request the client really builds. The
      // longitude 48.0 is written as 48, and the comma is percent-encoded.
      fetch: (input) => {
        expect(String(input)).toContain('/directions/json?origin=29.3%2C48&destination=');
        expect(String(input)).toContain('mode=driving');
        return Promise.resolve(new Response(JSON.stringify(body), { status }));
      },
    });

  it('decodes the first route of the local map service into points from origin to goal', async () => {
    const route = await new DirectionsClient({ baseUrl: mapsBase }).drivingRoute(from, to);
    expect(route.points.length).toBeGreaterThan(2);
    // Encoded polylines keep five decimals, so the ends of the route are compared to four and not
    // for equality.
    expect(route.points[0]!.latitude).toBeCloseTo(29.3, 4);
    expect(route.points.at(-1)!.longitude).toBeCloseTo(48.07, 4);
  });

  // The last column is the number of points. A 500 reply gives an empty route even though its body
  // says OK, and so does an OK reply without any route; neither rejects.
  it.each([
    [
      '"ok" in any case',
      { status: 'ok', routes: [{ overview_polyline: { points: '_p~iF~ps|U' } }] },
      200,
      1,
    ],
    ['an HTTP failure', { status: 'OK' }, 500, 0],
    ['a route without a line', { status: 'OK', routes: [] }, 200, 0],
  ])('%s gives its points', async (_, body, status, points) => {
    const route = await answering(body, status).drivingRoute(from, to);
    expect(route.points).toHaveLength(points);
  });

  // JSON.stringify leaves out a member that is undefined, so the third case is a reply with no
  // status at all.
  it.each(['ZERO_RESULTS', 'NOT_FOUND', undefined])('service status %s fails', async (status) => {
    await expect(answering({ status, routes: [] }).drivingRoute(from, to)).rejects.toThrow(
      MapWebServiceError,
    );
  });
});

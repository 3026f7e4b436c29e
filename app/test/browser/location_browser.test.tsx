/*
 * Checks the location service on top of the browser's real geolocation, with the permission and
 * the position set through browser commands and the country looked up at the local map service.
 * The granted case follows a position to its country code; the denied case shows that the service
 * stops before the lookup.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { commands } from 'vitest/browser';
import { BrowserLocation } from '../../src/platform/browser/location';
import { LocationService } from '../../src/services/location_service';
import { GeocodingClient } from '../../src/services/maps';

const mapsBase = `${inject('localCloudUrl')}/maps/api`;

function service(): LocationService {
  return new LocationService({
    location: new BrowserLocation(),
    geocoder: new GeocodingClient({ baseUrl: mapsBase }),
  });
}

afterEach(async () => {
  // The permission belongs to the browser and not to a service instance, so it would carry over
  // into the next case.
  await commands.setGeolocationPermission('prompt');
});

describe('location service in Chromium', () => {
  it('granted: the position as a map point and the country from the map service', async () => {
    await commands.setGeolocationPermission('granted');
    await commands.setGeolocation(29.3759, 47.9774, 10);
    const location = service();
    expect(await location.checkPermissions()).toBe(true);
    const point = await location.getCurrentGeoPoint();
    expect([point?.latitude, point?.longitude]).toEqual([29.3759, 47.9774]);
    expect(await location.getCountryCode()).toBe('KW');
  });

  it('denied: no position and the fallback code, without asking the map service', async () => {
    await commands.setGeolocationPermission('denied');
    const location = service();
    let geocoded = 0;
    // The counter is needed beside the rejection: a service that caught the error would still give
    // the fallback code, and only the count would show the call.
    location.geocoder.reverseGeocode = () => {
      geocoded++;
      return Promise.reject(new Error('not expected'));
    };
    expect(await location.checkPermissions()).toBe(false);
    expect(await location.getCurrentGeoPoint()).toBeNull();
    // The fallback has another form than the granted result: a dialling code, not a two-letter
    // country code such as KW.
    expect(await location.getCountryCode()).toBe('+965');
    expect(geocoded).toBe(0);
  });
});

/*
 * Turns coordinates into at most five placemarks by reshaping the addresses the plugin returns.
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { Geocoder, Placemark } from '../types';

/** The device's own geocoder (Android's Geocoder through the plugin). */
export class CapacitorGeocoder implements Geocoder {
  async placemarkFromCoordinates(
    latitude: number,
    longitude: number,
    locale?: string,
  ): Promise<Placemark[]> {
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude,
      longitude,
      maxResults: 5,
      ...(locale ? { useLocale: true, defaultLocale: locale } : {}),
    });
    return addresses.map((a) => {
      // A missing part is dropped before joining, so a thoroughfare without a number gets no
      // trailing space.
      const street = [a.thoroughfare, a.subThoroughfare].filter(Boolean).join(' ');
      const mark: Placemark = {};
      // `||` lets an empty string fall through as well as a missing value: first the area of
      // interest, then the street, then the locality. With none of them, the placemark has no
      // name.
      const name = a.areasOfInterest?.[0] || street || a.locality;
      if (name) mark.name = name;
      if (street) mark.street = street;
      if (a.locality) mark.locality = a.locality;
      if (a.subLocality) mark.subLocality = a.subLocality;
      if (a.administrativeArea) mark.administrativeArea = a.administrativeArea;
      if (a.countryName) mark.country = a.countryName;
      if (a.countryCode) mark.isoCountryCode = a.countryCode;
      return mark;
    });
  }
}

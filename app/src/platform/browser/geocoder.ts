/*
 * Turns a pair of coordinates into place marks by asking a map web service over HTTP. The class
 * builds the request address, fetches it and hands each result to toPlacemark, which looks up
 * address components by type and copies their names into one flat mark. A failed request rejects,
 * while a reply without usable results gives an empty list.
 */
import type { Geocoder, Placemark } from '../types';
import { decimalText } from '../../util/decimal_text';

interface Component {
  long_name?: string;
  short_name?: string;
  types?: string[];
}

function find(components: Component[], type: string): Component | undefined {
  return components.find((c) => c.types?.includes(type));
}

/** One geocoding result (Google's reply shape) as the place mark a device geocoder gives. */
export function toPlacemark(result: { address_components?: Component[] }): Placemark {
  const components = result.address_components ?? [];
  const mark: Placemark = {};
  // Empty and missing values leave the key out of the mark.
  const set = (key: keyof Placemark, value: string | undefined) => {
    if (value) mark[key] = value;
  };
  // Route 'Main Street' and number '5' give 'Main Street 5'; with only one of them there is no
  // stray space, and with neither the result is ''.
  const street = [
    find(components, 'route')?.long_name,
    find(components, 'street_number')?.long_name,
  ]
    .filter(Boolean)
    .join(' ');
  // A place's own name first, then its street, as the device geocoder names a place mark.
  const place = ['point_of_interest', 'establishment', 'premise']
    .map((t) => find(components, t))
    .find(Boolean);
  // An empty street must fall through to the first component, hence || and not ??.
  set('name', place?.long_name || street || components[0]?.long_name);
  set('street', street);
  set('locality', find(components, 'locality')?.long_name);
  set(
    'subLocality',
    (find(components, 'sublocality') ?? find(components, 'neighborhood'))?.long_name,
  );
  set('administrativeArea', find(components, 'administrative_area_level_1')?.long_name);
  const country = find(components, 'country');
  set('country', country?.long_name);
  set('isoCountryCode', country?.short_name);
  return mark;
}

/** Reverse geocoding through the map web service (the local cloud answers it here). */
export class WebServiceGeocoder implements Geocoder {
  constructor(
    private readonly baseUrl: string,
    private readonly apiKey: string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async placemarkFromCoordinates(
    latitude: number,
    longitude: number,
    locale?: string,
  ): Promise<Placemark[]> {
    // Without the trailing slash, URL resolution would replace the last path segment: '/maps'
    // would lead to '/geocode/json' instead of '/maps/geocode/json'.
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    const url = new URL('geocode/json', base);
    url.searchParams.set('latlng', `${decimalText(latitude)},${decimalText(longitude)}`);
    if (locale) url.searchParams.set('language', locale);
    url.searchParams.set('key', this.apiKey);
    const response = await this.fetcher(url.toString());
    if (!response.ok) throw new Error(`geocoding failed with status ${response.status}`);
    const reply = (await response.json()) as { status?: string; results?: unknown[] };
    if (reply.status !== 'OK' || !Array.isArray(reply.results)) return [];
    return reply.results.map((r) => toPlacemark((r ?? {}) as { address_components?: Component[] }));
  }
}

/*
 * Turns coordinates into addresses and address text into points through the shared web service
 * client, whose `getJson` fetches the reply. Both lookups pass the reply through `normalise`, so
 * callers can loop over the results and their components without checking that the arrays exist.
 */
import type { AddressComponent } from './address_components';
import { MapWebServiceClient, type MapClientOptions } from './map_web_service';
import { decimalText } from '../../util/decimal_text';

export interface GeocodingResult {
  formatted_address?: string;
  address_components: AddressComponent[];
  geometry?: { location?: { lat: number; lng: number } };
}

export interface GeocodingResponse {
  /** "OK" when the reply is usable. */
  status: string;
  results: GeocodingResult[];
}

/**
 * Only the arrays and the status are repaired: {} becomes status '' with no results. A status
 * other than "OK" is passed on, not thrown, so callers must check it. `geometry` and
 * `formatted_address` are copied as they came and may be absent.
 */
function normalise(body: Partial<GeocodingResponse>): GeocodingResponse {
  const results = Array.isArray(body.results) ? body.results : [];
  return {
    status: typeof body.status === 'string' ? body.status : '',
    results: results.map((r) => ({
      ...r,
      address_components: Array.isArray(r.address_components) ? r.address_components : [],
    })),
  };
}

/** Geocoding web service ("/geocode/json"). */
export class GeocodingClient extends MapWebServiceClient {
  constructor(options?: MapClientOptions) {
    super('/geocode/json', options);
  }

  /** Address of a point; `language` only when given. */
  async reverseGeocode(
    latitude: number,
    longitude: number,
    language?: string | null,
  ): Promise<GeocodingResponse> {
    const body = await this.getJson<Partial<GeocodingResponse>>('', {
      latlng: `${decimalText(latitude)},${decimalText(longitude)}`,
      language: language ?? undefined,
    });
    return normalise(body);
  }

  /** Points for an address text; callers read `geometry.location` of the first result. */
  async forwardGeocode(address: string): Promise<GeocodingResponse> {
    return normalise(await this.getJson<Partial<GeocodingResponse>>('', { address }));
  }
}

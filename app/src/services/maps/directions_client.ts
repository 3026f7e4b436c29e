import { decode } from '@googlemaps/polyline-codec';
import type { LatLng } from '../../platform/map_view';
import { MapWebServiceClient, MapWebServiceError, type MapClientOptions } from './map_web_service';

/** A driving route: the first route's overview line, decoded; no points when none came. */
export interface DirectionsRoute {
  points: LatLng[];
  /** The overview line as the service encoded it; tells two routes apart. */
  encoded: string;
}

interface DirectionsBody {
  status?: unknown;
  routes?: { overview_polyline?: { points?: unknown } }[];
}

/** Directions web service ("/directions/json"), driving only. */
export class DirectionsClient extends MapWebServiceClient {
  constructor(options?: MapClientOptions) {
    super('/directions/json', options);
  }

  /**
   * The driving route between two points. An HTTP failure gives a route without points; an
   * answer whose status is not "ok" (any case) throws.
   */
  async drivingRoute(origin: LatLng, destination: LatLng): Promise<DirectionsRoute> {
    const response = await this.get('', {
      origin: `${origin.latitude},${origin.longitude}`,
      destination: `${destination.latitude},${destination.longitude}`,
      mode: 'driving',
    });
    if (response.status !== 200) {
      await response.body?.cancel();
      return { points: [], encoded: '' };
    }
    const body = (await response.json()) as DirectionsBody | null;
    const status = typeof body?.status === 'string' ? body.status : '';
    if (status.toLowerCase() !== 'ok') {
      throw new MapWebServiceError(`directions answered ${status || 'no status'}`, 200);
    }
    const encoded = body?.routes?.[0]?.overview_polyline?.points;
    if (typeof encoded !== 'string') return { points: [], encoded: '' };
    const points = decode(encoded).map(([latitude, longitude]) => ({ latitude, longitude }));
    return { points, encoded };
  }
}

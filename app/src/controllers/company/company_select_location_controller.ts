/*
 * Lets a point be picked on a map from the device's position, a given coordinate or a suggestion's
 * text, and keeps an address with it. The device's position goes through the same path as a given
 * coordinate, which is reverse geocoded, while a suggestion is forward geocoded. Both paths take a
 * serial before they wait and check it before they store the answer, so an overtaken reply changes
 * neither address nor search text. Failures along the way are logged and not thrown to the caller.
 */
import type { AppContext } from '../../platform/app_context';
import { action, makeObservable, observable } from 'mobx';
import type { GeoPoint } from '../../platform/cloud';
import type { MapController } from '../../platform/map_view';
import { LocationService, mapPoint } from '../../services/location_service';
import { hasCountryType, hasLocalityType, type GeocodingResponse } from '../../services/maps';
import { logger } from '../../util/logger';
import { MapPlaceSearch, myMarkerId, type MapPageDeps } from './map_place_search';

export const joinMapFirstCamera = { target: { latitude: 29.3173, longitude: 48.034078 }, zoom: 9 };
export const suggestionZoom = 14;
export const clearedZoom = 12;

export interface CompanySelectLocationDeps extends MapPageDeps {
  locationService?: LocationService;
}

/** The first result with a locality and a country; an answer without one is an error. */
export function getAddressData(reply: GeocodingResponse) {
  // Both types must occur in the same result, though in different components. With a country-only
  // result first and a locality-and-country result second, the second is returned.
  const found = reply.results.find(
    (r) => r.address_components.some(hasLocalityType) && r.address_components.some(hasCountryType),
  );
  if (!found) throw new Error('no result with a locality and a country');
  return found;
}

/** The join request's map: gives back the chosen point alone. */
export class CompanySelectLocationController extends MapPlaceSearch {
  isLocating = false;

  private readonly locationService: LocationService;

  constructor(
    private readonly applicationStore: {
      readonly locale?: string | null;
      readonly context: Pick<AppContext, 'platform'>;
    },
    deps: CompanySelectLocationDeps = {},
  ) {
    super(deps);
    this.locationService =
      deps.locationService ??
      new LocationService({ location: applicationStore.context.platform.location });
    makeObservable<CompanySelectLocationController, 'endLocating'>(this, {
      isLocating: observable,
      pressMyLocation: action,
      setLocation: action,
      chooseSuggestion: action,
      clearSearchText: action,
      endLocating: action,
    });
  }

  /**
   * Read at each reverse lookup, so a changed locale applies from the next one.
   */
  protected get searchLanguage(): string | null {
    return this.applicationStore.locale ?? 'en';
  }

  /** The map's creation only keeps its controller. */
  mapCreated(controller: MapController): void {
    this.keepMapController(controller);
  }

  /**
   * Returns with the flag already set while the request runs on. The promise can be dropped
   * because a failed position read is caught inside.
   */
  pressMyLocation(): void {
    this.isLocating = true;
    void this.getCurrentLocation();
  }

  async getCurrentLocation(): Promise<void> {
    let found: GeoPoint | null = null;
    try {
      found = await this.locationService.getCurrentGeoPoint();
    } catch (e) {
      logger.info(`error: ${String(e)}`);
      this.endLocating();
      return;
    }
    // The page may have closed during the wait; the map is then left alone.
    if (this.closed) return;
    await this.setLocation(found);
  }

  /** The coordinate becomes the point at once; its address follows. */
  async setLocation(position: { latitude: number; longitude: number } | null): Promise<void> {
    // The flag was set before the position was known, so a null position must clear it too.
    if (!position) {
      this.endLocating();
      return;
    }
    const point = mapPoint(position.latitude, position.longitude);
    const serial = this.startLookup(false);
    this.camera((map) => map.animateCamera({ target: point }));
    this.placeMarker(point, myMarkerId);
    try {
      const reply = await this.geocoder.reverseGeocode(
        point.latitude,
        point.longitude,
        this.searchLanguage,
      );
      if (reply.status !== 'OK') throw new Error(`geocoding answered ${reply.status}`);
      const data = getAddressData(reply);
      if (!this.isLatest(serial)) return;
      // Code after an await runs outside the action that wraps the method, so these writes need
      // their own.
      action(() => {
        this.address = data.formatted_address ?? '';
        this.searchText = this.address;
      })();
    } catch (e) {
      logger.info(`error: ${String(e)}`);
    } finally {
      this.endLocating();
    }
  }

  async chooseSuggestion(text: string): Promise<void> {
    const serial = this.startLookup(true);
    try {
      const reply = await this.geocoder.forwardGeocode(text);
      // A status other than OK, an empty result list or a missing geometry all give undefined,
      // which ends the lookup with the point unchanged.
      const location = reply.status === 'OK' ? reply.results[0]?.geometry?.location : undefined;
      if (!location || !this.isLatest(serial)) return;
      const point = mapPoint(location.lat, location.lng);
      action(() => {
        // The suggestion's own text is kept as the address, not the geocoder's wording.
        this.address = text;
        this.searchText = text;
        this.placeMarker(point, text);
      })();
      this.camera((map) => map.animateCamera({ target: point, zoom: suggestionZoom }));
    } catch (e) {
      logger.info(`error: ${String(e)}`);
    } finally {
      // Runs on the early return as well, so a lookup without a usable place still ends.
      this.endBusyLookup();
    }
  }

  /** Zooms out around the present target, then empties the field. */
  clearSearchText(): void {
    this.camera((map) => map.animateCamera({ zoom: clearedZoom }));
    this.searchText = '';
  }

  private endLocating(): void {
    this.isLocating = false;
  }
}

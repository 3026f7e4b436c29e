import type { DeviceLocation } from '../../platform';
import { action, makeObservable, observable } from 'mobx';
import type { GeoPoint } from '../../platform/cloud';
import { LocationService, mapPoint } from '../../services/location_service';
import {
  hasCountryType,
  hasLocalityType,
  isCountryComponent,
  isLocalityComponent,
  type GeocodingResponse,
} from '../../services/maps';
import { logger } from '../../util/logger';
import type { CameraPosition } from '../../platform/map_view';
import { joinMapFirstCamera, suggestionZoom } from './company_select_location_controller';
import { MapPlaceSearch, myMarkerId, type MapPageDeps } from './map_place_search';

/** Over the company's stored point; without one, over Kuwait as the join-request map opens. */
export function pickerFirstCamera(companyPoint: GeoPoint | null): CameraPosition {
  return companyPoint
    ? { target: { latitude: companyPoint.latitude, longitude: companyPoint.longitude }, zoom: 17 }
    : joinMapFirstCamera;
}

/** What CONFIRM LOCATION hands back to the settings. */
export interface LocationRecord {
  location: GeoPoint;
  address: string;
  locality: string | null;
  country: string | null;
}

export interface LocationPickerDeps extends MapPageDeps {
  locationService?: LocationService;
}

/** Why CONFIRM LOCATION has no record to give: the point's address was not found. */
export type AddressProblem = 'nothingFound' | 'noConnection';

/** The company's own place: search, map tap or device position, with its address. */
export class LocationPickerController extends MapPlaceSearch {
  /**
   * Set together with `address` and `country` in `applyAddress`; null when the geocoder gives no
   * name.
   */
  locality: string | null = null;
  country: string | null = null;

  private readonly locationService: LocationService;
  /** The look-up of the present point's address while it runs; CONFIRM waits for it. */
  private pendingAddress: Promise<void> | null = null;
  private addressProblem: AddressProblem | null = null;

  constructor(device: DeviceLocation, deps: LocationPickerDeps = {}) {
    super(deps);
    this.locationService = deps.locationService ?? new LocationService({ location: device });
    makeObservable<LocationPickerController, 'applyAddress' | 'movePoint'>(this, {
      locality: observable,
      country: observable,
      tapMap: action,
      chooseSuggestion: action,
      clearSearchText: action,
      applyAddress: action,
      movePoint: action,
    });
  }

  protected get searchLanguage(): string | null {
    return null;
  }

  /** The first creation of the map also takes the device position, once. */
  mapCreated(controller: Parameters<MapPlaceSearch['keepMapController']>[0]): void {
    // The controller has to be kept before the position is asked for, since `camera` does nothing
    // without a map.
    if (this.keepMapController(controller)) void this.getCurrentLocation();
  }

  clearSearchText(): void {
    this.searchText = '';
  }

  async getCurrentLocation(): Promise<void> {
    let fix: GeoPoint | null = null;
    try {
      const position = await this.locationService.getCurrentLocation();
      if (position) fix = mapPoint(position.latitude, position.longitude);
    } catch (e) {
      logger.info(`error: ${String(e)}`);
      return;
    }
    if (!fix || this.closed) return;
    const serial = this.startLookup(false);
    this.movePoint(fix);
    await this.lookUpAddress(fix, serial);
  }

  async tapMap(position: { latitude: number; longitude: number }): Promise<void> {
    const tapped = mapPoint(position.latitude, position.longitude);
    const serial = this.startLookup(true);
    this.movePoint(tapped);
    try {
      await this.lookUpAddress(tapped, serial);
    } finally {
      this.endBusyLookup();
    }
  }

  async chooseSuggestion(text: string): Promise<void> {
    const serial = this.startLookup(true);
    try {
      const reply = await this.geocoder.forwardGeocode(text);
      const first = reply.status === 'OK' ? reply.results[0] : undefined;
      const location = first?.geometry?.location;
      const locality = first?.address_components.find(isLocalityComponent)?.long_name;
      const country = first?.address_components.find(isCountryComponent)?.short_name;
      if (!location || locality === undefined || country === undefined) return;
      if (!this.isLatest(serial)) return;
      const point = mapPoint(location.lat, location.lng);
      action(() => {
        this.placeMarker(point, text);
        this.applyAddress(text, locality, country);
      })();
      // Close enough to pick the very spot with a tap.
      this.camera((map) => map.animateCamera({ target: point, zoom: suggestionZoom }));
    } catch (e) {
      logger.info(`error: ${String(e)}`);
    } finally {
      this.endBusyLookup();
    }
  }

  /**
   * What CONFIRM LOCATION pops: the point with its own address, waited for while it is looked
   * up. Null without a point; the problem when the point's address could not be found.
   */
  async confirmResult(): Promise<LocationRecord | AddressProblem | null> {
    while (this.pendingAddress) await this.pendingAddress;
    if (!this.point) return null;
    if (this.address === null) return this.addressProblem ?? 'nothingFound';
    return {
      location: this.point,
      address: this.address,
      locality: this.locality,
      country: this.country,
    };
  }

  override close(): void {
    // Goes first: it sets `closed`, so an answer still under way fails `isLatest`.
    super.close();
    this.geocoder.close();
    this.places.close();
  }

  /** At once for the first point, animated after; the zoom stays. */
  private moveCamera(target: GeoPoint): void {
    // Callers must move the camera before `placeMarker`, which sets `point`; the other way round,
    // the first move would be animated too.
    const first = this.point === null;
    this.camera((map) => (first ? map.moveCamera({ target }) : map.animateCamera({ target })));
  }

  /** A new point drops the address found for the one before: it belongs to no other point. */
  private movePoint(point: GeoPoint): void {
    this.moveCamera(point);
    this.placeMarker(point, myMarkerId);
    this.address = null;
    this.locality = null;
    this.country = null;
    this.searchText = '';
    this.addressProblem = null;
  }

  private lookUpAddress(point: GeoPoint, serial: number): Promise<void> {
    const lookup = this.reverseLookup(point, serial);
    const pending = lookup.finally(() => {
      if (this.pendingAddress === pending) this.pendingAddress = null;
    });
    this.pendingAddress = pending;
    return pending;
  }

  private async reverseLookup(point: GeoPoint, serial: number): Promise<void> {
    let reply: GeocodingResponse;
    try {
      reply = await this.geocoder.reverseGeocode(point.latitude, point.longitude);
    } catch (e) {
      logger.info(`error: ${String(e)}`);
      if (this.isLatest(serial)) this.addressProblem = 'noConnection';
      return;
    }
    if (!this.isLatest(serial)) return;
    const usable =
      reply.status === 'OK'
        ? reply.results.find(
            (r) =>
              r.address_components.some(hasLocalityType) &&
              r.address_components.some(hasCountryType),
          )
        : undefined;
    this.addressProblem = usable ? null : 'nothingFound';
    if (!usable) return;
    this.applyAddress(
      usable.formatted_address ?? '',
      usable.address_components.find(hasLocalityType)?.long_name ?? null,
      usable.address_components.find(hasCountryType)?.short_name ?? null,
    );
  }

  private applyAddress(address: string, locality: string | null, country: string | null): void {
    this.address = address;
    this.locality = locality;
    this.country = country;
    this.searchText = address;
    this.addressProblem = null;
  }
}

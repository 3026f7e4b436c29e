/*
 * Lets a company choose its own place on a map from three sources: the device position, a tap, or
 * a searched suggestion. Each source takes a serial number from the base class, moves the marker
 * and gets an address, by reverse geocoding for a point and by forward geocoding for a suggestion.
 * Answers that are no longer the latest, or that arrive after `close`, are dropped.
 * `confirmResult` then hands the point and address to the caller.
 */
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
import { MapPlaceSearch, myMarkerId, type MapPageDeps } from './map_place_search';

export const pickerFirstCamera = { target: { latitude: 0, longitude: 0 }, zoom: 0 };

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

/** The company's own place: search, map tap or device position, with its address. */
export class LocationPickerController extends MapPlaceSearch {
  /**
   * Set together with `address` and `country` in `applyAddress`; null when the geocoder gives no
   * name.
   */
  locality: string | null = null;
  country: string | null = null;

  private readonly locationService: LocationService;

  constructor(device: DeviceLocation, deps: LocationPickerDeps = {}) {
    super(deps);
    this.locationService = deps.locationService ?? new LocationService({ location: device });
    // Only members of this class and its overlay on the base are listed; the base constructor has
    // registered its own. For the async methods an action covers just the part before the first
    // await, so later changes need an action of their own.
    makeObservable<LocationPickerController, 'applyAddress'>(this, {
      locality: observable,
      country: observable,
      tapMap: action,
      chooseSuggestion: action,
      clearSearchText: action,
      applyAddress: action,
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
    // The screen may have closed while the device was finding its position.
    if (!fix || this.closed) return;
    const found = fix;
    // Passing false keeps this background lookup out of the busy count, so no `endBusyLookup` goes
    // with it.
    const serial = this.startLookup(false);
    action(() => {
      this.moveCamera(found);
      this.placeMarker(found, myMarkerId);
    })();
    await this.reverseLookup(found, serial);
  }

  async tapMap(position: { latitude: number; longitude: number }): Promise<void> {
    const tapped = mapPoint(position.latitude, position.longitude);
    const serial = this.startLookup(true);
    this.moveCamera(tapped);
    this.placeMarker(tapped, myMarkerId);
    try {
      await this.reverseLookup(tapped, serial);
    } finally {
      // Pairs with `startLookup(true)`; in `finally`, so a failed or outdated lookup also gives
      // back its busy count.
      this.endBusyLookup();
    }
  }

  async chooseSuggestion(text: string): Promise<void> {
    const serial = this.startLookup(true);
    try {
      const reply = await this.geocoder.forwardGeocode(text);
      // A reply that is not OK is treated like an empty one: `first` is undefined and so is
      // everything read from it.
      const first = reply.status === 'OK' ? reply.results[0] : undefined;
      const location = first?.geometry?.location;
      const locality = first?.address_components.find(isLocalityComponent)?.long_name;
      const country = first?.address_components.find(isCountryComponent)?.short_name;
      // All three parts are required; if one is missing, the marker, address and camera stay as
      // they are.
      if (!location || locality === undefined || country === undefined) return;
      if (!this.isLatest(serial)) return;
      const point = mapPoint(location.lat, location.lng);
      action(() => {
        // The suggestion's own text serves as marker id and as address, not the geocoder's
        // formatted one.
        this.placeMarker(point, text);
        this.applyAddress(text, locality, country);
      })();
      this.camera((map) => map.animateCamera({ target: point }));
    } catch (e) {
      logger.info(`error: ${String(e)}`);
    } finally {
      this.endBusyLookup();
    }
  }

  /** The record to pop, only with a point and an address. */
  confirmResult(): LocationRecord | null {
    // Tests for null, so an empty address, the fallback in `reverseLookup`, still counts.
    if (!this.point || this.address === null) return null;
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

  private async reverseLookup(point: GeoPoint, serial: number): Promise<void> {
    let reply: GeocodingResponse;
    try {
      reply = await this.geocoder.reverseGeocode(point.latitude, point.longitude);
    } catch (e) {
      logger.info(`error: ${String(e)}`);
      return;
    }
    if (reply.status !== 'OK' || !this.isLatest(serial)) return;
    // Takes the first result that has both a locality and a country. If results[0] has only a
    // country and results[1] has both, results[1] is used, address included.
    const usable = reply.results.find(
      (r) =>
        r.address_components.some(hasLocalityType) && r.address_components.some(hasCountryType),
    );
    if (!usable) return;
    this.applyAddress(
      usable.formatted_address ?? '',
      usable.address_components.find(hasLocalityType)?.long_name ?? null,
      usable.address_components.find(hasCountryType)?.short_name ?? null,
    );
  }

  /**
   * Also shows the address in the search field. Setting `searchText` directly bypasses
   * `getAddressSuggestions`, so this starts no new search.
   */
  private applyAddress(address: string, locality: string | null, country: string | null): void {
    this.address = address;
    this.locality = locality;
    this.country = country;
    this.searchText = address;
  }
}

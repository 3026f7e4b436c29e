/*
 * Keeps the state of a map page on which a customer chooses a point, and hands that point on with
 * its address, locality and country. A map tap, the saved place and the device position all go
 * through a location service, which reports back through the three update methods. A chosen search
 * suggestion is geocoded and written straight into the state instead. The page has to be attached
 * to hold the key under which the service reports, and closing it makes lookups still running drop
 * their results.
 */
import type { AppContext } from '../../platform/app_context';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { GeoPoint } from '../../platform/cloud';
import type { MapController, MapMarker } from '../../platform/map_view';
import {
  holdLocationPage,
  LocationService,
  type LocationLookupNotice,
  type LocationPageState,
} from '../../services/location_service';
import {
  GeocodingClient,
  isCountryComponent,
  isLocalityComponent,
  PlacesClient,
  predictionText,
} from '../../services/maps';
import type { CustomerStore } from '../../stores/customer_store';
import { logger } from '../../util/logger';

export const defaultMapCenter = { latitude: 29.3173, longitude: 48.034078 };
export const defaultMapZoom = 9;
export const searchDebounceMs = 2000;
export const myMarkerId = 'me';

/**
 * As called from `confirm`, the address and locality may be empty strings, but the country never
 * is.
 */
export type LocationNext = (
  point: GeoPoint,
  address: string,
  locality: string,
  country: string,
) => void;

/**
 * Clients passed in here become the controller's to close: `close` closes them just like the ones
 * it creates itself.
 */
export interface LocationPageDeps {
  geocoder?: GeocodingClient;
  places?: PlacesClient;
  /** A new service for each use. */
  locationService?: () => LocationService;
}

/**
 * The wizard's map page: the chosen point with its address, the place search and the busy
 * marks. The location service reports into it while it holds the page key.
 */
export class LocationPageController implements LocationPageState {
  point: GeoPoint | null = null;
  address: string | null = null;
  locality: string | null = null;
  country: string | null = null;

  searchText = '';
  suggestions: string[] = [];
  markers: MapMarker[] = [];

  isSearching = false;
  isMapLoading = false;
  isGettingLocation = false;
  /** The last lookup that gave nothing, with a count so a repeat shows again. */
  notice: { kind: LocationLookupNotice; serial: number } | null = null;

  /**
   * Shared with the default location service, so closing it here also closes the one that service
   * works with.
   */
  private readonly geocoder: GeocodingClient;
  private readonly places: PlacesClient;
  private readonly newLocationService: () => LocationService;
  private mapController: MapController | null = null;
  private mapWasCreated = false;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private releaseKey: (() => void) | null = null;
  /**
   * Checked after each awaited lookup in this class, so an answer that arrives once the page is
   * gone changes nothing here.
   */
  private closed = false;
  private noticeSerial = 0;
  /** The text of the latest search; an answer for another one is dropped. */
  private latestQuery = '';

  constructor(
    readonly applicationStore: {
      readonly locale?: string | null;
      readonly context: Pick<AppContext, 'platform'>;
    },
    private readonly customer: CustomerStore,
    deps: LocationPageDeps = {},
  ) {
    this.geocoder = deps.geocoder ?? new GeocodingClient();
    this.places = deps.places ?? new PlacesClient();
    this.newLocationService =
      deps.locationService ??
      (() =>
        new LocationService({
          location: applicationStore.context.platform.location,
          geocoder: this.geocoder,
        }));
    // Fields marked `observableRef` are tracked by reference only. Replace the point, markers,
    // suggestions or notice as a whole, since a push into the existing array would not reach
    // observers.
    makeObservable<LocationPageController>(this, {
      point: observableRef,
      address: observable,
      locality: observable,
      country: observable,
      searchText: observable,
      suggestions: observableRef,
      markers: observableRef,
      isSearching: observable,
      isMapLoading: observable,
      isGettingLocation: observable,
      notice: observableRef,
      updateMarker: action,
      updateNewLocation: action,
      updateGettingLocation: action,
      getAddressSuggestions: action,
      clearSearchText: action,
      chooseSuggestion: action,
      pressMyLocation: action,
    });
  }

  /** Takes the page key while the page is shown. */
  attach(): void {
    this.closed = false;
    // The `??=` keeps a second attach from taking the key again while the first release function
    // is still held.
    this.releaseKey ??= holdLocationPage(this);
  }

  /** The page goes: the key, the timer and both web clients are released. */
  close(): void {
    // Set before the releases, so a lookup that ends because of them already finds the page
    // closed.
    this.closed = true;
    this.releaseKey?.();
    this.releaseKey = null;
    this.cancelTimer();
    this.geocoder.close();
    this.places.close();
  }

  updateMarker(position: GeoPoint): void {
    logger.info('updateMarker');
    this.point = position;
    this.markers = [{ id: myMarkerId, position, anchor: { x: 0.5, y: 1 } }];
  }

  /**
   * A value left undefined keeps its field as it is, while an empty string overwrites it. With `{
   * locality: 'A' }` the address, search text and country stay, and the locating mark still goes
   * off.
   */
  updateNewLocation(values: { address?: string; locality?: string; country?: string }): void {
    if (values.address !== undefined) {
      this.address = values.address;
      this.searchText = values.address;
    }
    if (values.locality !== undefined) this.locality = values.locality;
    if (values.country !== undefined) this.country = values.country;
    this.isGettingLocation = false;
  }

  /**
   * Ends the locating mark without a new place; the notice is optional, so a lookup can also end
   * silently.
   */
  updateGettingLocation(notice?: LocationLookupNotice): void {
    this.isGettingLocation = false;
    if (notice) this.tell(notice);
  }

  /** Once, when the map exists: the saved place, else the device position. */
  mapCreated(controller: MapController): void {
    if (this.mapWasCreated) return;
    this.mapWasCreated = true;
    this.mapController = controller;
    const savedAddress = this.customer.address;
    const savedLocation = this.customer.location;
    // Both parts are needed: a saved point without an address, or with an empty one, falls through
    // to the device position.
    if (savedAddress && savedLocation) {
      this.setLocation(savedLocation, savedAddress);
      return;
    }
    void this.locate(false);
  }

  tapMap(position: { latitude: number; longitude: number }): void {
    this.setLocation(new GeoPoint(position.latitude, position.longitude), null);
  }

  pressMyLocation(): void {
    logger.info('pressed');
    // `locate` does not take this mark down itself; it goes off when `updateNewLocation` or
    // `updateGettingLocation` is called.
    this.isGettingLocation = true;
    void this.locate(true);
  }

  /** Debounced place search: each change restarts the 2 s wait. */
  getAddressSuggestions(text: string): void {
    this.searchText = text;
    // Recorded even for an empty text, so clearing the box through here also makes a running
    // search's answer stale.
    this.latestQuery = text;
    this.cancelTimer();
    if (text === '') {
      this.isSearching = false;
      return;
    }
    // The mark goes on during the wait already. Typing "a" at 0 ms and "ab" at 500 ms sends a
    // single query, for "ab", at about 2500 ms.
    this.isSearching = true;
    this.searchTimer = setTimeout(() => {
      // Must be cleared before the search starts, because `searchPlaces` takes a non-null timer as
      // a newer search waiting and would drop its own answer.
      this.searchTimer = null;
      void this.searchPlaces(text);
    }, searchDebounceMs);
  }

  clearSearchText(): void {
    this.searchText = '';
  }

  /**
   * Only the part before the first await runs inside the MobX action, so the later writes go
   * through `applyChoice` and `finishMapLoading`, which open actions of their own.
   */
  async chooseSuggestion(text: string): Promise<void> {
    this.isMapLoading = true;
    logger.info(`address: ${text}`);
    let outcome: LocationLookupNotice | null = null;
    try {
      const reply = await this.geocoder.forwardGeocode(text);
      const first = reply.status === 'OK' ? reply.results[0] : undefined;
      const location = first?.geometry?.location;
      if (this.closed) return;
      // A status other than OK, an empty result list and a result without a location all end here
      // as nothing found.
      if (!first || !location) {
        outcome = 'nothingFound';
      } else {
        const point = new GeoPoint(location.lat, location.lng);
        const locality = first.address_components.find(isLocalityComponent)?.long_name;
        const country = first.address_components.find(isCountryComponent)?.short_name;
        this.applyChoice(text, point, locality, country);
      }
    } catch (e) {
      if (this.closed) return;
      logger.info(`error: ${String(e)}`);
      outcome = 'noConnection';
    }
    this.finishMapLoading(outcome);
  }

  /**
   * Hands the point on. A missing locality or country is looked up for the chosen point itself;
   * a failing lookup leaves everything as it was.
   */
  async confirm(onNext: LocationNext): Promise<void> {
    const point = this.point;
    // Without a chosen point `onNext` is not called and no notice is shown.
    if (point === null) return;
    if (
      this.locality == null ||
      this.locality === '' ||
      this.country == null ||
      this.country === ''
    ) {
      try {
        await this.newLocationService().setLocationData(point);
      } catch (e) {
        logger.info(`error: ${String(e)}`);
        if (!this.closed) this.tell('noConnection');
        return;
      }
      if (this.closed) return;
    }
    // Read after the lookup, not before, since `updateNewLocation` may have filled the country in
    // meanwhile.
    const country = this.country ?? '';
    onNext(
      point,
      this.address ?? this.customer.address ?? '',
      this.locality ?? '',
      // An empty code is no country either.
      country === '' ? 'KW' : country,
    );
  }

  /**
   * Not awaited; the outcome comes back through the update methods. The position may be null when
   * `locate` found none, and the camera is null until the map exists.
   */
  private setLocation(position: GeoPoint | null, address: string | null): void {
    void this.newLocationService().setLocation(position, address, this.cameraFor());
  }

  private async locate(requestAgain: boolean): Promise<void> {
    let found: GeoPoint | null = null;
    try {
      found = await this.newLocationService().getCurrentGeoPoint({ requestAgain });
    } catch (e) {
      // The error is only logged: `found` stays null and the service is still called with it, as
      // when the device gives no position.
      logger.info(`error: ${String(e)}`);
    }
    if (this.closed) return;
    this.setLocation(found, null);
  }

  /**
   * Adapts the map to the two-argument camera call the service is given, copying the point into a
   * plain latitude and longitude pair.
   */
  private cameraFor() {
    const map = this.mapController;
    if (!map) return null;
    return {
      animateCamera: (target: GeoPoint, zoom: number) =>
        map.animateCamera({
          target: { latitude: target.latitude, longitude: target.longitude },
          zoom,
        }),
    };
  }

  /**
   * Comparing the text alone would not be enough. If "ab" is changed to "abc" and back while its
   * query runs, the text matches again, but the pending timer shows that a new search is due, so
   * the old answer is dropped.
   */
  private async searchPlaces(text: string): Promise<void> {
    let outcome: LocationLookupNotice | null = null;
    let predictions: string[] | null = null;
    try {
      const reply = await this.places.queryAutocomplete(text, this.applicationStore.locale ?? null);
      if (reply.status === 'OK' && reply.predictions.length > 0) {
        predictions = reply.predictions.map(predictionText);
      } else outcome = 'nothingFound';
    } catch (e) {
      logger.info(`error: ${String(e)}`);
      outcome = 'noConnection';
    }
    // An answer for a text that has since changed belongs to no search.
    if (this.closed || this.latestQuery !== text || this.searchTimer !== null) return;
    this.finishSearch(predictions, outcome);
  }

  private finishSearch(predictions: string[] | null, outcome: LocationLookupNotice | null): void {
    action(() => {
      // Null predictions, from an empty or failed search, leave the earlier suggestions in place.
      if (predictions) this.suggestions = predictions;
      this.isSearching = false;
      if (outcome) this.tell(outcome);
    })();
  }

  private applyChoice(
    text: string,
    point: GeoPoint,
    locality: string | undefined,
    country: string | undefined,
  ): void {
    // One action groups the writes, so observers never see the new point with the old address or
    // marker.
    action(() => {
      this.point = point;
      this.address = text;
      if (locality !== undefined) this.locality = locality;
      if (country !== undefined) this.country = country;
      this.searchText = text;
      this.markers = [{ id: text, position: point, anchor: { x: 0.5, y: 1 } }];
    })();
    // The map may not exist yet; the choice is kept all the same, and a failed camera move does
    // not undo it.
    const map = this.mapController;
    if (map) {
      void map
        .animateCamera({ target: { latitude: point.latitude, longitude: point.longitude } })
        .catch((e: unknown) => logger.info(`error: ${String(e)}`));
    }
  }

  private finishMapLoading(outcome: LocationLookupNotice | null): void {
    action(() => {
      this.isMapLoading = false;
      if (outcome) this.tell(outcome);
    })();
  }

  private tell(kind: LocationLookupNotice): void {
    // Raising the serial makes two equal notices in a row distinct, for example `nothingFound`
    // with 1 and then with 2.
    this.noticeSerial += 1;
    this.notice = { kind, serial: this.noticeSerial };
  }

  private cancelTimer(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    // Reset to null as well as cleared, because `searchPlaces` reads this field to tell whether
    // another search is waiting.
    this.searchTimer = null;
  }
}

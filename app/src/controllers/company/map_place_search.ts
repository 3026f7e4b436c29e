import { action, makeObservable, observable, observableRef } from 'mobx';
import type { GeoPoint } from '../../platform/cloud';
import type { MapController, MapMarker } from '../../platform/map_view';
import { GeocodingClient, PlacesClient, predictionText } from '../../services/maps';
import { logger } from '../../util/logger';

export const placeSearchDebounceMs = 2000;
export const myMarkerId = 'me';

export interface MapPageDeps {
  geocoder?: GeocodingClient;
  places?: PlacesClient;
}

/**
 * What the two company map pages share: the point with its one marker, the debounced place
 * search and the map controller of the first creation.
 */
export abstract class MapPlaceSearch {
  point: GeoPoint | null = null;
  address: string | null = null;
  searchText = '';
  suggestions: string[] = [];
  markers: MapMarker[] = [];
  isSearching = false;
  isBusy = false;
  mapController: MapController | null = null;

  protected readonly geocoder: GeocodingClient;
  protected readonly places: PlacesClient;
  protected closed = false;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private latestQuery = '';
  /** Each tap, fix or row takes the next number; only the latest one's answer counts. */
  private lookupSerial = 0;
  private busyLookups = 0;

  constructor(deps: MapPageDeps = {}) {
    this.geocoder = deps.geocoder ?? new GeocodingClient();
    this.places = deps.places ?? new PlacesClient();
    makeObservable<MapPlaceSearch, 'setBusy'>(this, {
      point: observableRef,
      address: observable,
      searchText: observable,
      suggestions: observableRef,
      markers: observableRef,
      isSearching: observable,
      isBusy: observable,
      getAddressSuggestions: action,
      setBusy: action,
    });
  }

  /** The language sent with autocomplete; none by default. */
  protected abstract get searchLanguage(): string | null;

  /** Called on every change of the field: only the last text typed within 2 s is searched. */
  getAddressSuggestions(text: string): void {
    this.searchText = text;
    this.latestQuery = text;
    this.cancelTimer();
    if (text === '') {
      this.isSearching = false;
      return;
    }
    this.isSearching = true;
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.searchPlaces(text);
    }, placeSearchDebounceMs);
  }

  /** Keeps the controller of the first creation only. */
  keepMapController(controller: MapController): boolean {
    if (this.mapController) return false;
    this.mapController = controller;
    return true;
  }

  close(): void {
    this.closed = true;
    this.cancelTimer();
  }

  protected placeMarker(point: GeoPoint, id: string): void {
    this.point = point;
    this.markers = [{ id, position: point, anchor: { x: 0.5, y: 1 } }];
  }

  protected startLookup(busy: boolean): number {
    this.lookupSerial += 1;
    if (busy) this.setBusy(+1);
    return this.lookupSerial;
  }

  protected isLatest(serial: number): boolean {
    return !this.closed && serial === this.lookupSerial;
  }

  /** However the lookup ended, the busy veil goes once no busy lookup is left. */
  protected endBusyLookup(): void {
    this.setBusy(-1);
  }

  protected camera(run: (map: MapController) => Promise<void>): void {
    const map = this.mapController;
    if (!map) return;
    run(map).catch((e: unknown) => logger.info(`error: ${String(e)}`));
  }

  private setBusy(step: number): void {
    this.busyLookups = Math.max(0, this.busyLookups + step);
    this.isBusy = this.busyLookups > 0;
  }

  private async searchPlaces(text: string): Promise<void> {
    let predictions: string[] | null = null;
    try {
      const reply = await this.places.queryAutocomplete(text, this.searchLanguage);
      if (reply.status === 'OK' && reply.predictions.length > 0) {
        predictions = reply.predictions.map(predictionText);
      }
    } catch (e) {
      logger.info(`error: ${String(e)}`);
    }
    // An answer for a text that has since changed belongs to no search.
    if (this.closed || this.latestQuery !== text || this.searchTimer !== null) return;
    action(() => {
      if (predictions) this.suggestions = predictions;
      this.isSearching = false;
    })();
  }

  private cancelTimer(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }
}

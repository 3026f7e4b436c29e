import { GeoPoint } from '../platform/cloud';
import type { DeviceLocation, Position } from '../platform';
import { hasCountryType, hasLocalityType, isCountryComponent } from './maps/address_components';
import {
  GeocodingClient,
  type GeocodingResponse,
  type GeocodingResult,
} from './maps/geocoding_client';
import { logger } from '../util/logger';

/** Used when the device's country cannot be found (Kuwait's dial code). */
export const fallbackCountryCode = '+965';
export const countryCodeTimeLimitMs = 1500;
const cameraZoom = 13;

/** The order wizard's location page, as this service drives it. */
export interface LocationPageState {
  /** Reached through the page: its `locale` is the geocoding language. */
  readonly applicationStore: { readonly locale?: string | null };
  /** Sets the selected point and one marker "me" there. */
  updateMarker(point: GeoPoint): void;
  /** Stores each value given; clears the getting-location flag. */
  updateNewLocation(values: { address?: string; locality?: string; country?: string }): void;
  /** Clears the getting-location flag; a notice says why the lookup gave nothing. */
  updateGettingLocation(notice?: LocationLookupNotice): void;
}

/** Why a lookup ended without values: nothing at that place, or the service was not reached. */
export type LocationLookupNotice = 'nothingFound' | 'noConnection';

/** The location page shown: the one that holds it last, while it is attached. */
export const locationPageKey: { currentState: LocationPageState | null } = { currentState: null };

const pageHolders: LocationPageState[] = [];

/**
 * Makes the page the one reports go to; the returned release hands the key back to the page
 * that held it before (a second wizard can open over the first one's map).
 */
export function holdLocationPage(page: LocationPageState): () => void {
  pageHolders.push(page);
  locationPageKey.currentState = page;
  return () => {
    const at = pageHolders.lastIndexOf(page);
    if (at >= 0) pageHolders.splice(at, 1);
    if (locationPageKey.currentState === page || at >= 0) {
      locationPageKey.currentState = pageHolders.at(-1) ?? null;
    }
  };
}

/** The map of the location page, when one is ready. */
export interface MapCameraController {
  animateCamera(target: GeoPoint, zoom: number): unknown;
}

/** The fix did not arrive within the time limit. */
export class LocationTimeoutError extends Error {
  constructor(ms: number) {
    super(`no position fix within ${String(ms)} ms`);
    this.name = 'LocationTimeoutError';
  }
}

/** A failure of the permission or location facility, as opposed to the web service. */
class PlatformFailure extends Error {
  constructor(readonly original: unknown) {
    super(original instanceof Error ? original.message : String(original));
    this.name = 'PlatformFailure';
  }
}

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A map point from raw coordinates: latitude clamped, longitude wrapped into [-180, 180). */
export function mapPoint(latitude: number, longitude: number): GeoPoint {
  return new GeoPoint(clampLatitude(latitude), wrapLongitude(longitude));
}

function isGranted(permission: string): boolean {
  return permission === 'always' || permission === 'whileInUse';
}

function logError(prefix: string, error: unknown): void {
  logger.error(prefix, error, error instanceof Error ? error.stack : undefined);
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Location permission, position fixes and geocoding of the chosen point; made per use. */
export class LocationService {
  readonly locationService: DeviceLocation;
  readonly geocoder: GeocodingClient;

  /** `location` is the platform's; the geocoder defaults to the maps web service's. */
  constructor(deps: { location: DeviceLocation; geocoder?: GeocodingClient }) {
    this.locationService = deps.location;
    this.geocoder = deps.geocoder ?? new GeocodingClient();
  }

  /** Whether the app may read the position; asks when the user can still be asked. */
  async checkPermissions({
    requestAgain = false,
  }: { requestAgain?: boolean } = {}): Promise<boolean> {
    logger.info('checkPermissions');
    let permission = await this.locationService.checkPermission();
    if (isGranted(permission)) return true;
    if (permission === 'deniedForever' && requestAgain) {
      void this.locationService.openLocationSettings().catch((e: unknown) => {
        logError('openLocationSettings', e);
      });
    }
    if (permission === 'denied' || requestAgain) {
      permission = await this.locationService.requestPermission();
    }
    return isGranted(permission);
  }

  /** One high-accuracy fix, or null without permission, with the service off or on failure. */
  async getCurrentLocation({
    requestAgain = false,
  }: { requestAgain?: boolean } = {}): Promise<Position | null> {
    try {
      if (!(await this.checkPermissions({ requestAgain }))) return null;
      if (!(await this.locationService.isLocationServiceEnabled())) return null;
      return await this.locationService.getCurrentPosition();
    } catch (e) {
      logError('getCurrentLocation', e);
      return null;
    }
  }

  /** The current position as a map point, or null. A fix without coordinates throws. */
  async getCurrentGeoPoint({
    requestAgain = false,
  }: { requestAgain?: boolean } = {}): Promise<GeoPoint | null> {
    const fix = await this.getCurrentLocation({ requestAgain });
    if (fix === null) return null;
    const { latitude, longitude } = fix as Partial<Position>;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      throw new Error('position fix without latitude or longitude');
    }
    return mapPoint(latitude, longitude);
  }

  /**
   * The device's two-letter country code, or "+965" when the permission is refused, the
   * reply is unusable or the location facility fails. A fix later than 1.5 s and web-service
   * failures reach the caller.
   */
  async getCountryCode(): Promise<string> {
    let fix: Position;
    try {
      if (
        !(await this.checkPermissions().catch((e: unknown) =>
          Promise.reject(new PlatformFailure(e)),
        ))
      ) {
        return fallbackCountryCode;
      }
      fix = await withTimeLimit(
        this.locationService
          .getCurrentPosition({ timeLimitMs: countryCodeTimeLimitMs + 500 })
          .catch((e: unknown) => Promise.reject(new PlatformFailure(e))),
        countryCodeTimeLimitMs,
      );
    } catch (e) {
      if (e instanceof PlatformFailure) {
        logError('getCountryCode', e.original);
        return fallbackCountryCode;
      }
      throw e;
    }
    const reply = await this.geocoder.reverseGeocode(fix.latitude, fix.longitude);
    const first = reply.results[0];
    if (reply.status !== 'OK' || first === undefined) return fallbackCountryCode;
    const country = first.address_components.find(isCountryComponent);
    if (!country) throw new Error('the first geocoding result has no country component');
    return country.short_name;
  }

  /**
   * Drives the wizard's location page to a point; never fails to its caller. Reports go only to
   * the page that was shown when it started, and only while that page still holds the key.
   */
  async setLocation(
    point: GeoPoint | null,
    address: string | null,
    mapController: MapCameraController | null,
  ): Promise<void> {
    logger.info('setLocation');
    const page = locationPageKey.currentState;
    const report = (call: (shown: LocationPageState) => void) => {
      if (page && locationPageKey.currentState === page) call(page);
    };
    if (point === null) {
      report((p) => p.updateGettingLocation());
      return;
    }
    if (mapController && page) {
      try {
        await mapController.animateCamera(point, cameraZoom);
      } catch (e) {
        logError('animateCamera', e);
      }
    }
    report((p) => p.updateMarker(mapPoint(point.latitude, point.longitude)));
    if (address !== null) {
      report((p) => p.updateNewLocation({ address }));
      return;
    }
    try {
      const reply = await this.geocoder.reverseGeocode(
        point.latitude,
        point.longitude,
        page?.applicationStore.locale ?? null,
      );
      const data = reply.status === 'OK' ? this.findAddressData(reply) : null;
      if (!data) {
        // Every outcome clears the page's busy mark; the customer is told nothing was found.
        report((p) => p.updateGettingLocation('nothingFound'));
        return;
      }
      report((p) =>
        p.updateNewLocation({
          address: data.formatted_address ?? '',
          ...localityAndCountry(data),
        }),
      );
    } catch (e) {
      report((p) => p.updateGettingLocation('noConnection'));
      logger.info(`error: ${String(e)}`);
    }
  }

  /**
   * Fills in the page's locality and country for a point; a place without them gives nothing.
   * A failed request reaches the caller.
   */
  async setLocationData(point: GeoPoint): Promise<void> {
    const page = locationPageKey.currentState;
    if (!page) throw new Error('the location page is not shown');
    const reply = await this.geocoder.reverseGeocode(
      point.latitude,
      point.longitude,
      page.applicationStore.locale ?? null,
    );
    if (reply.status !== 'OK') return;
    const data = this.findAddressData(reply);
    if (data && locationPageKey.currentState === page) {
      page.updateNewLocation(localityAndCountry(data));
    }
  }

  /** The first result with both a locality and a country component, or null. */
  findAddressData(reply: GeocodingResponse): GeocodingResult | null {
    return (
      reply.results.find(
        (r) =>
          r.address_components.some(hasLocalityType) && r.address_components.some(hasCountryType),
      ) ?? null
    );
  }

  /** The first result with both a locality and a country component; throws when none has. */
  getAddressData(reply: GeocodingResponse): GeocodingResult {
    const found = this.findAddressData(reply);
    if (!found) throw new Error('no geocoding result has a locality and a country');
    return found;
  }
}

function localityAndCountry(result: GeocodingResult): { locality?: string; country?: string } {
  const locality = result.address_components.find(hasLocalityType)?.long_name;
  const country = result.address_components.find(hasCountryType)?.short_name;
  return {
    ...(locality !== undefined ? { locality } : {}),
    ...(country !== undefined ? { country } : {}),
  };
}

import type { DeviceLocation, LocationPermission, Position, Unsubscribe } from '../types';

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

function toError(error: GeolocationPositionError): Error {
  const code =
    error.code === error.PERMISSION_DENIED
      ? 'PERMISSION_DENIED'
      : error.code === error.TIMEOUT
        ? 'TIMEOUT'
        : 'POSITION_UNAVAILABLE';
  return Object.assign(new Error(error.message || code), { code });
}

let earlyQuery: Promise<PermissionStatus> | undefined;

/** Asks about the location permission ahead; the next check takes that answer. */
export function queryLocationPermissionEarly(): void {
  earlyQuery = navigator.permissions.query({ name: 'geolocation' });
  earlyQuery.catch(() => undefined);
}

/**
 * Location through navigator.geolocation. The browser knows three permission states: granted
 * is taken as while-in-use, prompt as denied (it may be asked again), denied as denied for
 * ever (only the site settings can change it). It never grants "always".
 */
export class BrowserLocation implements DeviceLocation {
  async checkPermission(): Promise<LocationPermission> {
    if (!('geolocation' in navigator)) return 'deniedForever';
    try {
      const query = earlyQuery ?? navigator.permissions.query({ name: 'geolocation' });
      earlyQuery = undefined;
      const status = await query;
      return status.state === 'granted'
        ? 'whileInUse'
        : status.state === 'denied'
          ? 'deniedForever'
          : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== 'denied' && before !== 'unableToDetermine') return before;
    // The browser asks only when the position is read.
    await new Promise<void>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { maximumAge: Infinity, timeout: 60_000 },
      ),
    );
    return this.checkPermission();
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve('geolocation' in navigator);
  }

  // A web page cannot open the device settings.
  openLocationSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  getCurrentPosition(options?: { timeLimitMs?: number }): Promise<Position> {
    return new Promise<Position>((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(toError(e)),
        {
          enableHighAccuracy: true,
          maximumAge: 0,
          ...(options?.timeLimitMs !== undefined ? { timeout: options.timeLimitMs } : {}),
        },
      ),
    );
  }

  watchPosition(next: (position: Position) => void, error?: (error: Error) => void): Unsubscribe {
    const id = navigator.geolocation.watchPosition(
      (p) => next(toPosition(p)),
      (e) => error?.(toError(e)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => navigator.geolocation.clearWatch(id);
  }
}

import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation, type Position as NativePosition } from '@capacitor/geolocation';
import type { DeviceLocation, LocationPermission, Position, Unsubscribe } from '../types';

function toPosition(p: NativePosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

// The plugin reports "denied" only once Android will not ask again; before that a refusal
// reads "prompt" or "prompt-with-rationale". It has no separate background ("always") state.
function toPermission(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

export class CapacitorLocation implements DeviceLocation {
  async checkPermission(): Promise<LocationPermission> {
    return toPermission((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(
      (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
    );
  }

  // The plugin fails its permission check with "Location services are not enabled" when off.
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  // The launcher falls back to an intent named by the address: the system settings action.
  async openLocationSettings(): Promise<boolean> {
    return (await AppLauncher.openUrl({ url: 'android.settings.LOCATION_SOURCE_SETTINGS' }))
      .completed;
  }

  async getCurrentPosition(options?: { timeLimitMs?: number }): Promise<Position> {
    const fix = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      ...(options?.timeLimitMs !== undefined ? { timeout: options.timeLimitMs } : {}),
    });
    return toPosition(fix);
  }

  watchPosition(next: (position: Position) => void, error?: (error: Error) => void): Unsubscribe {
    const id = Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (p, e) => {
      if (p) next(toPosition(p));
      else if (e)
        error?.(
          e instanceof Error ? e : new Error(String((e as { message?: string }).message ?? e)),
        );
    });
    return () => void id.then((watchId) => Geolocation.clearWatch({ id: watchId }));
  }
}

import { Geolocation, type Position as NativePosition } from '@capacitor/geolocation';
import type { DeviceLocation, LocationPermission, Position, Unsubscribe } from '../types';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';

function toPosition(p: NativePosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

// The plugin's error codes as the codes the app reads, the same as the browser's and the fakes'.
const ERROR_CODES: Record<string, string> = {
  'OS-PLUG-GLOC-0003': 'PERMISSION_DENIED',
  'OS-PLUG-GLOC-0007': 'SERVICE_STATUS_ERROR',
  'OS-PLUG-GLOC-0009': 'SERVICE_STATUS_ERROR',
  'OS-PLUG-GLOC-0010': 'TIMEOUT',
};

function toError(error: unknown): Error {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const mapped = (typeof code === 'string' && ERROR_CODES[code]) || 'POSITION_UNAVAILABLE';
  const text = typeof message === 'string' && message ? message : String(error);
  return Object.assign(new Error(text, { cause: error }), { code: mapped });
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
    const status = await Geolocation.checkPermissions().catch((e: unknown) => {
      throw toError(e);
    });
    return toPermission(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] }).catch(
      (e: unknown) => {
        throw toError(e);
      },
    );
    return toPermission(status.location);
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
    return (await NativeSettings.openAndroid({ option: AndroidSettings.Location })).status;
  }

  async getCurrentPosition(options?: { timeLimitMs?: number }): Promise<Position> {
    const fix = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      ...(options?.timeLimitMs !== undefined ? { timeout: options.timeLimitMs } : {}),
    }).catch((e: unknown) => {
      throw toError(e);
    });
    return toPosition(fix);
  }

  watchPosition(next: (position: Position) => void, error?: (error: Error) => void): Unsubscribe {
    const id = Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (p, e) => {
      if (p) next(toPosition(p));
      else if (e) error?.(toError(e));
    });
    return () => void id.then((watchId) => Geolocation.clearWatch({ id: watchId }));
  }
}

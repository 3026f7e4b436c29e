// Adapters are chosen once at start-up: inside the Android app (Capacitor reports a native
// platform) the Capacitor plugins serve every service; anywhere else the browser adapters do,
// with push delivery and reverse geocoding from the local cloud. Tests make fakes instead.

import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
// In the entry: loaded apart, the browser adapters cost the first screen a wait for their chunk.
import { createBrowserPlatform } from './browser/browser_platform';

export async function initPlatform(): Promise<Platform> {
  return Capacitor.isNativePlatform()
    ? (await import('./capacitor/capacitor_platform')).createCapacitorPlatform()
    : createBrowserPlatform();
}

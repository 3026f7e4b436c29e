// Adapters are chosen once at start-up: inside the Android app (Capacitor reports a native
// platform) the Capacitor plugins serve every service; anywhere else the browser adapters do,
// with push delivery and reverse geocoding from the local cloud. Tests install fakes instead.

import { Capacitor } from '@capacitor/core';
// Imported under another name: it installs adapters and is no React hook.
import { usePlatform as installPlatform, type Platform } from './index';
import { browserPlatformModule } from './start_engines';

export async function initPlatform(): Promise<Platform> {
  const next = Capacitor.isNativePlatform()
    ? (await import('./capacitor/capacitor_platform')).createCapacitorPlatform()
    : (
        await (browserPlatformModule ?? import('./browser/browser_platform'))
      ).createBrowserPlatform();
  installPlatform(next);
  return next;
}

import type { InAppReview, PackageInfo } from '../types';
import { settings } from '../../settings';

/** No store review in a browser. */
export class BrowserInAppReview implements InAppReview {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestReview(): Promise<void> {
    return Promise.resolve();
  }
}

/** The version of the built app package; the build number from the build's settings. */
export class BrowserPackageInfo implements PackageInfo {
  get(): Promise<{ appName: string; packageName: string; version: string; buildNumber: string }> {
    const env = import.meta.env as Record<string, string | undefined>;
    return Promise.resolve({
      appName: settings.appName,
      packageName: settings.androidApplicationId,
      version: env.VITE_APP_VERSION || builtVersion(),
      buildNumber: env.VITE_BUILD_NUMBER || '1',
    });
  }
}

// The version field of the app's package.json, read by the bundler at build time.
function builtVersion(): string {
  const found = import.meta.glob<string>('/package.json', { eager: true, import: 'version' });
  return Object.values(found)[0] ?? '0.0.0';
}

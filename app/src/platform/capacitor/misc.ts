import { App } from '@capacitor/app';
import { InAppReview as Review } from '@capacitor-community/in-app-review';
import type { InAppReview, Orientation, PackageInfo } from '../types';

export class CapacitorInAppReview implements InAppReview {
  // Google Play decides on its own whether the review sheet shows; asking is always allowed.
  isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestReview(): Promise<void> {
    return Review.requestReview();
  }
}

export class CapacitorPackageInfo implements PackageInfo {
  async get(): Promise<{
    appName: string;
    packageName: string;
    version: string;
    buildNumber: string;
  }> {
    const info = await App.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
    };
  }
}

export class CapacitorOrientation implements Orientation {
  // The manifest's activity is sensorPortrait (upright and upside down) from the first frame.
  // A run-time lock could only narrow it: the orientation plugin's "portrait" is upright only.
  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }
}

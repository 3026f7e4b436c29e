/*
 * Builds the single object through which the app reaches the device on Android. Each property is
 * filled with an adapter that puts a plugin behind an interface from the shared types, so callers
 * work with the interface and not the plugin. Nothing is cached here, so a second call builds a
 * second set of adapters with state of their own.
 */
import type { Platform } from '../types';
import { CapacitorFiles } from './files';
import { CapacitorGeocoder } from './geocoder';
import { CapacitorImagePicker } from './image_picker';
import { CapacitorLauncher } from './launcher';
import { CapacitorAppLinks, CapacitorShopLinks } from './links';
import { CapacitorLocalDatabaseFactory } from './local_database';
import { CapacitorLaunchScreen } from './launch_screen';
import { CapacitorLocalNotifications } from './local_notifications';
import { CapacitorLocation } from './location';
import { CapacitorPushMessaging } from './messaging';
import { CapacitorInAppReview, CapacitorOrientation, CapacitorPackageInfo } from './misc';
import { CapacitorPreferences } from './preferences';
import { CapacitorShareSheet } from './share';

/** The Android adapters, each over its Capacitor plugin. */
export function createCapacitorPlatform(): Platform {
  // Building CapacitorPushMessaging already adds its tap listener and starts its 500 ms wait, so
  // calling this function has effects before any adapter is used.
  return {
    name: 'android',
    preferences: new CapacitorPreferences(),
    localDatabase: new CapacitorLocalDatabaseFactory(),
    messaging: new CapacitorPushMessaging(),
    localNotifications: new CapacitorLocalNotifications(),
    location: new CapacitorLocation(),
    geocoder: new CapacitorGeocoder(),
    imagePicker: new CapacitorImagePicker(),
    files: new CapacitorFiles(),
    launcher: new CapacitorLauncher(),
    share: new CapacitorShareSheet(),
    review: new CapacitorInAppReview(),
    packageInfo: new CapacitorPackageInfo(),
    orientation: new CapacitorOrientation(),
    launchScreen: new CapacitorLaunchScreen(),
    appLinks: new CapacitorAppLinks(),
    shopLinks: new CapacitorShopLinks(),
  };
}

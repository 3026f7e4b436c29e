/*
 * Assembles the browser implementation of `Platform` as one plain object. Each call constructs a
 * new set of adapters, so code that must share their state has to share the returned object. Two
 * pieces are made ahead of the object: the file adapter, which two entries use, and the push
 * channel, which the messaging adapter receives.
 */
import type { Platform } from '../types';
import { settings } from '../../settings';
import { BrowserFiles } from './files';
import { WebServiceGeocoder } from './geocoder';
import { BrowserImagePicker } from './image_picker';
import { BrowserLauncher } from './launcher';
import { BrowserAppLinks, BrowserShopLinks } from './links';
import { BrowserLocalDatabaseFactory } from './local_database';
import { BrowserLocalNotifications } from './local_notifications';
import { BrowserLocation } from './location';
import { BrowserPushMessaging } from './messaging';
import { BrowserInAppReview, BrowserPackageInfo } from './misc';
import { BrowserLaunchScreen } from './launch_screen';
import { BrowserOrientation } from './orientation';
import { BrowserPreferences } from './preferences';
import { pagePushChannel } from './page_push_channel';
import { BrowserShareSheet } from './share';

/** The browser's adapters; push and reverse geocoding come from the local cloud. */
export function createBrowserPlatform(): Platform {
  // Kept in a constant because `share` reads through the same instance that callers get as
  // `files`. The arrow function there calls `readFile` as a method, so `this` stays bound to it.
  const files = new BrowserFiles();
  // Opened since the entry's first line when start-up is sure to ask for its token.
  const channel = pagePushChannel();
  // The declared return type makes the compiler reject this object if a required adapter is left
  // out.
  return {
    name: 'browser',
    preferences: new BrowserPreferences(),
    localDatabase: new BrowserLocalDatabaseFactory(),
    messaging: new BrowserPushMessaging(channel),
    localNotifications: new BrowserLocalNotifications(),
    location: new BrowserLocation(),
    geocoder: new WebServiceGeocoder(settings.mapsWebServiceBaseUrl, settings.mapsApiKey),
    imagePicker: new BrowserImagePicker(),
    files,
    launcher: new BrowserLauncher(),
    share: new BrowserShareSheet((path) => files.readFile(path)),
    review: new BrowserInAppReview(),
    packageInfo: new BrowserPackageInfo(),
    orientation: new BrowserOrientation(),
    launchScreen: new BrowserLaunchScreen(),
    appLinks: new BrowserAppLinks(),
    shopLinks: new BrowserShopLinks(),
  };
}

import type { PreferenceKey } from '../models/preference_keys';
// The phone's services as the app uses them. Each has a Capacitor adapter (Android) and a
// browser adapter; the composition root picks one set per run and hands it down in the context.

export type Unsubscribe = () => void;

export interface Preferences {
  getString(key: PreferenceKey): Promise<string | null>;
  setString(key: PreferenceKey, value: string): Promise<void>;
  getInt(key: PreferenceKey): Promise<number | null>;
  setInt(key: PreferenceKey, value: number): Promise<void>;
  getBool(key: PreferenceKey): Promise<boolean | null>;
  setBool(key: PreferenceKey, value: boolean): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface LocalDatabase {
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Fails on a duplicate primary key, as SQLite does. */
  insert(table: string, values: SqlRow): Promise<void>;
  /** Returns the number of rows removed. */
  delete(table: string, where: string, params: SqlValue[]): Promise<number>;
  close(): Promise<void>;
}

export interface LocalDatabaseFactory {
  /** Opens (and on first open creates, calling onCreate) the named database. */
  open(
    name: string,
    options: { version: number; onCreate: (db: LocalDatabase) => Promise<void> },
  ): Promise<LocalDatabase>;
}

export type PushPermission = 'authorized' | 'provisional' | 'denied';

export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  /** Values as the push service delivers them: texts (a nested map arrives as JSON text). */
  data: Record<string, unknown>;
}

export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Registers the handler for messages arriving in the background (shares no state). */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
  sound: string;
}

export interface LocalNotifications {
  initialize(options: { channel: NotificationChannel; icon: string }): Promise<void>;
  show(id: number, title: string, body: string, payload?: string): Promise<void>;
}

export type LocationPermission =
  'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

export interface Placemark {
  name?: string;
  street?: string;
  locality?: string;
  subLocality?: string;
  administrativeArea?: string;
  country?: string;
  isoCountryCode?: string;
}

/**
 * Location failures carry a `code`: "PERMISSION_DENIED", "SERVICE_STATUS_ERROR" (the location
 * service is off), "TIMEOUT" or "POSITION_UNAVAILABLE".
 */
export interface DeviceLocation {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
  /** One high-accuracy fix; rejects after timeLimitMs when given. */
  getCurrentPosition(options?: { timeLimitMs?: number }): Promise<Position>;
  watchPosition(next: (position: Position) => void, error?: (error: Error) => void): Unsubscribe;
}

export interface Geocoder {
  placemarkFromCoordinates(
    latitude: number,
    longitude: number,
    locale?: string,
  ): Promise<Placemark[]>;
}

export interface PickedFile {
  path: string;
  name: string;
  extension: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** Rear camera or gallery; null when the user cancels. */
  pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null>;
}

export interface Files {
  documentsDirectory(): Promise<string>;
  /** Writes bytes to a file in the documents directory; returns its path. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
}

export interface Launcher {
  dial(phoneNumber: string): Promise<void>;
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string, mode?: 'externalApplication' | 'platformDefault'): Promise<boolean>;
  openAppSettings(): Promise<void>;
}

/** Each call resolves once the sheet closes, shared or not (a dismissed sheet is no failure). */
export interface ShareSheet {
  shareText(text: string, subject?: string): Promise<void>;
  shareFile(
    file: { path: string; mimeType: string; bytes?: Uint8Array },
    text?: string,
  ): Promise<void>;
}

export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export interface PackageInfo {
  get(): Promise<{ appName: string; packageName: string; version: string; buildNumber: string }>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

/** What the user sees before the app's first frame: the page's own splash, the shell's launch screen. */
export interface LaunchScreen {
  /** Takes it away, once the root's splash is on screen. */
  hide(): Promise<void>;
}

export interface AppLinks {
  /** Links that open the app while it runs (start-up only logs them). */
  onLink(listener: (url: string) => void): Unsubscribe;
}

export interface ShopLinks {
  /** The link that launched the app, if any. */
  getInitialLink(): Promise<string | null>;
  /** Later links while the app runs. */
  onLink(listener: (url: string) => void): Unsubscribe;
}

export interface Platform {
  name: 'android' | 'browser' | 'fake';
  preferences: Preferences;
  localDatabase: LocalDatabaseFactory;
  messaging: PushMessaging;
  localNotifications: LocalNotifications;
  location: DeviceLocation;
  geocoder: Geocoder;
  imagePicker: ImagePicker;
  files: Files;
  launcher: Launcher;
  share: ShareSheet;
  review: InAppReview;
  packageInfo: PackageInfo;
  orientation: Orientation;
  launchScreen: LaunchScreen;
  appLinks: AppLinks;
  shopLinks: ShopLinks;
}

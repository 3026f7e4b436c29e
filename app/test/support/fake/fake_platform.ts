// Scriptable stand-ins for the phone's services, for tests: each records what the app asked
// of it and answers what the test set. Hand one to `makeTestRoot` (test/support/test_root.ts).

import type {
  AppLinks,
  DeviceLocation,
  Files,
  Geocoder,
  ImagePicker,
  InAppReview,
  Launcher,
  LocalDatabase,
  LocalDatabaseFactory,
  LocalNotifications,
  LocationPermission,
  NotificationChannel,
  Orientation,
  LaunchScreen,
  PackageInfo,
  PickedFile,
  Placemark,
  Platform,
  Position,
  Preferences,
  PushMessage,
  PushMessaging,
  PushPermission,
  ShareSheet,
  ShopLinks,
  Unsubscribe,
} from '../../../src/platform/types';
import { checkFileName } from '../../../src/platform/file_names';
import { openSqlJs } from '../../../src/platform/sqljs_database';
import { fakeSqlJs } from './fake_sqljs';

/**
 * A set of callbacks behind the push, location and link fakes. Emitting is synchronous, so when a
 * fake's trigger method returns, each listener has been called, though async work it started may
 * still be running. Nothing is replayed: a listener added after an emit waits for the next one.
 * The same function added twice is held once, and either returned unsubscribe removes it.
 */
class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    // Loops over a copy, so a listener may add or remove listeners while it runs without changing
    // this round. One removed midway is still called, and one added midway waits for the next
    // emit. A listener that throws stops the round, and the error reaches the caller of the emit.
    for (const listener of [...this.set]) listener(value);
  }
  get size(): number {
    return this.set.size;
  }
}

/**
 * One map holds all three kinds of value, so setting a key replaces whatever type it held before.
 * Tests can seed or inspect `values` directly.
 */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string | number | boolean>();

  private read<T>(key: string, type: string): Promise<T | null> {
    const value = this.values.get(key);
    // A value of another type reads as null, just like a missing key: after setString('n', '5'),
    // getInt('n') gives null.
    return Promise.resolve(typeof value === type ? (value as T) : null);
  }
  getString(key: string): Promise<string | null> {
    return this.read<string>(key, 'string');
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  getInt(key: string): Promise<number | null> {
    return this.read<number>(key, 'number');
  }
  setInt(key: string, value: number): Promise<void> {
    // Checked on write because a read sees only typeof 'number' and could not tell 2.5 from 2. A
    // refused value, NaN included, rejects the promise and leaves the old one in place.
    if (!Number.isInteger(value)) return Promise.reject(new Error(`not an integer: ${value}`));
    this.values.set(key, value);
    return Promise.resolve();
  }
  getBool(key: string): Promise<boolean | null> {
    return this.read<boolean>(key, 'boolean');
  }
  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** Real SQLite (sql.js) in memory; a name opened again in the same fake keeps its rows. */
export class FakeLocalDatabaseFactory implements LocalDatabaseFactory {
  /**
   * The last saved bytes of each database, by name; a name not saved yet has no entry.
   */
  readonly images = new Map<string, Uint8Array>();
  /**
   * Names in the order they were asked for, repeats included, noted before the open can fail.
   */
  readonly opened: string[] = [];

  async open(
    name: string,
    options: { version: number; onCreate: (db: LocalDatabase) => Promise<void> },
  ): Promise<LocalDatabase> {
    this.opened.push(name);
    const SQL = await fakeSqlJs();
    // The saved image, if there is one, goes in as the starting content, and the last callback
    // puts each new image back under the same name. That round trip is what lets a second open
    // find the rows, and it ends with this factory object.
    return openSqlJs(SQL, this.images.get(name), options.version, options.onCreate, (image) => {
      this.images.set(name, image);
      return Promise.resolve();
    });
  }
}

/**
 * Tests set the answer fields before the app asks, then send messages by hand. Foreground messages
 * go to the onMessage listeners and background ones to the single handler, and neither path looks
 * at `permissionAnswer`.
 */
export class FakePushMessaging implements PushMessaging {
  permissionAnswer: PushPermission = 'authorized';
  token: string | null = 'fake-token';
  /** When set, getToken rejects with it. */
  tokenError: Error | undefined;
  /**
   * Undefined until the app sets it, so a test can tell "never called" from "turned off".
   */
  autoInitEnabled: boolean | undefined;
  readonly topics: string[] = [];
  /**
   * The time of each request in milliseconds; the length is the number of requests.
   */
  readonly permissionRequests: number[] = [];
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly foreground = new Listeners<PushMessage>();

  requestPermission(): Promise<PushPermission> {
    this.permissionRequests.push(Date.now());
    return Promise.resolve(this.permissionAnswer);
  }
  getToken(): Promise<string | null> {
    // An error set here wins over any token, and setting it back to undefined brings the token
    // back.
    return this.tokenError ? Promise.reject(this.tokenError) : Promise.resolve(this.token);
  }
  setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInitEnabled = enabled;
    return Promise.resolve();
  }
  subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
    return Promise.resolve();
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    // Handed out once: the field is cleared on reading, so a second call gives null until a test
    // sets another message.
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // Holds one handler; a later call replaces the earlier one.
    this.backgroundHandler = handler;
  }

  /** A message arriving while the app is in front. */
  deliver(message: PushMessage): void {
    this.foreground.emit(message);
  }
  /** A message arriving while the app is in the background. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    // Awaited, so a test can wait for the handler's work and sees its rejection. With no handler
    // set, the message is dropped without an error.
    await this.backgroundHandler?.(message);
  }
  get listenerCount(): number {
    return this.foreground.size;
  }
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
}

export class FakeLocalNotifications implements LocalNotifications {
  channel: NotificationChannel | undefined;
  icon: string | undefined;
  /** Whether the user allows notifications; when false nothing is shown. */
  allowed = true;
  /** Every notification shown, in order. */
  readonly shown: ShownNotification[] = [];

  initialize(options: { channel: NotificationChannel; icon: string }): Promise<void> {
    this.channel = options.channel;
    this.icon = options.icon;
    return Promise.resolve();
  }
  show(id: number, title: string, body: string, payload?: string): Promise<void> {
    // A blocked notification still resolves, so the caller sees no difference. The payload key is
    // left out rather than stored as undefined, which matters to strict equality checks.
    if (this.allowed)
      this.shown.push({ id, title, body, ...(payload !== undefined ? { payload } : {}) });
    return Promise.resolve();
  }
  /** What the device shows now: one per id, the latest. */
  get visible(): ShownNotification[] {
    const byId = new Map<number, ShownNotification>();
    // A later entry replaces the value but keeps the id's first place in the map: showing ids 1,
    // 2, 1 gives the newer 1 first, then 2.
    for (const n of this.shown) byId.set(n.id, n);
    return [...byId.values()];
  }
}

export function fakePosition(latitude: number, longitude: number, accuracy = 5): Position {
  return { latitude, longitude, accuracy, timestamp: Date.now() };
}

export class FakeLocation implements DeviceLocation {
  permission: LocationPermission = 'whileInUse';
  /** The user's answer to the next permission request; undefined leaves the permission as is. */
  answerToRequest: LocationPermission | undefined;
  serviceEnabled = true;
  /** The next fix; null makes getCurrentPosition fail. */
  position: Position | null = fakePosition(29.3759, 47.9774);
  /** How long a fix takes (a time limit below it makes the fix fail). */
  fixDelayMs = 0;
  permissionRequests = 0;
  settingsOpened = 0;
  /**
   * One entry per call, whatever its outcome; undefined marks a call made without options.
   */
  fixRequests: ({ timeLimitMs?: number } | undefined)[] = [];
  private readonly watchers = new Listeners<Position>();
  private readonly watchErrors = new Listeners<Error>();

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    // A permanent denial outlasts any answer: from 'denied' an answer of 'always' takes effect,
    // from 'deniedForever' it does not. The answer stays set after use, so it applies to later
    // requests too.
    if (this.answerToRequest !== undefined && this.permission !== 'deniedForever') {
      this.permission = this.answerToRequest;
    }
    return Promise.resolve(this.permission);
  }
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }
  openLocationSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }
  getCurrentPosition(options?: { timeLimitMs?: number }): Promise<Position> {
    this.fixRequests.push(options);
    // The position is taken at the time of the call, so a moveTo during the delay does not change
    // this fix. Service state and permission are read later, when the timer fires.
    const position = this.position;
    return new Promise<Position>((resolve, reject) => {
      const limit = options?.timeLimitMs;
      // The comparison is strict: with a limit of 1000, a delay of 1000 still gives a fix, while
      // 1001 rejects after 1000 ms. A timeout is settled here, before service or permission is
      // looked at.
      if (limit !== undefined && this.fixDelayMs > limit) {
        setTimeout(
          () => reject(Object.assign(new Error('Location timed out'), { code: 'TIMEOUT' })),
          limit,
        );
        return;
      }
      // Goes through a timer even with no delay, so a test with mocked timers must advance them.
      // The checks run in order: service, permission, position. When several are wrong, the first
      // decides the error, and only the missing position has no `code`.
      setTimeout(() => {
        if (!this.serviceEnabled)
          reject(
            Object.assign(new Error('Location services are off'), { code: 'SERVICE_STATUS_ERROR' }),
          );
        else if (this.permission !== 'whileInUse' && this.permission !== 'always')
          reject(Object.assign(new Error('Permission denied'), { code: 'PERMISSION_DENIED' }));
        else if (!position) reject(new Error('No position'));
        else resolve(position);
      }, this.fixDelayMs);
    });
  }
  watchPosition(next: (position: Position) => void, error?: (error: Error) => void): Unsubscribe {
    const stopNext = this.watchers.add(next);
    // Error listeners live in their own set. Without one, a no-op takes its place so the returned
    // function can stop both alike.
    const stopError = error ? this.watchErrors.add(error) : () => undefined;
    return () => {
      stopNext();
      stopError();
    };
  }
  /** Moves the device: the next fix and every live stream get the position. */
  moveTo(latitude: number, longitude: number, accuracy = 5): Position {
    // Stored before it is emitted, so a listener that asks for a fix at once gets the new
    // position. Streams receive it whatever the permission or service state.
    const position = fakePosition(latitude, longitude, accuracy);
    this.position = position;
    this.watchers.emit(position);
    return position;
  }
  failWatch(error: Error): void {
    // Reports the error but ends no stream: the watchers stay subscribed and still get later
    // moves.
    this.watchErrors.emit(error);
  }
  get watcherCount(): number {
    return this.watchers.size;
  }
}

export class FakeGeocoder implements Geocoder {
  placemarks: Placemark[] = [
    {
      name: 'Fake Street',
      country: 'Kuwait',
      administrativeArea: 'Al Asimah',
      isoCountryCode: 'KW',
    },
  ];
  error: Error | undefined;
  readonly requests: { latitude: number; longitude: number; locale?: string }[] = [];

  placemarkFromCoordinates(
    latitude: number,
    longitude: number,
    locale?: string,
  ): Promise<Placemark[]> {
    // Recorded before the answer, so failed lookups count too. The coordinates do not affect the
    // result, which is `placemarks` or `error` as the test set them.
    this.requests.push({ latitude, longitude, ...(locale !== undefined ? { locale } : {}) });
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.placemarks);
  }
}

export function fakePickedFile(
  name = 'photo.png',
  bytes = new Uint8Array([137, 80, 78, 71]),
): PickedFile {
  // Takes what follows the last dot: 'a.b.png' gives 'png' and 'image/png'. A name without a dot
  // becomes its own extension, so 'photo' gives 'image/photo'.
  const extension = name.split('.').pop() ?? '';
  return { path: `/fake/picked/${name}`, name, extension, mimeType: `image/${extension}`, bytes };
}

export class FakeImagePicker implements ImagePicker {
  /** What the next pick gives; null is a cancelled pick. */
  next: PickedFile | null = fakePickedFile();
  readonly requests: ('camera' | 'gallery')[] = [];

  pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null> {
    // Cancelled picks are recorded as well, and `next` stays set, so repeated picks return the
    // same file object.
    this.requests.push(source);
    return Promise.resolve(this.next);
  }
}

export class FakeFiles implements Files {
  readonly directory = '/fake/documents';
  readonly written = new Map<string, Uint8Array>();

  documentsDirectory(): Promise<string> {
    return Promise.resolve(this.directory);
  }
  writeFile(name: string, bytes: Uint8Array): Promise<string> {
    // The name is checked before anything is stored; if the check throws, this method throws
    // directly instead of returning a rejected promise.
    const path = `${this.directory}/${checkFileName(name)}`;
    // Keyed by full path, so writing a name again replaces its content. The array is kept without
    // copying, and later changes to it show here.
    this.written.set(path, bytes);
    return Promise.resolve(path);
  }
}

/**
 * All kinds share one list, so a test can check their order, for example that canLaunch came
 * before launch.
 */
export type LauncherCall =
  | { kind: 'dial'; phoneNumber: string }
  | { kind: 'canLaunch'; url: string }
  | { kind: 'launch'; url: string; mode: 'externalApplication' | 'platformDefault' }
  | { kind: 'appSettings' };

export class FakeLauncher implements Launcher {
  /** Which addresses the device can open. */
  canOpen: (url: string) => boolean = () => true;
  readonly calls: LauncherCall[] = [];

  dial(phoneNumber: string): Promise<void> {
    this.calls.push({ kind: 'dial', phoneNumber });
    return Promise.resolve();
  }
  canLaunchUrl(url: string): Promise<boolean> {
    this.calls.push({ kind: 'canLaunch', url });
    return Promise.resolve(this.canOpen(url));
  }
  launchUrl(
    url: string,
    mode: 'externalApplication' | 'platformDefault' = 'platformDefault',
  ): Promise<boolean> {
    // Recorded with the mode filled in, before `canOpen` decides the result, so a launch answered
    // with false is in the list too.
    this.calls.push({ kind: 'launch', url, mode });
    return Promise.resolve(this.canOpen(url));
  }
  openAppSettings(): Promise<void> {
    this.calls.push({ kind: 'appSettings' });
    return Promise.resolve();
  }
  /** The addresses opened, in order. */
  get launched(): string[] {
    // Dialled numbers appear as tel addresses: dialling '123' gives 'tel:123'. Questions and
    // settings calls add nothing.
    return this.calls.flatMap((c) =>
      c.kind === 'launch' ? [c.url] : c.kind === 'dial' ? [`tel:${c.phoneNumber}`] : [],
    );
  }
}

export type ShareCall =
  | { kind: 'text'; text: string; subject?: string }
  | { kind: 'file'; path: string; mimeType: string; text?: string };

export class FakeShareSheet implements ShareSheet {
  readonly calls: ShareCall[] = [];

  shareText(text: string, subject?: string): Promise<void> {
    this.calls.push({ kind: 'text', text, ...(subject !== undefined ? { subject } : {}) });
    return Promise.resolve();
  }
  shareFile(
    file: { path: string; mimeType: string; bytes?: Uint8Array },
    text?: string,
  ): Promise<void> {
    // Only the path and type are kept; whether bytes were passed is not recorded.
    this.calls.push({
      kind: 'file',
      path: file.path,
      mimeType: file.mimeType,
      ...(text !== undefined ? { text } : {}),
    });
    return Promise.resolve();
  }
}

export class FakeInAppReview implements InAppReview {
  available = true;
  requests = 0;

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  requestReview(): Promise<void> {
    // Counts each request even when `available` is false, so a test can show that the app asked
    // without checking.
    this.requests += 1;
    return Promise.resolve();
  }
}

export class FakePackageInfo implements PackageInfo {
  info = { appName: 'Tidra', packageName: 'com.tidra.app', version: '1.0.0', buildNumber: '1' };

  get(): Promise<{ appName: string; packageName: string; version: string; buildNumber: string }> {
    // A copy, so a caller that changes its result leaves `info` alone; a test's change to `info`
    // shows from the next call on.
    return Promise.resolve({ ...this.info });
  }
}

export class FakeOrientation implements Orientation {
  lockedPortrait = false;

  lockPortrait(): Promise<void> {
    this.lockedPortrait = true;
    return Promise.resolve();
  }
}

export class FakeLaunchScreen implements LaunchScreen {
  hidden = false;

  hide(): Promise<void> {
    this.hidden = true;
    return Promise.resolve();
  }
}

export class FakeAppLinks implements AppLinks {
  private readonly listeners = new Listeners<string>();

  onLink(listener: (url: string) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
  /** A link opening the running app. */
  open(url: string): void {
    this.listeners.emit(url);
  }
}

export class FakeShopLinks implements ShopLinks {
  initialLink: string | null = null;
  private readonly listeners = new Listeners<string>();

  getInitialLink(): Promise<string | null> {
    // Unlike the push fake's initial message, the link is not cleared on reading, so each call
    // gives it again.
    return Promise.resolve(this.initialLink);
  }
  onLink(listener: (url: string) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
  /** A shop link arriving while the app runs. */
  open(url: string): void {
    this.listeners.emit(url);
  }
}

/**
 * Narrows each service to its fake, so a test can reach the recorded calls and triggers without
 * casts, on the same objects the app uses.
 */
export interface FakePlatform extends Platform {
  name: 'fake';
  preferences: FakePreferences;
  localDatabase: FakeLocalDatabaseFactory;
  messaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  location: FakeLocation;
  geocoder: FakeGeocoder;
  imagePicker: FakeImagePicker;
  files: FakeFiles;
  launcher: FakeLauncher;
  share: FakeShareSheet;
  review: FakeInAppReview;
  packageInfo: FakePackageInfo;
  orientation: FakeOrientation;
  launchScreen: FakeLaunchScreen;
  appLinks: FakeAppLinks;
  shopLinks: FakeShopLinks;
}

/**
 * Builds new fakes on each call, so recorded calls, listeners and stored rows do not carry over
 * from one platform to another. Only the loaded SQL engine is shared.
 */
export function createFakePlatform(): FakePlatform {
  return {
    name: 'fake',
    preferences: new FakePreferences(),
    localDatabase: new FakeLocalDatabaseFactory(),
    messaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    location: new FakeLocation(),
    geocoder: new FakeGeocoder(),
    imagePicker: new FakeImagePicker(),
    files: new FakeFiles(),
    launcher: new FakeLauncher(),
    share: new FakeShareSheet(),
    review: new FakeInAppReview(),
    packageInfo: new FakePackageInfo(),
    orientation: new FakeOrientation(),
    launchScreen: new FakeLaunchScreen(),
    appLinks: new FakeAppLinks(),
    shopLinks: new FakeShopLinks(),
  };
}

import { beforeEach, describe, expect, it, vi } from 'vitest';

// The Android adapters run only inside the app; here the plugins are stood in for, to check
// that start-up picks them on a native platform and that they read the plugins' answers right.

const native = vi.hoisted(() => ({ isNative: true }));
const geo = vi.hoisted(() => ({
  location: 'granted' as string,
  fail: false,
  fixError: undefined as { code: string; message: string } | undefined,
}));
const push = vi.hoisted(() => ({
  listeners: new Map<string, (value: unknown) => void>(),
  failRegistration: false,
}));
const app = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  listeners: [] as ((event: { url: string }) => void)[],
}));
const camera = vi.hoisted(() => ({ options: [] as unknown[], cancel: false }));
const fcm = vi.hoisted(() => ({ calls: [] as [string, unknown][] }));
const share = vi.hoisted(() => ({
  calls: [] as unknown[],
  error: undefined as string | undefined,
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.isNative } };
});

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: () =>
      geo.fail
        ? Promise.reject(new Error('Location services are not enabled'))
        : Promise.resolve({ location: geo.location, coarseLocation: geo.location }),
    requestPermissions: () =>
      Promise.resolve({ location: geo.location, coarseLocation: geo.location }),
    getCurrentPosition: () =>
      geo.fixError
        ? Promise.reject(Object.assign(new Error(geo.fixError.message), geo.fixError))
        : Promise.resolve({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 4 }),
  },
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (name: string, listener: (value: unknown) => void) => {
      push.listeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    register: () => {
      if (push.failRegistration) {
        push.listeners.get('registrationError')?.({ error: 'SERVICE_NOT_AVAILABLE' });
        return Promise.resolve();
      }
      push.listeners.get('registration')?.({ value: 'fcm-token' });
      return Promise.resolve();
    },
    requestPermissions: () => Promise.resolve({ receive: 'granted' }),
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: () => Promise.resolve(app.launchUrl ? { url: app.launchUrl } : undefined),
    addListener: (_name: string, listener: (event: { url: string }) => void) => {
      app.listeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: {
    getPhoto: (options: unknown) => {
      camera.options.push(options);
      return camera.cancel
        ? Promise.reject(new Error('User cancelled photos app'))
        : Promise.resolve({
            webPath: 'data:image/png;base64,AQID',
            path: '/p/a.png',
            format: 'png',
          });
    },
  },
}));

vi.mock('@capacitor-community/fcm', () => ({
  FCM: {
    subscribeTo: (options: unknown) => {
      fcm.calls.push(['subscribeTo', options]);
      return Promise.resolve({ message: 'ok' });
    },
    setAutoInit: (options: unknown) => {
      fcm.calls.push(['setAutoInit', options]);
      return Promise.resolve();
    },
  },
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      share.calls.push(options);
      return share.error ? Promise.reject(new Error(share.error)) : Promise.resolve({});
    },
  },
}));

// Nothing may lock the orientation at run time: the plugin's "portrait" is upright only and
// would override the manifest's sensorPortrait.
const orientationLocks = vi.hoisted(() => [] as unknown[]);

vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: (options: unknown) => (orientationLocks.push(options), Promise.resolve()),
    unlock: () => (orientationLocks.push('unlock'), Promise.resolve()),
  },
}));

const settingsPages = vi.hoisted(() => ({ opened: [] as string[] }));

vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details', Location: 'location' },
  NativeSettings: {
    openAndroid: ({ option }: { option: string }) => {
      settingsPages.opened.push(option);
      return Promise.resolve({ status: true });
    },
  },
}));

const sqlite = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('@capacitor-community/sqlite', () => {
  const db = {
    open: () => Promise.resolve(),
    query: (sql: string) => {
      sqlite.calls.push(sql);
      return Promise.resolve({ values: [{ user_version: 0 }] });
    },
    run: (sql: string) => {
      sqlite.calls.push(sql);
      return Promise.resolve({ changes: { changes: 0 } });
    },
    execute: (sql: string) => {
      sqlite.calls.push(sql);
      return Promise.resolve({});
    },
    beginTransaction: () => (sqlite.calls.push('BEGIN'), Promise.resolve({})),
    commitTransaction: () => (sqlite.calls.push('COMMIT'), Promise.resolve({})),
    rollbackTransaction: () => (sqlite.calls.push('ROLLBACK'), Promise.resolve({})),
  };
  return {
    CapacitorSQLite: {},
    SQLiteConnection: class {
      isConnection = () => Promise.resolve({ result: false });
      createConnection = () => Promise.resolve(db);
      closeConnection = () => Promise.resolve();
    },
  };
});

beforeEach(() => {
  push.listeners.clear();
  push.failRegistration = false;
  fcm.calls = [];
  geo.fail = false;
});

describe('Android adapters', () => {
  it('are chosen by initPlatform on a native platform', async () => {
    const { initPlatform } = await import('../../src/platform/init_platform');
    const chosen = await initPlatform();
    expect(chosen.name).toBe('android');
  });

  it("leaves portrait, upright and upside down, to the manifest's activity", async () => {
    const { initPlatform } = await import('../../src/platform/init_platform');
    await (await initPlatform()).orientation.lockPortrait();
    expect(orientationLocks).toEqual([]);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('location permission %s reads as %s', async (state, expected) => {
    const { CapacitorLocation } = await import('../../src/platform/capacitor/location');
    geo.location = state;
    expect(await new CapacitorLocation().checkPermission()).toBe(expected);
  });

  it.each([
    ['OS-PLUG-GLOC-0003', 'PERMISSION_DENIED'],
    ['OS-PLUG-GLOC-0007', 'SERVICE_STATUS_ERROR'],
    ['OS-PLUG-GLOC-0010', 'TIMEOUT'],
    ['OS-PLUG-GLOC-0002', 'POSITION_UNAVAILABLE'],
  ])('a failed fix with the plugin code %s carries the code %s', async (pluginCode, code) => {
    const { CapacitorLocation } = await import('../../src/platform/capacitor/location');
    geo.fixError = { code: pluginCode, message: 'no fix' };
    await expect(new CapacitorLocation().getCurrentPosition()).rejects.toMatchObject({
      code,
      message: 'no fix',
    });
    geo.fixError = undefined;
    expect(await new CapacitorLocation().getCurrentPosition()).toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 3,
      timestamp: 4,
    });
  });

  it("opens the location settings and the app's own details page", async () => {
    const { CapacitorLocation } = await import('../../src/platform/capacitor/location');
    const { CapacitorLauncher } = await import('../../src/platform/capacitor/launcher');
    settingsPages.opened = [];
    expect(await new CapacitorLocation().openLocationSettings()).toBe(true);
    await new CapacitorLauncher().openAppSettings();
    expect(settingsPages.opened).toEqual(['location', 'application_details']);
  });

  it('takes a switched-off location service from the failing permission check', async () => {
    const { CapacitorLocation } = await import('../../src/platform/capacitor/location');
    geo.fail = true;
    expect(await new CapacitorLocation().isLocationServiceEnabled()).toBe(false);
  });

  it('keeps the tapped launching push once and reads the FCM token', async () => {
    const { CapacitorPushMessaging } = await import('../../src/platform/capacitor/messaging');
    const messaging = new CapacitorPushMessaging();
    push.listeners.get('pushNotificationActionPerformed')?.({
      actionId: 'tap',
      notification: {
        id: 'm1',
        title: 'NEW ORDER',
        body: 'b',
        data: { data: '{"type":"OrderCreated"}' },
      },
    });
    expect(await messaging.getInitialMessage()).toEqual({
      messageId: 'm1',
      notification: { title: 'NEW ORDER', body: 'b' },
      data: { data: '{"type":"OrderCreated"}' },
    });
    expect(await messaging.getInitialMessage()).toBeNull();
    expect(await messaging.requestPermission()).toBe('authorized');
    expect(await messaging.getToken()).toBe('fcm-token');
  });

  it('subscribes to the topic and turns on automatic initialisation through the FCM plugin', async () => {
    const { CapacitorPushMessaging } = await import('../../src/platform/capacitor/messaging');
    const messaging = new CapacitorPushMessaging();
    await messaging.setAutoInitEnabled(true);
    await messaging.subscribeToTopic('tidra-notify');
    expect(fcm.calls).toEqual([
      ['setAutoInit', { enabled: true }],
      ['subscribeTo', { topic: 'tidra-notify' }],
    ]);
  });

  it('takes the rear camera or the gallery at full quality, and nothing when cancelled', async () => {
    const { CapacitorImagePicker } = await import('../../src/platform/capacitor/image_picker');
    camera.options = [];
    camera.cancel = false;
    const picked = await new CapacitorImagePicker().pickImage('camera');
    expect(picked).toMatchObject({ path: '/p/a.png', name: 'a.png', extension: 'png' });
    expect([...(picked?.bytes ?? [])]).toEqual([1, 2, 3]);
    camera.cancel = true;
    expect(await new CapacitorImagePicker().pickImage('gallery')).toBeNull();
    expect(camera.options).toMatchObject([
      { source: 'CAMERA', direction: 'REAR', quality: 100 },
      { source: 'PHOTOS', quality: 100 },
    ]);
  });

  it('follows a short shop link to the long link with company_id; other links pass as they are', async () => {
    const { CapacitorShopLinks } = await import('../../src/platform/capacitor/links');
    const long = 'https://tidra.example/?company_id=c1';
    const fetched: string[] = [];
    const fetcher = (url: string) => {
      fetched.push(url);
      return Promise.resolve({ url: long } as Response);
    };
    const links = new CapacitorShopLinks('https://cloud.example/l', fetcher as typeof fetch);
    app.launchUrl = 'https://cloud.example/l/abc';
    expect(await links.getInitialLink()).toBe(long);
    app.launchUrl = 'https://tidra.example/?company_id=c2';
    expect(await links.getInitialLink()).toBe(app.launchUrl);
    app.launchUrl = 'https://elsewhere.example/l/abc';
    expect(await links.getInitialLink()).toBeNull();
    expect(fetched).toEqual(['https://cloud.example/l/abc']);

    const later: string[] = [];
    app.listeners = [];
    const stop = links.onLink((url) => later.push(url));
    for (const listener of app.listeners) listener({ url: 'https://cloud.example/l/xyz' });
    await vi.waitFor(() => expect(later).toEqual([long]));
    stop();
  });

  it('asks for the token again after a failed registration', async () => {
    const { CapacitorPushMessaging } = await import('../../src/platform/capacitor/messaging');
    const messaging = new CapacitorPushMessaging();
    push.failRegistration = true;
    await expect(messaging.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    push.failRegistration = false;
    expect(await messaging.getToken()).toBe('fcm-token');
  });

  it.each([
    [undefined, 'resolves'],
    ['Share canceled', 'resolves'],
    ["Can't share while sharing is in progress", 'rejects'],
  ])('share sheet closing with %s %s', async (error, outcome) => {
    const { CapacitorShareSheet } = await import('../../src/platform/capacitor/share');
    share.calls = [];
    share.error = error;
    const sharing = new CapacitorShareSheet().shareFile(
      { path: 'file:///data/picture.png', mimeType: 'image/png' },
      'Tidra',
    );
    if (outcome === 'resolves') await expect(sharing).resolves.toBeUndefined();
    else await expect(sharing).rejects.toThrow(error);
    expect(share.calls).toEqual([{ files: ['file:///data/picture.png'], text: 'Tidra' }]);
  });

  it('creates the table and sets the version in one transaction, undone when creation fails', async () => {
    const { CapacitorLocalDatabaseFactory } =
      await import('../../src/platform/capacitor/local_database');
    const CREATE = 'CREATE TABLE notifications(id TEXT PRIMARY KEY, type TEXT, targetId TEXT)';
    sqlite.calls = [];
    await new CapacitorLocalDatabaseFactory().open('database.db', {
      version: 1,
      onCreate: (db) => db.execute(CREATE),
    });
    expect(sqlite.calls).toEqual([
      'PRAGMA user_version',
      'BEGIN',
      CREATE,
      'PRAGMA user_version = 1',
      'COMMIT',
    ]);
    sqlite.calls = [];
    const failing = new CapacitorLocalDatabaseFactory().open('database.db', {
      version: 1,
      onCreate: () => Promise.reject(new Error('disk full')),
    });
    await expect(failing).rejects.toThrow('disk full');
    expect(sqlite.calls).toEqual(['PRAGMA user_version', 'BEGIN', 'ROLLBACK']);
  });

  it('lets the push plugin show nothing itself, so a push in front is shown once', async () => {
    const { default: config } = await import('../../capacitor.config');
    const shown = config.plugins?.PushNotifications?.presentationOptions as string[] | undefined;
    expect(shown ?? []).not.toContain('alert');
  });
});

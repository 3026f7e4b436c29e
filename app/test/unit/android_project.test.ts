import { execFileSync, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { launcherIcon, notificationChannel } from '../../src/services/notification_service';

// The Android project is source: what the plugins need of it is declared here, and a sync
// from the Capacitor config must leave it as it is. No Android SDK needed.

const appDir = join(import.meta.dirname, '..', '..');
const repoDir = join(appDir, '..');
const androidDir = join(appDir, 'android');
const mainDir = join(androidDir, 'app', 'src', 'main');
const resDir = join(mainDir, 'res');
const manifestText = readFileSync(join(mainDir, 'AndroidManifest.xml'), 'utf8');
const manifest = new DOMParser().parseFromString(manifestText, 'text/xml').documentElement!;
const appGradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');

const A = 'http://schemas.android.com/apk/res/android';
const elements = (parent: Element, tag: string) => [...parent.getElementsByTagName(tag)];
const attr = (element: Element, name: string) => element.getAttributeNS(A, name);
const application = elements(manifest, 'application')[0]!;
const activity = elements(application, 'activity').find(
  (a) => attr(a, 'name') === '.MainActivity',
)!;

const PLACEHOLDER = /^\$\{\w+\}$/;
const resourceName = (reference: string) => reference.replace(/^@/, '');

type Need =
  | { permission: string }
  | { feature: string }
  | { metaData: string; value: string | RegExp }
  | { metaData: string; resource: string }
  | { application: string; value: string }
  | { service: string }
  | { fileProviderPath: string }
  | { resource: string };

const location: Need[] = [
  { permission: 'android.permission.ACCESS_COARSE_LOCATION' },
  { permission: 'android.permission.ACCESS_FINE_LOCATION' },
];

// What each installed Capacitor plugin's documentation asks the app itself to declare, beside
// what the plugin's own manifest brings. An empty row says its documentation asks nothing that
// the app uses (a reason beside it when it asks something conditionally).
const needs: Record<string, Need[]> = {
  // google-services.json only, which each build brings.
  '@capacitor-community/fcm': [],
  '@capacitor-community/in-app-review': [],
  '@capacitor-community/sqlite': [
    { application: 'allowBackup', value: 'false' },
    { application: 'fullBackupContent', value: 'false' },
    { application: 'dataExtractionRules', value: '@xml/data_extraction_rules' },
    { resource: 'xml/data_extraction_rules' },
  ],
  // Its intent filter is for a custom scheme; the app is opened by https links.
  '@capacitor/app': [],
  // Queries only for canOpenUrl by package name, which the app never asks.
  '@capacitor/app-launcher': [],
  '@capacitor/browser': [],
  // Storage permissions only with saveToGallery, which the app does not use.
  '@capacitor/camera': [{ service: 'com.google.android.gms.metadata.ModuleDependencies' }],
  // Storage permissions only for Documents and ExternalStorage; the app writes Data and Cache.
  '@capacitor/filesystem': [],
  '@capacitor/geolocation': [...location, { feature: 'android.hardware.location.gps' }],
  '@capacitor/google-maps': [
    ...location,
    // Filled by the build from a setting: no key in the repository.
    { metaData: 'com.google.android.geo.API_KEY', value: PLACEHOLDER },
  ],
  // SCHEDULE_EXACT_ALARM only for scheduled notifications; the app's are shown at once.
  '@capacitor/local-notifications': [
    { resource: `raw/${notificationChannel.sound}` },
    { resource: `drawable/${String(capacitorConfig.plugins?.LocalNotifications?.smallIcon)}` },
    { resource: `drawable/${launcherIcon.replace(/^@\w+\//, '')}` },
  ],
  '@capacitor/preferences': [],
  '@capacitor/push-notifications': [
    {
      metaData: 'com.google.firebase.messaging.default_notification_channel_id',
      value: notificationChannel.id,
    },
    {
      metaData: 'com.google.firebase.messaging.default_notification_icon',
      resource: `@drawable/${String(capacitorConfig.plugins?.LocalNotifications?.smallIcon)}`,
    },
  ],
  // Files are shared from the cache folder.
  '@capacitor/share': [{ fileProviderPath: 'cache-path' }],
  '@capacitor/splash-screen': [
    { resource: `layout/${String(capacitorConfig.plugins?.SplashScreen?.layoutName)}` },
  ],
  // Camera, microphone and location only for pages that use them; the app's pages do not.
  '@capgo/inappbrowser': [],
  '@capgo/nativegeocoder': [...location, { feature: 'android.hardware.location.gps' }],
  'capacitor-native-settings': [],
};

const requireFromApp = createRequire(join(appDir, 'package.json'));
const appPackage = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

/** The dependencies Capacitor syncs into the Android project: those with Android sources. */
function installedAndroidPlugins(): string[] {
  return Object.keys(appPackage.dependencies).filter((name) => {
    // Looked up as files: not every package exports its package.json.
    const file = [appDir, repoDir]
      .map((dir) => join(dir, 'node_modules', name, 'package.json'))
      .find((path) => existsSync(path));
    if (!file) throw new Error(`${name} is not installed`);
    return Boolean(JSON.parse(readFileSync(file, 'utf8')).capacitor?.android);
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const resourceFiles = filesUnder(resDir).map((file) => relative(resDir, file));
// Values resources (strings, colours, styles) of the project and of Capacitor's own library.
const capacitorRes = join(
  dirname(requireFromApp.resolve('@capacitor/android/package.json')),
  'capacitor/src/main/res',
);
const valuesText = [resDir, capacitorRes]
  .flatMap((dir) => filesUnder(dir).filter((file) => /[/\\]values[^/\\]*[/\\]/.test(file)))
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');

/** A resource such as "drawable/splash" or "style/AppTheme": a file or a values entry. */
function resourceExists(name: string): boolean {
  const [type, entry] = name.split('/') as [string, string];
  if (['string', 'color', 'style', 'dimen', 'bool', 'integer'].includes(type)) {
    return valuesText.includes(`name="${entry}"`);
  }
  return resourceFiles.some((file) => {
    const [folder, fileName] = file.split(/[/\\]/);
    return folder?.split('-')[0] === type && fileName?.replace(/\..*$/, '') === entry;
  });
}

function declared(need: Need): boolean {
  if ('permission' in need) {
    return elements(manifest, 'uses-permission').some((p) => attr(p, 'name') === need.permission);
  }
  if ('feature' in need) {
    return elements(manifest, 'uses-feature').some((f) => attr(f, 'name') === need.feature);
  }
  if ('metaData' in need) {
    const entry = elements(application, 'meta-data').find((m) => attr(m, 'name') === need.metaData);
    if (!entry) return false;
    if ('resource' in need) {
      const resource = attr(entry, 'resource') ?? '';
      return resource === need.resource && resourceExists(resourceName(resource));
    }
    const value = attr(entry, 'value') ?? '';
    return typeof need.value === 'string' ? value === need.value : need.value.test(value);
  }
  if ('application' in need) return attr(application, need.application) === need.value;
  if ('service' in need) {
    return elements(application, 'service').some((s) => attr(s, 'name') === need.service);
  }
  if ('fileProviderPath' in need) {
    const paths = readFileSync(join(resDir, 'xml', 'file_paths.xml'), 'utf8');
    return new RegExp(`<${need.fileProviderPath}\\b[^>]*path="\\."`).test(paths);
  }
  return resourceExists(need.resource);
}

describe('the Android manifest', () => {
  it('has a row for each installed Capacitor plugin and none for another', () => {
    expect(Object.keys(needs).sort()).toEqual(installedAndroidPlugins().sort());
  });

  it.each(Object.entries(needs).filter(([, list]) => list.length > 0))(
    'declares what %s asks for',
    (_plugin, list) => {
      expect(list.filter((need) => !declared(need))).toEqual([]);
    },
  );

  it('keeps the app in portrait, upright and upside down', () => {
    expect(attr(activity, 'screenOrientation')).toBe('sensorPortrait');
  });

  it.each([
    ['the shop deep link', 'shareLink', 'path'],
    ['a short link', 'shortLink', 'pathPrefix'],
  ])('is opened by %s, on the host from the build settings', (_link, prefix, pathAttribute) => {
    const filters = elements(activity, 'intent-filter').filter((filter) => {
      const data = elements(filter, 'data')[0];
      return data && attr(data, 'host') === `\${${prefix}Host}`;
    });
    expect(filters).toHaveLength(1);
    const [filter] = filters as [Element];
    expect(attr(filter, 'autoVerify')).toBe('true');
    expect(elements(filter, 'action').map((a) => attr(a, 'name'))).toEqual([
      'android.intent.action.VIEW',
    ]);
    expect(elements(filter, 'category').map((c) => attr(c, 'name'))).toEqual(
      expect.arrayContaining([
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]),
    );
    const [data] = elements(filter, 'data') as [Element];
    expect(attr(data, 'scheme')).toBe(`\${${prefix}Scheme}`);
    expect(attr(data, pathAttribute)).toMatch(PLACEHOLDER);
  });

  it('takes every placeholder from the build, and no key is written in the project', () => {
    const used = [...manifestText.matchAll(/\$\{(\w+)\}/g)].map((m) => m[1]);
    const block = /manifestPlaceholders\s*=\s*\[([^\]]*)\]/.exec(appGradle)?.[1] ?? '';
    const given = [...block.matchAll(/(\w+)\s*:/g)].map((m) => m[1]);
    expect(used.filter((name) => name !== 'applicationId' && !given.includes(name))).toEqual([]);
    const texts = filesUnder(androidDir).filter((file) => /\.(xml|gradle|properties)$/.test(file));
    for (const file of texts) expect(readFileSync(file, 'utf8')).not.toMatch(/AIza[\w-]{35}/);
  });

  it('names only resources the project or Capacitor has', () => {
    const xmlFiles = [join(mainDir, 'AndroidManifest.xml'), ...filesUnder(resDir)].filter((f) =>
      f.endsWith('.xml'),
    );
    const missing = xmlFiles.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/"@(\w+\/[\w.]+)"|>@(\w+\/[\w.]+)</g)]
        .map((m) => (m[1] ?? m[2])!)
        .filter((name) => !resourceExists(name))
        .map((name) => `${relative(androidDir, file)}: @${name}`),
    );
    expect(missing).toEqual([]);
  });

  it("shows the splash's own pictures on the launch screen", () => {
    const images = join(appDir, 'public', 'assets', 'images');
    const nodpi = join(resDir, 'drawable-nodpi');
    const same = (a: string, b: string) =>
      readFileSync(join(nodpi, a)).equals(readFileSync(join(images, b)));
    expect(same('launch_logo.png', 'logo.png')).toBe(true);
    expect(same('launch_background.png', 'splash_sceen_background.png')).toBe(true);
  });
});

describe('npx cap sync android', () => {
  it('leaves the project as it is in the repository', () => {
    // The project's files as a clean checkout has them, in a copy beside a link to the same
    // node_modules: the plugins' relative paths come out as they do in app/android.
    const listed = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'app/android'],
      { cwd: repoDir, encoding: 'utf8' },
    )
      .split('\0')
      .filter((path) => path && existsSync(join(repoDir, path)));
    const root = mkdtempSync(join(tmpdir(), 'tidra-android-sync-'));
    try {
      const copy = join(root, 'app');
      symlinkSync(join(repoDir, 'node_modules'), join(root, 'node_modules'));
      for (const path of [...listed, 'app/package.json', 'app/capacitor.config.ts']) {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        copyFileSync(join(repoDir, path), join(root, path));
      }
      // The web assets are copied, not compared: any page does.
      mkdirSync(join(copy, 'dist'));
      writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html>');

      const cli = join(dirname(requireFromApp.resolve('@capacitor/cli/package.json')), 'bin');
      const sync = spawnSync(
        process.execPath,
        ['--preserve-symlinks', join(cli, 'capacitor'), 'sync', 'android'],
        { cwd: copy, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
      );
      expect(sync.status, sync.stdout + sync.stderr).toBe(0);

      const after = filesUnder(join(copy, 'android')).map((file) => relative(root, file));
      const check = spawnSync('git', ['check-ignore', '--no-index', '--stdin', '-z'], {
        cwd: repoDir,
        input: after.join('\0'),
        encoding: 'utf8',
      });
      const ignored = new Set(check.stdout.split('\0'));
      const kept = after.filter((path) => !ignored.has(path));
      const changed = [
        ...kept.filter((path) => !listed.includes(path)).map((path) => `new: ${path}`),
        ...listed.filter((path) => !existsSync(join(root, path))).map((path) => `removed: ${path}`),
        ...listed
          .filter((path) => existsSync(join(root, path)))
          .filter(
            (path) => !readFileSync(join(root, path)).equals(readFileSync(join(repoDir, path))),
          )
          .map((path) => `changed: ${path}`),
      ];
      expect(changed).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

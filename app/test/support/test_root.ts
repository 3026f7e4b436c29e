import type { Platform } from '../../src/platform';
import type { AppContext } from '../../src/platform/app_context';
import {
  NO_SESSION,
  type CloudDatabase,
  type CloudSession,
  type CloudStorage,
} from '../../src/platform/cloud';
import { unavailableCloud } from '../../src/platform/cloud/init_cloud';
import { localShortLinks, type ShortLinks } from '../../src/platform/short_links';
import type { Services } from '../../src/services/services';
import { ApplicationStore } from '../../src/stores/application_store';
import { createFakePlatform, type FakePlatform } from './fake/fake_platform';

/** A cloud as `createLocalCloud` or `useTestCloud` make it. */
export interface TestCloud {
  database: CloudDatabase;
  storage?: CloudStorage;
  session?: CloudSession;
  /** The local cloud's short links by default. */
  shortLinks?: ShortLinks;
}

export interface TestRootParts {
  platform?: Platform;
  /** A cloud made by `useTestCloud()` or `createLocalCloud`, or a database alone. */
  cloud?: CloudDatabase | TestCloud;
  storage?: CloudStorage;
  session?: CloudSession;
  /** The local cloud's short links by default. */
  shortLinks?: ShortLinks;
}

export interface TestRoot {
  context: AppContext;
  store: ApplicationStore;
  services: Services;
}

function isTestCloud(cloud: CloudDatabase | TestCloud): cloud is TestCloud {
  return 'database' in cloud;
}

/**
 * What the composition root makes, built from fakes: a test hands in the parts it needs and
 * gets a fake platform, and a cloud that fails on use, for the rest.
 */
export function makeTestRoot(parts: TestRootParts = {}): TestRoot {
  const absent = unavailableCloud(new Error('this test has no cloud'));
  const given = parts.cloud;
  const whole = given !== undefined && isTestCloud(given) ? given : undefined;
  const context: AppContext = {
    cloud: whole?.database ?? (given as CloudDatabase | undefined) ?? absent.cloud,
    storage: parts.storage ?? whole?.storage ?? absent.storage,
    session: parts.session ?? whole?.session ?? NO_SESSION,
    shortLinks: parts.shortLinks ?? localShortLinks(),
    platform: parts.platform ?? createFakePlatform(),
  };
  const store = new ApplicationStore(context);
  return { context, store, services: store.services };
}

/**
 * A test file's fakes, set in its hooks as its tests need them; every `store()` is a new root
 * built from the parts set at that moment.
 */
export class TestParts {
  platform: Platform = createFakePlatform();
  /** A stand-in short-link service; the local cloud's when unset. */
  shortLinks: ShortLinks | undefined;
  private cloudParts: TestCloud | undefined;
  private storageOverride: CloudStorage | undefined;

  /** The cloud the next roots get; a storage given apart replaces the cloud's. */
  setCloud(cloud: TestCloud, storage?: CloudStorage): void {
    this.cloudParts = cloud;
    this.storageOverride = storage;
  }

  /** Replaces the storage alone (an upload stand-in); `undefined` brings the cloud's back. */
  setStorage(storage: CloudStorage | undefined): void {
    this.storageOverride = storage;
  }

  get cloud(): CloudDatabase {
    if (!this.cloudParts) throw new Error('this test file has set no cloud');
    return this.cloudParts.database;
  }

  get storage(): CloudStorage {
    const storage = this.storageOverride ?? this.cloudParts?.storage;
    if (!storage) throw new Error('this test file has set no storage');
    return storage;
  }

  /** The platform, as the fake it is in every test that sets one. */
  get fake(): FakePlatform {
    return this.platform as FakePlatform;
  }

  root(): TestRoot {
    return makeTestRoot({
      platform: this.platform,
      ...(this.shortLinks ? { shortLinks: this.shortLinks } : {}),
      ...(this.cloudParts ? { cloud: this.cloudParts } : {}),
      ...(this.storageOverride ? { storage: this.storageOverride } : {}),
    });
  }

  store(): ApplicationStore {
    return this.root().store;
  }
}

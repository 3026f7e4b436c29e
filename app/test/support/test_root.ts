import type { Platform } from '../../src/platform';
import type { AppContext } from '../../src/platform/app_context';
import {
  NO_SESSION,
  type CloudDatabase,
  type CloudSession,
  type CloudStorage,
} from '../../src/platform/cloud';
import { unavailableCloud } from '../../src/platform/cloud/init_cloud';
import type { Services } from '../../src/services/services';
import { ApplicationStore } from '../../src/stores/application_store';
import { createFakePlatform } from './fake/fake_platform';

export interface TestRootParts {
  platform?: Platform;
  /** A cloud made by `useTestCloud()`, or its database alone. */
  cloud?: CloudDatabase | { database: CloudDatabase; storage?: CloudStorage };
  storage?: CloudStorage;
  session?: CloudSession;
}

export interface TestRoot {
  context: AppContext;
  store: ApplicationStore;
  services: Services;
}

function isLocalCloud(
  cloud: NonNullable<TestRootParts['cloud']>,
): cloud is { database: CloudDatabase; storage?: CloudStorage } {
  return 'database' in cloud;
}

/**
 * What the composition root makes, built from fakes: a test hands in the parts it needs and
 * gets a fake platform, and a cloud that fails on use, for the rest.
 */
export function makeTestRoot(parts: TestRootParts = {}): TestRoot {
  const absent = unavailableCloud(new Error('this test has no cloud'));
  const given = parts.cloud;
  const cloud = given === undefined ? absent.cloud : isLocalCloud(given) ? given.database : given;
  const storage =
    parts.storage ??
    (given !== undefined && isLocalCloud(given) ? given.storage : undefined) ??
    absent.storage;
  const context: AppContext = {
    cloud,
    storage,
    session: parts.session ?? NO_SESSION,
    platform: parts.platform ?? createFakePlatform(),
  };
  const store = new ApplicationStore(context);
  return { context, store, services: store.services };
}

import type { Settings } from '../../settings';
import type { CloudAdapters } from '../app_context';
import { hostedShortLinks, localShortLinks } from '../short_links';
import { createLocalCloud } from './local_adapter';

// Only a production build (VITE_CLOUD_BACKEND=firebase) keeps the import of the Firebase
// adapter; in local builds the branch is dead code and the SDK is not bundled at all.
const firebaseBuild = import.meta.env.VITE_CLOUD_BACKEND === 'firebase';

/** The cloud adapters the settings choose. */
export async function initCloud(
  settings: Pick<Settings, 'cloudBackend' | 'localCloudUrl' | 'firebaseOptions'>,
): Promise<CloudAdapters> {
  if (settings.cloudBackend === 'firebase') {
    if (!firebaseBuild)
      throw new Error(
        'this build has no Firebase adapter (build with VITE_CLOUD_BACKEND=firebase)',
      );
    const { createFirebaseCloud } = await import('./firebase_adapter');
    const cloud = await createFirebaseCloud({ options: settings.firebaseOptions });
    return {
      cloud: cloud.database,
      storage: cloud.storage,
      session: cloud.session,
      shortLinks: hostedShortLinks(),
    };
  }
  const cloud = createLocalCloud({ url: settings.localCloudUrl });
  return {
    cloud: cloud.database,
    storage: cloud.storage,
    session: cloud.session,
    shortLinks: localShortLinks(),
  };
}

/**
 * Stands in for a cloud that failed to start, so the run still shows its screens: every use
 * fails with the start-up's error, as a read or write of a lost connection would.
 */
export function unavailableCloud(cause: unknown): CloudAdapters {
  const fail = (): never => {
    throw new Error('the cloud is not available', { cause });
  };
  const absent = new Proxy({}, { get: fail }) as never;
  return { cloud: absent, storage: absent, session: absent, shortLinks: absent };
}

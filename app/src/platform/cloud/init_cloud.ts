import type { Settings } from '../../settings';
// Renamed on import: the name is not a React hook, and the hooks lint rule would think so.
import { useCloud as installCloud } from './index';
import { createLocalCloud } from './local_adapter';

// Only a production build (VITE_CLOUD_BACKEND=firebase) keeps the import of the Firebase
// adapter; in local builds the branch is dead code and the SDK is not bundled at all.
const firebaseBuild = import.meta.env.VITE_CLOUD_BACKEND === 'firebase';

/** Installs the cloud adapters the settings choose. */
export async function initCloud(
  settings: Pick<Settings, 'cloudBackend' | 'localCloudUrl' | 'firebaseOptions'>,
): Promise<void> {
  if (settings.cloudBackend === 'firebase') {
    if (!firebaseBuild)
      throw new Error(
        'this build has no Firebase adapter (build with VITE_CLOUD_BACKEND=firebase)',
      );
    const { createFirebaseCloud } = await import('./firebase_adapter');
    const cloud = await createFirebaseCloud({ options: settings.firebaseOptions });
    installCloud(cloud.database, cloud.storage, cloud.session);
    return;
  }
  const cloud = createLocalCloud({ url: settings.localCloudUrl });
  installCloud(cloud.database, cloud.storage, cloud.session);
}

import { expect, inject, test } from 'vitest';
import { cloudDatabase, cloudStorage } from '../../src/platform/cloud';
import { initCloud } from '../../src/platform/cloud/init_cloud';
import { settings } from '../../src/settings';

test('initCloud installs the adapter the settings choose', async () => {
  await initCloud({ ...settings, cloudBackend: 'local', localCloudUrl: inject('localCloudUrl') });
  const ref = cloudDatabase().collection('packages').doc(`init-${Date.now()}`);
  await ref.set({ name: 'Basic wash' });
  expect((await ref.get()).data()).toEqual({ name: 'Basic wash' });
  expect(cloudStorage()).toBeDefined();

  // A build for the local cloud carries no Firebase adapter and says so.
  await expect(initCloud({ ...settings, cloudBackend: 'firebase' })).rejects.toThrow(
    /no Firebase adapter/,
  );
});

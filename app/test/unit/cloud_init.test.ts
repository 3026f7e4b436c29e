/*
 * Checks what initCloud hands out for the configured backend, and how the object from
 * unavailableCloud behaves after a failed start. The first test writes and reads a document
 * through the local server whose address the test run injects, while the second needs no server.
 */
import { expect, inject, test } from 'vitest';
import { initCloud, unavailableCloud } from '../../src/platform/cloud/init_cloud';
import { settings } from '../../src/settings';

test('initCloud answers the adapters the settings choose', async () => {
  const cloud = await initCloud({
    ...settings,
    cloudBackend: 'local',
    localCloudUrl: inject('localCloudUrl'),
  });
  const ref = cloud.cloud.collection('packages').doc(`init-${Date.now()}`);
  await ref.set({ name: 'Basic wash' });
  expect((await ref.get()).data()).toEqual({ name: 'Basic wash' });
  expect(cloud.storage).toBeDefined();
  expect(cloud.session).toBeDefined();
  expect(cloud.shortLinks).toBeDefined();

  // A build for the local cloud carries no Firebase adapter and says so.
  await expect(initCloud({ ...settings, cloudBackend: 'firebase' })).rejects.toThrow(
    /no Firebase adapter/,
  );
});

test('a cloud that failed to start fails every use with the cause', () => {
  const cause = new Error('no network');
  const cloud = unavailableCloud(cause);
  expect(() => cloud.cloud.collection('users')).toThrow(
    expect.objectContaining({ message: 'the cloud is not available', cause }),
  );
  // signOut throws at the call itself rather than returning a rejected promise, just as collection
  // does.
  expect(() => cloud.session.signOut()).toThrow(/not available/);
});

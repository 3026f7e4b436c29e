/*
 * Checks the settings that loadSettings derives from the build environment: API addresses, the
 * local credential's form and the map tile address.
 */
import { expect, test, vi } from 'vitest';
import { loadSettings } from '../../src/settings';

test('derives the web API address from the website address', () => {
  const s = loadSettings();
  expect(s.webApiBaseUrl).toBe(`${s.websiteBaseUrl}/accounts/api/`);
  expect(s.statusApiBaseUrl.endsWith('/api/')).toBe(true);
});

test('local runs take the credential from the local env file, not from code', () => {
  // The shape asked for is name:secret, with no colon in the first part and something after it.
  expect(loadSettings().webApiCredential).toMatch(/^[^:]+:.+$/);
});

test('a local build draws on the local cloud tiles; another backend only on the tiles it is given', () => {
  try {
    expect(loadSettings().mapTileUrl).toBe(
      `${loadSettings().localCloudUrl}/maps/tiles/{lang}/{z}/{x}/{y}{r}.png`,
    );
    vi.stubEnv('VITE_CLOUD_BACKEND', 'firebase');
    expect(loadSettings().mapTileUrl).toBe('');
    vi.stubEnv('VITE_MAP_TILE_URL', 'https://tiles.example/{z}/{x}/{y}.png');
    expect(loadSettings().mapTileUrl).toBe('https://tiles.example/{z}/{x}/{y}.png');
  } finally {
    // Stubs outlive a failed expect, so they are cleared here to keep them from later tests.
    vi.unstubAllEnvs();
  }
});

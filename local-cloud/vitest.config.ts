import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // The base map's region is clipped once for every run on this machine.
    env: {
      LOCAL_CLOUD_MAP_CACHE: resolve(import.meta.dirname, '../node_modules/.cache/tidra-base-map'),
    },
  },
});

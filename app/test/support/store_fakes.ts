import type { CloudDatabase } from '../../src/platform/cloud';

/** A cloud for stores that must not reach it: any use fails the test. */
export const unusedCloud = new Proxy(
  {},
  {
    get(_target, key) {
      throw new Error(`the store reached the cloud (${String(key)})`);
    },
  },
) as CloudDatabase;

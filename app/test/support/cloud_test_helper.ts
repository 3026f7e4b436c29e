import { inject } from 'vitest';
import WebSocket from 'ws';
import type { CloudDatabase, DocumentData } from '../../src/platform/cloud';
import {
  createLocalCloud,
  type LocalCloud,
  type WebSocketFactory,
} from '../../src/platform/cloud/local_adapter';
import { settings } from '../../src/settings';
import type { TestParts } from './test_root';

/**
 * The app's local-cloud adapter against the test run's real local cloud, handed to `parts` when
 * given; points the cloud-function base URL at it. Call `close()` on the result in afterAll.
 */
export function useTestCloud(parts?: TestParts): LocalCloud {
  const url = inject('localCloudUrl');
  const cloud = createLocalCloud({ url, WebSocket: WebSocket as unknown as WebSocketFactory });
  // Guests' requests, as the tests' access rules are off.
  parts?.setCloud({ database: cloud.database, storage: cloud.storage });
  settings.functionsBaseUrl = `${url}/functions/`;
  return cloud;
}

let counter = 0;

/** An id no other test of the run uses (test files share one local cloud). */
export function uniqueId(prefix = 'id'): string {
  counter++;
  return `${prefix}-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Waits until `check` passes (it may throw or return false meanwhile); generous, for a loaded machine. */
export async function eventually(check: () => unknown, timeoutMs = 15_000): Promise<void> {
  const start = Date.now();
  let last: unknown;
  for (;;) {
    try {
      if ((await check()) !== false) return;
      last = new Error('condition still false');
    } catch (error) {
      last = error;
    }
    if (Date.now() - start > timeoutMs) throw last;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Writes an order as the app writes it, then takes away the fields the back end stamps on new
 * orders (order_number, date_created), so a test sees an order the back end has not reached yet.
 */
export async function putUnstampedOrder(
  cloud: CloudDatabase,
  id: string,
  data: DocumentData,
): Promise<void> {
  const ref = cloud.collection('orders').doc(id);
  await ref.set(data);
  await eventually(async () => (await ref.get()).data()?.order_number !== undefined);
  await ref.set(data);
}

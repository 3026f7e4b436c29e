// Node tests only: a local cloud started in the test's own process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { DOCUMENTS } from '../../../local-cloud/src/documents/keys';
import type { ServerDocumentStore } from '../../../local-cloud/src/documents/store_types';
import { startLocalCloud } from '../../../local-cloud/src/index';
import {
  createLocalCloud,
  type LocalCloud,
  type WebSocketFactory,
} from '../../src/platform/cloud/local_adapter';

/**
 * A local cloud of its own that holds its clients to the access rules, with the app's adapter on
 * it; `store` writes as the back end, `session(userId)` is a session of that user.
 */
export async function useRulesCloud(options: { fetch?: typeof fetch } = {}): Promise<{
  cloud: LocalCloud;
  store: ServerDocumentStore;
  session: (userId: string) => string;
  close: () => Promise<void>;
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidra-rules-cloud-'));
  const server = await startLocalCloud({ dataDir, testMode: true, quiet: true });
  const cloud = createLocalCloud({
    url: server.url,
    WebSocket: WebSocket as unknown as WebSocketFactory,
    fetch: options.fetch,
  });
  return {
    cloud,
    store: server.ctx.registry.get(DOCUMENTS),
    session: (userId) => server.ctx.sessions.issue(userId),
    close: async () => {
      cloud.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

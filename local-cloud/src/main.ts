import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot } from './config.ts';
import { startLocalCloud } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8787' },
    host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
    data: {
      type: 'string',
      default: process.env.LOCAL_CLOUD_DATA ?? join(repoRoot, '.local-cloud-data'),
    },
    app: { type: 'string', default: join(repoRoot, 'app', 'dist') },
    'test-mode': { type: 'boolean', default: false },
  },
});

const cloud = await startLocalCloud({
  port: Number(values.port),
  host: values.host,
  dataDir: values.data,
  appDir: values.app,
  testMode: values['test-mode'],
});
console.log(`Tidra is running at ${cloud.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void cloud.close().then(() => process.exit(0));
  });
}

/*
 * Starts the local cloud from the command line and keeps it running until a signal arrives.
 * Options are settled first, then the server starts, and only with a running server are demo data
 * seeded and signal handlers set. Seeding works through the context the started server returns, so
 * it cannot come earlier. Test mode skips the seeding.
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot } from './config.ts';
import { DataFolderInUseError } from './data_lock.ts';
import { seedDemo } from './services/index.ts';
import { startLocalCloud } from './server.ts';

/**
 * A flag wins over its environment variable, which wins over the built-in default.
 */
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
    // Tests of the store itself write any collection as a client.
    'without-access-rules': { type: 'boolean', default: false },
  },
});
if (values['without-access-rules'] && !values['test-mode']) {
  console.error('Tidra cannot start: --without-access-rules needs --test-mode');
  process.exit(1);
}

const port = Number(values.port);
/**
 * Both expected failures exit with code 1; anything else is rethrown and keeps its stack trace.
 */
const cloud = await startLocalCloud({
  port,
  host: values.host,
  dataDir: values.data,
  appDir: values.app,
  testMode: values['test-mode'],
  accessRules: !values['without-access-rules'],
}).catch((error: unknown) => {
  // What a person starting the server can act on, in one line instead of a stack trace.
  if (error instanceof DataFolderInUseError) console.error(`Tidra cannot start: ${error.message}`);
  else if ((error as { code?: string }).code === 'EADDRINUSE') {
    console.error(
      `Tidra cannot start: port ${port} is in use; stop what holds it or choose another with --port`,
    );
  } else throw error;
  process.exit(1);
});
// Print the bound address, not the requested one: with --port 0 the system picks the port.
console.log(`Tidra is running at ${cloud.url}`);

// A believable world to try the app with; seeded once per data folder.
if (!values['test-mode']) {
  const demo = await seedDemo(cloud.ctx);
  console.log(demo.seeded ? 'Demo data seeded. Demo logins:' : 'Demo logins:');
  for (const login of demo.logins) {
    console.log(`  ${login.role.padEnd(17)} ${login.phoneNumber}  ${login.name}`);
  }
  console.log(
    demo.password
      ? `  password for all of them: ${demo.password}`
      : '  password: the one printed when the data folder was first seeded',
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exit waits for close(), which releases the data folder's lock after the server stops.
    void cloud.close().then(() => process.exit(0));
  });
}

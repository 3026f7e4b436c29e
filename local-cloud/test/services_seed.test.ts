/*
 * Fills a test cloud with demo data and checks that it is complete and usable: a second seeding
 * adds nothing, the demo accounts sign in, and the documents have the fields and variety the
 * assertions list. The first two tests share one cloud and run in order, the second reading what
 * the first seeded. The last test starts the real program as a child process on a temporary data
 * folder and reads its printed output.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { isGeoPoint, isTimestamp } from '../src/documents/store_types.ts';
import { DEMO_LOGINS, seedDemo } from '../src/services/index.ts';
import { callScript, settle, startTestCloud, type TestCloud } from './support/services_cloud.ts';

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(async () => t.close());

test('the demo world is seeded once, and its accounts sign in', async () => {
  const first = await seedDemo(t.cloud.ctx);
  expect(first.seeded).toBe(true);
  expect(first.password).toBeTruthy();
  // Lets writes that follow from the seeding finish, so the counts taken next are a stable
  // baseline for the second run.
  await settle();
  const count = (collection: string) => t.store.query(collection, []).length;
  const counts = ['users', 'packages', 'orders', 'incomes', 'balances', 'adsv2'].map(count);

  const second = await seedDemo(t.cloud.ctx);
  expect(second.seeded).toBe(false);
  await settle();
  expect(['users', 'packages', 'orders', 'incomes', 'balances', 'adsv2'].map(count)).toEqual(
    counts,
  );

  for (const login of first.logins) {
    // Encoding keeps a plus sign in a phone number from being read as a space.
    const reply = await fetch(
      `${t.url}/functions/login?phoneNumber=${encodeURIComponent(login.phoneNumber)}&password=${encodeURIComponent(first.password!)}`,
    );
    expect(reply.status, login.name).toBe(200);
    // A login does not show whether the web API knows the number as verified, so that is asked
    // separately.
    const user = await callScript(t, 'get_user.php', { phone_number: login.phoneNumber });
    expect(user.data?.verified, login.name).toBe(1);
  }
});

test('seeded companies carry what the search and the sign-in read', async () => {
  const companies = t.store.query('users', [
    { field: 'role', op: 'in', value: ['company', 'self_employed'] },
  ]);
  expect(companies.length).toBe(5);
  // One shop, found by its shared link only; the others are found by the search.
  expect(companies.map(({ data }) => data.type).sort()).toEqual([
    'provider',
    'provider',
    'provider',
    'provider',
    'shop',
  ]);
  for (const { data } of companies) {
    expect(data).toMatchObject({
      is_activated: true,
      currency: 'KWD',
      password_set: true,
    });
    const location = data.location as { geopoint: unknown; geohash: string };
    expect(isGeoPoint(location.geopoint)).toBe(true);
    expect(location.geohash).toHaveLength(9);
    expect(isTimestamp(data.date_created)).toBe(true);
    for (const key of [
      'email',
      'phone_number',
      'address',
      'rating',
      'total_orders',
      'total_packages',
      'is_available',
      'jobs_done',
      'locale',
      'schedule',
    ]) {
      // Null passes here; a missing field fails.
      expect(data[key], key).not.toBeUndefined();
    }
    const vehicles = data.vehicle_types as string[];
    // Each offered vehicle type needs a minimum price, and no other type may have one. The list is
    // copied first because sort reorders in place.
    expect(Object.keys(data.min_prices as object).sort()).toEqual([...vehicles].sort());
  }
  const vehicles = new Set(t.store.query('packages', []).map((p) => p.data.vehicle_type));
  expect([...vehicles].sort()).toEqual(['boat', 'motorcycle', 'sedan', 'suv']);
  const types = t.store
    .query('users', [{ field: 'role', op: '==', value: 'employee' }])
    .map((e) => e.data.type);
  expect(new Set(types)).toEqual(new Set(['classic', 'smart']));
  const statuses = new Set(t.store.query('orders', []).map((o) => o.data.status));
  // Other statuses may occur too; these ten must each have at least one order.
  for (const status of [0, 1, 10, 11, 12, 14, 20, 21, 30, 31])
    expect(statuses.has(status), String(status)).toBe(true);
});

test('the start command prints the address and the demo logins on a fresh data folder', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidra-start-'));
  const tsx = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  // Port 0 lets the system pick a free port, so the address has to be read from the output below.
  const child = spawn(tsx, ['src/main.ts', '--port', '0', '--data', dataDir, '--app', dataDir], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, LOCAL_CLOUD_DEMO_PASSWORD: 'demo-pass-1', TIDRA_START_NO_INSTALL: '1' },
  });
  let out = '';
  try {
    await new Promise<void>((resolve, reject) => {
      // Fails at 15 seconds, well before the test's own limit of 30, so that the error shows the
      // output collected so far.
      const timer = setTimeout(() => reject(new Error(`no demo logins printed:\n${out}`)), 15_000);
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        if (out.includes('password for all of them')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
    });
    const url = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
    expect(url).toBeTruthy();
    expect((await fetch(`${url}/health`)).status).toBe(200);
    for (const login of DEMO_LOGINS) expect(out).toContain(login.phoneNumber);
    expect(out).toContain('password for all of them: demo-pass-1');
  } finally {
    child.kill('SIGTERM');
    // The folder is removed after the process has ended, as it may still be writing there. A
    // process that has already exited with a code sends no second exit event, so waiting for one
    // would hang.
    await new Promise((resolve) =>
      child.exitCode === null ? child.once('exit', resolve) : resolve(null),
    );
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);

// Who may read another's account besides its owner: the parties of its orders, as the back end
// marks them when an order names them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openDocumentStore } from '../src/documents/store.ts';
import { startLocalCloud } from '../src/index.ts';
import { DOCUMENTS } from '../src/documents/keys.ts';
import { startTestCloud, type TestCloud } from './support/services_cloud.ts';

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(async () => t.close());

const readers = (userId: string) =>
  t.store
    .query(`users/${userId}/readers`, [])
    .map((doc) => doc.id)
    .sort();

test('an order marks its company and its assignees as readers of its parties', () => {
  t.store.set('orders', 'r1', { customer_id: 'rc1', company_id: 'rp1', status: 1 });
  expect(readers('rc1')).toEqual(['rp1']);

  // The company takes it itself: its own document is public, nothing more to mark.
  t.store.update('orders', 'r1', { status: 10, assigned_employee_id: 'rp1' });
  expect(readers('rc1')).toEqual(['rp1']);
  expect(readers('rp1')).toEqual([]);

  t.store.update('orders', 'r1', { assigned_employee_id: 're1' });
  t.store.update('orders', 'r1', { assigned_employee_id: 're2' });
  // Past assignees keep theirs: the cards of past orders still show the customer.
  expect(readers('rc1')).toEqual(['re1', 're2', 'rp1']);
  expect(readers('re2')).toEqual(['rc1']);
});

test('orders stored before marks were kept are marked once, at the next start', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidra-readers-'));
  try {
    const plain = openDocumentStore(dataDir);
    plain.set('orders', 'old1', {
      customer_id: 'oc1',
      company_id: 'op1',
      assigned_employee_id: 'oe1',
      status: 20,
    });
    plain.close();
    const cloud = await startLocalCloud({ dataDir, quiet: true });
    const store = cloud.ctx.registry.get(DOCUMENTS);
    const ids = (path: string) =>
      store
        .query(path, [])
        .map((doc) => doc.id)
        .sort();
    expect(ids('users/oc1/readers')).toEqual(['oe1', 'op1']);
    expect(ids('users/oe1/readers')).toEqual(['oc1']);
    await cloud.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

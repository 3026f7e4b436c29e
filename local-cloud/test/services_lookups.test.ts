// The look-ups the sign-in and join screens make instead of reading documents.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { proveNumber, startTestCloud, type TestCloud } from './support/services_cloud.ts';

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(async () => t.close());

const call = async (name: string, values: Record<string, string>) => {
  const reply = await fetch(`${t.url}/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(values).toString(),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
};

test('lookUpAccount tells whether a number has an account, its role, password and check', async () => {
  t.store.set('users', 'look-1', {
    role: 'employee',
    company_id: 'c1',
    first_name: 'Omar',
    phone_number: '+96571000001',
  });
  t.store.set('users', 'look-2', {
    role: 'customer',
    // Only a value names a password: as the sign-in screen has always read it, one is set.
    email: 'password@example.com',
    phone_number: '+96571000002',
  });
  await fetch(`${t.url}/test/web-api/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone_number: '+96571000002', role: 3, verified: 1 }),
  });
  const cases: [string, Record<string, unknown>][] = [
    ['+96571000001', { exists: true, role: 'employee', hasPassword: false, verified: false }],
    ['+96571000002', { exists: true, role: 'customer', hasPassword: true, verified: true }],
    ['+96571000009', { exists: false }],
  ];
  for (const [phoneNumber, answer] of cases) {
    const reply = await call('lookUpAccount', { phoneNumber });
    expect(reply).toEqual({ status: 200, body: answer });
  }
  // Nothing of the document itself: no id, no name, no company.
  const found = await call('lookUpAccount', { phoneNumber: '+96571000001' });
  expect(JSON.stringify(found.body)).not.toMatch(/look-1|Omar|c1/);
  expect((await call('lookUpAccount', {})).status).toBe(400);
});

test('setPassword finds the account by its number when no id is given', async () => {
  t.store.set('users', 'look-3', { role: 'employee', phone_number: '+96571000003' });
  const proof = await proveNumber(t, '+96571000003');
  const set = await call('setPassword', {
    phoneNumber: '+96571000003',
    password: 'first-pass',
    proof,
  });
  expect(set.status).toBe(200);
  expect(t.store.get('users', 'look-3')?.data.password_set).toBe(true);
  expect(
    (await call('login', { phoneNumber: '+96571000003', password: 'first-pass' })).body.userId,
  ).toBe('look-3');
  expect(
    (await call('setPassword', { phoneNumber: '+96571000999', password: 'x-pass' })).status,
  ).toBe(404);
});

test('findJoinRequest answers the ids and states of the requests of an e-mail and number', async () => {
  t.store.set('joinRequests', 'jr-1', {
    email: 'new@wash.example',
    phone_number: '+96571000004',
    company_name: 'New Wash',
    request_status: 3,
  });
  t.store.set('joinRequests', 'jr-2', {
    email: 'new@wash.example',
    phone_number: '+96571000004',
    company_name: 'New Wash',
    request_status: 1,
  });
  t.store.set('joinRequests', 'jr-3', {
    email: 'other@wash.example',
    phone_number: '+96571000004',
    request_status: 1,
  });
  const reply = await call('findJoinRequest', {
    email: 'new@wash.example',
    phoneNumber: '+96571000004',
  });
  expect(reply.status).toBe(200);
  expect(reply.body).toEqual({
    requests: [
      { id: 'jr-1', request_status: 3 },
      { id: 'jr-2', request_status: 1 },
    ],
  });
  expect(
    (await call('findJoinRequest', { email: 'x@y.z', phoneNumber: '+96571000004' })).body,
  ).toEqual({ requests: [] });
  expect((await call('findJoinRequest', { email: 'x@y.z' })).status).toBe(400);
});

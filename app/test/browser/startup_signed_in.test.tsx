import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { afterEach, beforeAll, beforeEach, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { App } from '../../src/app';
import { S } from '../../src/generated/l10n';
import { UserRole } from '../../src/models/user_role';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { settings } from '../../src/settings';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md', animated: false });

const cloudUrl = inject('localCloudUrl');
let fake: FakePlatform;
let unmount: (() => void) | undefined;

beforeAll(() => {
  const cloud = createLocalCloud({ url: cloudUrl });
  fixture.setCloud({ database: cloud.database, storage: cloud.storage });
  settings.webApiBaseUrl = `${cloudUrl}/accounts/api/`;
});

beforeEach(async () => {
  fake = createFakePlatform();
  fixture.platform = fake;
  fake.preferences.values.set('runsCount', 1);
  await S.load('en');
});

afterEach(() => {
  unmount?.();
  unmount = undefined;
});

async function start() {
  const store = fixture.store();
  const screen = await render(<App store={store} />);
  unmount = () => screen.unmount();
  return { screen, store };
}

test('a stored customer starts signed in on the dashboard, in the language of the account', async () => {
  const id = `startup-customer-${Date.now().toString(36)}`;
  await fixture.cloud
    .collection('users')
    .doc(id)
    .set({
      role: 'customer',
      phone_number: `+9655${Date.now().toString().slice(-7)}`,
      first_name: 'Sara',
      last_name: 'Haddad',
      email: 'sara@example.com',
      locale: 'ar',
    });
  fake.preferences.values.set('user_id', id);
  fake.preferences.values.set('session_token', `session-of-${id}`);

  const { screen, store } = await start();
  await expect.element(screen.getByTestId('customer-dashboard-screen')).toBeVisible();
  expect(store.isSignedIn).toBe(true);
  expect(store.userRole).toBe(UserRole.customer);
  expect(store.customerStore.customerId).toBe(id);
  // The account's language came through the locale stream before the root listened.
  await expect.poll(() => document.documentElement.dir).toBe('rtl');
  expect(store.locale).toBe('ar');
  await expect.poll(() => fake.preferences.values.get('locale')).toBe('ar');
});

test('a stored user whose document is gone starts signed out on home', async () => {
  fake.preferences.values.set('user_id', `startup-missing-${Date.now().toString(36)}`);
  fake.preferences.values.set('session_token', 'session-of-nobody');
  const { screen, store } = await start();
  await expect.element(screen.getByTestId('home-screen')).toBeVisible();
  expect(store.isSignedIn).toBe(false);
});

test('a stored session the back end has ended starts signed out on home, forgetting the ids', async () => {
  const id = `startup-ended-${Date.now().toString(36)}`;
  await fixture.cloud
    .collection('users')
    .doc(id)
    .set({
      role: 'customer',
      phone_number: `+9656${Date.now().toString().slice(-7)}`,
      first_name: 'Sara',
      last_name: 'Haddad',
      email: '',
    });
  const issued = await fetch(`${cloudUrl}/test/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: id }),
  });
  const { token } = (await issued.json()) as { token: string };
  // Unused past the limit (or signed out elsewhere): the back end has ended it.
  await fetch(`${cloudUrl}/test/sessions/${id}`, { method: 'DELETE' });
  fake.preferences.values.set('user_id', id);
  fake.preferences.values.set('user_mysql_id', '12');
  fake.preferences.values.set('session_token', token);
  const withSessions = createLocalCloud({ url: cloudUrl });
  fixture.setCloud(withSessions);
  try {
    const { screen, store } = await start();
    await expect.element(screen.getByTestId('home-screen')).toBeVisible();
    expect(store.isSignedIn).toBe(false);
    for (const key of ['user_id', 'user_mysql_id', 'session_token']) {
      await expect.poll(() => fake.preferences.values.has(key)).toBe(false);
    }
  } finally {
    withSessions.close();
    const cloud = createLocalCloud({ url: cloudUrl });
    fixture.setCloud({ database: cloud.database, storage: cloud.storage });
  }
});

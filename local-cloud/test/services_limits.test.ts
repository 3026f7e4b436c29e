// Guessing is bounded: wrong passwords per number and per client address, codes per number.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_LIMITS, loadCloudSettings } from '../src/config.ts';
import { SERVICES } from '../src/services/shared.ts';
import { callScript, startTestCloud, type TestCloud } from './support/services_cloud.ts';

let t: TestCloud;
// A new cloud for each test, so failures and codes counted in one cannot block another, and a
// clock moved forward does not carry over.
beforeEach(async () => {
  t = await startTestCloud();
});
afterEach(async () => t.close());

const login = (phoneNumber: string, password: string) =>
  fetch(`${t.url}/functions/login?${new URLSearchParams({ phoneNumber, password })}`);

async function addAccount(id: string, phoneNumber: string, password: string) {
  t.store.set('users', id, { role: 'customer', phone_number: phoneNumber });
  await t.cloud.ctx.registry.get(SERVICES).passwords.set(id, password);
}

describe('login', () => {
  test('a few wrong passwords per number, then 429 with Retry-After until the window passes', async () => {
    await addAccount('lim-1', '+96571000001', 'right-one');
    for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerNumber; i++) {
      expect((await login('+96571000001', `guess-${i}`)).status).toBe(401);
    }
    // The right password is refused as well while the number is blocked; otherwise a guesser could
    // simply carry on until one worked.
    const blocked = await login('+96571000001', 'right-one');
    expect(blocked.status).toBe(429);
    const retry = Number(blocked.headers.get('retry-after'));
    expect(retry).toBeGreaterThan(0);
    // Retry-After is in seconds and the setting in milliseconds, hence the division.
    expect(retry).toBeLessThanOrEqual(DEFAULT_LIMITS.loginWindowMs / 1000);
    // Another number from the same address is not held up by this one.
    await addAccount('lim-2', '+96571000002', 'second');
    expect((await login('+96571000002', 'second')).status).toBe(200);

    // Moves the cloud's clock by exactly the time it asked for, so the header must be long enough
    // for the next login to pass.
    t.advance(retry * 1000);
    expect((await login('+96571000001', 'right-one')).status).toBe(200);
  });

  test('a right password clears the number', async () => {
    await addAccount('lim-3', '+96571000003', 'pw');
    for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerNumber - 1; i++) {
      await login('+96571000003', 'nope');
    }
    expect((await login('+96571000003', 'pw')).status).toBe(200);
    expect((await login('+96571000003', 'nope')).status).toBe(401);
  });

  // Guessing across numbers: held per address where addresses tell clients apart; every local
  // client is 127.0.0.1, so there one guesser must not lock the others out.
  test.each([
    ['another machine', '203.0.113.7', 429],
    ['this machine', '127.0.0.1', 200],
  ])(
    'from %s (%s), a right password after many numbers guessed answers %i',
    async (_name, from, status) => {
      await addAccount('lim-4', '+96571000004', 'pw');
      const loginFrom = (phoneNumber: string, password: string) =>
        t.cloud.app.inject({
          method: 'POST',
          url: '/functions/login',
          remoteAddress: from,
          payload: { phoneNumber, password },
        });
      for (let n = 10; n < 10 + DEFAULT_LIMITS.loginFailuresPerAddress; n++) {
        expect((await loginFrom(`+965710000${n}`, 'nope')).statusCode).toBe(401);
      }
      const after = await loginFrom('+96571000004', 'pw');
      expect(after.statusCode).toBe(status);
      if (status === 429) expect(Number(after.headers['retry-after'])).toBeGreaterThan(0);
    },
  );
});

// Both scripts send codes, and the same limits are checked for each on a cloud of its own.
describe.each(['resend_ver_code.php', 'reset_pw_otp.php'])('%s', (script) => {
  test('sends one code per number every 30 s and a handful an hour', async () => {
    const phone = '+96571000050';
    await callScript(t, 'add_user.php', { fs_user_id: 'lim-sms', phone_number: phone, role: 3 });
    const send = () => callScript(t, script, { phone_number: phone });
    expect((await send()).status).toBe(200);
    const soon = await send();
    expect(soon.status).toBe(429);
    expect(Number(soon.headers?.['retry-after'])).toBeLessThanOrEqual(30);
    // Starts at 1 because the first code was sent above; the refused try in between does not use
    // up the hourly allowance.
    for (let i = 1; i < DEFAULT_LIMITS.codesPerHour; i++) {
      t.advance(DEFAULT_LIMITS.codeIntervalMs);
      expect((await send()).status).toBe(200);
    }
    // The interval has passed again, so this refusal comes from the hourly limit and not from the
    // short one.
    t.advance(DEFAULT_LIMITS.codeIntervalMs);
    expect((await send()).status).toBe(429);
    // Another number is not held up.
    await callScript(t, 'add_user.php', {
      fs_user_id: 'lim-2',
      phone_number: '+96571000051',
      role: 3,
    });
    expect((await callScript(t, script, { phone_number: '+96571000051' })).status).toBe(200);
    // An hour on, the earlier codes no longer count and sending works again.
    t.advance(60 * 60 * 1000);
    expect((await send()).status).toBe(200);
  });
});

test('the limits are settings, and test mode can let them go', async () => {
  // The settings given in each call here; with these alone the limits take their defaults.
  const required = {
    LOCAL_CLOUD_WEB_API_CREDENTIAL: 'u:p',
    LOCAL_CLOUD_MAPS_API_KEY: 'k',
    LOCAL_CLOUD_LINK_SHORTENER_TOKEN: 't',
  };
  expect(loadCloudSettings(required)).toMatchObject(DEFAULT_LIMITS);
  // The window is given in seconds and kept in milliseconds, so 60 becomes 60_000.
  expect(
    loadCloudSettings({
      ...required,
      LOCAL_CLOUD_CODES_PER_HOUR: '2',
      LOCAL_CLOUD_LOGIN_WINDOW_SECONDS: '60',
    }),
  ).toMatchObject({ codesPerHour: 2, loginWindowMs: 60_000 });
  expect(() => loadCloudSettings({ ...required, LOCAL_CLOUD_CODES_PER_HOUR: 'many' })).toThrow(
    /whole number/,
  );

  // No account has this number, yet its failed logins are counted all the same.
  for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerNumber; i++) await login('+96571000070', 'x');
  expect((await login('+96571000070', 'x')).status).toBe(429);
  expect((await fetch(`${t.url}/test/limits`, { method: 'DELETE' })).status).toBe(200);
  // Back to 401: the password is checked again, since the counts were cleared without moving the
  // clock.
  expect((await login('+96571000070', 'x')).status).toBe(401);
});

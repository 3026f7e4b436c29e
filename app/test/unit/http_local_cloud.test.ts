import { afterAll, beforeAll, describe, expect, inject, test, vi } from 'vitest';
import { AppVersionHttp } from '../../src/http/app_version_http';
import { BalanceHttp } from '../../src/http/balance_http';
import type { BaseHttpOptions } from '../../src/http/base_http';
import { ForgetPasswordHttp } from '../../src/http/forget_password_http';
import { NotificationHttp } from '../../src/http/notification_http';
import { OrderHttp } from '../../src/http/order_http';
import { SmsHttp } from '../../src/http/sms_http';
import { UserHttp } from '../../src/http/user_http';
import { cloudDatabase } from '../../src/platform/cloud';
import type { LocalCloud } from '../../src/platform/cloud/local_adapter';
import { settings } from '../../src/settings';
import { uniqueId, useTestCloud } from '../support/cloud_test_helper';

// The clients against the real local cloud: what each script answers, as the callers read it.

const cloud = inject('localCloudUrl');
const options: BaseHttpOptions = { baseUrl: `${cloud}/accounts/api/` };

async function helper(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${cloud}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

async function lastCode(phone: string, purpose: 'verify' | 'reset'): Promise<string> {
  const sms = await helper(`/test/sms?phone=${encodeURIComponent(phone)}&purpose=${purpose}`);
  return sms.code as string;
}

function phoneNumber(): string {
  return `+965${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

let documents: LocalCloud;

afterAll(() => documents.close());

beforeAll(() => {
  documents = useTestCloud();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(settings.webApiCredential).not.toBe('');
});

describe('users and codes', () => {
  test('a new user is registered unverified, then verified by the SMS code', async () => {
    const phone = phoneNumber();
    const users = new UserHttp(options);
    const added = await users.userCreateOrUpdate(uniqueId('user'), 'Sara Ali', phone, 3);
    expect(added.statusCode).toBe(200);
    const before = await users.userGet(phone);
    expect(String(before.data?.id)).toMatch(/^\d+$/);
    expect(Number(before.data?.verified)).toBe(0);

    const sms = new SmsHttp(options);
    expect((await sms.sendVerCode(phone)).statusCode).toBe(200);
    const code = await lastCode(phone, 'verify');
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await sms.verifyCode(phone, wrong)).data?.response).not.toBe('success');
    expect((await sms.verifyCode(phone, code)).data?.response).toBe('success');
    expect(Number((await users.userGet(phone)).data?.verified)).toBe(1);
  });

  test('a reset code is accepted by verify_otp.php', async () => {
    const phone = phoneNumber();
    await new UserHttp(options).userCreateOrUpdate(uniqueId('user'), 'Reset Me', phone, 3);
    const reset = new ForgetPasswordHttp(options);
    expect((await reset.resetPasswordOtp(phone)).statusCode).toBe(200);
    const code = await lastCode(phone, 'reset');
    expect((await reset.verifyOtp(code, phone)).data?.message).toBe('success');
  });

  test('an unknown number and a wrong credential give the empty reply', async () => {
    const missing = await new UserHttp(options).userGet(phoneNumber());
    expect(missing).toEqual({ data: null, statusCode: 404, requestOptions: {} });
    const push = await new NotificationHttp(options).sendNotification('m', phoneNumber(), 't');
    expect(push.data).toBeNull();
    expect(push.statusCode).toBe(404);
    const denied = await new AppVersionHttp({
      ...options,
      credential: 'nobody:wrong',
    }).getAppVersion();
    expect(denied).toEqual({ data: null, statusCode: 401, requestOptions: {} });
  });
});

test('a push is relayed to the user document with that phone number', async () => {
  const phone = phoneNumber();
  await cloudDatabase().collection('users').doc(uniqueId('user')).set({ phone_number: phone });
  const reply = await new NotificationHttp(options).sendNotification(
    'Order approved',
    phone,
    'Tidra',
  );
  expect(reply.statusCode).toBe(200);
  expect(reply.data?.message).toBe('success');
});

describe('orders, payments and balances', () => {
  test('an order goes from add_order.php through payment to completion', async () => {
    const users = new UserHttp(options);
    const buyerPhone = phoneNumber();
    const sellerPhone = phoneNumber();
    await users.userCreateOrUpdate(uniqueId('buyer'), 'Buyer', buyerPhone, 3);
    await users.userCreateOrUpdate(uniqueId('seller'), 'Seller', sellerPhone, 2);
    const buyerId = String((await users.userGet(buyerPhone)).data?.id);
    const sellerId = String((await users.userGet(sellerPhone)).data?.id);
    await helper('/test/web-api/wallet', { id: buyerId, currency: 'KWD', balance: '7.250' });
    await helper('/test/web-api/payable', { id: sellerId, currency: 'KWD', balance: '2.5' });

    const wallet = await new BalanceHttp(options).userWalletBalance(buyerId);
    expect(wallet.data?.balances?.[0]).toEqual({ balance: '7.250', currency: 'KWD' });
    const payable = await new BalanceHttp(options).companyPayableBalance(sellerId);
    expect(payable.data?.balances?.[0]?.balance).toBe('2.500');

    const orders = new OrderHttp(options);
    const fsOrderId = uniqueId('order');
    const created = await orders.orderCreate({
      fsOrderId,
      sellerId,
      buyerId,
      qty: '1',
      fsPackageId: 'pkg-1',
      price: '5.000',
      totalPrice: '5.000',
      fromCash: '0',
      fromWallet: '1.000',
      fromGateway: '4.000',
      currency: 'KWD',
      dateWhen: '2026-12-24 09:30:00',
    });
    expect(JSON.stringify(created.data)).toContain('order_id');
    const orderId = String(created.data?.order_id);

    const info = await orders.getOrderInfo(fsOrderId);
    expect(String(info.data?.id)).toBe(orderId);

    const payment = await orders.orderRegisterGetUrl({
      amount: '4.000',
      name: 'Buyer',
      email: 'buyer@example.com',
      phoneNumber: buyerPhone,
      orderId,
      description: 'Full wash',
      fsProductId: 'pkg-1',
    });
    expect(payment.data?.transaction_url).toMatch(/^https?:\/\//);
    const state = await orders.getPaymentInfo(orderId);
    expect(state.data?.status).not.toBe('CAPTURED');

    const cancel = await orders.postRequestByUser(buyerId, 'Changed my mind', fsOrderId);
    expect(cancel.statusCode).toBe(200);
    const done = await orders.completeOrderByCompany(sellerId, orderId);
    expect(done.statusCode).toBe(200);
    const stored = await helper(`/test/web-api/orders?fs_order_id=${fsOrderId}`);
    expect(stored.orders).toEqual([
      expect.objectContaining({ buyerid: Number(buyerId), datewhen: '2026-12-24 09:30:00' }),
    ]);
  });

  test('the app-version policy is read from data', async () => {
    // The shared cloud's policy is left as it is: other suites read it too.
    const reply = await new AppVersionHttp(options).getAppVersion();
    expect(reply.data?.data).toEqual({
      app_version: expect.any(String),
      update_policy: expect.any(String),
    });
  });
});

/*
 * Checks the money rules behind an order summary without a screen. Each case builds a state from a
 * price, a wallet credit and a currency, replays a list of user steps on it, and compares the
 * resulting quantity, credit used, amount left and payment method. The later tests follow such
 * amounts through rounding into the figures for placing an order, and check the text form of
 * numbers and dates.
 */
import { describe, expect, test } from 'vitest';
import { OrderSummaryState } from '../../src/controllers/customer/order_summary_state';
import { PaymentMethod } from '../../src/models/payment_method';
import {
  dateWhenText,
  moneyText,
  parseCurrency,
  parseCurrencyDisplay,
} from '../../src/util/to_currency';

type Step = 'plus' | 'minus' | 'switch' | PaymentMethod;

/**
 * Price, credit and currency must be in place before setTotals, which works from them; the steps
 * then run in the given order, which matters because a switch clears a method chosen earlier.
 */
function summary(price: number, wallet: number, steps: Step[], currency: string | null = 'KWD') {
  const state = new OrderSummaryState({
    orders: {} as never,
    preferences: {} as never,
    successToast: () => undefined,
  });
  state.orderStore = { company: { currency } } as never;
  state.price = price;
  state.walletBalance = wallet;
  state.setTotals();
  for (const step of steps) {
    if (step === 'plus') state.increment();
    else if (step === 'minus') state.decrement();
    else if (step === 'switch') state.walletBalancePay();
    else state.setPaymentMethod(step);
  }
  return state;
}

describe('order summary totals', () => {
  // Wallet becomes the method only when the credit is larger than the order: 10 against 4 selects
  // it, 4 against 4 does not, though nothing is left to pay. With credit 6, a second car raises
  // the order to 8, so 2 remain due and wallet is dropped.
  test.each([
    // name, price, credit, steps, quantity, fromWallet, total, method
    ['"-" at one car does nothing', 1.5, 0, ['minus'], 1, 0, 1.5, PaymentMethod.none],
    ['two cars', 1.5, 0, ['plus'], 2, 0, 3, PaymentMethod.none],
    ['credit above the order', 4, 10, ['switch'], 1, 4, 0, PaymentMethod.wallet],
    ['credit equal to the order', 4, 4, ['switch'], 1, 4, 0, PaymentMethod.none],
    ['credit below the order', 4, 1.5, ['switch'], 1, 1.5, 2.5, PaymentMethod.none],
    ['switch on then off', 4, 10, ['switch', 'switch'], 1, 0, 4, PaymentMethod.none],
    [
      'a switch change clears the method',
      4,
      1,
      [PaymentMethod.cash, 'switch'],
      1,
      1,
      3,
      PaymentMethod.none,
    ],
    ['"+" above the credit leaves wallet', 4, 6, ['switch', 'plus'], 2, 6, 2, PaymentMethod.none],
    ['"+" still covered stays wallet', 2, 10, ['switch', 'plus'], 2, 4, 0, PaymentMethod.wallet],
  ] as const)('%s', (_name, price, wallet, steps, quantity, fromWallet, total, method) => {
    const state = summary(price, wallet, [...steps]);
    expect({
      quantity: state.quantity,
      fromWallet: state.fromWallet,
      total: state.total,
      method: state.paymentMethod,
    }).toEqual({ quantity, fromWallet, total, method });
  });

  test.each([
    [3, 'KWD', '3.000'],
    [3, 'SAR', '3.00'],
    [3, null, '3.000'],
    [1.23456, 'KWD', '1.235'],
    [1.23456, 'USD', '1.23'],
  ] as const)('%d in %s shows %s', (value, currency, text) => {
    expect(parseCurrencyDisplay(value, currency)).toBe(text);
    expect(parseCurrency(value, currency)).toBe(Number(text));
  });

  test('placement: the credit lowers what is due, the order keeps its value', () => {
    // The value is rounded to 1.235 in KWD, and 0.5 of credit leaves 0.735 for the gateway. Online
    // has to follow the switch, which would otherwise clear it.
    const split = summary(1.23456, 0.5, ['switch', PaymentMethod.online]);
    expect(split.placementAmounts()).toEqual({
      value: 1.235,
      fromWallet: 0.5,
      fromCash: 0,
      fromGateway: 0.735,
      due: 0.735,
    });
    const usd = summary(1.23456, 0, [PaymentMethod.cash], 'USD');
    expect(usd.placementAmounts()).toMatchObject({ value: 1.23, fromCash: 1.23, due: 1.23 });
    const walletOnly = summary(4, 10, ['switch']);
    expect(walletOnly.placementAmounts()).toEqual({
      value: 4,
      fromWallet: 4,
      fromCash: 0,
      fromGateway: 0,
      due: 0,
    });
  });

  test('numbers and dates go to the web API as plain Western text', () => {
    expect([0, 3, 1.5, 0.735].map(moneyText)).toEqual(['0.0', '3.0', '1.5', '0.735']);
    // Months count from 0 in Date, so 0 is January; single digits are padded.
    expect(dateWhenText(new Date(2026, 0, 5, 9, 7, 3))).toBe('2026-01-05 09:07:03');
  });
});

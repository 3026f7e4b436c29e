/** How an order is paid. `none` is the summary's "nothing chosen yet" and is never stored. */
export enum PaymentMethod {
  none = 'none',
  online = 'online',
  cash = 'cash',
  wallet = 'wallet',
}

export function paymentMethodToString(method: PaymentMethod): string {
  return `PaymentMethod.${method}`;
}

const toStored: Partial<Record<PaymentMethod, string>> = {
  [PaymentMethod.online]: 'online',
  [PaymentMethod.cash]: 'cash',
  [PaymentMethod.wallet]: 'wallet',
};

const fromStored: Record<string, PaymentMethod> = {
  online: PaymentMethod.online,
  cash: PaymentMethod.cash,
  wallet: PaymentMethod.wallet,
};

/** The text written to `orders.payment_method`; null for `none`, which has no stored form. */
export function paymentMethodText(method: PaymentMethod): string | null {
  return toStored[method] ?? null;
}

/** Reads `orders.payment_method`: any text other than the three stored ones gives null. */
export function parsePaymentMethod(value: unknown): PaymentMethod | null {
  return typeof value === 'string' && Object.hasOwn(fromStored, value)
    ? (fromStored[value] ?? null)
    : null;
}

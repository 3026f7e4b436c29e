import { S } from '../../generated/l10n';
import { PaymentMethod } from '../../models/payment_method';

// Texts the company's order screens build from an order record.

/** The number padded to six digits, a longer one whole; an order without one shows zeros. */
export function paddedOrderNumber(orderNumber: number | null | undefined): string {
  return String(orderNumber ?? 0).padStart(6, '0');
}

const namedVehicles = ['sedan', 'motorcycle', 'suv', 'boat'] as const;

/** The vehicle's catalog name; a type outside the four (a removed package) says so. */
export function vehicleTypeName(vehicleType: string | null | undefined): string {
  const known = namedVehicles.find((name) => name === vehicleType);
  return known ? S.current[known] : 'vehicleType Issue';
}

/** A catalog label without its first colon ("Vehicle type : " → "Vehicle type  "). */
export function withoutFirstColon(label: string): string {
  return label.replace(':', '');
}

/** The payment method's name, under the confirm screen's or the assign screen's cash key. */
export function paymentName(method: PaymentMethod | null, cashText: string): string {
  switch (method) {
    case PaymentMethod.cash:
      return cashText;
    case PaymentMethod.online:
      return S.current.online;
    case PaymentMethod.wallet:
      return S.current.wallet;
    default:
      return '';
  }
}

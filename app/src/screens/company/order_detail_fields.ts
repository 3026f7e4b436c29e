import { formatDate, S } from '../../generated/l10n';
import type { OrderRecord } from '../../models/order_record';
import { paddedOrderNumber, paymentName, withoutFirstColon } from './order_screen_texts';

// How the company's two order detail screens show an order's fields.

export const avatarUserImage = '/assets/images/avatar-user.png';

/** The customer's picture, or the blank user when the record has none. */
export function customerPicture(order: OrderRecord): string {
  const url = order.customer.avatar_url;
  return url ? url : avatarUserImage;
}

export function customerName(order: OrderRecord): string {
  return `${order.customer.first_name ?? ''} ${order.customer.last_name ?? ''}`;
}

/** "ORDER Nº", five blanks and the number filled to six digits. */
export function orderNumberLine(order: OrderRecord): string {
  return `${S.current.orderN}     ${paddedOrderNumber(order.order_number)}`;
}

const namedVehicles = ['sedan', 'motorcycle', 'suv', 'boat'] as const;

/** One of the four vehicle names; anything else shows nothing. */
export function detailsVehicleName(vehicleType: string | null | undefined): string {
  const known = namedVehicles.find((name) => name === vehicleType);
  return known ? S.current[known] : '';
}

/** "dd/MM/y at Hm" in the app's language: 05/03/2021 at 14:30. */
export function detailsDateText(date: Date | null | undefined): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return `${formatDate(date, 'dd/MM/y')} ${S.current.at} ${formatDate(date, 'HH:mm')}`;
}

/** The order's own price with three decimals and the company's currency; no price, nothing. */
export function detailsPriceText(price: number | null | undefined, currency: string | null) {
  return typeof price === 'number' && Number.isFinite(price)
    ? `${price.toFixed(3)} ${currency ?? ''}`
    : '';
}

/** The ordered quantity; an order without one counts one. */
export function quantityText(quantity: number | null | undefined): string {
  return String(typeof quantity === 'number' ? quantity : 1);
}

export type DetailKey = 'vehicle' | 'package' | 'payment' | 'date' | 'price' | 'quantity';

export interface DetailField {
  key: string;
  label: string;
  value: string;
}

/**
 * The labelled fields both screens show. `keepPriceColon`: the done-order screen shows the
 * price label whole, the individual one without its colon.
 */
export function detailFields(
  order: OrderRecord,
  currency: string | null,
  { keepPriceColon }: { keepPriceColon: boolean },
): Record<DetailKey, DetailField> {
  return {
    vehicle: {
      key: 'vehicle',
      label: withoutFirstColon(S.current.vehicleType),
      value: detailsVehicleName(order.package.vehicle_type),
    },
    package: {
      key: 'package',
      label: withoutFirstColon(S.current.package),
      value: order.package.title ?? '',
    },
    payment: {
      key: 'payment',
      label: S.current.Paymentmethod,
      value: paymentName(order.payment_method, S.current.Cashondelivery),
    },
    date: {
      key: 'date',
      label: withoutFirstColon(S.current.dateAndTime),
      value: detailsDateText(order.date),
    },
    price: {
      key: 'price',
      label: keepPriceColon ? S.current.Price : withoutFirstColon(S.current.Price),
      value: detailsPriceText(order.price, currency),
    },
    quantity: {
      key: 'quantity',
      label: withoutFirstColon(S.current.quantity),
      value: quantityText(order.quantity),
    },
  };
}

/** The rating as a number: the empty text, null or anything not a number reads as 0. */
export function ratingValue(rating: OrderRecord['rating']): number {
  if (rating === '' || rating === null) return 0;
  const value = typeof rating === 'number' ? rating : Number(rating);
  return Number.isFinite(value) ? value : 0;
}

export type StarKind = 'full' | 'half' | 'empty';

/** Star i of five is full from i, half strictly between i − 1 and i. */
export function starKinds(rating: number): StarKind[] {
  return [1, 2, 3, 4, 5].map((i) => (rating >= i ? 'full' : rating > i - 1 ? 'half' : 'empty'));
}

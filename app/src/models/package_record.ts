import type { VehicleType } from './vehicle_type';

/** What a package deleted in this run holds as its vehicle type. */
export const REMOVED = 'removed';

/** A wash package as the package pages build it from a `packages` document. */
export interface PackageRecord {
  package_id: string;
  company_id: string;
  title: string;
  services: string[];
  /** The member for a stored name, null for any other stored text, "removed" once deleted here. */
  vehicle_type: VehicleType | null | typeof REMOVED;
  /** A number as stored: integer or real. */
  price: number;
  /** Null when the document has none. */
  old_price?: number | null;
  /** Hours × 100 + minutes; null when the document has none. */
  duration?: number | null;
  currency: string;
}

/** One element of a stored `services` array as text: a text unchanged, a number in decimal. */
export function serviceToText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A price as the edit field shows it: always with a decimal part (5 → "5.0"). */
export function priceText(price: number): string {
  return Number.isInteger(price) ? `${price}.0` : String(price);
}

/** The card's price parts: the truncated integer and the three decimals (12.5 → 12, "500"). */
export function priceParts(price: number): { whole: string; fraction: string } {
  const fixed = price.toFixed(3);
  return { whole: String(Math.trunc(price)), fraction: fixed.slice(fixed.indexOf('.') + 1) };
}

import type { DocumentData, FieldValue } from '../platform/cloud';
import { vehicleTypes, type VehicleType } from './vehicle_type';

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
export function serviceToText(value: FieldValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function requiredField(data: DocumentData, key: string): FieldValue {
  if (!Object.hasOwn(data, key) || data[key] === null) {
    throw new Error(`package document without "${key}"`);
  }
  return data[key] as FieldValue;
}

function requiredText(data: DocumentData, key: string): string {
  const value = requiredField(data, key);
  if (typeof value !== 'string') throw new Error(`package "${key}" is not a text`);
  return value;
}

function requiredNumber(data: DocumentData, key: string): number {
  const value = requiredField(data, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`package "${key}" is not a number`);
  }
  return value;
}

/** The record of one stored package; a document without a required field throws. */
export function packageFromDocument(id: string, data: DocumentData): PackageRecord {
  const services = requiredField(data, 'services');
  if (!Array.isArray(services)) throw new Error('package "services" is not a list');
  const vehicle = requiredText(data, 'vehicle_type');
  const oldPrice = data.old_price;
  const duration = data.duration;
  return {
    package_id: id,
    company_id: requiredText(data, 'company_id'),
    title: requiredText(data, 'title'),
    services: services.map(serviceToText),
    price: requiredNumber(data, 'price'),
    old_price: typeof oldPrice === 'number' ? oldPrice : null,
    duration: typeof duration === 'number' ? Math.trunc(duration) : null,
    currency: requiredText(data, 'currency'),
    // Only a bare member name: "removed" and any other text match no vehicle.
    vehicle_type: (vehicleTypes as readonly string[]).includes(vehicle)
      ? (vehicle as VehicleType)
      : null,
  };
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

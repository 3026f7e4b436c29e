import type { VehicleType } from './vehicle_type';

/** A wash package as the package pages build it from a `packages` document. */
export interface PackageRecord {
  package_id: string;
  company_id: string;
  title: string | null;
  services: string[];
  /** The member itself, not its stored name. */
  vehicle_type: VehicleType;
  /** A number as stored: integer or real. */
  price: number;
  /** Absent (null) when the document has no "old_price". */
  old_price?: number | null;
  /** Hours × 100 + minutes; absent (null) when the document has no "duration". */
  duration?: number | null;
  currency: string | null;
}

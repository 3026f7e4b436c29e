import type { GeoPoint } from './field_values';
import type { DistDuration } from './dist_duration';
import type { WeeklySchedule } from './weekly_schedule';

/**
 * A company as the search lists it; the shop page builds the same keys without `min_prices`
 * and `schedule`.
 */
export interface CompanyRecord {
  company_id: string;
  company_name: string | null;
  avatar_url: string;
  cover_url: string;
  phone_number: string | null;
  location: GeoPoint | null;
  locality: string;
  distance: DistDuration;
  /** Vehicle name to the lowest package price; null when the company has none. */
  min_prices?: { [vehicle: string]: number } | null;
  currency: string | null;
  rating: number;
  total_reviews: number;
  schedule?: WeeklySchedule;
  jobs_done: number;
  is_available: boolean;
  is_sponsored?: boolean;
}

/**
 * A company as its shop page reads it: values as stored (null stays null), `cover_url` and
 * `distance` left out when the document has none.
 */
export interface ShopCompanyRecord {
  company_id: string;
  company_name: unknown;
  avatar_url: unknown;
  cover_url?: unknown;
  phone_number: unknown;
  location: unknown;
  locality: unknown;
  distance?: unknown;
  currency: unknown;
  rating: number;
  total_reviews: unknown;
  jobs_done: unknown;
  is_available: unknown;
}

/** The fields a shop record needs; a document without one cannot be shown. */
export const shopRequiredFields = [
  'company_name',
  'avatar_url',
  'phone_number',
  'location',
  'locality',
  'currency',
  'rating',
  'total_reviews',
  'jobs_done',
  'is_available',
] as const;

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

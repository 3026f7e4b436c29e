/*
 * Fetches the banners near a point from `adsv2` and passes those marked valid to `showAd`, whose
 * result is returned. Validity is checked only after the geo query, so the first logged count
 * includes invalid banners.
 */
import { cloudDatabase, GeoPoint, type DocumentData, type FieldValue } from '../platform/cloud';
import { geoQuery, showAd, type AdRecord } from './companies_service';
import { logger } from '../util/logger';

function pointOf(data: DocumentData): GeoPoint | null {
  const location: FieldValue | undefined = data.company_location;
  if (location instanceof GeoPoint) return location;
  // A plain map works too: numeric `latitude` and `longitude` become a GeoPoint, otherwise the
  // result is null. An absent, null, list or text location throws instead.
  if (location !== null && typeof location === 'object' && !Array.isArray(location)) {
    const { latitude, longitude } = location as { [key: string]: FieldValue };
    return typeof latitude === 'number' && typeof longitude === 'number'
      ? new GeoPoint(latitude, longitude)
      : null;
  }
  throw new Error('Invalid data type for company_location');
}

/** The customer dashboard's banner reader: every banner nearby, the valid ones kept after. */
export class CompaniesServiceModified {
  private constructor() {}

  static async getAd(point: GeoPoint): Promise<AdRecord | null> {
    const found = await geoQuery(
      cloudDatabase().collection('adsv2'),
      'company_location',
      point,
      pointOf,
    );
    logger.info(`getAd: ${found.length} banners found`);
    const valid = found.filter((doc) => {
      const data = doc.data();
      // One found banner without the key fails the whole call, even if others are valid.
      if (!Object.hasOwn(data, 'is_valid')) throw new Error(`adsv2/${doc.id} has no "is_valid"`);
      return data.is_valid === true;
    });
    logger.info(`getAd: ${valid.length} valid banners`);
    return showAd(valid);
  }
}

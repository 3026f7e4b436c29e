import ngeohash from 'ngeohash';
import type { AppContext } from '../platform/app_context';
import {
  type CloudDatabase,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type FieldValue,
  type Query,
  type QueryDocumentSnapshot,
} from '../platform/cloud';
import {
  shopRequiredFields,
  type CompanyRecord,
  type ShopCompanyRecord,
} from '../models/company_record';
import { DistDuration, type TextDirection } from '../models/dist_duration';
import { localHourStart, localMidnight, weekdayIndex } from '../models/availability_mark';
import { minPriceFor } from '../models/company_filter';
import { geoPointOf } from '../models/geo_location';
import { vehicleTypeName, type VehicleType } from '../models/vehicle_type';
import { AvailabilityService } from './availability_service';
import { FieldReader } from './documents/field_reader';
import { parseWeeklySchedule, type WeeklySchedule } from '../models/weekly_schedule';
import { logger } from '../util/logger';

/** A sponsored banner as screens show it. */
export interface AdRecord {
  ad_id: string;
  banner_url: string;
  /** Absent on a banner that leads nowhere. */
  link: string | null;
}

const EARTH_RADIUS_M = 6_372_800;
const MAX_DISTANCE_M = 30_000;
const HOUR_MS = 3_600_000;
// One hour and one second either side of the opening hours when the time is flexible.
const FLEXIBLE_MS = HOUR_MS + 1_000;

type Data = { [key: string]: FieldValue };

function isMap(value: FieldValue | undefined): value is Data {
  return (
    value !== null &&
    value !== undefined &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof GeoPoint) &&
    !(value instanceof Timestamp)
  );
}

/** A map with real `latitude` and `longitude`, else null. */
function latLngPoint(value: FieldValue | undefined): GeoPoint | null {
  if (!isMap(value)) return null;
  const { latitude, longitude } = value;
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? new GeoPoint(latitude, longitude)
    : null;
}

/** The nine geohash cells (3 characters, about 100 km) around a point. */
export function searchCells(point: GeoPoint): string[] {
  const centre = ngeohash.encode(point.latitude, point.longitude, 3);
  return [centre, ...ngeohash.neighbors(centre)];
}

/**
 * Every document of `query` whose `<field>.geohash` lies in one of the nine cells around the
 * point, nearest first. `pointOf` reads a document's point (null: ordered as 0, 0); it may
 * throw, which fails the read. A failing cell is logged and left out.
 */
export async function geoQuery(
  query: Query,
  field: string,
  point: GeoPoint,
  pointOf: (data: DocumentData) => GeoPoint | null,
): Promise<QueryDocumentSnapshot[]> {
  const cells = await Promise.all(
    searchCells(point).map(async (cell) => {
      try {
        const snapshot = await query
          .orderBy(`${field}.geohash`)
          .startAt(cell)
          .endAt(`${cell}{`)
          .get();
        return snapshot.docs;
      } catch (error) {
        logger.info(`Stream error: ${String(error)}`);
        return [];
      }
    }),
  );
  const ranked = cells.flat().map((doc) => {
    const at = pointOf(doc.data()) ?? new GeoPoint(0, 0);
    const metres = Math.trunc(
      CompaniesService.haversine(at.latitude, at.longitude, point.latitude, point.longitude),
    );
    return { doc, metres };
  });
  ranked.sort((a, b) => a.metres - b.metres);
  return ranked.map((entry) => entry.doc);
}

/** Picks one banner at random and counts its view; the record comes back after the count. */
export async function showAd(
  cloud: CloudDatabase,
  banners: QueryDocumentSnapshot[],
  random: () => number = Math.random,
): Promise<AdRecord | null> {
  if (banners.length === 0) return null;
  const index = Math.min(banners.length - 1, Math.floor(random() * banners.length));
  const chosen = banners[index]!;
  const banner = new FieldReader(`adsv2/${chosen.id}`, chosen.data());
  const ad: AdRecord = {
    ad_id: chosen.id,
    banner_url: banner.text('banner_url', true) as string,
    link: banner.optionalText('link', null),
  };
  const ref = cloud.collection('adsv2').doc(chosen.id);
  await cloud.runTransaction(async (transaction) => {
    const fresh = await transaction.get(ref);
    const current = fresh.data();
    if (!fresh.exists || !current) return;
    const views = new FieldReader(`adsv2/${chosen.id}`, current).raw('views');
    if (views !== null && typeof views !== 'number') throw new Error('"views" is not a number');
    transaction.update(ref, { views: (views ?? 0) + 1 });
  });
  return ad;
}

/** The point of a company for the search order. */
function companyPoint(data: DocumentData): GeoPoint | null {
  const location = data.location;
  if (location instanceof GeoPoint) return null;
  return geoPointOf(location) ?? latLngPoint(location);
}

function atHhmm(t: Date, hhmm: number): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate(), Math.trunc(hhmm / 100), hhmm % 100);
}

/** A company the search keeps unless its marks or its hours make it busy. */
interface Candidate {
  record: CompanyRecord;
  hours: CompanyHours;
  hasPrices: boolean;
  /** Whether the company's marks can change what it is listed as. */
  marksDecide: boolean;
}

/** Whether one `employees_availability` entry says nobody is free at t. */
function noEmployeesAt(entries: FieldValue | undefined, t: Date): boolean {
  if (!Array.isArray(entries)) return false;
  const at = t.getTime();
  for (const entry of entries) {
    if (!isMap(entry)) throw new Error('an employees_availability entry is not a map');
    const date = entry.date;
    if (!(date instanceof Timestamp))
      throw new Error('employees_availability date is not a timestamp');
    const from = date.toMillis();
    if (at === from || (at > from && at < from + HOUR_MS)) {
      return entry.available_employees === 0;
    }
  }
  return false;
}

function isOpenAt(schedule: WeeklySchedule, t: Date, flexibleTiming: boolean): boolean {
  const day = schedule.get(weekdayIndex(t));
  if (!day) throw new Error(`no schedule entry for weekday ${weekdayIndex(t)}`);
  if (day.is_day_off) return false;
  const open = atHhmm(t, day.from).getTime();
  const close = atHhmm(t, day.to).getTime();
  const at = t.getTime();
  if (!flexibleTiming) return at > open && at < close;
  return at + FLEXIBLE_MS > open && at - FLEXIBLE_MS < close;
}

/** Straight-line distance, and the travel time at 10 m/s. */
function distanceFrom(
  companyPoint: GeoPoint,
  searchPoint: GeoPoint,
  textDirection: TextDirection,
): DistDuration {
  const metres = CompaniesService.haversine(
    companyPoint.latitude,
    companyPoint.longitude,
    searchPoint.latitude,
    searchPoint.longitude,
  );
  return new DistDuration(metres, Math.trunc(Math.trunc(metres) / 10), textDirection);
}

/** What decides whether a company takes orders at a time, as its document holds it. */
export interface CompanyHours {
  switchedOn: boolean;
  schedule: WeeklySchedule;
  employees: FieldValue | undefined;
}

/** The hours of a company document; a missing or malformed field throws. */
function companyHours(d: FieldReader): CompanyHours {
  return {
    switchedOn: d.bool('is_available'),
    schedule: parseWeeklySchedule(d.raw('schedule')),
    employees: d.has('employees_availability') ? d.data.employees_availability : [],
  };
}

/**
 * Whether a company can take an order at t: switched on, someone free, no day-off or closed-hour
 * mark (`marked`), and open then. The search and the shop page both ask it.
 */
export function availableAt(
  hours: CompanyHours,
  marked: boolean,
  t: Date,
  flexibleTiming: boolean,
): boolean {
  let available = hours.switchedOn;
  if (noEmployeesAt(hours.employees, t)) available = false;
  if (available && marked) available = false;
  if (available) available = isOpenAt(hours.schedule, t, flexibleTiming);
  return available;
}

/** The company's document is missing or cannot be shown as a shop. */
export class ShopUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShopUnavailableError';
  }
}

/** The shop record of a company document; throws when a required field is missing. */
export function shopCompanyFromDocument(companyId: string, data: DocumentData): ShopCompanyRecord {
  for (const field of shopRequiredFields) {
    if (!(field in data)) throw new ShopUnavailableError(`users/${companyId}: no "${field}"`);
  }
  const rating = data.rating;
  if (typeof rating !== 'number') {
    throw new ShopUnavailableError(`users/${companyId}: "rating" is not a number`);
  }
  return {
    company_id: companyId,
    company_name: data.company_name,
    avatar_url: data.avatar_url,
    ...('cover_photo_url' in data ? { cover_url: data.cover_photo_url } : {}),
    phone_number: data.phone_number,
    location: data.location,
    locality: data.locality,
    ...('distance' in data ? { distance: data.distance } : {}),
    currency: data.currency,
    rating: rating + 0.0,
    total_reviews: data.total_reviews,
    jobs_done: data.jobs_done,
    is_available: data.is_available,
  };
}

/** A shop page's company: its record and what says when it can be booked. */
export interface ShopCompany {
  record: ShopCompanyRecord;
  hours: CompanyHours | null;
}

/** Companies near a point and sponsored banners; nothing is cached. */
export class CompaniesService {
  // The company search reads the availability marks through their one reader.
  constructor(
    private readonly context: Pick<AppContext, 'cloud'>,
    private readonly availability = new AvailabilityService(context),
  ) {}

  /**
   * One company's shop record and its hours (null when its document holds none it can be
   * booked by); an unknown id or a malformed record throws.
   */
  async getShopCompany(companyId: string): Promise<ShopCompany> {
    const snapshot = await this.context.cloud.collection('users').doc(companyId).get();
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) {
      throw new ShopUnavailableError(`users/${companyId} does not exist`);
    }
    const record = shopCompanyFromDocument(companyId, data);
    let hours: CompanyHours | null = null;
    try {
      hours = companyHours(new FieldReader(`users/${companyId}`, data));
    } catch (error) {
      logger.info(`shop hours not read: ${String(error)}`);
    }
    return { record, hours };
  }

  /** Whether the shop's company takes an order at t, by the search's own tests. */
  async shopOpenAt(
    companyId: string,
    hours: CompanyHours | null,
    t: Date,
    flexibleTiming: boolean,
  ): Promise<boolean> {
    if (hours === null || !hours.switchedOn) return false;
    const marks = await this.availability.busyMarks(companyId, localMidnight(t), localHourStart(t));
    return availableAt(hours, marks.dayOff || marks.hourClosed, t, flexibleTiming);
  }

  /**
   * The providers of a vehicle type around the point, nearest first, each marked available or
   * busy at `dateTime`. A malformed company document is left out (and logged) rather than
   * failing the search; any other failure gives null.
   */
  async getCompanies(
    point: GeoPoint,
    vehicleType: VehicleType,
    dateTime: Date,
    flexibleTiming: boolean,
    textDirection: TextDirection,
  ): Promise<CompanyRecord[] | null> {
    try {
      logger.debug('getCompanies');
      const started = Date.now();
      const vehicle = vehicleTypeName(vehicleType);
      const query = this.context.cloud
        .collection('users')
        .where('role', '==', 'company')
        .where('is_activated', '==', true)
        .where('vehicle_types', 'array-contains', vehicle)
        .where('type', '==', 'provider');
      const docs = await geoQuery(query, 'location', point, companyPoint);

      // Each company is read and placed first: marks are asked for only where they can still
      // make a company busy, never for one beyond 30 km.
      const candidates: Candidate[] = [];
      for (const doc of docs) {
        try {
          const candidate = this.candidate(doc, point, dateTime, flexibleTiming, textDirection);
          if (candidate) candidates.push(candidate);
        } catch (error) {
          logger.info(`getCompanies: a company left out: ${String(error)}`);
        }
      }
      const marks = await this.availability.busyMarksOf(
        candidates.filter((c) => c.marksDecide).map((c) => c.record.company_id),
        localMidnight(dateTime),
        localHourStart(dateTime),
      );

      const companies: CompanyRecord[] = [];
      for (const candidate of candidates) {
        const id = candidate.record.company_id;
        const marked = marks.get(id);
        // Not knowing whether it is free then, the company is not offered at all.
        if (marked instanceof Error) {
          logger.info(`getCompanies: a company left out, its marks unread: ${String(marked)}`);
          continue;
        }
        let available: boolean;
        try {
          const busy = marked !== undefined && (marked.dayOff || marked.hourClosed);
          available = availableAt(candidate.hours, busy, dateTime, flexibleTiming);
        } catch (error) {
          // An available company without that weekday's hours.
          logger.info(`getCompanies: a company left out: users/${id}: ${String(error)}`);
          continue;
        }
        // No package of this vehicle left to book: listed, but busy.
        const bookable = minPriceFor(candidate.record, vehicle) !== null;
        companies.push({ ...candidate.record, is_available: available && bookable });
      }
      logger.info(`getCompanies took ${Math.trunc((Date.now() - started) / 1000)} s`);
      return companies;
    } catch (error) {
      logger.info('------Exception-------');
      logger.info(error);
      logger.info(`Stacktrace: ${error instanceof Error ? error.stack : ''}`);
      logger.info('------getCompanies-------');
      return null;
    }
  }

  /**
   * One company as far as its document tells: null when it is beyond 30 km. Throws on a
   * malformed document.
   */
  private candidate(
    doc: QueryDocumentSnapshot,
    point: GeoPoint,
    t: Date,
    flexibleTiming: boolean,
    textDirection: TextDirection,
  ): Candidate | null {
    const data = doc.data();
    const d = new FieldReader(`users/${doc.id}`, data);
    const phoneNumber = d.text('phone_number', true) as string;
    const hours = companyHours(d);
    const minPrices = d.raw('min_prices');
    if (minPrices !== null && !isMap(minPrices)) throw new Error('"min_prices" is not a map');
    const companyName = d.text('company_name', true) as string;
    const currency = d.raw('currency');
    if (currency !== null && typeof currency !== 'string')
      throw new Error('"currency" is not a text');
    const rating = d.raw('rating');
    if (typeof rating !== 'number') throw new Error('"rating" is not a number');
    const hasPrices = minPrices !== null;

    // Only a switched-on company with prices is measured; the others are listed at 0 m, busy.
    let distance = new DistDuration(0, 0, textDirection);
    if (hours.switchedOn && hasPrices) {
      const at = geoPointOf(data.location);
      if (!at) throw new Error(`users/${doc.id}: "location.geopoint" is not a geo point`);
      distance = distanceFrom(at, point, textDirection);
      if (distance.distance > MAX_DISTANCE_M) return null;
    }
    const available = hours.switchedOn && !noEmployeesAt(hours.employees, t);
    const open = hours.schedule.has(weekdayIndex(t))
      ? isOpenAt(hours.schedule, t, flexibleTiming)
      : null;
    return {
      record: {
        company_id: doc.id,
        company_name: companyName,
        avatar_url: d.optionalText('avatar_url', ''),
        cover_url: d.optionalText('cover_photo_url', ''),
        phone_number: phoneNumber,
        location: geoPointOf(data.location),
        locality: d.optionalText('locality', ''),
        distance,
        min_prices: minPrices as { [vehicle: string]: number } | null,
        currency,
        rating,
        total_reviews: d.optionalInteger('total_reviews', 0),
        schedule: hours.schedule,
        jobs_done: d.optionalInteger('jobs_done', 0),
        is_available: false,
      },
      hours,
      hasPrices,
      // A mark can only make busy a company that would otherwise be free, or one whose missing
      // weekday entry counts only when nothing else made it busy.
      marksDecide: available && hasPrices && open !== false,
    };
  }

  /** A random valid banner near the point, its view counted; null when there is none. */
  async getAd(point: GeoPoint): Promise<AdRecord | null> {
    const query = this.context.cloud.collection('adsv2').where('is_valid', '==', true);
    const banners = await geoQuery(query, 'company_location', point, (data) => {
      const location = data.company_location;
      if (!isMap(location)) throw new Error('company_location is not a map');
      return geoPointOf(location) ?? latLngPoint(location);
    });
    return showAd(this.context.cloud, banners);
  }

  /** Straight-line distance, and the travel time at 10 m/s, keyed by the company's id. */
  static getDistance(
    companyId: string,
    companyPoint: GeoPoint,
    searchPoint: GeoPoint,
    textDirection: TextDirection,
  ): Promise<Record<string, DistDuration>> {
    return Promise.resolve({ [companyId]: distanceFrom(companyPoint, searchPoint, textDirection) });
  }

  /** Great-circle distance in metres, Earth radius 6 372 800 m. */
  static haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const rad = Math.PI / 180;
    const dLat = (lat2 - lat1) * rad;
    const dLng = (lng2 - lng1) * rad;
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.sin(dLng / 2) ** 2 * Math.cos(lat1 * rad) * Math.cos(lat2 * rad);
    return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
  }
}

// The customer dashboard's banner reader: every banner nearby, the valid ones kept after.
function bannerPoint(data: DocumentData): GeoPoint | null {
  const location: FieldValue | undefined = data.company_location;
  if (location instanceof GeoPoint) return location;
  if (location !== null && typeof location === 'object' && !Array.isArray(location)) {
    const { latitude, longitude } = location as { [key: string]: FieldValue };
    return typeof latitude === 'number' && typeof longitude === 'number'
      ? new GeoPoint(latitude, longitude)
      : null;
  }
  throw new Error('Invalid data type for company_location');
}

export class CompaniesServiceModified {
  constructor(private readonly context: Pick<AppContext, 'cloud'>) {}

  async getAd(point: GeoPoint): Promise<AdRecord | null> {
    const found = await geoQuery(
      this.context.cloud.collection('adsv2'),
      'company_location',
      point,
      bannerPoint,
    );
    logger.info(`getAd: ${found.length} banners found`);
    const valid = found.filter((doc) => {
      const data = doc.data();
      if (!Object.hasOwn(data, 'is_valid')) throw new Error(`adsv2/${doc.id} has no "is_valid"`);
      return data.is_valid === true;
    });
    logger.info(`getAd: ${valid.length} valid banners`);
    return showAd(this.context.cloud, valid);
  }
}

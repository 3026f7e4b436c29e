import type { CompanyRecord } from './company_record';
import { settings } from '../settings';

/** The rankings of the company search results; `jobsDoneDesc` keeps the search's own order. */
export enum Filter {
  distance = 'distance',
  rating = 'rating',
  priceAsc = 'priceAsc',
  priceDesc = 'priceDesc',
  jobsDoneDesc = 'jobsDoneDesc',
}

/** The members the sort dialog offers, in its order. */
export const offeredFilters: readonly Filter[] = [
  Filter.distance,
  Filter.rating,
  Filter.priceAsc,
  Filter.priceDesc,
];

/** The company's lowest price for the vehicle as a real number; null when it has none. */
export function minPriceFor(company: CompanyRecord, vehicleName: string): number | null {
  const price = company.min_prices?.[vehicleName];
  return typeof price === 'number' && Number.isFinite(price) ? price : null;
}

/** Price order with the companies that have no price for the vehicle last either way. */
function byPrice(vehicleName: string, descending: boolean) {
  return (a: CompanyRecord, b: CompanyRecord): number => {
    const pa = minPriceFor(a, vehicleName);
    const pb = minPriceFor(b, vehicleName);
    if (pa === null || pb === null) return (pa === null ? 1 : 0) - (pb === null ? 1 : 0);
    return descending ? pb - pa : pa - pb;
  };
}

/**
 * Sorts the search's own list in place, from the order the last ranking left; equal keys keep
 * their order (the sort is stable). `jobsDoneDesc` changes nothing.
 */
export function rankCompanies(list: CompanyRecord[], filter: Filter, vehicleName: string): void {
  switch (filter) {
    case Filter.distance:
      list.sort((a, b) => a.distance.distance - b.distance.distance);
      return;
    case Filter.rating:
      list.sort((a, b) => b.rating - a.rating);
      return;
    case Filter.priceAsc:
      list.sort(byPrice(vehicleName, false));
      return;
    case Filter.priceDesc:
      list.sort(byPrice(vehicleName, true));
      return;
    case Filter.jobsDoneDesc:
      return;
  }
}

/** What the results list shows: available companies, then busy ones, never sponsored ones. */
export function shownCompanies(list: readonly CompanyRecord[]): CompanyRecord[] {
  const listed = list.filter((company) => company.is_sponsored !== true);
  return [
    ...listed.filter((company) => company.is_available),
    ...listed.filter((company) => !company.is_available),
  ];
}

const webAddress = /^(https?:\/\/)?([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}(\/[^\s]*)?$/i;

/**
 * Whether the local cloud the app is configured with serves the address, though its host has
 * no dotted name (127.0.0.1:8787): given whole, or without the origin, as the demo world's
 * pictures and uploads made from the page it serves are kept.
 */
function onLocalCloud(text: string): boolean {
  if (settings.cloudBackend !== 'local' || !/^(https?:\/\/|\/(?!\/))\S+$/i.test(text)) return false;
  try {
    const base = typeof location !== 'undefined' ? location.href : settings.localCloudUrl;
    return new URL(text, base).origin === new URL(settings.localCloudUrl).origin;
  } catch {
    return false;
  }
}

/**
 * Whether a logo address is worth loading: a web address or the local cloud's, not the placeholder.
 */
export function isValidUrl(
  text: string | null | undefined,
  placeholder: string = settings.placeholderAvatarUrl,
): boolean {
  if (text === placeholder) return false;
  return webAddress.test(text ?? '') || onLocalCloud(text ?? '');
}

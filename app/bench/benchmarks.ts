// The benchmarks `npm run bench -w app` runs; the folder also holds their pages and helpers.
export const benchmarks = [
  'availability',
  'cold-start',
  'company-list',
  'customer-dashboard',
  'employee-dashboard',
  'live-list',
  'packages-page',
  'search',
  'second-start',
  'watermark',
] as const;

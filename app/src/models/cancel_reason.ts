/** The reasons the cancel dialog offers; sent as these English texts in every language. */
export const cancelReasons: readonly string[] = [
  'Found better prices',
  'It took too long',
  'Other',
];

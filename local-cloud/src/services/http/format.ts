export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Amounts as the web API writes them: three decimals for the dinar currencies, two otherwise. */
export function formatMoney(value: number, currency: string | null): string {
  const three = ['KWD', 'BHD', 'OMR', 'JOD', 'IQD', 'LYD', 'TND'];
  return value.toFixed(three.includes((currency ?? 'KWD').toUpperCase()) ? 3 : 2);
}

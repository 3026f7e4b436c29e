/** Plain decimal text: String() writes values under 1e-6 with an exponent, which no geocoder reads. */
export function decimalText(value: number): string {
  const text = String(value);
  if (!text.includes('e')) return text;
  const fixed = value.toFixed(7).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}

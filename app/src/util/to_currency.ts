import { logger } from './logger';

/** Kuwaiti dinars, and prices without a currency, count in thousandths; others in hundredths. */
export function currencyDecimals(currency?: string | null): number {
  return currency == null || currency === 'KWD' ? 3 : 2;
}

/** The number with the currency's fixed decimals, as shown beside a price. */
export function parseCurrencyDisplay(value: number, currency?: string | null): string {
  return value.toFixed(currencyDecimals(currency));
}

/** The number rounded to the currency's decimals. */
export function parseCurrency(value: number, currency?: string | null): number {
  const text = parseCurrencyDisplay(value, currency);
  if (currency === 'KWD') logger.info(`KWD: ${text}`);
  return Number(text);
}

/** A money amount as plain text for the web API: always at least one decimal ("0.0", "3.0"). */
export function moneyText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time with Western digits, whatever the app's language. */
export function dateWhenText(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

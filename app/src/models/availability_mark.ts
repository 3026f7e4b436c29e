// The instants and ids of `company_availability` marks. The calendar writes them and the search
// asks for them; both take them from here so a mark is found under the instant it was saved at.

export type MarkType = 'day' | 'hour';

/** The local midnight that starts the day of `t`. */
export function localMidnight(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** The local start of the hour of `t`. */
export function localHourStart(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours());
}

/**
 * The local midnight `days` calendar days after that of `day`. Stepping by calendar days, not
 * by 24 hours, keeps every step on a midnight across a daylight-saving change.
 */
export function addCalendarDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The local start of hour `hour` of the day of `day`. */
export function hourOfDay(day: Date, hour: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);
}

/** Monday 0 ... Sunday 6. */
export function weekdayIndex(t: Date): number {
  return (t.getDay() + 6) % 7;
}

/** The instant in UTC as "YYYY-MM-DD HH:mm:ss.SSSZ". */
export function markDateText(instant: Date): string {
  return instant.toISOString().replace('T', ' ');
}

/** The document id of a company's mark of one day (its midnight) or one hour (its start). */
export function markId(companyId: string, type: MarkType, instant: Date): string {
  return `${companyId}-${markDateText(instant)}-${type}`;
}

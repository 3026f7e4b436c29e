import type { FieldValue } from './field_values';

/** One weekday's opening hours; `from` and `to` are HHMM integers (830 is 08:30). */
export interface ScheduleDay {
  from: number;
  to: number;
  is_day_off: boolean;
}

/**
 * A company's opening hours by weekday index, 0 = Monday to 6 = Sunday. A stored key that is
 * not a number is kept under the null key.
 */
export type WeeklySchedule = Map<number | null, ScheduleDay>;

function asRecord(value: FieldValue | undefined, what: string): { [key: string]: FieldValue } {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} is not a map`);
  }
  return value as { [key: string]: FieldValue };
}

function parseDay(value: FieldValue | undefined, key: string): ScheduleDay {
  const day = asRecord(value, `schedule entry "${key}"`);
  const { from, to, is_day_off } = day;
  if (typeof from !== 'number' || !Number.isInteger(from))
    throw new TypeError(`schedule "${key}".from`);
  if (typeof to !== 'number' || !Number.isInteger(to)) throw new TypeError(`schedule "${key}".to`);
  if (typeof is_day_off !== 'boolean') throw new TypeError(`schedule "${key}".is_day_off`);
  return { from, to, is_day_off };
}

/** A decimal key ("0".."6"), else null. */
function dayKey(key: string): number | null {
  return /^[+-]?\d+$/.test(key.trim()) ? Number.parseInt(key, 10) : null;
}

/**
 * Converts the stored `schedule` map. Every entry must hold integer `from` and `to` and a bool
 * `is_day_off`; a malformed entry throws, as a required field does.
 */
export function parseWeeklySchedule(value: FieldValue | undefined): WeeklySchedule {
  const stored = asRecord(value, 'schedule');
  const schedule: WeeklySchedule = new Map();
  for (const [key, day] of Object.entries(stored)) schedule.set(dayKey(key), parseDay(day, key));
  return schedule;
}

/** The stored form, keys "0".."6". */
export function weeklyScheduleData(schedule: WeeklySchedule): { [key: string]: FieldValue } {
  const data: { [key: string]: FieldValue } = {};
  for (const [key, day] of schedule) {
    if (key === null) continue;
    data[String(key)] = { from: day.from, to: day.to, is_day_off: day.is_day_off };
  }
  return data;
}

/** A number as two digits, a leading "0" below 10. */
export function twoDigits(value: number): string {
  return value < 10 && value >= 0 ? `0${value}` : String(value);
}

/** An HHMM value as "HH:MM" (530 is "05:30"). */
export function scheduleTimeText(value: number): string {
  return `${twoDigits(Math.trunc(value / 100))}:${twoDigits(value % 100)}`;
}

/**
 * The number a working-hours field holds after its text changed: the typed number when it is
 * digits only and at most `limit` (23 for hours, 59 for minutes), else the previous one.
 */
export function acceptedScheduleNumber(text: string, limit: number, previous: number): number {
  if (!/^\d+$/.test(text)) return previous;
  const value = Number.parseInt(text, 10);
  return value <= limit ? value : previous;
}

/** The weekdays of a schedule in ascending order; the entries are the same objects. */
export function orderedSchedule(schedule: WeeklySchedule): WeeklySchedule {
  const key = (k: number | null) => (k === null ? Number.POSITIVE_INFINITY : k);
  return new Map([...schedule].sort(([a], [b]) => key(a) - key(b)));
}

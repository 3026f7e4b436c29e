/*
 * Checks how availability marks are placed in time and how a weekday's opening hours become rows.
 * Mark ids contain a UTC instant derived from local midnight, so each case sets `process.env.TZ`
 * before it creates a date, and the hook after each test puts the old zone back. The row cases
 * work on hour numbers alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hourRowsOf } from '../../src/controllers/company/availability_controller';
import {
  addCalendarDays,
  hourOfDay,
  localMidnight,
  markId,
} from '../../src/models/availability_mark';

// Node reads TZ again whenever it changes, so each case runs in its own zone.
const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('mark instants and ids', () => {
  it('writes the ids of a day and an hour at UTC+3 as UTC instants', () => {
    process.env.TZ = 'Asia/Riyadh';
    // Months count from 0, so 4 is May. 15:30 is cut to 00:00 on 2 May, which at UTC+3 is 21:00
    // UTC on 1 May; 9:00 local is likewise 06:00 UTC.
    const day = localMidnight(new Date(2024, 4, 2, 15, 30));
    expect(markId('C', 'day', day)).toBe('C-2024-05-01 21:00:00.000Z-day');
    expect(markId('C', 'hour', hourOfDay(day, 9))).toBe('C-2024-05-02 06:00:00.000Z-hour');
  });

  it.each([
    // Spring forward in Berlin on 31 March 2030, fall back on 27 October 2030.
    ['spring', [2030, 2, 30], 2, 1, 'C-2030-03-31 22:00:00.000Z-day'],
    ['autumn', [2030, 9, 26], 2, 28, 'C-2030-10-27 23:00:00.000Z-day'],
  ] as const)(
    'steps by calendar days across the %s clock change',
    (_season, [y, m, d], days, date, id) => {
      process.env.TZ = 'Europe/Berlin';
      const today = localMidnight(new Date(y, m, d, 12));
      // In spring, 30 March plus 2 days is 1 April 00:00 at UTC+2, stored as 22:00 UTC on 31
      // March. In autumn, 28 October 00:00 is at UTC+1, hence 23:00 UTC.
      const later = addCalendarDays(today, days);
      expect([later.getDate(), later.getHours()]).toEqual([date, 0]);
      expect(markId('C', 'day', later)).toBe(id);
      // What 24-hour steps would have stored: not the midnight the search asks for.
      expect(new Date(today.getTime() + days * 86_400_000).getHours()).not.toBe(0);
    },
  );
});

describe('hour rows of a weekday', () => {
  // Leaves a missing entry undefined instead of spreading it into an object, so the no-entry case
  // reaches `hourRowsOf` as such. Null in the result stands for a blank row.
  const rows = (entry?: { from: number; to: number }) =>
    hourRowsOf(entry && { ...entry, is_day_off: false }).map((row) => row.hour);

  it.each([
    [
      '800 to 1630: a blank row and the hours 8 to 16',
      { from: 800, to: 1630 },
      [null, 8, 9, 10, 11, 12, 13, 14, 15, 16],
    ],
    [
      '0 to 2400: blank rows around the 24 hours',
      { from: 0, to: 2400 },
      [null, ...Array.from({ length: 24 }, (_, h) => h), null],
    ],
    ['closing before opening: no rows', { from: 1700, to: 900 }, []],
    ['no entry: one hour from 0:00', undefined, [null, 0]],
    ['2200 to 2330: the hours 22 and 23', { from: 2200, to: 2330 }, [null, 22, 23]],
  ])('%s', (_name, entry, expected) => {
    expect(rows(entry)).toEqual(expected);
  });
});

/*
 * Table tests for pure helpers: how schedule times are shown, which typed numbers are accepted,
 * how a schedule is ordered, and which storage path a cover picture gets.
 */
import { describe, expect, test } from 'vitest';
import {
  acceptedScheduleNumber,
  orderedSchedule,
  scheduleTimeText,
  type WeeklySchedule,
} from '../../src/models/weekly_schedule';
import { ProfilePicturesService } from '../../src/services/profile_pictures_service';

describe('working hours', () => {
  // A time is one number, hours times 100 plus minutes: 905 is 9 and 05, shown with both parts
  // padded to two digits.
  test.each([
    [930, '09:30'],
    [1745, '17:45'],
    [0, '00:00'],
    [905, '09:05'],
    [530, '05:30'],
    [2359, '23:59'],
  ])('%i shows %s', (value, text) => {
    expect(scheduleTimeText(value)).toBe(text);
  });

  // The limit itself is accepted, so 23 holds but 24 falls back to the previous 9. Empty, negative
  // or partly numeric text also keeps the previous value.
  test.each([
    ['7', 23, 9, 7],
    ['23', 23, 9, 23],
    ['24', 23, 9, 9],
    ['59', 59, 30, 59],
    ['60', 59, 30, 30],
    ['', 23, 9, 9],
    ['-5', 23, 9, 9],
    ['1a', 59, 30, 30],
    ['00', 59, 30, 0],
  ])('%j typed (limit %i, was %i) holds %i', (text, limit, previous, held) => {
    expect(acceptedScheduleNumber(text, limit, previous)).toBe(held);
  });

  test('the copy is in ascending order and holds the same entries', () => {
    const monday = { from: 800, to: 1630, is_day_off: false };
    const schedule: WeeklySchedule = new Map([
      [6, { from: 900, to: 1200, is_day_off: true }],
      [0, monday],
      [3, { from: 1000, to: 1800, is_day_off: false }],
    ]);
    const copy = orderedSchedule(schedule);
    expect([...copy.keys()]).toEqual([0, 3, 6]);
    // Identity, not equality: the copy shares its entry objects with the source.
    expect(copy.get(0)).toBe(monday);
  });
});

describe('cover picture object', () => {
  // Spaces, slashes and dots leave the name while Arabic letters and digits stay. Only the file
  // name's last extension counts, so a.b.jpg gives jpg.
  test.each([
    ['Shine', 'shine.png', 'profile_pictures/Shinec1.png'],
    ['Car Wash/../x', 'a.b.jpg', 'profile_pictures/CarWashxc1.jpg'],
    ['غسيل 24', 'c.png', 'profile_pictures/غسيل24c1.png'],
    [null, 'c.png', 'profile_pictures/c1.png'],
  ])('%j with %s is %s', (name, file, path) => {
    expect(ProfilePicturesService.coverPathFor(name, 'c1', { name: file, extension: '' })).toBe(
      path,
    );
  });
});

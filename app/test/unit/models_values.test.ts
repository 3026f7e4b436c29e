/*
 * Pins the display and stored forms of small value types: a distance with its duration, three
 * enumerations, a point with its geohash and a weekly schedule. Parsers are checked beside their
 * writers, because stored text has to read back as the same member. The enumeration parsers answer
 * unknown text with null, whereas a malformed schedule throws.
 */
import { describe, expect, it } from 'vitest';
import { DistDuration, textDirectionOf } from '../../src/models/dist_duration';
import { geoLocationData, geoPointOf } from '../../src/models/geo_location';
import {
  PaymentMethod,
  parsePaymentMethod,
  paymentMethodText,
  paymentMethodToString,
} from '../../src/models/payment_method';
import {
  parseUserRole,
  UserRole,
  userRoleText,
  userRoleToString,
} from '../../src/models/user_role';
import {
  parseVehicleType,
  storedName,
  vehicleTypeName,
  vehicleTypes,
  vehicleTypeToString,
} from '../../src/models/vehicle_type';
import { parseWeeklySchedule, weeklyScheduleData } from '../../src/models/weekly_schedule';
import { GeoPoint, Timestamp } from '../../src/platform/cloud';

describe('DistDuration text', () => {
  // Both values are cut, not rounded: 25999 m gives 25 Km and 999.9 m gives 999 m. Kilometres
  // begin at exactly 1000 m. Minutes appear only while the hours are 0, so 7199 s, one second
  // short of two hours, shows a bare 1 hour.
  it.each([
    [5400.0, 540, 'ltr', '0 h 9 min - 5 Km'],
    [523.4, 52, 'ltr', '0 h 0 min - 523 m'],
    [400.4379491304444, 40, 'ltr', '0 h 0 min - 400 m'],
    [45000, 4500, 'ltr', '1 h - 45 Km'],
    [5400.0, 540, 'rtl', '0 س 9 د - 5 كم'],
    [523.4567, 52, 'rtl', '0 س 0 د - 523 م'],
    [45000, 4500, 'rtl', '1 س - 45 كم'],
    [1000.0, 0, 'ltr', '0 h 0 min - 1 Km'],
    [999.9, 0, 'ltr', '0 h 0 min - 999 m'],
    [25999, 0, 'ltr', '0 h 0 min - 25 Km'],
    [500, 3599, 'ltr', '0 h 59 min - 500 m'],
    [0, 3600, 'ltr', '1 h - 0 m'],
    [0, 7199, 'rtl', '1 س - 0 م'],
    [0.0, 0, 'ltr', '0 h 0 min - 0 m'],
    [0.0, 0, 'rtl', '0 س 0 د - 0 م'],
  ] as const)('%d m, %d s, %s -> %s', (distance, duration, direction, text) => {
    expect(new DistDuration(distance, duration, direction).toString()).toBe(text);
    // A template literal converts through toString, so an instance can be placed straight into a
    // text.
    expect(`${new DistDuration(distance, duration, direction)}`).toBe(text);
  });

  it('takes its direction from the language code', () => {
    expect(textDirectionOf('ar')).toBe('rtl');
    expect(textDirectionOf('en')).toBe('ltr');
    expect(textDirectionOf(null)).toBe('ltr');
    expect(DistDuration.forLocale(5400, 540, 'ar').toString()).toBe('0 س 9 د - 5 كم');
  });
});

describe('enumerations', () => {
  it('give every vehicle type its text form and a stored name without the prefix', () => {
    expect(vehicleTypes).toHaveLength(7);
    // The prefixed text and the bare name must both parse to the same member, since either may be
    // handed to the parser.
    for (const type of vehicleTypes) {
      expect(vehicleTypeToString(type)).toBe(`VehicleType.${type}`);
      expect(vehicleTypeName(type)).toBe(type);
      expect(parseVehicleType(vehicleTypeToString(type))).toBe(type);
      expect(parseVehicleType(type)).toBe(type);
    }
    expect(storedName('VehicleType.motorcycle')).toBe('motorcycle');
    expect(storedName('motorcycle')).toBe('motorcycle');
    // Everything up to the last dot is dropped, whatever the prefix says.
    expect(storedName('a.b.sedan')).toBe('sedan');
    expect(parseVehicleType('bicycle')).toBeNull();
    expect(parseVehicleType(null)).toBeNull();
  });

  it('store payment methods by name and read any other text as no method', () => {
    expect(paymentMethodText(PaymentMethod.online)).toBe('online');
    expect(paymentMethodText(PaymentMethod.cash)).toBe('cash');
    expect(paymentMethodText(PaymentMethod.wallet)).toBe('wallet');
    expect(paymentMethodText(PaymentMethod.none)).toBeNull();
    expect(paymentMethodToString(PaymentMethod.wallet)).toBe('PaymentMethod.wallet');
    expect(parsePaymentMethod('cash')).toBe(PaymentMethod.cash);
    // PaymentMethod.none is written as null, so the text 'none' is no stored form and is refused.
    // 'Cash' shows that case counts, and 'toString' that a name inherited from Object.prototype is
    // not taken for a member.
    for (const other of ['none', 'card', 'Cash', '', null, 3, 'toString']) {
      expect(parsePaymentMethod(other)).toBeNull();
    }
  });

  it('store self-employed providers as "self_employed"', () => {
    expect(userRoleText(UserRole.selfEmployed)).toBe('self_employed');
    expect(parseUserRole('self_employed')).toBe(UserRole.selfEmployed);
    expect(parseUserRole('customer')).toBe(UserRole.customer);
    // The member name differs from the stored text here, and only the stored text is accepted.
    expect(parseUserRole('selfEmployed')).toBeNull();
    expect(userRoleToString(UserRole.company)).toBe('UserRole.company');
  });
});

describe('GeoLocation', () => {
  it('pairs the point with its nine-character geohash', () => {
    // Latitude comes first in GeoPoint; swapped coordinates would give another hash.
    const data = geoLocationData(new GeoPoint(57.64911, 10.40744));
    expect(data?.geohash).toBe('u4pruydqq');
    expect(data?.geopoint).toEqual(new GeoPoint(57.64911, 10.40744));
    expect(geoLocationData(null)).toBeNull();
  });

  it('reads the point of a stored place only when it holds one', () => {
    const point = new GeoPoint(24.7, 46.7);
    // toBe asks for the very same object, not an equal copy.
    expect(geoPointOf({ geopoint: point, geohash: 'x' })).toBe(point);
    expect(geoPointOf({ geohash: 'x' })).toBeNull();
    expect(geoPointOf({ geopoint: 'here' })).toBeNull();
    // The wrapping geopoint field is required: a bare point gives null, just like a Timestamp.
    expect(geoPointOf(point)).toBeNull();
    expect(geoPointOf(Timestamp.now())).toBeNull();
    expect(geoPointOf(null)).toBeNull();
    expect(geoPointOf(undefined)).toBeNull();
  });
});

describe('WeeklySchedule', () => {
  it('parses numeric keys, keeps a non-numeric one under null and writes keys back', () => {
    // The key x is no number, so its entry lands under null. It can be read from the map, but
    // writing back leaves it out, and the result below has only the keys 0 and 6.
    const schedule = parseWeeklySchedule({
      '0': { from: 800, to: 1700, is_day_off: false },
      '6': { from: 0, to: 0, is_day_off: true },
      x: { from: 900, to: 1000, is_day_off: false },
    });
    expect(schedule.get(0)).toEqual({ from: 800, to: 1700, is_day_off: false });
    expect(schedule.get(6)?.is_day_off).toBe(true);
    expect(schedule.get(null)?.from).toBe(900);
    expect(weeklyScheduleData(schedule)).toEqual({
      '0': { from: 800, to: 1700, is_day_off: false },
      '6': { from: 0, to: 0, is_day_off: true },
    });
  });

  // In turn: no schedule at all, a missing is_day_off, a null time, a time that is not a whole
  // number, and a day that is not an object. One bad day rejects the whole schedule.
  it.each([
    [null],
    [{ '0': { from: 800, to: 1700 } }],
    [{ '0': { from: null, to: 1700, is_day_off: false } }],
    [{ '0': { from: 8.5, to: 1700, is_day_off: false } }],
    [{ '0': 'closed' }],
  ])('rejects a malformed schedule %j', (value) => {
    expect(() => parseWeeklySchedule(value)).toThrow(TypeError);
  });
});

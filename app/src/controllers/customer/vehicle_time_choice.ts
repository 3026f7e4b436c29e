import { offeredVehicleTypes, type VehicleType } from '../../models/vehicle_type';

// The vehicle page's wheels hold positions, not calendar values: each wheel turns without end
// both ways, so a position may be any whole number and is read modulo its length.

/** The carousel's vehicles, in order; the page opens on the second (sedan). */
export const wheelVehicles: readonly VehicleType[] = offeredVehicleTypes;
export const firstVehicleIndex = 1;

export const vehicleImages: readonly string[] = [
  'assets/images/moto.jpg',
  'assets/images/sedan.jpg',
  'assets/images/suv.jpg',
  'assets/images/yacht.jpg',
];

/** x mod n, always between 0 and n − 1 (negative positions included). */
export function wrap(x: number, n: number): number {
  return ((x % n) + n) % n;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The twelve month lengths of a year, January first. */
export function monthDaysOf(year: number): number[] {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
}

/**
 * The year a month (0–11) of the wheel means, seen from `now`: a month before the present one
 * lies in the next year, so the wheels can book across New Year.
 */
export function yearOfMonth(month: number, now: Date): number {
  return month < now.getMonth() ? now.getFullYear() + 1 : now.getFullYear();
}

/** The length of the month at a month-wheel position, in the year that month falls in. */
export function daysInWheelMonth(monthPosition: number, now: Date): number {
  const month = wrap(monthPosition, 12);
  return monthDaysOf(yearOfMonth(month, now))[month]!;
}

export function dayLabel(dayPosition: number, monthPosition: number, now: Date): string {
  return String(wrap(dayPosition, daysInWheelMonth(monthPosition, now)) + 1);
}

/** "00 00" … "23 00". */
export const hourLabels: readonly string[] = Array.from(
  { length: 24 },
  (_, hour) => `${String(hour).padStart(2, '0')} 00`,
);

export function hourLabel(hourPosition: number): string {
  return hourLabels[wrap(hourPosition, 24)]!;
}

export interface WheelPositions {
  day: number;
  month: number;
  hour: number;
}

/** Today, this month and the next full hour (24, read as 0, from 23:00). */
export function startPositions(now: Date): WheelPositions {
  return { day: now.getDate() - 1, month: now.getMonth(), hour: now.getHours() + 1 };
}

/** The local date-time the wheels show, minutes and below 0, seen from `now`. */
export function chosenDate(positions: WheelPositions, now: Date): Date {
  const month = wrap(positions.month, 12);
  const year = yearOfMonth(month, now);
  const day = wrap(positions.day, monthDaysOf(year)[month]!) + 1;
  const hour = wrap(positions.hour, 24);
  return new Date(year, month, day, hour, 0, 0, 0);
}

/** The chosen date when it lies after the moment of the press, else null. */
export function acceptedDate(positions: WheelPositions, pressedAt: Date): Date | null {
  const date = chosenDate(positions, pressedAt);
  return date.getTime() > pressedAt.getTime() ? date : null;
}

/** Opacity of a wheel item `distance` positions from the selected one. */
export function wheelItemOpacity(distance: number): number {
  const d = Math.abs(distance);
  return d === 0 ? 1 : Math.min(0.5, 1 / d);
}

/** Scale and opacity of a carousel card `distance` pages from the carousel's position. */
export function cardFade(distance: number): number {
  return Math.min(1, Math.max(0, 1.5 - Math.abs(distance)));
}

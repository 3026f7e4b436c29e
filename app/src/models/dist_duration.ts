export type TextDirection = 'ltr' | 'rtl';

/** Arabic is the one right-to-left language of the app. */
export function textDirectionOf(locale: string | null | undefined): TextDirection {
  return locale === 'ar' ? 'rtl' : 'ltr';
}

/** Shortest text that reads back as the same double, always with a fraction ("0.0", "523.4"). */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** Distance (metres) and travel time (seconds) of a company from the customer's point. */
export class DistDuration {
  constructor(
    readonly distance: number,
    readonly duration: number,
    readonly textDirection: TextDirection,
  ) {}

  /** Same value, with the direction taken from a language code ("ar" reads right to left). */
  static forLocale(distance: number, duration: number, locale: string | null | undefined) {
    return new DistDuration(distance, duration, textDirectionOf(locale));
  }

  /** "0 h 9 min - 5 Km", "0 h 0 min - 400 m"; the same numbers with Arabic units for right to left. */
  toString(): string {
    const rtl = this.textDirection === 'rtl';
    const km = Math.trunc(this.distance / 1000);
    // Whole metres, as whole kilometres: a straight-line figure has no meaningful fraction.
    const distancePart =
      km !== 0 ? `${km}${rtl ? ' كم' : ' Km'}` : `${Math.trunc(this.distance)}${rtl ? ' م' : ' m'}`;
    const hours = Math.trunc(this.duration / 3600);
    let durationPart: string;
    if (hours < 1) {
      const minutes = Math.trunc((this.duration % 3600) / 60);
      durationPart = `${hours}${rtl ? ' س ' : ' h '}${minutes}${rtl ? ' د' : ' min'}`;
    } else {
      durationPart = `${hours}${rtl ? ' س' : ' h'}`;
    }
    return `${durationPart} - ${distancePart}`;
  }
}

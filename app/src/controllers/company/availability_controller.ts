import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import {
  addCalendarDays,
  hourOfDay,
  localMidnight,
  weekdayIndex,
  type MarkType,
} from '../../models/availability_mark';
import type { ScheduleDay } from '../../models/weekly_schedule';
import { AvailabilityService } from '../../services/availability_service';
import type { CompanyStore } from '../../stores/company_store';
import { logger, shape } from '../../util/logger';

/** The strip opens with today on this page; the pages before it are the past days. */
export const TODAY_PAGE = 3;

export type ReadStatus = 'loading' | 'ready' | 'failed';

export type HourRow =
  | { kind: 'blank'; index: number }
  | { kind: 'hour'; index: number; hour: number; start: Date; available: boolean };

/** Why a save stopped: the marks could not be read, or one mark failed. */
export type SaveOutcome =
  | { ok: true }
  | { ok: false; failed: 'read' }
  | { ok: false; failed: 'mark'; type: MarkType; instant: Date };

/**
 * The rows of a weekday's opening hours: a blank first row, one row per hour from the opening
 * hour to the closing hour (an hour that the day closes within is shown), and none when the day
 * closes before it opens. A closing time of 24:00 gives a blank last row too.
 */
export function hourRowsOf(
  entry: ScheduleDay | undefined,
): { index: number; hour: number | null }[] {
  const from = Math.trunc((entry?.from ?? 0) / 100);
  const to = Math.trunc((entry?.to ?? 0) / 100);
  const count = to < from ? 0 : to - from + 2;
  return Array.from({ length: count }, (_, index) => ({
    index,
    hour: index === 0 || index === 25 ? null : (index - 1 + from) % 24,
  }));
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The calendar of days off and closed hours: the strip, the loaded marks and their save. */
export class AvailabilityController {
  /** The strip's scroll position in pages; TODAY_PAGE is today. */
  position = TODAY_PAGE;
  selectedPage = TODAY_PAGE;
  status: ReadStatus = 'loading';
  /** Saves running; more than one when SAVE is tapped again during a save. */
  savesRunning = 0;
  readonly days = observable.map<number, boolean>();
  readonly hours = observable.map<number, boolean>();
  readonly today: Date;
  private reading: Promise<void>;

  constructor(
    private readonly company: CompanyStore,
    private readonly service: AvailabilityService,
  ) {
    this.today = localMidnight(new Date());
    makeObservable<AvailabilityController, 'applyMarks' | 'markFailed'>(this, {
      position: observable,
      selectedPage: observable,
      status: observable,
      savesRunning: observable,
      selectedDay: computed,
      middlePage: computed,
      // Only a new month is news to the month heading, not every page of a fling.
      shownMonthDay: computed({ equals: sameMonth }),
      scheduleEntry: computed,
      isScheduledDayOff: computed,
      isSelectedDayOff: computed,
      hourRows: computed,
      isSaving: computed,
      setPosition: action,
      select: action,
      retry: action,
      applyMarks: action,
      markFailed: action,
    });
    this.reading = this.getAvailability();
  }

  /** The local midnight of page `page`: calendar days, so every page lands on a midnight. */
  dayOfPage(page: number): Date {
    return addCalendarDays(this.today, page - TODAY_PAGE);
  }

  isPastPage(page: number): boolean {
    return page < TODAY_PAGE;
  }

  get selectedDay(): Date {
    return this.dayOfPage(this.selectedPage);
  }

  /** The page in the middle of the strip. */
  get middlePage(): number {
    return Math.round(this.position);
  }

  /** A day of the month that heads the strip: the middle page's day when the month changed. */
  get shownMonthDay(): Date {
    return this.dayOfPage(this.middlePage);
  }

  /** The selected weekday's opening hours, as the store holds them now. */
  get scheduleEntry(): ScheduleDay | undefined {
    return this.company.schedule?.get(weekdayIndex(this.selectedDay));
  }

  get isScheduledDayOff(): boolean {
    return this.scheduleEntry?.is_day_off ?? false;
  }

  /** Switched off on this calendar, not in the weekly schedule. */
  get isSelectedDayOff(): boolean {
    return this.days.get(this.selectedDay.getTime()) === true;
  }

  get hourRows(): HourRow[] {
    const day = this.selectedDay;
    const dayOff = this.isSelectedDayOff;
    return hourRowsOf(this.scheduleEntry).map(({ index, hour }) => {
      if (hour === null) return { kind: 'blank', index };
      const start = hourOfDay(day, hour);
      const available = !dayOff && this.hours.get(start.getTime()) !== false;
      return { kind: 'hour', index, hour, start, available };
    });
  }

  get isSaving(): boolean {
    return this.savesRunning > 0;
  }

  setPosition(position: number): void {
    this.position = position;
  }

  /** Selects a page from today on; past days cannot be chosen. */
  select(page: number): boolean {
    if (this.isPastPage(page)) return false;
    this.selectedPage = page;
    return true;
  }

  /** Reads the company's marks from today on into the maps. */
  async getAvailability(): Promise<void> {
    const companyId = this.company.companyId;
    try {
      if (!companyId) throw new Error('no company signed in');
      const marks = await this.service.readMarks(companyId, this.today);
      this.applyMarks(marks.days, marks.hours);
    } catch (error) {
      logger.warn('availability marks not read', shape(error));
      this.markFailed();
    }
  }

  /** Reads again after a failed read; a read in progress is left to finish. */
  retry(): Promise<void> {
    if (this.status === 'failed') {
      this.status = 'loading';
      this.reading = this.getAvailability();
    }
    return this.reading;
  }

  async setDayOff(day: Date, flag: boolean): Promise<void> {
    await this.reading;
    if (this.status !== 'ready') return;
    runInAction(() => this.days.set(day.getTime(), flag));
  }

  async setHourOff(hourStart: Date, flag: boolean): Promise<void> {
    await this.reading;
    if (this.status !== 'ready') return;
    runInAction(() => this.hours.set(hourStart.getTime(), flag));
  }

  /** Writes every loaded or set mark, days first, one after another. */
  async save(): Promise<SaveOutcome> {
    runInAction(() => this.savesRunning++);
    try {
      // SAVE after a failed read tries the read again instead of waiting on it for good.
      await this.retry();
      const companyId = this.company.companyId;
      if (this.status !== 'ready' || !companyId) return { ok: false, failed: 'read' };
      const marks: [MarkType, number, boolean][] = [
        ...[...this.days].map(([at, flag]): [MarkType, number, boolean] => ['day', at, flag]),
        ...[...this.hours].map(([at, flag]): [MarkType, number, boolean] => ['hour', at, flag]),
      ];
      for (const [type, at, flag] of marks) {
        const instant = new Date(at);
        try {
          await this.service.writeMark(companyId, type, instant, flag);
        } catch (error) {
          logger.warn(`availability ${type} mark not saved`, shape(error));
          return { ok: false, failed: 'mark', type, instant };
        }
      }
      return { ok: true };
    } finally {
      runInAction(() => this.savesRunning--);
    }
  }

  private applyMarks(days: Map<number, boolean>, hours: Map<number, boolean>): void {
    this.days.replace(days);
    this.hours.replace(hours);
    this.status = 'ready';
  }

  private markFailed(): void {
    this.status = 'failed';
  }
}

import { markId, type MarkType } from '../models/availability_mark';
import type { AppContext } from '../platform/app_context';
import { Timestamp, type DocumentData, type FieldValue } from '../platform/cloud';
import { logger } from '../util/logger';

const COLLECTION = 'company_availability';
// The database takes at most 30 values in an `in` list.
const MARK_BATCH = 30;
// Few enough that a search leaves the browser's connections to the page's other requests.
const MARK_QUERIES_IN_FLIGHT = 4;

/** A company's marks at the asked time: the day off, the hour closed. */
export interface BusyMarks {
  dayOff: boolean;
  hourClosed: boolean;
}

/** Runs `work` over the items with at most `limit` of them pending at once. */
async function inFlight<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** Marks keyed by the instant's time value: day midnights to day-off, hour starts to available. */
export interface AvailabilityMarks {
  days: Map<number, boolean>;
  hours: Map<number, boolean>;
}

function requiredField(data: DocumentData, key: string): FieldValue {
  if (!Object.hasOwn(data, key)) throw new Error(`mark without "${key}"`);
  return data[key] as FieldValue;
}

function requiredBool(data: DocumentData, key: string): boolean {
  const value = requiredField(data, key);
  if (typeof value !== 'boolean') throw new Error(`mark "${key}" is not a bool`);
  return value;
}

/** The one reader and writer of the company's availability marks. */
export class AvailabilityService {
  constructor(private readonly context: Pick<AppContext, 'cloud'>) {}

  /** The company's marks from `today` (a local midnight) on, in the order the query gives. */
  async readMarks(companyId: string, today: Date): Promise<AvailabilityMarks> {
    const snapshot = await this.context.cloud
      .collection(COLLECTION)
      .where('company_id', '==', companyId)
      .where('date', '>=', Timestamp.fromDate(today))
      .get();
    const marks: AvailabilityMarks = { days: new Map(), hours: new Map() };
    for (const doc of snapshot.docs) {
      const data = doc.data();
      const type = requiredField(data, 'type');
      const date = requiredField(data, 'date');
      if (typeof type !== 'string') throw new Error('mark "type" is not a text');
      if (!(date instanceof Timestamp)) throw new Error('mark "date" is not a timestamp');
      if (type === 'day') marks.days.set(date.toMillis(), requiredBool(data, 'is_day_off'));
      else if (type === 'hour')
        marks.hours.set(date.toMillis(), requiredBool(data, 'is_available'));
    }
    return marks;
  }

  /**
   * What the shop page needs at one time: whether `day` (a local midnight) is marked off and
   * whether `hour` (a local hour start) is marked closed. Open marks do not count.
   */
  async busyMarks(companyId: string, day: Date, hour: Date): Promise<BusyMarks> {
    return (await this.readBusyMarks([companyId], day, hour)).get(companyId)!;
  }

  /**
   * The same for many companies, as the company search asks: one query per batch of companies,
   * a few batches at a time, so a search over thousands of companies stays within what a
   * browser lets a page have in flight. A batch that fails is read again company by company; a
   * company whose own read fails maps to its error, the others keep their answers.
   */
  async busyMarksOf(
    companyIds: readonly string[],
    day: Date,
    hour: Date,
  ): Promise<Map<string, BusyMarks | Error>> {
    const found = new Map<string, BusyMarks | Error>();
    const batches: string[][] = [];
    for (let i = 0; i < companyIds.length; i += MARK_BATCH)
      batches.push(companyIds.slice(i, i + MARK_BATCH));
    await inFlight(batches, MARK_QUERIES_IN_FLIGHT, async (batch) => {
      try {
        for (const [id, marks] of await this.readBusyMarks(batch, day, hour)) found.set(id, marks);
      } catch (error) {
        logger.info(`mark batch failed, read alone: ${String(error)}`);
        for (const id of batch) {
          try {
            found.set(id, (await this.readBusyMarks([id], day, hour)).get(id)!);
          } catch (alone) {
            found.set(id, alone instanceof Error ? alone : new Error(String(alone)));
          }
        }
      }
    });
    return found;
  }

  /** One query: the companies' marks of the day up to the hour, sorted out here. */
  private async readBusyMarks(
    companyIds: readonly string[],
    day: Date,
    hour: Date,
  ): Promise<Map<string, BusyMarks>> {
    const snapshot = await this.context.cloud
      .collection(COLLECTION)
      .where('company_id', 'in', [...companyIds])
      .where('date', '>=', Timestamp.fromDate(day))
      .where('date', '<=', Timestamp.fromDate(hour))
      .get();
    const marks = new Map<string, BusyMarks>(
      companyIds.map((id) => [id, { dayOff: false, hourClosed: false }]),
    );
    const dayMs = day.getTime();
    const hourMs = hour.getTime();
    for (const doc of snapshot.docs) {
      const data = doc.data();
      const entry = marks.get(data.company_id as string);
      const date = data.date;
      if (!entry || !(date instanceof Timestamp)) continue;
      const at = date.toMillis();
      if (data.type === 'day' && at === dayMs && data.is_day_off === true) entry.dayOff = true;
      if (data.type === 'hour' && at === hourMs && data.is_available === false)
        entry.hourClosed = true;
    }
    return marks;
  }

  /**
   * Writes one mark under its id: the whole document when there is none yet, else only its
   * flag. The same id for the same instant makes a repeated save rewrite, never duplicate.
   */
  async writeMark(companyId: string, type: MarkType, instant: Date, flag: boolean): Promise<void> {
    const ref = this.context.cloud.collection(COLLECTION).doc(markId(companyId, type, instant));
    const flagKey = type === 'day' ? 'is_day_off' : 'is_available';
    const existing = await ref.get();
    if (!existing.exists) {
      await ref.set({
        company_id: companyId,
        type,
        date: Timestamp.fromDate(instant),
        [flagKey]: flag,
      });
    } else {
      await ref.update({ [flagKey]: flag });
    }
  }
}

import { markId, type MarkType } from '../models/availability_mark';
import type { AppContext } from '../platform/app_context';
import { Timestamp, type DocumentData, type FieldValue } from '../platform/cloud';

const COLLECTION = 'company_availability';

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
   * What the company search needs at one time: whether `day` (a local midnight) is marked off
   * and whether `hour` (a local hour start) is marked closed. Open marks are not asked for.
   */
  async busyMarks(
    companyId: string,
    day: Date,
    hour: Date,
  ): Promise<{ dayOff: boolean; hourClosed: boolean }> {
    const marks = this.context.cloud.collection(COLLECTION).where('company_id', '==', companyId);
    const [days, hours] = await Promise.all([
      marks
        .where('type', '==', 'day')
        .where('date', '==', Timestamp.fromDate(day))
        .where('is_day_off', '==', true)
        .get(),
      marks
        .where('type', '==', 'hour')
        .where('date', '==', Timestamp.fromDate(hour))
        .where('is_available', '==', false)
        .get(),
    ]);
    const ours = (docs: readonly { data(): DocumentData }[]) =>
      docs[0]?.data().company_id === companyId;
    return { dayOff: ours(days.docs), hourClosed: ours(hours.docs) };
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

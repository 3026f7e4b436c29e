import type { AppContext } from '../platform/app_context';
import type { FieldValue, QuerySnapshot } from '../platform/cloud';

/** The period of an income series; the dashboard's period filter goes by position. */
export enum IncomeType {
  daily = 'daily',
  weekly = 'weekly',
  monthly = 'monthly',
  yearly = 'yearly',
}

/** In declaration order. */
export const incomeTypes: readonly IncomeType[] = Object.values(IncomeType);

/** "IncomeType.monthly". */
export function incomeTypeToString(type: IncomeType): string {
  return `IncomeType.${type}`;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a month (1..12) of a Gregorian year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The keys a series must hold, for the device's date at this moment. */
function expectedKeys(type: IncomeType, now: Date): number[] {
  switch (type) {
    case IncomeType.daily: {
      const days = daysInMonth(now.getFullYear(), now.getMonth() + 1);
      return Array.from({ length: days }, (_, i) => i + 1);
    }
    case IncomeType.weekly:
      return [0, 1, 2, 3];
    case IncomeType.monthly:
      return Array.from({ length: 12 }, (_, i) => i + 1);
    case IncomeType.yearly:
      return [now.getFullYear()];
  }
}

/** One income series: period number to income, kept in ascending key order. */
export class Income {
  private _values = new Map<number, number>();

  /** `now` stands for the device's clock (tests pass a fixed date). */
  constructor(
    readonly type: IncomeType,
    private readonly now: () => Date = () => new Date(),
  ) {
    this._values = new Map(expectedKeys(type, this.now()).map((key) => [key, 0]));
  }

  get values(): Map<number, number> {
    return this._values;
  }

  /**
   * Keeps the given entries and adds 0 under every expected key that is missing. Daily and
   * monthly series get every expected key even when stray keys make the map long enough; a
   * yearly series is filled only when empty (its documents name their own years).
   */
  set values(given: Map<number, number>) {
    const filled = new Map(given);
    if (this.type === IncomeType.daily || this.type === IncomeType.monthly) {
      for (const key of expectedKeys(this.type, this.now())) {
        if (!filled.has(key)) filled.set(key, 0);
      }
    } else if (this.type === IncomeType.yearly && filled.size === 0) {
      filled.set(this.now().getFullYear(), 0);
    }
    this._values = new Map([...filled.entries()].sort((a, b) => a[0] - b[0]));
  }
}

export type IncomesMap = Map<string, Income>;

/** A whole number written in decimal ("05" and "+5" read as 5); anything else fails. */
function parseKey(key: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(key)) throw new Error(`income key "${key}" is not a whole number`);
  return Number.parseInt(key, 10);
}

function valuesOf(snapshot: QuerySnapshot): Map<number, number> | null {
  const first = snapshot.docs[0];
  if (!first) return null;
  const data = first.data();
  if (!Object.hasOwn(data, 'incomes')) throw new Error(`incomes/${first.id} has no "incomes"`);
  const stored: FieldValue | undefined = data.incomes;
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) {
    throw new Error(`incomes/${first.id}: "incomes" is not a map`);
  }
  const values = new Map<number, number>();
  for (const [key, value] of Object.entries(stored as { [key: string]: FieldValue })) {
    if (typeof value !== 'number') throw new Error(`income "${key}" is not a number`);
    values.set(parseKey(key), value);
  }
  return values;
}

/** A company's daily, monthly and yearly income series for the dashboard chart. */
export class IncomesService {
  /** The service's own map, returned by every `getIncomes`. */
  readonly incomes: IncomesMap;

  constructor(
    private readonly context: Pick<AppContext, 'cloud'>,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.incomes = new Map(incomeTypes.map((type) => [type, new Income(type, now)]));
  }

  /**
   * Reads the three series one after another, then replaces them together. A failed query or
   * a malformed document fails the call (nothing is caught).
   */
  async getIncomes(companyId: string, year: number, month: number): Promise<IncomesMap> {
    const incomes = this.context.cloud.collection('incomes');
    const daily = await incomes
      .where('company_id', '==', companyId)
      .where('type', '==', 'daily')
      .where('year', '==', year)
      .where('month', '==', month)
      .get();
    const monthly = await incomes
      .where('company_id', '==', companyId)
      .where('type', '==', 'monthly')
      .where('year', '==', year)
      .get();
    const yearly = await incomes
      .where('company_id', '==', companyId)
      .where('type', '==', 'yearly')
      .get();
    const series: [IncomeType, QuerySnapshot][] = [
      [IncomeType.daily, daily],
      [IncomeType.monthly, monthly],
      [IncomeType.yearly, yearly],
    ];
    for (const [type, snapshot] of series) {
      const income = new Income(type, this.now);
      const values = valuesOf(snapshot);
      if (values) income.values = values;
      this.incomes.set(type, income);
    }
    return this.incomes;
  }
}

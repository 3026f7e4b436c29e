/*
 * Checks how the service turns stored income documents into one series per period, with missing
 * days and months filled with zero. Documents go in through "put", the service gets a fixed clock
 * from "at", and the returned map is compared by its keys in order. The tests share one cloud and
 * are kept apart by a unique company id each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DocumentData } from '../../src/platform/cloud';
import type { LocalCloud } from '../../src/platform/cloud/local_adapter';
import {
  Income,
  IncomesService,
  IncomeType,
  incomeTypes,
  incomeTypeToString,
} from '../../src/services/incomes_service';
import { uniqueId, useTestCloud } from '../support/cloud_test_helper';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

let cloud: LocalCloud;
beforeAll(() => {
  cloud = useTestCloud(fixture);
});
afterAll(() => cloud.close());

/**
 * Makes a clock for the service. Months count from 1 here but from 0 in Date, hence the
 * subtraction: at(2026, 4) gives noon on 10 April 2026, local time.
 */
const at =
  (year: number, month: number, day = 10) =>
  () =>
    new Date(year, month - 1, day, 12);

// Queries without an order read documents by id, so ids made in sequence read in that order.
let seq = 0;
/**
 * The padding makes text order match writing order: "0010" sorts after "0009", while a bare "10"
 * would sort before "9". Tests about the first document depend on this.
 */
async function put(companyId: string, doc: DocumentData) {
  seq++;
  await fixture.cloud
    .collection('incomes')
    .doc(`${companyId}-${String(seq).padStart(4, '0')}`)
    .set({ company_id: companyId, ...doc });
}

/**
 * A Map keeps insertion order, so comparing these arrays checks the sorting as well as the
 * contents. A missing series gives an empty array.
 */
const keys = (income: Income | undefined) => [...(income?.values.keys() ?? [])];
/**
 * Both ends are included: range(1, 3) is [1, 2, 3].
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('IncomesService', () => {
  it('declares the periods in order with their text form', () => {
    expect(incomeTypes).toEqual(['daily', 'weekly', 'monthly', 'yearly']);
    expect(incomeTypeToString(IncomeType.monthly)).toBe('IncomeType.monthly');
  });

  // Covers the century rule: 2100 divides by 100 but not by 400 and has 28 days, while 2000
  // divides by 400 and has 29.
  it.each([
    [2024, 29],
    [2023, 28],
    [2100, 28],
    [2000, 29],
  ])('fills zero series without documents (February %i has %i days)', async (year, days) => {
    const service = new IncomesService({ cloud: cloud.database }, at(year, 2));
    const map = await service.getIncomes(uniqueId('company'), year, 2);
    // The very same Map object, not a copy, so a holder of "service.incomes" sees what was loaded.
    expect(map).toBe(service.incomes);
    expect(keys(map.get('daily'))).toEqual(range(1, days));
    expect(keys(map.get('monthly'))).toEqual(range(1, 12));
    expect([...map.get('yearly')!.values]).toEqual([[year, 0]]);
    expect(keys(map.get('weekly'))).toEqual([0, 1, 2, 3]);
    expect([...map.get('daily')!.values.values()].every((v) => v === 0)).toBe(true);
  });

  it('reads the first document of each series, fills and sorts', async () => {
    const company = uniqueId('company');
    // Of the two April documents the first one written must win; the March one and the other
    // company's must be left out.
    await put(company, { type: 'daily', year: 2026, month: 4, incomes: { '5': 12.5 } });
    await put(company, { type: 'daily', year: 2026, month: 4, incomes: { '6': 99 } });
    await put(company, { type: 'daily', year: 2026, month: 3, incomes: { '7': 1 } });
    await put(company, { type: 'monthly', year: 2026, incomes: { '11': 3, '2': 7 } });
    await put(company, { type: 'yearly', incomes: { '2023': 200, '2022': 100 } });
    await put(uniqueId('other'), { type: 'yearly', incomes: { '2021': 5 } });
    const service = new IncomesService({ cloud: cloud.database }, at(2026, 4));
    const map = await service.getIncomes(company, 2026, 4);
    const daily = map.get('daily')!.values;
    expect(keys(map.get('daily'))).toEqual(range(1, 30));
    expect(daily.get(5)).toBe(12.5);
    // The sum proves that nothing leaked in: adding the second April document would give 111.5.
    expect([...daily.values()].reduce((a, b) => a + b, 0)).toBe(12.5);
    expect(keys(map.get('monthly'))).toEqual(range(1, 12));
    expect(map.get('monthly')!.values.get(2)).toBe(7);
    // Years are not filled once a document exists: 2026, the year asked for, gets no zero entry.
    expect([...map.get('yearly')!.values]).toEqual([
      [2022, 100],
      [2023, 200],
    ]);
  });

  it('fills every expected month even when a stray key makes the series long enough', async () => {
    const company = uniqueId('company');
    // Months 1 to 11 plus 13 make twelve entries, so a check on length alone would call the series
    // complete and miss month 12.
    const incomes = Object.fromEntries([...range(1, 11), 13].map((m) => [String(m), m]));
    await put(company, { type: 'monthly', year: 2026, incomes });
    const map = await new IncomesService({ cloud: cloud.database }, at(2026, 4)).getIncomes(
      company,
      2026,
      4,
    );
    expect(keys(map.get('monthly'))).toEqual([...range(1, 12), 13]);
    expect(map.get('monthly')!.values.get(12)).toBe(0);
    expect(map.get('monthly')!.values.get(13)).toBe(13);
  });

  it.each([
    ['a key that is not a whole number', { x1: 4 }],
    ['a value that is not a number', { '3': 'four' }],
  ])('fails the call on %s and keeps the series read before it', async (_, incomes) => {
    const company = uniqueId('company');
    await put(company, { type: 'daily', year: 2026, month: 4, incomes: { '1': 5 } });
    await put(company, { type: 'monthly', year: 2026, incomes });
    const service = new IncomesService({ cloud: cloud.database }, at(2026, 4));
    // The bad monthly document rejects the whole call, but the daily series read before it stays
    // in place, and the monthly one still has its twelve keys.
    await expect(service.getIncomes(company, 2026, 4)).rejects.toThrow();
    expect(service.incomes.get('daily')!.values.get(1)).toBe(5);
    expect(keys(service.incomes.get('monthly'))).toEqual(range(1, 12));
  });
});

/*
 * Keeps the running income totals and the balance of a company in the document store. Both adders
 * search by fields, add to the number they find or start a new document, and round the result.
 * They read first and write afterwards, so they rely on nothing else changing the document in
 * between; the order triggers call them inside a commit.
 */
import type { Filter, ServerDocumentStore, StoredData } from '../../documents/store_types.ts';

/** Period keys of the incomes documents for a local date. */
export function incomeKeys(at: Date) {
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

/** Adds an amount to one key of a company's incomes series, creating the document when needed. */
export function addIncome(
  store: ServerDocumentStore,
  companyId: string,
  type: 'daily' | 'monthly' | 'yearly',
  at: Date,
  value: number,
): void {
  const { year, month, day } = incomeKeys(at);
  const filters: Filter[] = [
    { field: 'company_id', op: '==', value: companyId },
    { field: 'type', op: '==', value: type },
  ];
  // A daily document covers one month, a monthly one a year, and the yearly one all years, so each
  // needs a different search.
  if (type !== 'yearly') filters.push({ field: 'year', op: '==', value: year });
  if (type === 'daily') filters.push({ field: 'month', op: '==', value: month });
  // For 7 March 2025 the key is "7", "3" or "2025".
  const key = String(type === 'daily' ? day : type === 'monthly' ? month : year);
  const [existing] = store.query('incomes', filters, { limit: 1 });
  if (existing) {
    const incomes = existing.data.incomes;
    const current =
      incomes && typeof incomes === 'object' && !Array.isArray(incomes)
        ? (incomes as Record<string, unknown>)[key]
        : undefined;
    const sum = round3((typeof current === 'number' ? current : 0) + value);
    // The dotted path changes this one key and leaves the other periods in place.
    store.update('incomes', existing.id, { [`incomes.${key}`]: sum });
    return;
  }
  const data: StoredData = { company_id: companyId, type, year, incomes: { [key]: round3(value) } };
  if (type === 'daily') data.month = month;
  const id =
    type === 'daily'
      ? `${companyId}-daily-${year}-${month}`
      : type === 'monthly'
        ? `${companyId}-monthly-${year}`
        : `${companyId}-yearly`;
  // The search found nothing, yet the id may belong to a document whose fields differ. A time
  // suffix then avoids overwriting it.
  store.set('incomes', store.get('incomes', id) ? `${id}-${Date.now()}` : id, data);
}

/**
 * A missing or non-numeric balance counts as 0.
 */
export function addBalance(store: ServerDocumentStore, companyId: string, value: number): void {
  const [existing] = store.query(
    'balances',
    [{ field: 'company_id', op: '==', value: companyId }],
    { limit: 1 },
  );
  if (existing) {
    const current = existing.data.balance;
    store.update('balances', existing.id, {
      balance: round3((typeof current === 'number' ? current : 0) + value),
    });
  } else {
    store.set(
      'balances',
      store.get('balances', companyId) ? `${companyId}-${Date.now()}` : companyId,
      {
        company_id: companyId,
        balance: round3(value),
      },
    );
  }
}

/**
 * Keeps three decimals and removes floating point residue: 0.1 + 0.2 becomes 0.3.
 */
function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

import type { CloudContext } from '../../context.ts';
import {
  timestamp,
  type DocChange,
  type Filter,
  type ServerDocumentStore,
  type StoredData,
} from '../../documents/store_types.ts';
import { nextCounter, type ServiceDb } from '../db.ts';

/** Period keys of the incomes documents for a local date. */
export function incomeKeys(at: Date) {
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

function highestOrderNumber(store: ServerDocumentStore): number {
  const [top] = store.query('orders', [], {
    orderBy: [{ field: 'order_number', direction: 'desc' }],
    limit: 1,
  });
  const value = top?.data.order_number;
  return typeof value === 'number' ? value : 0;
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
  if (type !== 'yearly') filters.push({ field: 'year', op: '==', value: year });
  if (type === 'daily') filters.push({ field: 'month', op: '==', value: month });
  const key = String(type === 'daily' ? day : type === 'monthly' ? month : year);
  const [existing] = store.query('incomes', filters, { limit: 1 });
  if (existing) {
    const incomes = existing.data.incomes;
    const current =
      incomes && typeof incomes === 'object' && !Array.isArray(incomes)
        ? (incomes as Record<string, unknown>)[key]
        : undefined;
    const sum = round3((typeof current === 'number' ? current : 0) + value);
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
  store.set('incomes', store.get('incomes', id) ? `${id}-${Date.now()}` : id, data);
}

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

function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/**
 * What the back end does to orders when they are written: numbers and creation dates for new
 * orders, the done date at 20, and incomes and balance at 21. Writes go through the store so
 * live listeners see them; they run after the commit that caused them.
 */
export function installTriggers(
  store: ServerDocumentStore,
  db: ServiceDb,
  ctx: CloudContext,
  now: () => number = Date.now,
): () => void {
  const handle = (change: DocChange) => {
    if (change.collection !== 'orders' || !change.after) return;
    const { before, after, id } = change;
    if (!store.get('orders', id)) return;
    const patch: Record<string, unknown> = {};
    if (!before) {
      if (typeof after.order_number !== 'number') {
        patch.order_number = nextCounter(db, 'order_number', highestOrderNumber(store));
      }
      if (after.date_created === undefined || after.date_created === null) {
        patch.date_created = timestamp(now());
      }
    }
    const status = after.status;
    const previous = before?.status;
    if (status === 20 && previous !== 20 && (after.done_date ?? null) === null) {
      patch.done_date = timestamp(now());
    }
    if (Object.keys(patch).length > 0) store.update('orders', id, patch as StoredData);
    if (status === 21 && previous !== 21) {
      const companyId = after.company_id;
      const price = after.price;
      if (typeof companyId === 'string' && typeof price === 'number' && price > 0) {
        const at = new Date(now());
        for (const type of ['daily', 'monthly', 'yearly'] as const) {
          addIncome(store, companyId, type, at, price);
        }
        addBalance(store, companyId, price);
      } else {
        ctx.log(`order ${id} confirmed without a company or a price: incomes unchanged`);
      }
    }
  };
  return store.onCommit((changes) => {
    // Run after the commit has finished, so a trigger's own write is a commit of its own.
    queueMicrotask(() => {
      for (const change of changes) {
        try {
          handle(change);
        } catch (error) {
          ctx.log(`order trigger failed for ${change.collection}/${change.id}: ${String(error)}`);
        }
      }
    });
  });
}

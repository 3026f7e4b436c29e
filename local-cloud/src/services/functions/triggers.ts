import type { CloudContext } from '../../context.ts';
import {
  timestamp,
  type DocChange,
  type ServerDocumentStore,
  type StoredData,
} from '../../documents/store_types.ts';
import { addBalance, addIncome } from './incomes.ts';
import { READERS } from '../../access/rules.ts';

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The parties of an order read each other's `users` documents (names, phone, picture): the
 * company and the assigned employee the customer's, the customer the employee's. Marks are
 * added, never taken back, so past orders stay readable.
 */
function markReaders(store: ServerDocumentStore, order: StoredData): void {
  const customer = text(order.customer_id);
  const company = text(order.company_id);
  const employee = text(order.assigned_employee_id);
  const mark = (userId: string | null, reader: string | null) => {
    if (userId === null || reader === null || userId === reader) return;
    const path = `users/${userId}/${READERS}`;
    if (store.get(path, reader) === undefined) store.set(path, reader, {});
  };
  mark(customer, company);
  // The company itself as the assignee: its document is a provider's, read by anyone.
  if (employee !== company) {
    mark(customer, employee);
    mark(employee, customer);
  }
}

/** Marks the readers of every stored order once, for orders stored before marks were kept. */
export function markAllReaders(store: ServerDocumentStore): void {
  store.runTransaction(() => {
    if (!store.claimOnce('readers of stored orders')) return;
    for (const order of store.query('orders', [])) markReaders(store, order.data);
  });
}

function highestOrderNumber(store: ServerDocumentStore): number {
  const [top] = store.query('orders', [], {
    orderBy: [{ field: 'order_number', direction: 'desc' }],
    limit: 1,
  });
  const value = top?.data.order_number;
  return typeof value === 'number' ? value : 0;
}

/**
 * What the back end does to orders when they are written: numbers and creation dates for new
 * orders, the done date at 20, and incomes and balance at 21. They run inside the commit that
 * causes them, so a crash leaves either both or neither; an order's income counts once, however
 * often it comes back to 21. `floor` is the last order number handed out before numbers lived in
 * the document store.
 */
export function installTriggers(
  store: ServerDocumentStore,
  ctx: CloudContext,
  options: { now?: () => number; floor?: number } = {},
): () => void {
  const now = options.now ?? Date.now;
  const handle = (change: DocChange) => {
    if (change.collection !== 'orders' || !change.after) return;
    const { before, after, id } = change;
    if (
      !before ||
      before.customer_id !== after.customer_id ||
      before.company_id !== after.company_id ||
      before.assigned_employee_id !== after.assigned_employee_id
    ) {
      markReaders(store, after);
    }
    const patch: Record<string, unknown> = {};
    if (!before) {
      if (typeof after.order_number !== 'number') {
        const floor = Math.max(options.floor ?? 0, highestOrderNumber(store));
        patch.order_number = store.nextCounter('order_number', floor);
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
      if (typeof companyId !== 'string' || typeof price !== 'number' || price <= 0) {
        ctx.log(`order ${id} confirmed without a company or a price: incomes unchanged`);
      } else if (store.claimOnce(`income:orders/${id}`)) {
        const at = new Date(now());
        for (const type of ['daily', 'monthly', 'yearly'] as const) {
          addIncome(store, companyId, type, at, price);
        }
        addBalance(store, companyId, price);
      }
    }
  };
  return store.beforeCommit((changes) => {
    for (const change of changes) handle(change);
  });
}

// What a script may do for a signed-in caller: act on its own record and wallet, and on the
// orders it takes part in. The back end's own calls skip these checks.
import type { CloudContext } from '../../context.ts';
import type { StoredData } from '../../documents/store_types.ts';
import type { ServiceDb } from '../db.ts';
import { documents } from '../http/documents.ts';
import { HttpError } from '../http/errors.ts';
import type { Caller } from './script.ts';
import { userByPhone } from './users.ts';

export const notTheCallers = (what: string) =>
  new HttpError(403, `${what} is not the signed-in user's`);

/** The signed-in caller's own `users` document. */
export function ownAccount(ctx: CloudContext, caller: Caller): { id: string; data: StoredData } {
  const doc = caller.uid === null ? undefined : documents(ctx).get('users', caller.uid);
  if (!doc) throw new HttpError(403, 'the session names no account');
  return { id: doc.id, data: doc.data };
}

/** The caller's id in the web API: the record of its document's number; null before it has one. */
export function ownServerId(ctx: CloudContext, db: ServiceDb, caller: Caller): number | null {
  const phone = ownAccount(ctx, caller).data.phone_number;
  return typeof phone === 'string' ? (userByPhone(db, phone)?.id ?? null) : null;
}

/** The web-API id of the account whose `users` document has this id; null when it has none. */
export function serverIdOfDocument(ctx: CloudContext, db: ServiceDb, id: unknown): number | null {
  if (typeof id !== 'string' || id === '') return null;
  const phone = documents(ctx).get('users', id)?.data.phone_number;
  return typeof phone === 'string' ? (userByPhone(db, phone)?.id ?? null) : null;
}

export type Side = 'customer' | 'provider' | 'any';

/**
 * Whether the caller takes part in the app's order of that document id: as its customer, or
 * as its company or the employee it is assigned to (the provider's side).
 */
export function takesPart(ctx: CloudContext, caller: Caller, fsOrderId: string, side: Side) {
  const order = documents(ctx).get('orders', fsOrderId)?.data;
  if (!order || caller.uid === null) return false;
  const customer = order.customer_id === caller.uid;
  const provider = order.company_id === caller.uid || order.assigned_employee_id === caller.uid;
  return side === 'customer' ? customer : side === 'provider' ? provider : customer || provider;
}

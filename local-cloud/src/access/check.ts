// Applies the access table to what a client reads, and to what its commit or upload would change.
import type { CompiledQuery } from '../documents/query.ts';
import type {
  DocChange,
  ServerDocumentStore,
  StoredData,
  StoredValue,
} from '../documents/store_types.ts';
import { DocumentError, valueKey } from '../documents/values.ts';
import { RegistryKey } from '../registry.ts';
import {
  DOCUMENT_RULES,
  READ_RULES,
  READERS,
  STORAGE_RULES,
  type ReadCondition,
  type WriteRequest,
} from './rules.ts';

/** What the access table asks of the rest of the local cloud, besides the documents. */
export interface AccessLookups {
  /** Whether the online payment of an order, at this price, was captured. */
  paidOnline(orderId: string, price: StoredValue | undefined): boolean;
}

/** Where the services publish their lookups; without them, no online payment counts as paid. */
export const ACCESS_LOOKUPS = new RegistryKey<AccessLookups>('access lookups');

const NO_LOOKUPS: AccessLookups = { paidOnline: () => false };

/**
 * Builds the error without throwing it, so the throw stays visible at the caller.
 */
const denied = (what: string) =>
  new DocumentError('permission-denied', `missing or insufficient permissions to ${what}`);

function changedFields(before: StoredData | null, after: StoredData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  // Looks at the keys of both sides, so added and removed fields count as changed. Values are
  // compared as JSON text, so a map whose keys merely changed order counts too.
  return [...keys].filter((key) => JSON.stringify(before?.[key]) !== JSON.stringify(after?.[key]));
}

/** Throws permission-denied unless every change is one the table allows the user. */
export function checkWrites(
  uid: string | null,
  changes: DocChange[],
  store: ServerDocumentStore,
  lookups: AccessLookups = NO_LOOKUPS,
): void {
  const earlier = new Map(changes.map((c) => [`${c.collection}/${c.id}`, c.before]));
  const get = (collection: string, id: string) => {
    const key = `${collection}/${id}`;
    return earlier.has(key) ? (earlier.get(key) ?? undefined) : store.get(collection, id)?.data;
  };
  const phoneTaken = (phone: StoredValue | undefined, exceptId: string) =>
    typeof phone !== 'string' ||
    phone === '' ||
    store
      .query('users', [{ field: 'phone_number', op: '==', value: phone }])
      .some((doc) => doc.id !== exceptId);
  for (const change of changes) {
    const kind = change.before === null ? 'create' : change.after === null ? 'delete' : 'update';
    const rules = Object.hasOwn(DOCUMENT_RULES, change.collection)
      ? DOCUMENT_RULES[change.collection]
      : undefined;
    const rule = rules && Object.hasOwn(rules, kind) ? rules[kind] : undefined;
    const request: WriteRequest = {
      uid,
      id: change.id,
      before: change.before,
      after: change.after,
      changed: changedFields(change.before, change.after),
      get,
      phoneTaken,
      paidOnline: (orderId, price) => lookups.paidOnline(orderId, price),
    };
    if (!rule || !rule(request)) throw denied(`${kind} ${change.collection}/${change.id}`);
  }
}

/** Throws permission-denied unless the user may store an object at the path. */
export function checkUpload(
  uid: string | null,
  path: string,
  customMetadata: Record<string, string>,
  store: ServerDocumentStore,
): void {
  // For profile_pictures/u1.png the folder is profile_pictures and the name u1.png. A path with no
  // slash, a leading slash or a second slash is refused.
  const cut = path.indexOf('/');
  const folder = cut < 0 ? '' : path.slice(0, cut);
  const name = path.slice(cut + 1);
  const rule = Object.hasOwn(STORAGE_RULES, folder) ? STORAGE_RULES[folder] : undefined;
  const allowed =
    cut > 0 &&
    !name.includes('/') &&
    rule?.({ uid, name, customMetadata, get: (c, id) => store.get(c, id)?.data });
  if (!allowed) throw denied(`write ${path}`);
}

const grantsOf = (collection: string) =>
  Object.hasOwn(READ_RULES, collection) ? READ_RULES[collection]! : [];

/** Throws permission-denied unless the user may read the document, which may not exist. */
export function checkGet(
  uid: string | null,
  collection: string,
  id: string,
  data: StoredData | null,
  store: ServerDocumentStore,
): void {
  const holds = (c: ReadCondition): boolean => {
    if ('byId' in c) return true;
    if ('ownDocument' in c) return uid !== null && id === uid;
    if ('markedReader' in c)
      return uid !== null && store.get(`${collection}/${id}/${READERS}`, uid) !== undefined;
    if (data === null) return false;
    const value = data[c.field];
    if ('isReader' in c) return uid !== null && value === uid;
    return value !== undefined && c.oneOf.some((v) => valueKey(v) === valueKey(value));
  };
  if (!grantsOf(collection).some((grant) => grant.every(holds))) {
    throw denied(`read ${collection}/${id}`);
  }
}

/**
 * Throws permission-denied unless every document the query could return is one the user may
 * read, as its filters alone tell: a query is not cut down to what may be read.
 */
export function checkQuery(uid: string | null, collection: string, q: CompiledQuery): void {
  const implied = (c: ReadCondition): boolean => {
    if (!('field' in c)) return false;
    const allowed =
      'isReader' in c
        ? uid === null
          ? []
          : [valueKey(uid)]
        : c.oneOf.map((value) => valueKey(value));
    return q.filters.some(
      (f) =>
        f.field === c.field &&
        ((f.op === '==' && allowed.includes(f.key)) ||
          (f.op === 'in' && [...f.keys!].every((key) => allowed.includes(key)))),
    );
  };
  if (!grantsOf(collection).some((grant) => grant.every(implied))) {
    throw denied(`list ${collection}`);
  }
}

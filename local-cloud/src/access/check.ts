// Applies the access table to what a client's commit or upload would change.
import type {
  DocChange,
  ServerDocumentStore,
  StoredData,
  StoredValue,
} from '../documents/store_types.ts';
import { DocumentError } from '../documents/values.ts';
import { DOCUMENT_RULES, STORAGE_RULES, type WriteRequest } from './rules.ts';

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
): void {
  const earlier = new Map(changes.map((c) => [`${c.collection}/${c.id}`, c.before]));
  const get = (collection: string, id: string) => {
    const key = `${collection}/${id}`;
    // A document this commit also writes is answered with its state from before, so a batch cannot
    // raise a user's role and rely on it in the same commit. One being created reads as undefined.
    return earlier.has(key) ? (earlier.get(key) ?? undefined) : store.get(collection, id)?.data;
  };
  // A missing, non-text or empty number counts as taken, so a rule that demands a free number also
  // demands a real one.
  const phoneTaken = (phone: StoredValue | undefined, exceptId: string) =>
    typeof phone !== 'string' ||
    phone === '' ||
    store
      .query('users', [{ field: 'phone_number', op: '==', value: phone }])
      .some((doc) => doc.id !== exceptId);
  for (const change of changes) {
    const kind = change.before === null ? 'create' : change.after === null ? 'delete' : 'update';
    // The own-property test keeps a collection named like an inherited member, such as
    // constructor, from finding something that is not a rule.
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

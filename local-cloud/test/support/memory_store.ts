/*
 * Keeps documents in nested maps, collection name to id to data, and answers reads, writes and
 * queries from them. Writes go through commit, which stores the new state and then calls the
 * listeners before the write returns. Data is cloned on its way in and out, so a caller that later
 * edits an object it passed or received does not alter the store. Filters and sorting share
 * compare, so equality and order follow the same rules.
 */
import { randomUUID } from 'node:crypto';
import type { CloudModule } from '../../src/context.ts';
import {
  DOCUMENTS,
  isGeoPoint,
  isTimestamp,
  timestampMillis,
  type DocChange,
  type Filter,
  type QueryOptions,
  type ServerDocumentStore,
  type StoredData,
  type StoredDoc,
  type StoredValue,
} from '../../src/docs/store_types.ts';

const clone = <T>(value: T): T => structuredClone(value);

/**
 * Walks a dotted path through nested maps: 'a.b' on { a: { b: 1 } } gives 1. A missing key, or a
 * null, array or plain value met before the end, gives undefined; a null at the end comes back as
 * null.
 */
function read(data: StoredData, path: string): StoredValue | undefined {
  let current: StoredValue | undefined = data;
  for (const part of path.split('.')) {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
    current = (current as Record<string, StoredValue>)[part];
  }
  return current;
}

function comparable(value: StoredValue | undefined): number | string | boolean | null | undefined {
  // Timestamps and geopoints are objects too, so they must be recognised before the JSON branch,
  // which would compare them by their text.
  if (isTimestamp(value)) return timestampMillis(value);
  if (isGeoPoint(value)) return value.$geopoint.latitude * 1000 + value.$geopoint.longitude;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return value;
}

function compare(a: StoredValue | undefined, b: StoredValue | undefined): number {
  const x = comparable(a);
  const y = comparable(b);
  if (x === y) return 0;
  if (x === undefined || x === null) return -1;
  if (y === undefined || y === null) return 1;
  return x < y ? -1 : 1;
}

function matches(data: StoredData, filter: Filter): boolean {
  const value = read(data, filter.field);
  switch (filter.op) {
    case '==':
      // A document without the field fails this test and the ones below, '!=' included: absence is
      // not treated as a different value.
      return value !== undefined && compare(value, filter.value) === 0;
    case '!=':
      return value !== undefined && compare(value, filter.value) !== 0;
    case '<':
      return value !== undefined && compare(value, filter.value) < 0;
    case '<=':
      return value !== undefined && compare(value, filter.value) <= 0;
    case '>':
      return value !== undefined && compare(value, filter.value) > 0;
    case '>=':
      return value !== undefined && compare(value, filter.value) >= 0;
    case 'array-contains':
      return Array.isArray(value) && value.some((v) => compare(v, filter.value) === 0);
    case 'in':
      return Array.isArray(filter.value) && filter.value.some((v) => compare(value, v) === 0);
  }
}

/** A small in-memory document store for tests of the services. */
export class MemoryStore implements ServerDocumentStore {
  private readonly collections = new Map<string, Map<string, StoredData>>();
  private readonly listeners = new Set<(changes: DocChange[]) => void>();

  private collection(name: string): Map<string, StoredData> {
    let found = this.collections.get(name);
    if (!found) this.collections.set(name, (found = new Map()));
    return found;
  }

  private commit(collection: string, id: string, after: StoredData | null): void {
    const docs = this.collection(collection);
    // Read before the map changes. A null before marks a creation, as a null after marks a
    // deletion.
    const before = docs.get(id) ?? null;
    if (after) docs.set(id, clone(after));
    else docs.delete(id);
    const change = {
      collection,
      id,
      before: before && clone(before),
      after: after && clone(after),
    };
    for (const listener of this.listeners) listener([change]);
  }

  get(collection: string, id: string): StoredDoc | undefined {
    const data = this.collection(collection).get(id);
    return data ? { id, data: clone(data) } : undefined;
  }

  set(collection: string, id: string, data: StoredData): void {
    this.commit(collection, id, data);
  }

  add(collection: string, data: StoredData): string {
    const id = randomUUID().replace(/-/g, '').slice(0, 20);
    this.commit(collection, id, data);
    return id;
  }

  update(collection: string, id: string, patch: { [fieldPath: string]: StoredValue }): void {
    const current = this.collection(collection).get(id);
    if (!current) throw new Error(`no document ${collection}/${id}`);
    // The patch is applied to a copy and committed once, so listeners hear one change however many
    // fields it names.
    const next = clone(current);
    for (const [path, value] of Object.entries(patch)) {
      const parts = path.split('.');
      let target: Record<string, StoredValue> = next;
      for (const part of parts.slice(0, -1)) {
        const inner = target[part];
        // A path may run into something that is not a map: setting 'a.b' to 1 on { a: 5 } replaces
        // the 5 and gives { a: { b: 1 } }. Existing maps keep their other keys.
        if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) target[part] = {};
        target = target[part] as Record<string, StoredValue>;
      }
      target[parts[parts.length - 1] as string] = clone(value);
    }
    this.commit(collection, id, next);
  }

  delete(collection: string, id: string): void {
    // An unknown id commits nothing, so listeners get no change that is null on both sides.
    if (this.collection(collection).has(id)) this.commit(collection, id, null);
  }

  query(collection: string, filters: Filter[], options: QueryOptions = {}): StoredDoc[] {
    let docs = [...this.collection(collection).entries()]
      .filter(([, data]) => filters.every((f) => matches(data, f)))
      .map(([id, data]) => ({ id, data: clone(data) }));
    // Sorts by the last key first: the sort is stable, so ties keep the order of the previous pass
    // and the first key decides in the end. Documents lacking an ordered field drop out.
    for (const order of [...(options.orderBy ?? [])].reverse()) {
      docs = docs.filter((d) => read(d.data, order.field) !== undefined);
      docs.sort((a, b) => {
        const result = compare(read(a.data, order.field), read(b.data, order.field));
        return order.direction === 'desc' ? -result : result;
      });
    }
    return options.limit !== undefined ? docs.slice(0, options.limit) : docs;
  }

  onCommit(listener: (changes: DocChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Publishes a fresh memory store, for local clouds started without the documents module. */
export function memoryStoreModule(store = new MemoryStore()): CloudModule {
  // The store exists before the module runs, so a test can pass in its own, fill it beforehand and
  // inspect it afterwards.
  return (_app, ctx) => {
    ctx.registry.set(DOCUMENTS, store);
  };
}

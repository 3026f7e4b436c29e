// Checking a query and evaluating it against one document, in the production database's terms:
// typed comparisons, missing fields never match, ordering across types, inclusive cursors.
import type {
  Filter,
  FilterOp,
  QueryOptions,
  StoredData,
  StoredDoc,
  StoredValue,
} from './store_types.ts';
import {
  checkFieldPath,
  checkValue,
  compareKeys,
  getPath,
  invalid,
  nextType,
  typeLetter,
  valueKey,
} from './values.ts';

const OPS: ReadonlySet<string> = new Set([
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'in',
]);
/**
 * Operators that imply an order when the query names none. "!=" belongs here although candidates()
 * builds no key range for it.
 */
const RANGE_OPS: ReadonlySet<string> = new Set(['<', '<=', '>', '>=', '!=']);
/**
 * Each distinct listed value becomes an index range of its own, so this also bounds how many
 * ranges one filter can add.
 */
const MAX_IN = 30;

/**
 * For "in", key and letter are empty and only keys counts; the other operators use key, and the
 * range comparisons letter as well.
 */
export interface CompiledFilter {
  field: string;
  parts: string[];
  op: FilterOp;
  key: string;
  /** 'in' only: the keys of the listed values. */
  keys?: Set<string>;
  letter: string;
}

export interface CompiledOrder {
  field: string;
  parts: string[];
  desc: boolean;
}

export interface CompiledQuery {
  filters: CompiledFilter[];
  orderBy: CompiledOrder[];
  /**
   * Cursor keys pair up with orderBy by position. A cursor is never empty and never longer than
   * orderBy, which lets later code index both without a test.
   */
  startAt?: string[];
  endAt?: string[];
  limit?: number;
  /** The implicit last order, on the document id. */
  idDesc: boolean;
}

/**
 * Turns unchecked client input into keys and split paths once, so that matching a document needs
 * no further validation. Null options count as none.
 */
export function compileQuery(filters: unknown, options: unknown = {}): CompiledQuery {
  if (!Array.isArray(filters)) throw invalid('filters must be a list');
  const opts = (options ?? {}) as QueryOptions;
  if (typeof opts !== 'object') throw invalid('query options must be a map');
  const compiled: CompiledFilter[] = filters.map((raw: unknown) => {
    const f = raw as Filter;
    if (typeof f !== 'object' || f === null) throw invalid('a filter must be a map');
    const parts = checkFieldPath(f.field);
    if (typeof f.op !== 'string' || !OPS.has(f.op)) {
      throw invalid(`unknown operator ${JSON.stringify(f.op)}`);
    }
    const value = checkValue(f.value);
    if (f.op === 'in') {
      if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN) {
        throw invalid(`"in" needs a list of 1 to ${MAX_IN} values`);
      }
      // The set drops duplicates: the list 1, 1, 2 leaves two keys, and so two index ranges.
      return {
        field: f.field,
        parts,
        op: f.op,
        key: '',
        keys: new Set(value.map(valueKey)),
        letter: '',
      };
    }
    return { field: f.field, parts, op: f.op, key: valueKey(value), letter: typeLetter(value) };
  });

  const orderRaw = opts.orderBy ?? [];
  if (!Array.isArray(orderRaw)) throw invalid('orderBy must be a list');
  const orderBy: CompiledOrder[] = orderRaw.map((o) => {
    if (typeof o !== 'object' || o === null) throw invalid('an orderBy entry must be a map');
    if (o.direction !== undefined && o.direction !== 'asc' && o.direction !== 'desc') {
      throw invalid(`unknown direction ${JSON.stringify(o.direction)}`);
    }
    return { field: o.field, parts: checkFieldPath(o.field), desc: o.direction === 'desc' };
  });
  // An inequality without an explicit order sorts by its field first.
  if (orderBy.length === 0) {
    // The first such filter in list order wins: for a == 1, b > 5, c < 3 the result is sorted by b
    // ascending. This must happen before the cursors are compiled, because a cursor may refer to
    // this implied field.
    const inequality = compiled.find((f) => RANGE_OPS.has(f.op));
    if (inequality) orderBy.push({ field: inequality.field, parts: inequality.parts, desc: false });
  }

  const cursor = (values: unknown, name: string): string[] | undefined => {
    if (values === undefined) return undefined;
    if (!Array.isArray(values) || values.length === 0) throw invalid(`${name} needs values`);
    if (values.length > orderBy.length)
      throw invalid(`${name} has more values than orderBy fields`);
    return values.map((v) => valueKey(checkValue(v)));
  };

  let limit: number | undefined;
  if (opts.limit !== undefined) {
    // Zero is allowed and gives an empty result; null is refused, since only undefined means no
    // limit.
    if (!Number.isInteger(opts.limit) || opts.limit < 0)
      throw invalid('limit must be a whole number');
    limit = opts.limit;
  }
  // Ties on the id follow the direction of the last order field: with a ascending, then b
  // descending, ids run descending. Without any order they ascend.
  return {
    filters: compiled,
    orderBy,
    startAt: cursor(opts.startAt, 'startAt'),
    endAt: cursor(opts.endAt, 'endAt'),
    limit,
    idDesc: orderBy.length > 0 && orderBy[orderBy.length - 1]!.desc,
  };
}

/**
 * Compares by key, not by JavaScript equality. A missing field fails before the operator is looked
 * at, so even "!=" does not match it.
 */
function matchesFilter(data: StoredData, f: CompiledFilter): boolean {
  const value = getPath(data, f.parts);
  if (value === undefined) return false;
  switch (f.op) {
    case '==':
      return valueKey(value) === f.key;
    case 'in':
      return f.keys!.has(valueKey(value));
    case 'array-contains':
      return Array.isArray(value) && value.some((item: StoredValue) => valueKey(item) === f.key);
    case '!=':
      // A null field never matches "!=". Comparing with null therefore selects the documents whose
      // field is present and not null.
      return value !== null && valueKey(value) !== f.key;
    default: {
      // Range operators stay within one type: n > 3 does not match the string "9".
      if (typeLetter(value) !== f.letter) return false;
      const c = compareKeys(valueKey(value), f.key);
      if (f.op === '<') return c < 0;
      if (f.op === '<=') return c <= 0;
      if (f.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

/** Filters and order fields, ignoring cursors and limit: could this document be in the result? */
export function matchesFilters(q: CompiledQuery, data: StoredData): boolean {
  for (const f of q.filters) if (!matchesFilter(data, f)) return false;
  // finishQuery builds a key for each order field without testing for undefined, so documents
  // lacking one must be dropped here.
  for (const o of q.orderBy) if (getPath(data, o.parts) === undefined) return false;
  return true;
}

/** Compares a document's order values with a cursor, field by field in each field's direction. */
function compareCursor(q: CompiledQuery, orderKeys: string[], cursor: string[]): number {
  // Only the values the cursor has are compared. With n descending and a cursor at 5, a document
  // with 7 compares as positive, is negated, and so counts as lying before the cursor.
  for (let i = 0; i < cursor.length; i++) {
    const c = compareKeys(orderKeys[i]!, cursor[i]!);
    if (c !== 0) return q.orderBy[i]!.desc ? -c : c;
  }
  return 0;
}

interface Sortable {
  doc: StoredDoc;
  keys: string[];
}

/** Sorts the documents that passed the filters, then applies cursors and the limit. */
export function finishQuery<T extends StoredDoc>(q: CompiledQuery, docs: T[]): T[] {
  // Keys are built once per document rather than in each comparison. The document objects
  // themselves are passed through, which keeps lookups by object, such as storedJson, working on
  // the result.
  let rows: (Sortable & { doc: T })[] = docs.map((doc) => ({
    doc,
    keys: q.orderBy.map((o) => valueKey(getPath(doc.data, o.parts)!)),
  }));
  rows.sort((a, b) => {
    for (let i = 0; i < q.orderBy.length; i++) {
      const c = compareKeys(a.keys[i]!, b.keys[i]!);
      if (c !== 0) return q.orderBy[i]!.desc ? -c : c;
    }
    const c = compareKeys(a.doc.id, b.doc.id);
    return q.idDesc ? -c : c;
  });
  // Cursors cut before the limit is applied; a limit taken first could count rows that lie outside
  // them.
  if (q.startAt) rows = rows.filter((r) => compareCursor(q, r.keys, q.startAt!) >= 0);
  if (q.endAt) rows = rows.filter((r) => compareCursor(q, r.keys, q.endAt!) <= 0);
  const out = rows.map((r) => r.doc);
  return q.limit === undefined ? out : out.slice(0, q.limit);
}

/** A key interval [lo, hi] (hi exclusive when hiOpen) on one indexed field. */
export interface KeyRange {
  lo: string;
  loOpen: boolean;
  hi: string;
  hiOpen: boolean;
}

/**
 * Kind "v" means the index of a field's value, "a" the index of its list members. An "in" filter
 * has several ranges, and the store adds up their counts.
 */
export interface Candidate {
  kind: 'v' | 'a';
  field: string;
  ranges: KeyRange[];
  /** The range of the first order field (one range). */
  ordered?: boolean;
}

const point = (key: string): KeyRange => ({ lo: key, loOpen: false, hi: key, hiOpen: false });

/** The index ranges that could drive the query; the store picks the narrowest. */
export function candidates(q: CompiledQuery): Candidate[] {
  // A range may be wider than the result, because the store tests each loaded document again, but
  // one that is too narrow would lose matches.
  const out: Candidate[] = [];
  for (const f of q.filters) {
    const typeEnd = nextType(f.letter);
    switch (f.op) {
      case '==':
        out.push({ kind: 'v', field: f.field, ranges: [point(f.key)] });
        break;
      case 'in':
        out.push({ kind: 'v', field: f.field, ranges: [...f.keys!].sort().map(point) });
        break;
      case 'array-contains':
        out.push({ kind: 'a', field: f.field, ranges: [point(f.key)] });
        break;
      case '<':
      case '<=':
        // Starts at the bare type letter, so smaller types stay out. For n < 5 the upper end 5 is
        // open; for n <= 5 it is included.
        out.push({
          kind: 'v',
          field: f.field,
          ranges: [{ lo: f.letter, loOpen: false, hi: f.key, hiOpen: f.op === '<' }],
        });
        break;
      case '>':
      case '>=':
        // The mirror case: n > 5 leaves out 5 itself, and the open upper end stops before the next
        // type begins.
        out.push({
          kind: 'v',
          field: f.field,
          ranges: [{ lo: f.key, loOpen: f.op === '>', hi: typeEnd, hiOpen: true }],
        });
        break;
      default:
        break;
    }
  }
  const first = q.orderBy[0];
  if (first) {
    // Everything that has the field sorts after null's letter and before the one past maps.
    let lo = 'a';
    let hi = 'k';
    let hiOpen = true;
    // Descending order swaps the cursors: with n descending, startAt 9 and endAt 3, the keys run
    // from 3 to 9. Only the first cursor value narrows the range; finishQuery applies the rest.
    const lower = first.desc ? q.endAt : q.startAt;
    const upper = first.desc ? q.startAt : q.endAt;
    if (lower) lo = lower[0]!;
    if (upper) {
      hi = upper[0]!;
      hiOpen = false;
    }
    out.push({
      kind: 'v',
      field: first.field,
      ranges: [{ lo, loOpen: false, hi, hiOpen }],
      ordered: true,
    });
  }
  // Empty only for a query with neither filters nor an order; the store then walks the collection
  // by id.
  return out;
}

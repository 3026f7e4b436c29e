// The document store on SQLite. Documents are JSON rows; every field value (and every list
// member) also has a row in a field index keyed by an order-preserving text, so a query reads
// only the index range of its narrowest condition and then the documents in it.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type {
  DocChange,
  Filter,
  QueryOptions,
  ServerDocumentStore,
  StoredData,
  StoredDoc,
  StoredValue,
} from './store_types.ts';
import {
  candidates,
  compileQuery,
  finishQuery,
  matchesFilters,
  type Candidate,
  type CompiledQuery,
} from './query.ts';
import {
  autoId,
  checkCollectionPath,
  checkData,
  checkDocumentId,
  checkFieldPath,
  checkSize,
  checkValue,
  DocumentError,
  getPath,
  valueKey,
  invalid,
  mergeInto,
  setPath,
} from './values.ts';

export interface VersionedDoc extends StoredDoc {
  /** Commit sequence number of the last write; 0 for a missing document. */
  version: number;
}

export type Write =
  | { op: 'set'; collection: string; id: string; data: StoredData; merge?: boolean }
  | { op: 'update'; collection: string; id: string; patch: { [fieldPath: string]: StoredValue } }
  | { op: 'delete'; collection: string; id: string };

/** The read a transaction made: the commit fails when the document changed since. */
export interface Precondition {
  collection: string;
  id: string;
  version: number;
}

interface Row {
  rowid: number;
  id: string;
  data: string;
  version: number;
}

interface IndexedField {
  fid: number;
  kind: 'v' | 'a';
  parts: string[];
}

/** The index keys one field of a document has: its value, or the members of its list. */
function fieldKeys(field: IndexedField, data: StoredData): string[] {
  const value = getPath(data, field.parts);
  if (value === undefined) return [];
  if (field.kind === 'v') return [valueKey(value)];
  return Array.isArray(value) ? [...new Set(value.map(valueKey))] : [];
}

interface OpenCommit {
  seq: number;
  changes: Map<string, DocChange>;
  /** Fields indexed during this commit; forgotten again when it rolls back. */
  newFields: [string, string][];
}

/** The stored JSON text of documents a query read, to answer without serialising again. */
export const storedJson = new WeakMap<VersionedDoc, string>();

const SCHEMA_VERSION = 1;
/** Versions reserved by one write of the stored sequence. */
const SEQ_BLOCK = 1000;
/** How many index rows are counted at most to compare the candidate ranges of a query. */
const ESTIMATE_CAP = 2000;

export class SqliteDocumentStore implements ServerDocumentStore {
  readonly db: Database.Database;
  private seq: number;
  /** Every version up to this one may be in use: the next start begins after it. */
  private reserved: number;
  private open: OpenCommit | undefined;
  private readonly listeners = new Set<(changes: DocChange[]) => void>();
  private readonly hooks = new Set<(changes: DocChange[]) => void>();
  private readonly pending: DocChange[][] = [];
  private dispatching = false;
  /** Indexed fields by collection, then by "kind\0path". */
  private readonly indexed = new Map<string, Map<string, IndexedField>>();
  private readonly stmt;
  private readonly inTransaction: (work: () => void) => void;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every commit across a crash of this process; only a power loss
    // can drop the last commits.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    // The field index is large and read in ranges: keep a good part of it in memory.
    this.db.pragma('cache_size = -131072');
    this.db.pragma('mmap_size = 1073741824');
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      this.db.exec(`
        CREATE TABLE docs (
          rowid INTEGER PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL,
          data TEXT NOT NULL, version INTEGER NOT NULL, UNIQUE (collection, id));
        CREATE TABLE fields (
          fid INTEGER PRIMARY KEY, collection TEXT NOT NULL, kind TEXT NOT NULL,
          path TEXT NOT NULL, UNIQUE (collection, kind, path));
        CREATE TABLE field_index (
          fid INTEGER NOT NULL, key TEXT NOT NULL, doc INTEGER NOT NULL,
          PRIMARY KEY (fid, key, doc)) WITHOUT ROWID;
        CREATE TABLE meta (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
        INSERT INTO meta VALUES ('seq', 0);
        PRAGMA user_version = ${SCHEMA_VERSION};`);
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(
        `document database ${file} has schema ${version}, expected ${SCHEMA_VERSION}`,
      );
    }
    for (const f of this.db.prepare('SELECT fid, collection, kind, path FROM fields').all() as {
      fid: number;
      collection: string;
      kind: 'v' | 'a';
      path: string;
    }[]) {
      let fields = this.indexed.get(f.collection);
      if (!fields) this.indexed.set(f.collection, (fields = new Map()));
      fields.set(`${f.kind}\u0000${f.path}`, {
        fid: f.fid,
        kind: f.kind,
        parts: f.path.split('.'),
      });
    }
    this.seq = (
      this.db.prepare(`SELECT value FROM meta WHERE name = 'seq'`).get() as { value: number }
    ).value;
    this.reserved = this.seq;
    // One wrapper for every commit: making one per commit showed in the single-write figures.
    this.inTransaction = this.db.transaction((work: () => void) => work());
    this.stmt = {
      get: this.db.prepare(
        'SELECT rowid, id, data, version FROM docs WHERE collection = ? AND id = ?',
      ),
      byRowid: this.db.prepare('SELECT rowid, id, data, version FROM docs WHERE rowid = ?'),
      scan: this.db.prepare(
        'SELECT rowid, id, data, version FROM docs WHERE collection = ? ORDER BY id',
      ),
      insert: this.db.prepare(
        'INSERT INTO docs (collection, id, data, version) VALUES (?, ?, ?, ?)',
      ),
      replace: this.db.prepare('UPDATE docs SET data = ?, version = ? WHERE rowid = ?'),
      remove: this.db.prepare('DELETE FROM docs WHERE rowid = ?'),
      addField: this.db.prepare('INSERT INTO fields (collection, kind, path) VALUES (?, ?, ?)'),
      indexAdd: this.db.prepare(
        'INSERT OR IGNORE INTO field_index (fid, key, doc) VALUES (?, ?, ?)',
      ),
      hasKey: this.db
        .prepare('SELECT 1 FROM field_index WHERE fid = ? AND key = ? AND doc = ?')
        .pluck(),
      indexRemove: this.db.prepare('DELETE FROM field_index WHERE fid = ? AND key = ? AND doc = ?'),
      seq: this.db.prepare(`UPDATE meta SET value = ? WHERE name = 'seq'`),
      metaGet: this.db.prepare('SELECT value FROM meta WHERE name = ?'),
      metaSet: this.db.prepare(
        'INSERT INTO meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
      ),
      metaClaim: this.db.prepare('INSERT OR IGNORE INTO meta (name, value) VALUES (?, 1)'),
    };
  }

  close(): void {
    this.db.close();
  }

  // --- ServerDocumentStore -----------------------------------------------------------------

  get(collection: string, id: string): StoredDoc | undefined {
    const doc = this.getVersioned(collection, id);
    return doc.version === 0 ? undefined : { id: doc.id, data: doc.data };
  }

  set(collection: string, id: string, data: StoredData): void {
    this.commit([{ op: 'set', collection, id, data }]);
  }

  add(collection: string, data: StoredData): string {
    const id = autoId();
    this.commit([{ op: 'set', collection, id, data }]);
    return id;
  }

  update(collection: string, id: string, patch: { [fieldPath: string]: StoredValue }): void {
    this.commit([{ op: 'update', collection, id, patch }]);
  }

  delete(collection: string, id: string): void {
    this.commit([{ op: 'delete', collection, id }]);
  }

  query(collection: string, filters: Filter[], options?: QueryOptions): StoredDoc[] {
    return this.queryVersioned(collection, filters, options).map(({ id, data }) => ({ id, data }));
  }

  onCommit(listener: (changes: DocChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs `work` so that every write it makes through this store commits together, with one
   * onCommit call; when it throws nothing is written. Reads inside see the writes before them.
   */
  runTransaction<T>(work: () => T): T {
    if (this.open) return work();
    const open: OpenCommit = { seq: this.seq + 1, changes: new Map(), newFields: [] };
    let result!: T;
    let reserved = this.reserved;
    try {
      this.inTransaction(() => {
        this.open = open;
        try {
          result = work();
          this.runHooks(open);
          // The stored sequence is a reservation, written once per block of commits instead of
          // with every one: versions only need to keep growing, also across a restart.
          if (open.changes.size > 0 && open.seq > reserved) {
            reserved = open.seq + SEQ_BLOCK - 1;
            this.stmt.seq.run(reserved);
          }
        } finally {
          this.open = undefined;
        }
      });
    } catch (error) {
      for (const [collection, name] of open.newFields) this.indexed.get(collection)?.delete(name);
      throw error;
    }
    this.reserved = reserved;
    if (open.changes.size > 0) {
      this.seq = open.seq;
      this.dispatch([...open.changes.values()]);
    }
    return result;
  }

  beforeCommit(hook: (changes: DocChange[]) => void): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  nextCounter(name: string, floor = 0): number {
    return this.runTransaction(() => {
      const key = `counter:${name}`;
      const current = this.stmt.metaGet.get(key) as { value: number } | undefined;
      const value = Math.max(current?.value ?? 0, floor) + 1;
      this.stmt.metaSet.run(key, value);
      return value;
    });
  }

  claimOnce(name: string): boolean {
    return this.runTransaction(() => this.stmt.metaClaim.run(`once:${name}`).changes === 1);
  }

  /** One round: the hooks see the commit's own writes, not the ones they add themselves. */
  private runHooks(open: OpenCommit): void {
    if (this.hooks.size === 0 || open.changes.size === 0) return;
    const changes = [...open.changes.values()].map((change) => ({ ...change }));
    for (const hook of [...this.hooks]) hook(changes);
  }

  // --- What the HTTP and live-query layers add ----------------------------------------------

  getVersioned(collection: string, id: string): VersionedDoc {
    checkCollectionPath(collection);
    checkDocumentId(id);
    const row = this.stmt.get.get(collection, id) as Row | undefined;
    if (!row) return { id, data: {}, version: 0 };
    const doc = { id, data: JSON.parse(row.data) as StoredData, version: row.version };
    storedJson.set(doc, row.data);
    return doc;
  }

  queryVersioned(collection: string, filters: unknown, options?: unknown): VersionedDoc[] {
    checkCollectionPath(collection);
    return this.runQuery(collection, compileQuery(filters, options));
  }

  runQuery(collection: string, q: CompiledQuery): VersionedDoc[] {
    if (q.limit === 0) return [];
    const matched: VersionedDoc[] = [];
    const take = (row: Row) => {
      const data = JSON.parse(row.data) as StoredData;
      if (matchesFilters(q, data)) {
        const doc = { id: row.id, data, version: row.version };
        storedJson.set(doc, row.data);
        matched.push(doc);
      }
    };
    const driver = this.pickCandidate(collection, candidates(q), q.limit !== undefined);
    // Equality and membership tests answered by the field index, so a document that fails one
    // is never read or parsed.
    // A narrow range is read whole: parsing its few documents costs less than looking each one
    // up in the other fields' indexes first.
    const checks = driver && driver.rows >= ESTIMATE_CAP / 8 ? this.pointChecks(collection, q) : [];
    const load = (rowid: number) => {
      for (const c of checks)
        if (!c.keys.some((key) => this.stmt.hasKey.get(c.fid, key, rowid))) return;
      take(this.stmt.byRowid.get(rowid) as Row);
    };
    if (driver === undefined) {
      // Nothing indexed narrows it: walk the collection in id order.
      const plain = q.orderBy.length === 0 && q.startAt === undefined && q.endAt === undefined;
      for (const row of this.stmt.scan.iterate(collection) as IterableIterator<Row>) {
        take(row);
        if (plain && q.limit !== undefined && matched.length >= q.limit) break;
      }
    } else if (driver.candidate.ordered && q.limit !== undefined && singleCursors(q)) {
      // Walk the order field in its direction; once `limit` documents matched, only documents
      // with the same first order value can still come before them.
      const range = driver.candidate.ranges[0]!;
      const sql = `${this.rangeSql(range, false, true)} ${q.orderBy[0]!.desc ? 'DESC' : 'ASC'}`;
      let lastKey: string | undefined;
      for (const { doc, key } of this.prepared(sql).iterate(
        driver.fid,
        range.lo,
        range.hi,
      ) as IterableIterator<{
        doc: number;
        key: string;
      }>) {
        if (matched.length >= q.limit && key !== lastKey) break;
        const before = matched.length;
        load(doc);
        if (matched.length > before) lastKey = key;
      }
    } else {
      const seen = new Set<number>();
      for (const rowid of this.rangeDocs(driver.fid, driver.candidate)) {
        if (seen.has(rowid)) continue;
        seen.add(rowid);
        load(rowid);
      }
    }
    return finishQuery(q, matched);
  }

  private pointChecks(collection: string, q: CompiledQuery): { fid: number; keys: string[] }[] {
    const out: { fid: number; keys: string[] }[] = [];
    for (const f of q.filters) {
      if (f.op === '==') out.push({ fid: this.fid(collection, 'v', f.field), keys: [f.key] });
      else if (f.op === 'in')
        out.push({ fid: this.fid(collection, 'v', f.field), keys: [...f.keys!] });
      else if (f.op === 'array-contains')
        out.push({ fid: this.fid(collection, 'a', f.field), keys: [f.key] });
    }
    return out;
  }

  /**
   * Applies the writes as one commit after checking the reads they depend on. `check` sees
   * what the writes change, before the triggers add theirs; when it throws, nothing is written.
   */
  commit(
    writes: Write[],
    preconditions: Precondition[] = [],
    check?: (changes: DocChange[]) => void,
  ): number {
    return this.runTransaction(() => {
      for (const p of preconditions) {
        if (typeof p !== 'object' || p === null || !Number.isInteger(p.version)) {
          throw invalid('a precondition needs a collection, an id and a whole version number');
        }
        const current = this.stmt.get.get(
          checkCollectionPath(p.collection),
          checkDocumentId(p.id),
        ) as Row | undefined;
        if ((current?.version ?? 0) !== p.version) {
          throw new DocumentError('aborted', `${p.collection}/${p.id} changed since it was read`);
        }
      }
      for (const w of writes) this.applyWrite(w);
      check?.([...this.open!.changes.values()]);
      return this.open!.seq;
    });
  }

  get commitSequence(): number {
    return this.seq;
  }

  // --- Internals -----------------------------------------------------------------------------

  private applyWrite(w: Write): void {
    const open = this.open!;
    if (typeof w !== 'object' || w === null) throw invalid('a write must be a map');
    const collection = checkCollectionPath(w.collection);
    const id = checkDocumentId(w.id);
    const row = this.stmt.get.get(collection, id) as Row | undefined;
    const before = row ? (JSON.parse(row.data) as StoredData) : null;
    let after: StoredData | null;
    switch (w.op) {
      case 'set': {
        const data = structuredClone(checkData(w.data));
        if (w.merge && before) {
          // A second parse of the stored text: a fresh copy, sooner than cloning `before`.
          after = JSON.parse(row!.data) as StoredData;
          mergeInto(after, data);
        } else after = data;
        break;
      }
      case 'update': {
        if (!before)
          throw new DocumentError('not-found', `no document to update: ${collection}/${id}`);
        if (typeof w.patch !== 'object' || w.patch === null || Array.isArray(w.patch)) {
          throw invalid('update needs a map of field paths');
        }
        after = JSON.parse(row!.data) as StoredData;
        for (const [path, value] of Object.entries(w.patch)) {
          const checked = checkValue(value);
          // Only a map or a list needs its own copy.
          const own =
            typeof checked === 'object' && checked !== null ? structuredClone(checked) : checked;
          setPath(after, checkFieldPath(path), own);
        }
        break;
      }
      case 'delete':
        after = null;
        break;
      default:
        throw invalid(`unknown write ${JSON.stringify((w as { op: unknown }).op)}`);
    }
    if (!before && !after) return;

    // An update moves only the index entries of the fields its paths reach.
    const reached =
      w.op === 'update' && before && after
        ? Object.keys(w.patch).map((path) => path.split('.'))
        : undefined;
    const oldKeys = before ? this.keysOf(collection, before, reached) : new Set<string>();
    const newKeys = after ? this.keysOf(collection, after, reached) : new Set<string>();
    let rowid: number;
    if (after) {
      const json = JSON.stringify(after);
      checkSize(json);
      if (row) {
        this.stmt.replace.run(json, open.seq, row.rowid);
        rowid = row.rowid;
      } else {
        rowid = Number(this.stmt.insert.run(collection, id, json, open.seq).lastInsertRowid);
      }
    } else {
      rowid = row!.rowid;
      this.stmt.remove.run(rowid);
    }
    for (const k of oldKeys) {
      if (!newKeys.has(k)) {
        const cut = k.indexOf('\u0000');
        this.stmt.indexRemove.run(Number(k.slice(0, cut)), k.slice(cut + 1), rowid);
      }
    }
    for (const k of newKeys) {
      if (!oldKeys.has(k)) {
        const cut = k.indexOf('\u0000');
        this.stmt.indexAdd.run(Number(k.slice(0, cut)), k.slice(cut + 1), rowid);
      }
    }

    const name = `${collection}/${id}`;
    const earlier = open.changes.get(name);
    if (earlier) earlier.after = after;
    else open.changes.set(name, { collection, id, before, after, version: open.seq });
  }

  /** "fid\0key" for every index row a document has in the fields indexed so far. */
  private keysOf(collection: string, data: StoredData, reached?: string[][]): Set<string> {
    const keys = new Set<string>();
    const fields = this.indexed.get(collection);
    if (!fields) return keys;
    for (const field of fields.values()) {
      if (reached && !reached.some((path) => overlaps(path, field.parts))) continue;
      for (const key of fieldKeys(field, data)) keys.add(`${field.fid}\u0000${key}`);
    }
    return keys;
  }

  /**
   * The field index of one field, made on the first query that needs it (a full pass over the
   * collection) and kept up to date by every write from then on.
   */
  private fid(collection: string, kind: 'v' | 'a', path: string): number {
    let fields = this.indexed.get(collection);
    const name = `${kind}\u0000${path}`;
    const known = fields?.get(name);
    if (known) return known.fid;
    if (!fields) this.indexed.set(collection, (fields = new Map()));
    const field: IndexedField = { fid: 0, kind, parts: path.split('.') };
    this.db.transaction(() => {
      field.fid = Number(this.stmt.addField.run(collection, kind, path).lastInsertRowid);
      for (const row of this.stmt.scan.all(collection) as Row[]) {
        const data = JSON.parse(row.data) as StoredData;
        for (const key of fieldKeys(field, data)) this.stmt.indexAdd.run(field.fid, key, row.rowid);
      }
    })();
    fields.set(name, field);
    this.open?.newFields.push([collection, name]);
    return field.fid;
  }

  private rangeSql(range: Candidate['ranges'][number], count: boolean, ordered = false): string {
    const lo = range.loOpen ? 'key > ?' : 'key >= ?';
    const hi = range.hiOpen ? 'key < ?' : 'key <= ?';
    if (count) {
      return `SELECT count(*) AS n FROM (SELECT 1 FROM field_index WHERE fid = ? AND ${lo} AND ${hi} LIMIT ${ESTIMATE_CAP})`;
    }
    return ordered
      ? `SELECT doc, key FROM field_index WHERE fid = ? AND ${lo} AND ${hi} ORDER BY key`
      : `SELECT doc FROM field_index WHERE fid = ? AND ${lo} AND ${hi}`;
  }

  private readonly sqlCache = new Map<string, Database.Statement>();

  private prepared(sql: string): Database.Statement {
    let s = this.sqlCache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.sqlCache.set(sql, s);
    }
    return s;
  }

  /** The narrowest candidate by counted index rows; undefined when there is none. */
  private pickCandidate(
    collection: string,
    list: Candidate[],
    limited: boolean,
  ): { fid: number; candidate: Candidate; rows: number } | undefined {
    let best: { fid: number; candidate: Candidate; n: number } | undefined;
    // Ranges of the order field first: they are often narrow (geohash cells) and, when taken,
    // let a limited query stop early.
    const ordered = [...list].sort(
      (a, b) => Number(b.ordered === true) - Number(a.ordered === true),
    );
    for (const candidate of ordered) {
      const fid = this.fid(collection, candidate.kind, candidate.field);
      let n = 0;
      for (const r of candidate.ranges) {
        const row = this.prepared(this.rangeSql(r, true)).get(fid, r.lo, r.hi) as { n: number };
        n += row.n;
      }
      if (!best || n < best.n) best = { fid, candidate, n };
      if (n < ESTIMATE_CAP / 8) break;
    }
    // Everything is wide: with a limit, walking the order field in order stops soonest.
    if (best && best.n >= ESTIMATE_CAP && limited) {
      const order = list.find((c) => c.ordered);
      if (order) {
        const fid = this.fid(collection, order.kind, order.field);
        return { fid, candidate: order, rows: Infinity };
      }
    }
    return best && { fid: best.fid, candidate: best.candidate, rows: best.n };
  }

  private *rangeDocs(fid: number, candidate: Candidate): Generator<number> {
    for (const r of candidate.ranges) {
      const s = this.prepared(this.rangeSql(r, false)).pluck();
      for (const doc of s.iterate(fid, r.lo, r.hi) as IterableIterator<number>) yield doc;
    }
  }

  /** Calls the commit listeners once per commit, in commit order, also for nested writes. */
  private dispatch(changes: DocChange[]): void {
    this.pending.push(changes);
    if (this.dispatching) return;
    this.dispatching = true;
    try {
      while (this.pending.length > 0) {
        const next = this.pending.shift()!;
        for (const listener of [...this.listeners]) {
          try {
            listener(next);
          } catch (error) {
            console.error('[local-cloud] a commit listener failed:', error);
          }
        }
      }
    } finally {
      this.dispatching = false;
    }
  }
}

/** One path lies inside the other (or they are the same): writing one can change the other. */
function overlaps(a: string[], b: string[]): boolean {
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Cursors of one value are exactly the driving range; longer ones need the full sort. */
function singleCursors(q: CompiledQuery): boolean {
  return (q.startAt?.length ?? 1) === 1 && (q.endAt?.length ?? 1) === 1;
}

export function openDocumentStore(dataDir: string): SqliteDocumentStore {
  return new SqliteDocumentStore(join(dataDir, 'documents.sqlite'));
}

// Live listeners. Subscriptions to the same query (or document) share one view: its result is
// kept, updated after every commit that could touch it, and sent, serialised once, to all of
// its subscribers when it moved. Views without a limit update in place; the rest re-run.
import type { DocChange, StoredData } from './store_types.ts';
import { compileQuery, finishQuery, matchesFilters, type CompiledQuery } from './query.ts';
import type { SqliteDocumentStore, VersionedDoc } from './store.ts';
import { checkCollectionPath, DocumentError, splitDocumentPath } from './values.ts';

export interface LiveSocket {
  send(message: string): void;
}

/**
 * What one subscriber may read: its query is checked once, when it is made (its filters keep
 * every result readable); its document at every change, as a change can take the right away.
 */
export interface ReadGuard {
  /** Throws when the query may not be run. */
  query(collection: string, q: CompiledQuery): void;
  /** Whether the document, as it now stands (null: missing), may be read. */
  doc(collection: string, id: string, data: StoredData | null): boolean;
  /** Whether the session the listener signed in with still holds (absent: it always does). */
  stillSignedIn?(): boolean;
}

export type ListenTarget =
  | { kind: 'doc'; path: string }
  | { kind: 'query'; collection: string; filters: unknown; options?: unknown };

interface View {
  key: string;
  collection: string;
  docId?: string;
  query?: CompiledQuery;
  /** Query views: the current result by id. */
  result?: Map<string, VersionedDoc>;
  /** Document views: the document as it stands (null: missing). */
  docData?: StoredData | null;
  signature: string;
  /** The last answer's body, without the subscription id. */
  payload: string;
  /** Per socket, its subscription ids and what each may read (none: the back end). */
  subscribers: Map<LiveSocket, Map<number, ReadGuard | undefined>>;
}

const refused = (path: string) =>
  new DocumentError(
    'permission-denied',
    `missing or insufficient permissions to listen to ${path}`,
  );

const signatureOf = (docs: VersionedDoc[]) => docs.map((d) => `${d.id}@${d.version}`).join(',');

export class LiveQueries {
  /**
   * The three maps index the same views: by key for sharing, by collection for commits, by socket
   * and id for unlisten. Adding or removing a view has to keep them in step, or commits would
   * update views nobody watches.
   */
  private readonly views = new Map<string, View>();
  private readonly byCollection = new Map<string, Set<View>>();
  private readonly bySocket = new Map<LiveSocket, Map<number, View>>();

  constructor(
    private readonly store: SqliteDocumentStore,
    private readonly onError: (error: unknown) => void = (e) =>
      console.error('[local-cloud] live:', e),
  ) {
    store.onCommit((changes) => this.onCommit(changes));
  }

  /** Number of live subscriptions (all sockets). */
  get size(): number {
    let n = 0;
    for (const subs of this.bySocket.values()) n += subs.size;
    return n;
  }

  listen(socket: LiveSocket, id: number, target: ListenTarget, guard?: ReadGuard): void {
    // An id listened to again replaces its subscription; dropped first, so a view it was the
    // last subscriber of is not taken up again after being let go.
    this.unlisten(socket, id);
    let view: View;
    if (target?.kind === 'doc') {
      const { collection, id: docId } = splitDocumentPath(target.path);
      const key = `d ${collection}/${docId}`;
      const existing = this.views.get(key);
      if (guard) {
        const data = existing
          ? existing.docData
          : (this.store.get(collection, docId)?.data ?? null);
        if (!guard.doc(collection, docId, data ?? null)) throw refused(`${collection}/${docId}`);
      }
      view = existing ?? this.addView({ key, collection, docId });
    } else if (target?.kind === 'query') {
      const collection = checkCollectionPath(target.collection);
      const options = target.options ?? {};
      const key = `q ${JSON.stringify([collection, target.filters, options])}`;
      const existing = this.views.get(key);
      const query = existing?.query ?? compileQuery(target.filters, options);
      guard?.query(collection, query);
      view = existing ?? this.addView({ key, collection, query });
    } else {
      throw new DocumentError('invalid-argument', 'listen needs a doc or query target');
    }
    let subs = this.bySocket.get(socket);
    if (!subs) this.bySocket.set(socket, (subs = new Map()));
    subs.set(id, view);
    let ids = view.subscribers.get(socket);
    if (!ids) view.subscribers.set(socket, (ids = new Map()));
    ids.set(id, guard);
    socket.send(this.message(view, id));
  }

  unlisten(socket: LiveSocket, id: number): void {
    const view = this.bySocket.get(socket)?.get(id);
    if (!view) return;
    this.bySocket.get(socket)!.delete(id);
    const ids = view.subscribers.get(socket)!;
    ids.delete(id);
    if (ids.size === 0) view.subscribers.delete(socket);
    if (view.subscribers.size === 0) {
      this.views.delete(view.key);
      this.byCollection.get(view.collection)?.delete(view);
    }
  }

  drop(socket: LiveSocket): void {
    for (const id of [...(this.bySocket.get(socket)?.keys() ?? [])]) this.unlisten(socket, id);
    this.bySocket.delete(socket);
  }

  /**
   * The result is read before the view enters the maps, so a failing read leaves no half-built
   * view behind.
   */
  private addView(base: Pick<View, 'key' | 'collection' | 'docId' | 'query'>): View {
    const view: View = { ...base, signature: '', payload: '', subscribers: new Map() };
    if (view.query) {
      const docs = this.store.runQuery(view.collection, view.query);
      view.result = new Map(docs.map((d) => [d.id, d]));
      this.setResult(view, docs);
    } else {
      this.setDoc(view, this.store.getVersioned(view.collection, view.docId!));
    }
    this.views.set(view.key, view);
    let group = this.byCollection.get(view.collection);
    if (!group) this.byCollection.set(view.collection, (group = new Set()));
    group.add(view);
    return view;
  }

  private setResult(view: View, docs: VersionedDoc[]): boolean {
    const signature = signatureOf(docs);
    // The payload test matters for a new view: an empty result has the signature '', just like a
    // view not yet filled, and would otherwise be left without a payload.
    if (signature === view.signature && view.payload) return false;
    view.signature = signature;
    view.payload = `"type":"query","docs":${JSON.stringify(docs)}`;
    return true;
  }

  private setDoc(view: View, doc: VersionedDoc): boolean {
    view.docData = doc.version > 0 ? doc.data : null;
    const signature = String(doc.version);
    if (signature === view.signature && view.payload) return false;
    view.signature = signature;
    const body = { id: doc.id, exists: doc.version > 0, data: doc.data, version: doc.version };
    view.payload = `"type":"doc","doc":${JSON.stringify(body)}`;
    return true;
  }

  /**
   * Puts the subscriber's id in front of the shared body, so the documents are serialised once
   * however many listen. For id 7 the text starts {"id":7,"type":"query","docs":. The id goes in
   * unquoted and so has to be a number.
   */
  private message(view: View, id: number): string {
    return `{"id":${id},${view.payload}}`;
  }

  private onCommit(changes: DocChange[]): void {
    const touched = new Map<View, DocChange[]>();
    for (const change of changes) {
      const group = this.byCollection.get(change.collection);
      if (!group) continue;
      for (const view of group) {
        const hit =
          view.docId !== undefined
            ? view.docId === change.id
            : (change.before !== null && matchesFilters(view.query!, change.before)) ||
              (change.after !== null && matchesFilters(view.query!, change.after));
        if (!hit) continue;
        const list = touched.get(view);
        if (list) list.push(change);
        else touched.set(view, [change]);
      }
    }
    for (const [view, list] of touched) {
      try {
        if (this.update(view, list)) this.publish(view);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  private publish(view: View): void {
    const lost: [LiveSocket, number][] = [];
    for (const [socket, ids] of view.subscribers) {
      for (const [id, guard] of ids) {
        // A signed-out session hears no more, whatever it follows.
        const ended = guard?.stillSignedIn?.() === false;
        if (
          ended ||
          (view.docId !== undefined &&
            guard &&
            !guard.doc(view.collection, view.docId, view.docData ?? null))
        ) {
          lost.push([socket, id]);
          continue;
        }
        socket.send(this.message(view, id));
      }
    }
    // A document the subscriber may no longer read ends its subscription, as a refusal.
    for (const [socket, id] of lost) {
      this.unlisten(socket, id);
      const e = refused(
        view.docId === undefined ? view.collection : `${view.collection}/${view.docId}`,
      );
      socket.send(JSON.stringify({ type: 'error', id, code: e.code, message: e.message }));
    }
  }

  /**
   * Brings the view up to date and tells whether its subscribers need a message. The list holds at
   * least one change, since onCommit creates it with its first hit.
   */
  private update(view: View, changes: DocChange[]): boolean {
    const last = changes[changes.length - 1]!;
    const version = last.version ?? this.store.commitSequence;
    if (view.docId !== undefined) {
      // Only the last change counts for a single document. A deletion has no after data and
      // becomes version 0 with empty data, which setDoc reports as exists false.
      const doc = { id: view.docId, data: last.after ?? {}, version: last.after ? version : 0 };
      return this.setDoc(view, doc);
    }
    const q = view.query!;
    // A limited result cannot be updated in place: when one of 10 documents leaves, the one that
    // moves up was never kept here, so only the store can supply it.
    if (q.limit !== undefined) {
      const docs = this.store.runQuery(view.collection, q);
      view.result = new Map(docs.map((d) => [d.id, d]));
      return this.setResult(view, docs);
    }
    const result = view.result!;
    for (const change of changes) {
      // Removing first and adding back only on a match covers entering, changing and leaving
      // alike. With a@3 and b@5 held, a commit after which b no longer matches leaves a@3, the
      // signature differs and the new list is sent.
      result.delete(change.id);
      const after: StoredData | null = change.after;
      if (after && matchesFilters(q, after)) {
        result.set(change.id, { id: change.id, data: after, version: change.version ?? version });
      }
    }
    const docs = finishQuery(q, [...result.values()]);
    if (docs.length !== result.size) {
      // Cursors dropped some: keep only what is in the result.
      view.result = new Map(docs.map((d) => [d.id, d]));
    }
    return this.setResult(view, docs);
  }
}

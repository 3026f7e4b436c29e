// Live listeners: each socket subscribes to queries and single documents; after every commit
// the subscriptions the change could touch are re-run and get a snapshot if their result moved.
import type { DocChange } from './store_types.ts';
import { compileQuery, matchesFilters, type CompiledQuery } from './query.ts';
import type { SqliteDocumentStore, VersionedDoc } from './store.ts';
import { checkCollectionPath, DocumentError, splitDocumentPath } from './values.ts';

export interface LiveSocket {
  send(message: string): void;
}

/**
 * A subscription has either docId or query set, never both, and the code tells the two kinds apart
 * by testing docId. The signature records what the socket was last sent, so a re-run with the same
 * outcome can stay silent.
 */
interface Subscription {
  socket: LiveSocket;
  id: number;
  collection: string;
  /** Set for a document subscription. */
  docId?: string;
  query?: CompiledQuery;
  signature: string;
}

export type ListenTarget =
  | { kind: 'doc'; path: string }
  | { kind: 'query'; collection: string; filters: unknown; options?: unknown };

/**
 * Joins ids and versions in result order, so a changed document, a new or missing one and a mere
 * reordering all give another string: a at version 3 and b at 5 give "a@3,b@5". An empty result
 * gives ''.
 */
const signatureOf = (docs: VersionedDoc[]) => docs.map((d) => `${d.id}@${d.version}`).join(',');

export class LiveQueries {
  private readonly byCollection = new Map<string, Set<Subscription>>();
  private readonly bySocket = new Map<LiveSocket, Map<number, Subscription>>();

  constructor(private readonly store: SqliteDocumentStore) {
    store.onCommit((changes) => this.onCommit(changes));
  }

  get size(): number {
    let n = 0;
    for (const subs of this.bySocket.values()) n += subs.size;
    return n;
  }

  /**
   * The target is checked and compiled before anything is stored, so a bad one throws while an
   * earlier subscription under the same id is still in place.
   */
  listen(socket: LiveSocket, id: number, target: ListenTarget): void {
    let sub: Subscription;
    if (target?.kind === 'doc') {
      const { collection, id: docId } = splitDocumentPath(target.path);
      sub = { socket, id, collection, docId, signature: '' };
    } else if (target?.kind === 'query') {
      const collection = checkCollectionPath(target.collection);
      sub = {
        socket,
        id,
        collection,
        query: compileQuery(target.filters, target.options ?? {}),
        signature: '',
      };
    } else {
      throw new DocumentError('invalid-argument', 'listen needs a doc or query target');
    }
    this.unlisten(socket, id);
    let subs = this.bySocket.get(socket);
    if (!subs) this.bySocket.set(socket, (subs = new Map()));
    subs.set(id, sub);
    let group = this.byCollection.get(sub.collection);
    if (!group) this.byCollection.set(sub.collection, (group = new Set()));
    group.add(sub);
    // Passing true forces the first answer out. An empty query result has the signature '', the
    // same as a fresh subscription, and would otherwise be taken for unchanged and never sent.
    this.refresh(sub, true);
  }

  unlisten(socket: LiveSocket, id: number): void {
    const sub = this.bySocket.get(socket)?.get(id);
    if (!sub) return;
    this.bySocket.get(socket)!.delete(id);
    this.byCollection.get(sub.collection)?.delete(sub);
  }

  drop(socket: LiveSocket): void {
    for (const id of [...(this.bySocket.get(socket)?.keys() ?? [])]) this.unlisten(socket, id);
    this.bySocket.delete(socket);
  }

  /**
   * Collects the touched subscriptions first, so one hit by several changes of a commit is re-run
   * once. Both states of a document count: one that leaves a query matches only with its before
   * data, one that enters only with its after data. A hit does not yet mean a message, as refresh
   * still compares signatures.
   */
  private onCommit(changes: DocChange[]): void {
    const dirty = new Set<Subscription>();
    for (const change of changes) {
      const group = this.byCollection.get(change.collection);
      if (!group) continue;
      for (const sub of group) {
        if (dirty.has(sub)) continue;
        if (sub.docId !== undefined) {
          if (sub.docId === change.id) dirty.add(sub);
        } else if (
          (change.before && matchesFilters(sub.query!, change.before)) ||
          (change.after && matchesFilters(sub.query!, change.after))
        ) {
          dirty.add(sub);
        }
      }
    }
    for (const sub of dirty) this.refresh(sub, false);
  }

  /**
   * Reads the current result from the store and sends it if its signature moved or first is set.
   * An error is not thrown on to listen or onCommit: the socket gets an error message with the
   * subscription's id and the subscription ends, so the client has to listen again.
   */
  private refresh(sub: Subscription, first: boolean): void {
    try {
      if (sub.docId !== undefined) {
        const doc = this.store.getVersioned(sub.collection, sub.docId);
        const signature = String(doc.version);
        if (!first && signature === sub.signature) return;
        sub.signature = signature;
        sub.socket.send(
          JSON.stringify({
            type: 'doc',
            id: sub.id,
            doc: { id: doc.id, exists: doc.version > 0, data: doc.data, version: doc.version },
          }),
        );
      } else {
        const docs = this.store.runQuery(sub.collection, sub.query!);
        const signature = signatureOf(docs);
        if (!first && signature === sub.signature) return;
        sub.signature = signature;
        sub.socket.send(JSON.stringify({ type: 'query', id: sub.id, docs }));
      }
    } catch (error) {
      const e =
        error instanceof DocumentError ? error : new DocumentError('internal', String(error));
      sub.socket.send(
        JSON.stringify({ type: 'error', id: sub.id, code: e.code, message: e.message }),
      );
      this.unlisten(sub.socket, sub.id);
    }
  }
}

/*
 * Exercises the document store directly, with no server or access rules in between: commits and
 * their listeners, transactions, preconditions, queries, field indexes, reserved names and
 * reopening. Each test gets a store on a new directory, which is why exact versions can be
 * expected. Tests of persistence close the store and open another on the same directory, putting
 * it in the shared variable so that the cleanup closes the one in use. Queries matter beyond their
 * results, because querying a field is what gets it indexed; several tests query first so that
 * later writes must keep that index right.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openDocumentStore, type SqliteDocumentStore } from '../src/documents/store.ts';
import {
  geopoint,
  timestamp,
  type DocChange,
  type StoredData,
  type StoredValue,
} from '../src/documents/store_types.ts';

let dir: string;
let store: SqliteDocumentStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tidra-docs-'));
  store = openDocumentStore(dir);
});
afterEach(() => {
  // Closes whichever store the test left in the variable, then removes the files. A test that
  // closes the store itself must therefore open another before it ends.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('commit listeners', () => {
  // The first listener writes while it is being told of a commit, and so starts a commit inside
  // another. The second listener must still hear of the order before the income that followed from
  // it.
  test('see each commit once, in commit order, also commits made by a listener', () => {
    const log: string[] = [];
    store.onCommit((changes) => {
      for (const c of changes) log.push(`A ${c.id} ${c.after ? 'w' : 'd'}`);
      // A trigger writing in reaction to a new order.
      if (changes.some((c) => c.collection === 'orders' && c.before === null)) {
        // Adding an income is a commit too and calls this listener again. It does not loop,
        // because the condition asks for a new document in orders.
        store.add('incomes', { from: changes[0]!.id });
      }
    });
    const seen: DocChange[][] = [];
    store.onCommit((changes) => seen.push(changes));

    store.set('orders', 'o1', { status: 1 });
    store.update('orders', 'o1', { status: 2 });
    store.delete('orders', 'o1');

    // The income's id was generated by add(), so it is matched by its form of 20 word characters.
    // It is the second entry, ahead of those for the later update and delete.
    expect(log.slice(0, 2)).toEqual(['A o1 w', expect.stringMatching(/^A \w{20} w$/)]);
    expect(log.slice(2)).toEqual(['A o1 w', 'A o1 d']);
    // The second listener got the order first, then the trigger's income: commit order.
    expect(seen.map((c) => c[0]!.collection)).toEqual(['orders', 'incomes', 'orders', 'orders']);
    // Index 2 is the update: 0 is the new order, 1 the income and 3 the delete.
    expect(seen[2]![0]).toMatchObject({ before: { status: 1 }, after: { status: 2 } });
  });

  test('a transaction commits all its writes together, or none when it throws', () => {
    const seen: DocChange[][] = [];
    store.onCommit((changes) => seen.push(changes));
    // Three writes touch two documents. Listeners get one change per document, from its state
    // before the transaction to its final one: a/1 goes from null to { n: 3 }, and the value 1 in
    // between is not reported.
    store.runTransaction(() => {
      store.set('a', '1', { n: 1 });
      store.set('a', '2', { n: 2 });
      store.update('a', '1', { n: 3 });
    });
    expect(seen).toHaveLength(1);
    // Both changes have version 1 although three writes were made: the version belongs to the
    // commit, not to the single write.
    expect(seen[0]).toEqual([
      { collection: 'a', id: '1', before: null, after: { n: 3 }, version: 1 },
      { collection: 'a', id: '2', before: null, after: { n: 2 }, version: 1 },
    ]);

    expect(() =>
      store.runTransaction(() => {
        // This write succeeds on its own, and the update after it throws because its document does
        // not exist. Both must vanish, and the field name first met here must not leave the index
        // out of step.
        store.set('a', '3', { brand_new_field: 1 });
        store.update('a', 'missing', { n: 1 });
      }),
    ).toThrow(/no document to update/);
    expect(store.get('a', '3')).toBeUndefined();
    // Still one entry: a transaction that was rolled back is not announced to listeners.
    expect(seen).toHaveLength(1);
    // The field first seen in the rolled-back commit still indexes correctly afterwards.
    store.set('a', '4', { brand_new_field: 5 });
    expect(
      store.query('a', [{ field: 'brand_new_field', op: '==', value: 5 }]).map((d) => d.id),
    ).toEqual(['4']);
  });

  test('a failing precondition aborts the commit', () => {
    store.set('ads', 'x', { views: 1 });
    // The version is used twice. It is current for the first commit, which moves the document on,
    // and therefore stale for the second, which must throw and leave views at 2.
    const { version } = store.getVersioned('ads', 'x');
    store.commit(
      [{ op: 'update', collection: 'ads', id: 'x', patch: { views: 2 } }],
      [{ collection: 'ads', id: 'x', version }],
    );
    expect(() =>
      store.commit(
        [{ op: 'update', collection: 'ads', id: 'x', patch: { views: 9 } }],
        [{ collection: 'ads', id: 'x', version }],
      ),
    ).toThrow(/changed since it was read/);
    expect(store.get('ads', 'x')!.data.views).toBe(2);
  });
});

describe('queries', () => {
  test('order across types, type-bound ranges, and documents without the field', () => {
    const values: [string, StoredValue][] = [
      ['n', null],
      ['t', true],
      ['m', -3.5],
      ['z', 0],
      ['p', 12],
      ['ts', timestamp(Date.UTC(2026, 0, 1))],
      ['s', 'abc'],
      ['g', geopoint(1, 2)],
      ['l', [1, 2]],
      ['o', { a: 1 }],
    ];
    // Stored in the expected order: null, booleans, numbers, timestamps, texts, geopoints, lists,
    // maps. The ids are not alphabetical, so a result sorted by id would fail.
    for (const [id, v] of values) store.set('mix', id, { v });
    store.set('mix', 'none', { other: 1 });

    // The document "none" has no field v and is left out of the result, whereas the stored null is
    // kept and comes first.
    const ordered = store.query('mix', [], { orderBy: [{ field: 'v' }] }).map((d) => d.id);
    expect(ordered).toEqual(['n', 't', 'm', 'z', 'p', 'ts', 's', 'g', 'l', 'o']);
    // The limit counts after sorting, so descending order with a limit of 3 gives the last three
    // types, reversed.
    const desc = store
      .query('mix', [], { orderBy: [{ field: 'v', direction: 'desc' }], limit: 3 })
      .map((d) => d.id);
    expect(desc).toEqual(['o', 'l', 'g']);

    // A range matches values of its own type alone: ">= -10" finds -3.5, 0 and 12 but not the
    // timestamp or the text that sort after them, and "< 0" leaves out null and true though they
    // sort before. Results come in the order of the filtered field, even with no orderBy given.
    const cases: [string, Parameters<SqliteDocumentStore['query']>[1], string[]][] = [
      ['numbers only', [{ field: 'v', op: '>=', value: -10 }], ['m', 'z', 'p']],
      ['below a number', [{ field: 'v', op: '<', value: 0 }], ['m']],
      ['texts only', [{ field: 'v', op: '>', value: '' }], ['s']],
      [
        'not equal skips null and missing',
        [{ field: 'v', op: '!=', value: 0 }],
        ['t', 'm', 'p', 'ts', 's', 'g', 'l', 'o'],
      ],
      ['equal to a map', [{ field: 'v', op: '==', value: { a: 1 } }], ['o']],
      ['never-written field', [{ field: 'nothing', op: '==', value: 1 }], []],
    ];
    for (const [name, filters, expected] of cases) {
      expect(
        store.query('mix', filters).map((d) => d.id),
        name,
      ).toEqual(expected);
    }
  });

  test('cursors on two order fields, and the implicit id order', () => {
    const rows: [string, string, number][] = [
      ['a', 'x', 2],
      ['b', 'x', 1],
      ['c', 'y', 1],
      ['d', 'x', 1],
    ];
    for (const [id, g, n] of rows) store.set('c', id, { g, n });
    const q = (options: object) => store.query('c', [], options).map((d) => d.id);
    const orderBy = [{ field: 'g' }, { field: 'n' }];
    // Ties on both fields fall back to the id: b and d are both (x, 1), so b comes first, then a
    // with (x, 2), then c with y.
    expect(q({ orderBy })).toEqual(['b', 'd', 'a', 'c']);
    // Cursors include the position they name. Starting at (x, 2) keeps a, and ending at (x, 1)
    // keeps both b and d.
    expect(q({ orderBy, startAt: ['x', 2] })).toEqual(['a', 'c']);
    expect(q({ orderBy, endAt: ['x', 1] })).toEqual(['b', 'd']);
    // A cursor may name fewer values than there are order fields. Going down, c with y lies before
    // x and is skipped; the ids that break the tie run downwards too, giving d, b, a.
    expect(q({ orderBy: [{ field: 'g', direction: 'desc' }], startAt: ['x'] })).toEqual([
      'd',
      'b',
      'a',
    ]);
  });

  test('index follows updates: old values stop matching, list members are indexed', () => {
    store.set('users', 'u', { vehicle_types: ['sedan', 'suv'], location: { geohash: 'abc' } });
    // The list is replaced as a whole, while the dotted path changes one field inside the location
    // map.
    store.update('users', 'u', { vehicle_types: ['van'], 'location.geohash': 'abd' });
    const contains = (v: string) =>
      store.query('users', [{ field: 'vehicle_types', op: 'array-contains', value: v }]);
    expect(contains('suv')).toEqual([]);
    expect(contains('van').map((d) => d.id)).toEqual(['u']);
    expect(store.query('users', [{ field: 'location.geohash', op: '==', value: 'abc' }])).toEqual(
      [],
    );
    // Deleting must remove the index entries of list members too, or the query would still find
    // the document.
    store.delete('users', 'u');
    expect(contains('van')).toEqual([]);
  });
});

test('reserved field names are refused and never reach the object prototype', () => {
  store.set('orders', 'o', { status: 1 });
  // The names go through JSON.parse because in an object literal "__proto__" sets the prototype
  // instead of making a field. The three writes cover the ways a name comes in: a dotted path, a
  // merged map and a nested value.
  const writes: [string, () => void][] = [
    ['update path', () => store.update('orders', 'o', { '__proto__.polluted': 1 })],
    [
      'merged map',
      () =>
        store.commit([
          {
            op: 'set',
            collection: 'orders',
            id: 'o',
            merge: true,
            data: JSON.parse('{"__proto__":{"polluted":1}}') as StoredData,
          },
        ]),
    ],
    [
      'nested field',
      () =>
        store.set('orders', 'p', { a: JSON.parse('{"__proto__":{"polluted":1}}') as StoredValue }),
    ],
  ];
  for (const [name, write] of writes) expect(write, name).toThrow(/"__proto__" is reserved/);
  expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  // The refused writes left no trace: there is no document p, and o still has its one field.
  expect(store.query('orders', []).map((d) => d.data)).toEqual([{ status: 1 }]);
  // Built-in names are ordinary fields: missing until written, then stored like any other.
  expect(store.query('orders', [{ field: 'constructor', op: '!=', value: 0 }])).toEqual([]);
  // Creates a field of the document's own named constructor, holding a map, instead of following
  // the built-in one.
  store.update('orders', 'o', { 'constructor.name': 'x' });
  expect(store.get('orders', 'o')?.data).toEqual({ status: 1, constructor: { name: 'x' } });
});

test('everything survives reopening, and versions keep growing', () => {
  store.set('orders', 'o', { status: 1, at: timestamp(1000) });
  store.set('orders', 'q', { status: 2 });
  // Queried before closing so that status is already indexed. After reopening, the last query must
  // see both the delete of o and the new p.
  expect(store.query('orders', [{ field: 'status', op: '>=', value: 1 }])).toHaveLength(2);
  const before = store.getVersioned('orders', 'o').version;
  store.delete('orders', 'o');
  store.close();
  store = openDocumentStore(dir);
  store.set('orders', 'p', { status: 1 });
  // Storing q came after o and took a later version, so the new one must lie beyond before + 1.
  expect(store.getVersioned('orders', 'p').version).toBeGreaterThan(before + 1);
  expect(store.query('orders', [{ field: 'status', op: '==', value: 1 }]).map((d) => d.id)).toEqual(
    ['p'],
  );
});

test('an update keeps the field indexes right for the paths it reaches and the ones it does not', () => {
  store.set('users', 'u', { location: { geohash: 'abc' }, role: 'company', tags: ['a'] });
  // Finds documents through the field's index, so an outdated entry shows up as a wrong result.
  const ids = (field: string, op: '==' | 'array-contains', value: StoredValue) =>
    store.query('users', [{ field, op, value }]).map((d) => d.id);
  // Indexed before the updates, as a query makes them.
  expect(ids('location.geohash', '==', 'abc')).toEqual(['u']);
  expect(ids('role', '==', 'company')).toEqual(['u']);
  expect(ids('tags', 'array-contains', 'a')).toEqual(['u']);
  // Each row is a patch, then the query that must find its new value. The first replaces the whole
  // location map and so reaches location.geohash through its parent; the second names that path
  // directly. The rows build on each other: geohash goes from abc to xyz to def.
  const cases: [{ [path: string]: StoredValue }, string, '==' | 'array-contains', StoredValue][] = [
    [{ location: { geohash: 'xyz' } }, 'location.geohash', '==', 'xyz'],
    [{ 'location.geohash': 'def' }, 'location.geohash', '==', 'def'],
    [{ role: 'customer' }, 'role', '==', 'customer'],
    [{ tags: ['b'] }, 'tags', 'array-contains', 'b'],
  ];
  for (const [patch, field, op, value] of cases) {
    store.update('users', 'u', patch);
    expect(ids(field, op, value), JSON.stringify(patch)).toEqual(['u']);
  }
  // Old values are gone from the index; fields no update reached keep theirs.
  expect(ids('location.geohash', '==', 'abc')).toEqual([]);
  expect(ids('location.geohash', '==', 'xyz')).toEqual([]);
  expect(ids('role', '==', 'company')).toEqual([]);
  expect(ids('tags', 'array-contains', 'a')).toEqual([]);
  // A patch to an unrelated field must not drop the entries of the others: def and b are still
  // found.
  store.update('users', 'u', { other: 1 });
  expect(ids('location.geohash', '==', 'def')).toEqual(['u']);
  expect(ids('tags', 'array-contains', 'b')).toEqual(['u']);
});

test('after a restart, versions go on growing past those handed out before it', () => {
  for (let i = 0; i < 5; i++) store.set('orders', `o${i}`, { status: i });
  // The highest version handed out before the restart, since o4 was written last.
  const last = store.getVersioned('orders', 'o4').version;
  store.close();
  store = openDocumentStore(dir);
  store.set('orders', 'o5', { status: 5 });
  expect(store.getVersioned('orders', 'o5').version).toBeGreaterThan(last);
  store.close();
  store = openDocumentStore(dir);
  store.update('orders', 'o5', { status: 6 });
  // o5 already took a version above last after the first restart. Its update after the second must
  // go higher again, hence last + 1.
  expect(store.getVersioned('orders', 'o5').version).toBeGreaterThan(last + 1);
});

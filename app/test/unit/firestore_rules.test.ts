// firestore.rules on the Firestore emulator: the same cases as the local cloud's access table,
// each read and write made through the Firebase adapter by each kind of caller. Runs with
// `npm run test:firebase`; skipped without an emulator.
import { deleteApp } from 'firebase/app';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  ACTORS,
  ALL_ACTORS,
  DOCUMENT_CASES,
  READ_CASES,
  withMoments,
  worldDocuments,
  type AccessCase,
  type Actor,
  type ReadCase,
} from '../../../local-cloud/test/support/access_cases';
import { createFirebaseCloud, type FirebaseCloud } from '../../src/platform/cloud/firebase_adapter';
import {
  CloudError,
  Timestamp,
  type DocumentData,
  type FieldValue,
  type Query,
} from '../../src/platform/cloud/types';

const host = process.env.FIRESTORE_EMULATOR_HOST;
// A project of its own: the contract suite's project stays without rules.
const projectId = 'tidra-rules';
/**
 * Serves both as the address for wiping and committing and as the prefix of each document's full
 * name.
 */
const documents = `projects/${projectId}/databases/(default)/documents`;
/**
 * One client per kind of caller, opened once and shared by the cases. It stays empty without an
 * emulator, so the clean-up loop then has nothing to do.
 */
const clouds = new Map<Actor, FirebaseCloud>();

type Rest = Record<string, unknown>;
/**
 * Wraps a value under its type name, as Firestore's REST interface expects. Integers travel as
 * text: 3 becomes { integerValue: '3' }, while 2.5 becomes { doubleValue: 2.5 }. Whatever no
 * earlier branch takes is encoded as a map.
 */
function restValue(value: unknown): Rest {
  if (value === null) return { nullValue: null };
  // Must come before the map branch: a Date has no entries of its own and would be stored as an
  // empty map.
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  return { mapValue: { fields: restFields(value as Record<string, unknown>) } };
}
const restFields = (data: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));

async function emulator(method: string, path: string, body?: unknown): Promise<void> {
  // "owner" is the emulator's admin: it passes every rule, as the back end does.
  const reply = await fetch(`http://${host}${path}`, {
    method,
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
}

/** The world afresh, with the case's own documents, written as the back end. */
async function reset(c: Pick<AccessCase, 'before' | 'also'> & { collection: string; id?: string }) {
  // The wipe has to finish before the commit, or it could remove the documents just written.
  await emulator('DELETE', `/emulator/v1/${documents}`);
  const docs = [...worldDocuments(), ...Object.entries(c.also ?? {})];
  // Skipped for a case whose document must not exist yet, and for read cases, which pass no id.
  if (c.before && c.id !== undefined) docs.push([`${c.collection}/${c.id}`, c.before]);
  await emulator('POST', `/v1/${documents}:commit`, {
    writes: docs.map(([path, data]) => ({
      update: {
        name: `${documents}/${path}`,
        fields: restFields(withMoments(data, (ms) => new Date(ms)) as Record<string, unknown>),
      },
    })),
  });
}

/**
 * The same case data is written with Date values over REST and with Timestamp values through the
 * adapter.
 */
const appValues = <T>(value: T) => withMoments(value, (ms) => Timestamp.fromMillis(ms)) as T;

beforeAll(async () => {
  if (!host) return;
  const rules = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');
  await emulator('PUT', `/emulator/v1/projects/${projectId}:securityRules`, {
    rules: { files: [{ name: 'firestore.rules', content: rules }] },
  });
  for (const actor of ALL_ACTORS) {
    // A caller without a user id turns from null into undefined, so its client is created with no
    // user.
    const userId = ACTORS[actor] ?? undefined;
    clouds.set(
      actor,
      await createFirebaseCloud({
        appName: `rules-${actor}-${Date.now()}`,
        options: {
          apiKey: 'test',
          authDomain: '',
          projectId,
          storageBucket: '',
          messagingSenderId: '',
          appId: '',
        },
        emulator: { firestore: host, userId },
      }),
    );
  }
});

afterAll(async () => {
  for (const cloud of clouds.values()) await deleteApp(cloud.app);
});

/**
 * Hands back the promise without catching, so the test can turn a refusal into an outcome.
 */
function write(cloud: FirebaseCloud, c: AccessCase): Promise<void> {
  const ref = cloud.database.collection(c.collection).doc(c.id);
  switch (c.write.op) {
    case 'create':
      return ref.set(appValues(c.write.data) as DocumentData);
    case 'update':
      return ref.update(appValues(c.write.data) as DocumentData);
    case 'delete':
      return ref.delete();
  }
}

describe.skipIf(!host).each(DOCUMENT_CASES.filter((c) => !c.localOnly))(
  '$collection: $name',
  (c) => {
    test.each(ALL_ACTORS)('by %s', async (actor) => {
      // An allowed write changes the stored documents, so the next caller needs them rebuilt.
      await reset(c);
      // Reduces the result to one word. Any error other than a permission refusal keeps its own
      // code and fails the comparison, so a mistaken write can't pass for a refused one.
      const outcome = await write(clouds.get(actor)!, c).then(
        () => 'allowed',
        (error: unknown) => (error instanceof CloudError ? error.code : String(error)),
      );
      expect(outcome).toBe(c.allowed.includes(actor) ? 'allowed' : 'permission-denied');
    });
  },
);

/**
 * What was read is ignored; only whether the read was permitted matters. Firestore accepts or
 * refuses a query as a whole, so the filters are part of what the case tests.
 */
async function read(cloud: FirebaseCloud, c: ReadCase): Promise<void> {
  const collection = cloud.database.collection(c.collection);
  if (c.read.op === 'get') {
    await collection.doc(c.read.id).get();
    return;
  }
  let query: Query = collection;
  // `where` returns a new query and leaves the old one alone, hence the reassignment.
  for (const f of c.read.filters)
    query = query.where(f.field, f.op, appValues(f.value) as FieldValue);
  await query.get();
}

describe.skipIf(!host).each(READ_CASES)('read $collection: $name', (c) => {
  test.each(ALL_ACTORS)('by %s', async (actor) => {
    await reset({ collection: c.collection, also: c.also });
    const outcome = await read(clouds.get(actor)!, c).then(
      () => 'allowed',
      (error: unknown) => (error instanceof CloudError ? error.code : String(error)),
    );
    expect(outcome).toBe(c.allowed.includes(actor) ? 'allowed' : 'permission-denied');
  });
});

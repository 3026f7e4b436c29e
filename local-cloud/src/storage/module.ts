// The file service: chunked uploads (one progress step per chunk), objects kept as files named
// by random ids under the data folder, their path, type, metadata and download token in SQLite.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { randomBytes, randomUUID } from 'node:crypto';
import { appendFileSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkUpload } from '../access/check.ts';
import { bearer } from '../access/sessions.ts';
import { DOCUMENTS } from '../documents/keys.ts';
import { callerOrigin } from '../http/caller_origin.ts';
import type { CloudContext } from '../context.ts';
import { sendErrors } from '../documents/errors.ts';
import { DocumentError } from '../documents/values.ts';
import { RegistryKey } from '../registry.ts';

/** Registry key of the file store (seeding pictures, looking objects up). */
export const STORAGE = new RegistryKey<ServerFileStore>('storage');

/**
 * The 25 MiB ceiling binds both ways in: `put` measures the bytes it is given, while an upload is
 * held to it through the `totalBytes` it announces.
 */
export const MAX_OBJECT_BYTES = 25 * 1024 * 1024;
/**
 * Limit for one chunk request, not for the object: a full 25 MiB object needs at least four
 * chunks, 8 + 8 + 8 + 1 MiB.
 */
const MAX_CHUNK_BYTES = 8 * 1024 * 1024;
/**
 * Counted in UTF-8 bytes, so a path of 600 two-byte letters is 1200 bytes and is refused although
 * it has only 600 characters.
 */
const MAX_PATH_BYTES = 1024;
/**
 * Measured from the last request that touched the upload, not from its start, so a slow upload
 * lives on as long as chunks keep coming.
 */
const UPLOAD_IDLE_MS = 60 * 60 * 1000;

/**
 * `file` is the full path on disk, joined by `toObject`; the table keeps only the bare file name,
 * so the data folder can be moved.
 */
export interface StoredObject {
  path: string;
  contentType: string;
  size: number;
  customMetadata: Record<string, string>;
  token: string;
  file: string;
}

export interface ServerFileStore {
  /**
   * Storing at a path already in use replaces the object and issues a new token, so links made
   * earlier for that path stop working.
   */
  put(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    customMetadata?: Record<string, string>,
  ): StoredObject;
  get(path: string): StoredObject | undefined;
  /** Where the object is served (at `origin`, this server's own by default); the token grants the read. */
  downloadUrl(path: string, origin?: string): string | undefined;
}

const bad = (message: string) => new DocumentError('invalid-argument', message);

/**
 * Returns the path unchanged or throws; nothing is normalised. Splitting on "/" gives an empty
 * segment for a leading, trailing or doubled slash, so "/a", "a/" and "a//b" are all refused.
 */
export function checkObjectPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') throw bad('object path must be a non-empty text');
  if (Buffer.byteLength(path) > MAX_PATH_BYTES) throw bad('object path too long');
  for (const segment of path.split('/')) {
    if (segment === '') throw bad(`object path "${path}" has an empty segment`);
    if (segment === '.' || segment === '..') throw bad(`object path may not contain "${segment}"`);
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path)) throw bad('object path contains a control character');
  return path;
}

/**
 * Accepts "image/png" and "text/plain; charset=utf-8", refuses "image". The value is later sent
 * back as a response header, and the pattern is anchored at both ends so nothing can trail behind
 * the type.
 */
function checkContentType(value: unknown): string {
  if (typeof value !== 'string' || !/^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=[\w.+-]+)*$/.test(value)) {
    throw bad('contentType must be a media type such as "image/png"');
  }
  return value;
}

/**
 * Left out means an empty map, but an explicit null is refused, since `typeof null` is "object"
 * and would otherwise pass the first test.
 */
function checkMetadata(value: unknown): Record<string, string> {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw bad('customMetadata must be a map of texts');
  }
  const entries = Object.entries(value);
  if (entries.length > 50 || entries.some(([k, v]) => k === '' || typeof v !== 'string')) {
    throw bad('customMetadata must map up to 50 names to texts');
  }
  // The limit applies to the JSON text, so names, quotes and braces count towards the 8192 bytes
  // as well as the values.
  if (Buffer.byteLength(JSON.stringify(value)) > 8192) throw bad('customMetadata too large');
  return value as Record<string, string>;
}

/**
 * Lives only in memory. `received` equals the length of the partial file and is also the only
 * offset the next chunk may have; `touched` drives the idle sweep.
 */
interface Upload {
  path: string;
  contentType: string;
  customMetadata: Record<string, string>;
  totalBytes: number;
  received: number;
  file: string;
  touched: number;
}

/**
 * A row as SQLite returns it: `custom_metadata` is JSON text, and `file` is a name relative to the
 * objects folder.
 */
interface ObjectRow {
  path: string;
  file: string;
  content_type: string;
  size: number;
  custom_metadata: string;
  token: string;
}

export async function storageModule(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const root = join(ctx.dataDir, 'objects');
  const partial = join(ctx.dataDir, 'uploads');
  mkdirSync(root, { recursive: true });
  // The map of running uploads starts empty, so partial files left by an earlier run could never
  // be continued or finished.
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });

  const db = new Database(join(ctx.dataDir, 'storage.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE IF NOT EXISTS objects (
    path TEXT PRIMARY KEY, file TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
    custom_metadata TEXT NOT NULL, token TEXT NOT NULL, updated INTEGER NOT NULL)`);
  const find = db.prepare('SELECT * FROM objects WHERE path = ?');
  // The insert is positional, so its values must keep the column order of the table above. A path
  // that already exists turns the insert into an update of the same row.
  const upsert =
    db.prepare(`INSERT INTO objects VALUES (@path, @file, @content_type, @size, @custom_metadata, @token, @updated)
    ON CONFLICT (path) DO UPDATE SET file = @file, content_type = @content_type, size = @size,
    custom_metadata = @custom_metadata, token = @token, updated = @updated`);

  const toObject = (row: ObjectRow): StoredObject => ({
    path: row.path,
    contentType: row.content_type,
    size: row.size,
    customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
    token: row.token,
    file: join(root, row.file),
  });

  /** Moves a finished file into place and records it; the old object's file goes away. */
  const store = (
    path: string,
    from: string,
    size: number,
    contentType: string,
    meta: Record<string, string>,
  ) => {
    // A fresh name for every store, so a replacement never writes over the file the current row
    // still points to.
    const file = `${randomUUID()}.bin`;
    // Moved before the row is written: if the rename fails, the old row and its file are
    // untouched.
    renameSync(from, join(root, file));
    // Has to be read before the upsert, which overwrites the only record of the old file's name.
    const old = find.get(path) as ObjectRow | undefined;
    const row = {
      path,
      file,
      content_type: contentType,
      size,
      custom_metadata: JSON.stringify(meta),
      token: randomUUID(),
      updated: Date.now(),
    };
    upsert.run(row);
    // Comes last, once the row names the new file; `force` tolerates an old file that is already
    // gone.
    if (old) rmSync(join(root, old.file), { force: true });
    return toObject(row);
  };

  const files: ServerFileStore = {
    // Makes the same checks as the upload route except the access rules, which are applied only
    // there.
    put(path, bytes, contentType, customMetadata = {}) {
      checkObjectPath(path);
      checkContentType(contentType);
      checkMetadata(customMetadata);
      if (bytes.byteLength > MAX_OBJECT_BYTES) throw bad('object too large');
      // The bytes take the same way as an upload, a partial file first and then `store`, so the
      // objects folder only receives complete files.
      const tmp = join(partial, randomUUID());
      writeFileSync(tmp, bytes);
      return store(path, tmp, bytes.byteLength, contentType, customMetadata);
    },
    get(path) {
      const row = find.get(path) as ObjectRow | undefined;
      return row && toObject(row);
    },
    // The path is encoded whole, "a/b.png" becoming "a%2Fb.png", because the serving route takes
    // it as a single `:name` segment. Gives undefined when there is no object.
    downloadUrl(path, origin = ctx.origin()) {
      const row = find.get(path) as ObjectRow | undefined;
      return row && `${origin}/storage/o/${encodeURIComponent(path)}?token=${row.token}`;
    },
  };
  ctx.registry.provide(STORAGE, files);

  const uploads = new Map<string, Upload>();
  // Does nothing for an unknown id, so cancelling twice or cancelling a finished upload is
  // harmless.
  const dropUpload = (id: string) => {
    const u = uploads.get(id);
    if (!u) return;
    uploads.delete(id);
    rmSync(u.file, { force: true });
  };
  // Runs every minute, so an idle upload goes away between 60 and about 61 minutes after its last
  // request. Deleting from a Map while looping over it is allowed.
  const sweep = setInterval(() => {
    for (const [id, u] of uploads) if (Date.now() - u.touched > UPLOAD_IDLE_MS) dropUpload(id);
  }, 60_000);
  // Without this the timer alone would keep the process running.
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    for (const id of [...uploads.keys()]) dropUpload(id);
    db.close();
  });

  // Looking an upload up also renews its idle time, even when the request is then refused for a
  // wrong offset.
  const upload = (id: string): Upload => {
    const u = uploads.get(id);
    if (!u) throw new DocumentError('not-found', 'no such upload (finished, cancelled or expired)');
    u.touched = Date.now();
    return u;
  };

  // Registered as a scope of its own, so the binary body parser and the error handling set inside
  // belong to the storage routes.
  await app.register(
    async (scope) => {
      sendErrors(scope);
      scope.addContentTypeParser(
        'application/octet-stream',
        { parseAs: 'buffer', bodyLimit: MAX_CHUNK_BYTES },
        (_r, body, done) => done(null, body),
      );

      scope.post<{ Body: Record<string, unknown> }>('/uploads', async (request) => {
        const body = request.body ?? {};
        const path = checkObjectPath(body.path);
        const contentType = checkContentType(body.contentType);
        const customMetadata = checkMetadata(body.customMetadata);
        const session = ctx.sessions.verify(bearer(request.headers.authorization));
        // With rules switched on, everyone but a back-end session is checked; a caller without a
        // valid session is passed on as uid null. The check happens here only, so later chunks
        // depend on knowing the random upload id.
        if (ctx.accessRules && !session?.backend) {
          checkUpload(session?.uid ?? null, path, customMetadata, ctx.registry.get(DOCUMENTS));
        }
        const totalBytes = body.totalBytes;
        // Zero is allowed: such an upload can be finished at once, without any chunk.
        if (
          !Number.isInteger(totalBytes) ||
          (totalBytes as number) < 0 ||
          (totalBytes as number) > MAX_OBJECT_BYTES
        ) {
          throw bad(`totalBytes must be a whole number up to ${MAX_OBJECT_BYTES}`);
        }
        const id = randomBytes(16).toString('hex');
        const file = join(partial, id);
        // The empty file is made now so that `finish` has something to move even when no chunk
        // ever arrives.
        writeFileSync(file, new Uint8Array(0));
        uploads.set(id, {
          path,
          contentType,
          customMetadata,
          totalBytes: totalBytes as number,
          received: 0,
          file,
          touched: Date.now(),
        });
        return { uploadId: id };
      });

      scope.put<{ Params: { id: string }; Querystring: { offset?: string }; Body: Buffer }>(
        '/uploads/:id',
        async (request) => {
          const u = upload(request.params.id);
          const chunk = request.body;
          if (!Buffer.isBuffer(chunk))
            throw bad('a chunk must be sent as application/octet-stream');
          // Chunks must come in order: after a first chunk of 8388608 bytes only offset 8388608 is
          // taken, and sending offset 0 again is refused. A missing offset becomes NaN, which
          // equals nothing.
          if (Number(request.query.offset) !== u.received) {
            throw bad(`chunk offset ${request.query.offset} does not follow byte ${u.received}`);
          }
          if (u.received + chunk.length > u.totalBytes) throw bad('more bytes than announced');
          // Append and count run without an await between them, so two requests for one upload
          // cannot interleave here and `received` stays in step with the file.
          appendFileSync(u.file, chunk);
          u.received += chunk.length;
          return { received: u.received };
        },
      );

      scope.post<{ Params: { id: string } }>('/uploads/:id/finish', async (request) => {
        const u = upload(request.params.id);
        if (u.received !== u.totalBytes)
          throw bad(`upload has ${u.received} of ${u.totalBytes} bytes`);
        // Taken out of the map before the file is moved, so a second finish gets "not-found" and
        // no later sweep or cancel looks for the file.
        uploads.delete(request.params.id);
        const object = store(u.path, u.file, u.totalBytes, u.contentType, u.customMetadata);
        return { path: object.path, totalBytes: object.size };
      });

      scope.delete<{ Params: { id: string } }>('/uploads/:id', async (request) => {
        dropUpload(request.params.id);
        return { cancelled: true };
      });

      scope.post<{ Body: { path?: unknown } }>('/url', async (request) => {
        const path = checkObjectPath(request.body?.path);
        const url = files.downloadUrl(path, callerOrigin(request));
        if (!url) throw new DocumentError('not-found', `no object at ${path}`);
        return { url };
      });

      scope.get<{ Params: { name: string }; Querystring: { token?: string } }>(
        '/o/:name',
        async (request, reply) => {
          const object = files.get(request.params.name);
          // A wrong token and a missing object get the same answer, so the reply does not reveal
          // which paths exist.
          if (!object || request.query.token !== object.token) {
            throw new DocumentError('not-found', 'no such object, or the link is not valid');
          }
          // Uploads are served on the app's own origin: an uploaded page must not run as it.
          return reply
            .header('content-type', object.contentType)
            .header('x-content-type-options', 'nosniff')
            .header('content-security-policy', 'sandbox')
            .header('cache-control', 'private, max-age=3600')
            .send(await readFile(object.file));
        },
      );
    },
    { prefix: '/storage' },
  );
  ctx.log('storage ready');
}

/*
 * Runs a local cloud over a temporary data directory and drives its storage both through HTTP and
 * through the STORAGE entry of its registry. The first test walks the chunked upload from start,
 * through chunks placed by offset, to finish and a download link. The later ones put objects in
 * directly and look at what the link serves. The tests share one cloud variable, and the restart
 * test closes that cloud and assigns a new one, so the registry entry and the URL have to be read
 * from it afresh.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../src/index.ts';
import { STORAGE } from '../src/storage/module.ts';

let cloud: LocalCloud;
const dataDir = mkdtempSync(join(tmpdir(), 'tidra-storage-'));

beforeAll(async () => {
  cloud = await startLocalCloud({ dataDir, quiet: true, accessRules: false });
});
// The cloud is closed first, so that it no longer works in the directory when that is deleted.
afterAll(async () => {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The body is parsed as JSON for refusals too. The declared type covers just the error shape, so
 * callers cast when they expect uploadId or url.
 */
async function send(path: string, body: string) {
  const reply = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  return {
    status: reply.status,
    body: (await reply.json()) as { error?: { code: string; message: string } },
  };
}

test('storage refuses bad paths, types, chunks and links', async () => {
  const start = (body: object) => send('/storage/uploads', JSON.stringify(body));
  const good = { path: 'profile_pictures/u1.png', contentType: 'image/png', totalBytes: 3 };
  const cases: [string, object, RegExp][] = [
    ['dot-dot', { ...good, path: 'profile_pictures/../../etc/passwd' }, /may not contain "\.\."/],
    ['empty segment', { ...good, path: 'profile_pictures//a.png' }, /empty segment/],
    [
      'header injection in the type',
      { ...good, contentType: 'image/png\r\nx-evil: 1' },
      /media type/,
    ],
    ['metadata not texts', { ...good, customMetadata: { type: 1 } }, /names to texts/],
    ['too large', { ...good, totalBytes: 1e12 }, /totalBytes/],
  ];
  // The message is matched as well as the status, so a 400 given for some other reason does not
  // pass. The name labels a failure with its case.
  for (const [name, body, message] of cases) {
    const reply = await start(body);
    expect(reply.status, name).toBe(400);
    expect(reply.body.error?.message, name).toMatch(message);
  }

  const meta = { type: 'Profile Picture', user_id: 'u1' };
  const { body } = await start({ ...good, customMetadata: meta });
  const id = (body as unknown as { uploadId: string }).uploadId;
  const put = (offset: number, bytes: number[]) =>
    fetch(`${cloud.url}/storage/uploads/${id}?offset=${offset}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(bytes),
    });
  // The upload declared 3 bytes and holds none yet: offset 1 would leave a gap, and 4 bytes would
  // overrun. Neither refusal may move the upload on, since the next chunk still starts at 0.
  expect((await put(1, [1])).status).toBe(400);
  expect((await put(0, [1, 2, 3, 4])).status).toBe(400);
  expect((await put(0, [1, 2])).status).toBe(200);
  // Finishing early is refused but keeps the upload open: the chunk at offset 2 then brings it to
  // 2 + 1 = 3 bytes, and finish succeeds.
  expect((await send(`/storage/uploads/${id}/finish`, '{}')).body.error?.message).toMatch(
    /2 of 3 bytes/,
  );
  expect((await put(2, [3])).status).toBe(200);
  expect((await send(`/storage/uploads/${id}/finish`, '{}')).status).toBe(200);
  const files = cloud.ctx.registry.get(STORAGE);
  expect(files.get(good.path)).toMatchObject({
    contentType: 'image/png',
    size: 3,
    customMetadata: meta,
  });

  const url = (
    (await send('/storage/url', JSON.stringify({ path: good.path }))).body as unknown as {
      url: string;
    }
  ).url;
  expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  // Just the token is replaced, so the 404 comes from the token and not from the path.
  const forged = url.replace(/token=[^&]+/, 'token=guess');
  expect((await fetch(forged)).status).toBe(404);
});

test('objects survive a restart; replacing one removes the old file', async () => {
  const files = cloud.ctx.registry.get(STORAGE);
  files.put('profile_pictures/logo.png', new Uint8Array([1]), 'image/png', {
    type: 'profile_pictures',
    user_id: 'c1',
  });
  files.put('profile_pictures/logo.png', new Uint8Array([2, 2]), 'image/jpeg');
  // Counted after the second put. Reopening the same directory must neither lose nor add object
  // files.
  const before = readdirSync(join(dataDir, 'objects')).length;
  await cloud.close();
  cloud = await startLocalCloud({ dataDir, quiet: true, accessRules: false });
  const again = cloud.ctx.registry.get(STORAGE);
  expect(again.get('profile_pictures/logo.png')).toMatchObject({
    size: 2,
    contentType: 'image/jpeg',
  });
  expect(readdirSync(join(dataDir, 'objects')).length).toBe(before);
  const url = again.downloadUrl('profile_pictures/logo.png')!;
  const reply = await fetch(url);
  expect(reply.headers.get('content-type')).toBe('image/jpeg');
  expect(new Uint8Array(await reply.arrayBuffer())).toEqual(new Uint8Array([2, 2]));
});

test('an uploaded page is served sandboxed, so it cannot run as the app', async () => {
  const files = cloud.ctx.registry.get(STORAGE);
  files.put('profile_pictures/x.html', new TextEncoder().encode('<script>1</script>'), 'text/html');
  const reply = await fetch(files.downloadUrl('profile_pictures/x.html')!);
  expect(reply.headers.get('content-type')).toBe('text/html');
  // A sandbox policy without allowances makes the browser block the page's scripts and give it an
  // origin of its own; nosniff holds the browser to the declared type.
  expect(reply.headers.get('content-security-policy')).toBe('sandbox');
  expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
});

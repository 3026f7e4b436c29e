import type { Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/** Waits until Ionic has finished moving pages, so assertions see the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.ion-page-invisible, .ion-page.ion-animating'),
  );
  await page.waitForTimeout(50);
}

/**
 * The app's own modules bundled for a page, for a device that runs app code without its
 * screens. `contents` imports relative to app/src and puts what the test calls on `window`.
 */
export function appBundle(contents: string): string {
  return buildSync({
    stdin: {
      contents,
      resolveDir: fileURLToPath(new URL('../app/src/', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    loader: { '.css': 'empty' },
    // Settings fall back to the local cloud's defaults.
    define: { 'import.meta.env': '{}' },
    write: false,
  }).outputFiles[0]!.text;
}

/**
 * A device signed in as an existing `users` document: the stored user of an earlier run, in
 * English, past the first start. The app opens on that user's first screen.
 */
export async function signedInAs(page: Page, userId: string): Promise<void> {
  await page.goto('/health');
  await page.evaluate((id) => {
    localStorage.setItem('tidra.pref.user_id', id);
    localStorage.setItem('tidra.pref.runsCount', '1');
    localStorage.setItem('tidra.pref.locale', 'en');
  }, userId);
  await page.goto('/');
  await settled(page);
}

/** A noisy PNG photo: big enough that its upload reports progress on the way. */
export function photo(width = 640, height = 480): Buffer {
  const crc = (bytes: Buffer) => {
    let c = ~0;
    for (const b of bytes) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = 1 + width * 3;
  const rows = randomBytes(height * row);
  for (let y = 0; y < height; y++) rows[y * row] = 0;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

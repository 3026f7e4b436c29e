// What the browser benchmarks share: a local cloud in a temporary folder, the app's bench pages
// served by Vite (the dev server, or a production build where React's development mode would
// be measured), and the project's Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { build, createServer, preview } from 'vite';
import { startLocalCloud, type LocalCloud } from '../../local-cloud/src/index.ts';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: chromiumArgs });
}

export interface BenchOptions {
  /** Start a local cloud; its address goes to the page as `?cloud=`. */
  cloud?: boolean;
  /** Holds the page's reads to the access rules, as the app's are; its fixtures go by the store. */
  accessRules?: boolean;
  /** A bench page (e.g. "bench/search.html") built for production and previewed. */
  build?: string;
  /** Where that build goes; a temporary folder when absent. */
  outDir?: string;
}

export interface Bench {
  browser: Browser;
  cloud: LocalCloud | null;
  /** The page's address, with the cloud's when there is one. */
  url(page: string): string;
  close(): Promise<void>;
}

export async function openBench(options: BenchOptions = {}): Promise<Bench> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidra-bench-'));
  const cloud = options.cloud
    ? await startLocalCloud({
        dataDir,
        port: await freePort(),
        testMode: true,
        quiet: true,
        // Most pages write their fixtures through the app's adapter, as the back end would.
        accessRules: options.accessRules ?? false,
      })
    : null;
  const configFile = join(appDir, 'vite.config.ts');
  let server: { resolvedUrls: { local: string[] } | null; close(): Promise<void> };
  if (options.build) {
    const outDir = options.outDir ?? join(dataDir, 'page');
    await build({
      root: appDir,
      configFile,
      mode: 'production',
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: { input: join(appDir, options.build) },
      },
    });
    server = await preview({
      root: appDir,
      configFile,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
    });
  } else {
    const dev = await createServer({
      root: appDir,
      configFile,
      logLevel: 'error',
      server: { host: '127.0.0.1', port: await freePort(), strictPort: true, hmr: false },
    });
    await dev.listen();
    server = dev;
  }
  const browser = await launchChromium();
  const base = server.resolvedUrls!.local[0]!;
  return {
    browser,
    cloud,
    url: (page) => (cloud ? `${base}${page}?cloud=${encodeURIComponent(cloud.url)}` : base + page),
    async close() {
      await browser.close();
      await server.close();
      await cloud?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A new page on a bench page, ready once the page marks its body; its errors are printed. */
export async function openReadyPage(
  bench: Bench,
  path: string,
  options: Parameters<Browser['newPage']>[0] = {},
): Promise<Page> {
  const page = await bench.browser.newPage(options);
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(bench.url(path));
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
  return page;
}

/**
 * Runs the page's `window[benchName](orders, rounds)` for each case, which answers each round's
 * time in ms, and prints their median, min and max.
 */
export async function printOrderRounds(
  page: Page,
  benchName: string,
  cases: readonly { orders: number; rounds: number }[],
): Promise<void> {
  for (const { orders, rounds } of cases) {
    const times = await page.evaluate(
      ([name, count, times]) =>
        (window as unknown as Record<string, (c: number, r: number) => Promise<number[]>>)[name]!(
          count,
          times,
        ),
      [benchName, orders, rounds] as const,
    );
    console.log(
      `  ${String(orders).padStart(3)} orders: median ${median(times).toFixed(1)}, ` +
        `min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)} ` +
        `(${rounds} writes)`,
    );
  }
}

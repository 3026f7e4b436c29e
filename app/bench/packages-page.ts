// The packages page with 300 loaded packages of one type, in the project's Chromium at 4× CPU
// slowdown on a 360 × 690 page: the time from the loaded list to the painted page, and the
// longest frame while a vertical drag turns the wheel. Targets: ≤ 300 ms, no frame over 32 ms.
// A frame's time is its main-thread work read from a trace (frame_work.ts); the gaps between
// frames, which come in whole refreshes, are printed beside it.
// Run: npm run bench -w app -- packages-page   (PACKAGES_BENCH_RUNS sets the runs; with
// BENCH_TRACE_FILE, BENCH_MINIFY=0 keeps the functions' names in the trace)
import { median } from './harness';
import react from '@vitejs/plugin-react';
import { createServer } from 'node:http';
import { readFileSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { FRAME_END_MARK, FRAME_START_MARK, traceFrames } from './frame_work';

const APP = join(import.meta.dirname, '..');
const OUT = join(APP, '../node_modules/.cache/tidra-bench/packages-page');
const RUNS = Number(process.env.PACKAGES_BENCH_RUNS ?? 7);

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

rmSync(OUT, { recursive: true, force: true });
await build({
  root: join(APP, 'bench/packages'),
  configFile: false,
  plugins: [react()],
  publicDir: join(APP, 'public'),
  logLevel: 'warn',
  build: { outDir: OUT, emptyOutDir: true, minify: process.env.BENCH_MINIFY !== '0' },
});

const server = createServer((request, response) => {
  const asked = new URL(request.url ?? '/', 'http://x').pathname;
  const path = asked === '/' ? '/index.html' : asked;
  try {
    const body = readFileSync(join(OUT, path));
    response.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    response.end(body);
  } catch {
    response.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const painted: number[] = [];
const frames: number[] = [];
const gaps: number[] = [];
const lateFrames: number[] = [];
// One pointer move per frame, down then up, while the frame gaps are recorded.
const drag = `new Promise((resolve) => {
  const wheel = document.querySelector('[data-testid="page-sedan"] .tidra-wheel');
  const box = wheel.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y0 = box.top + 120;
  const fire = (type, y) => wheel.dispatchEvent(new PointerEvent(type, {
    bubbles: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true }));
  let frame = 0, last = performance.now();
  const gaps = [];
  performance.mark('${FRAME_START_MARK}');
  fire('pointerdown', y0);
  const tick = (now) => {
    gaps.push(now - last);
    last = now;
    frame++;
    if (frame <= 40) fire('pointermove', y0 + frame * 2);
    else if (frame === 41) fire('pointerup', y0 + 80);
    else if (frame === 42) fire('pointerdown', y0);
    else if (frame <= 82) fire('pointermove', y0 - (frame - 42) * 2);
    else if (frame === 83) fire('pointerup', y0 - 80);
    if (frame < 110) requestAnimationFrame(tick);
    else {
      performance.mark('${FRAME_END_MARK}');
      resolve(gaps);
    }
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
})`;
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForFunction('window.benchReady === true', null, { timeout: 60_000 });
    await page.waitForTimeout(500);
    painted.push((await page.evaluate('window.benchOpen()')) as number);
    await page.waitForTimeout(400);
    const { result, frames: traced } = await traceFrames(
      cdp,
      async () => (await page.evaluate(drag)) as number[],
    );
    frames.push(Math.max(...traced.work));
    gaps.push(Math.max(...result));
    lateFrames.push(result.filter((gap) => gap > 20).length);
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

const paintMs = median(painted);
const frameMs = median(frames);
console.log(`runs: ${RUNS}, CPU slowdown 4×, 300 sedan packages`);
console.log(`loaded list to painted page: median ${paintMs.toFixed(1)} ms (target ≤ 300 ms)`);
console.log(
  `longest frame of a drag (main-thread work): median ${frameMs.toFixed(1)} ms (target ≤ 32 ms)`,
);
console.log(
  `longest gap between frames: median ${median(gaps).toFixed(1)} ms; frames a refresh late: ${lateFrames.join(', ')} of 110`,
);
console.log(
  `all runs: paint ${painted.map((v) => v.toFixed(0)).join(', ')}; frame ${frames.map((v) => v.toFixed(1)).join(', ')}; gap ${gaps.map((v) => v.toFixed(0)).join(', ')}`,
);

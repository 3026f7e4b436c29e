// Time to decode a camera photo, draw the mark over it and encode the result as PNG, in the
// project's Chromium, for a 1600 × 1200 and a 4032 × 3024 (12 MP phone camera) photo.
// Run: npm run bench -w app -- watermark
// Target: the 4032 × 3024 photo in at most 3 s (median).
import { median, openBench, openReadyPage } from './harness';

const cases = [
  { width: 1600, height: 1200, rounds: 7 },
  { width: 4032, height: 3024, rounds: 5 },
];
const targetMs = 3000;

interface BenchResult {
  times: number[];
  jpegBytes: number;
  pngBytes: number;
}

export async function run(): Promise<void> {
  const bench = await openBench({});
  let missed = false;
  try {
    const page = await openReadyPage(bench, 'bench/watermark.html');
    console.log('vehicle picture: decode JPEG -> mark -> PNG bytes (ms)');
    for (const { width, height, rounds } of cases) {
      const result = await page.evaluate(
        ([w, h, r]) =>
          (
            window as unknown as {
              watermarkBench: (w: number, h: number, r: number) => Promise<BenchResult>;
            }
          ).watermarkBench(w, h, r),
        [width, height, rounds] as const,
      );
      const middle = median(result.times);
      const size = `${width} × ${height}`.padEnd(11);
      console.log(
        `  ${size}: median ${middle.toFixed(0)}, min ${Math.min(...result.times).toFixed(0)}, ` +
          `max ${Math.max(...result.times).toFixed(0)} (${rounds} runs; ` +
          `JPEG ${(result.jpegBytes / 1e6).toFixed(1)} MB -> PNG ${(result.pngBytes / 1e6).toFixed(1)} MB)`,
      );
      if (width === 4032) {
        missed = middle > targetMs;
        console.log(`  target ≤ ${targetMs} ms for 4032 × 3024: ${missed ? 'MISSED' : 'met'}`);
      }
    }
  } finally {
    await bench.close();
  }
  if (missed) process.exitCode = 1;
}

await run();

// The availability screen at 4x CPU throttle: the longest frame while the day strip is flung 90
// days ahead, and the time of a save of 100 marks on the local cloud (medians of runs).
// Run: npm run bench -w app -- availability
// Targets: no frame over 32 ms, the save within 5 s. The page is a production build, as the
// app ships, served by Vite's preview server. A frame's time is its main-thread work read from a
// trace (frame_work.ts); the gaps between frames, which come in whole refreshes, are printed too.
import { median, openBench } from './harness';
import { FRAME_END_MARK, FRAME_START_MARK, traceFrames } from './frame_work';

const RUNS = 5;

interface Bench {
  startFrames(): void;
  stopFrames(): number;
  longestFrame(): string;
  save(count: number): Promise<number>;
  fling(pages: number, ms: number): Promise<void>;
}

export async function run(): Promise<void> {
  const bench = await openBench({ cloud: true, build: 'bench/availability.html' });
  try {
    const page = await bench.browser.newPage({ viewport: { width: 360, height: 690 } });
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(bench.url('bench/availability.html'));
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    await page.waitForSelector('[data-testid="availability-area"]', { timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const strip = page.getByTestId('availability-strip');
    const box = await strip.boundingBox();

    const frames: number[] = [];
    const gaps: number[] = [];
    const meanWork: number[] = [];
    const breakdowns: string[] = [];
    const overTarget: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      await strip.evaluate((element) => (element.scrollLeft = (3 * element.clientWidth) / 5));
      await page.waitForTimeout(300);
      const { frames: traced } = await traceFrames(cdp, async () => {
        await page.evaluate(
          ([startMark]) => {
            performance.mark(startMark!);
            (window as unknown as { availabilityBench: Bench }).availabilityBench.startFrames();
          },
          [FRAME_START_MARK],
        );
        // 90 days at 6000 px/s through the browser's own scroll input: the strip scrolls on the
        // compositor and tells the page each frame, and its scroll end comes once, as after a
        // fling. (A page script setting scrollLeft frame by frame ends a scroll on every frame.)
        await cdp.send('Input.synthesizeScrollGesture', {
          x: box!.x + box!.width / 2,
          y: box!.y + box!.height / 2,
          xDistance: -90 * (box!.width / 5),
          speed: 6000,
          gestureSourceType: 'mouse',
          preventFling: true,
        });
        await page.waitForTimeout(800);
        gaps.push(
          await page.evaluate(
            ([endMark]) => {
              performance.mark(endMark!);
              return (
                window as unknown as { availabilityBench: Bench }
              ).availabilityBench.stopFrames();
            },
            [FRAME_END_MARK],
          ),
        );
      });
      frames.push(Math.max(...traced.work));
      const longest = traced.work.indexOf(Math.max(...traced.work));
      overTarget.push(
        `${traced.work.filter((w) => w > 32).length} of ${traced.work.length} over 32 ms, ` +
          `longest is frame ${longest + 1}: ` +
          traced.work
            .slice(Math.max(0, longest - 2), longest + 3)
            .map((w) => w.toFixed(0))
            .join(' '),
      );
      meanWork.push(traced.work.reduce((a, b) => a + b, 0) / traced.work.length);
      breakdowns.push(
        await page.evaluate(() =>
          (window as unknown as { availabilityBench: Bench }).availabilityBench.longestFrame(),
        ),
      );
    }
    const reached = await strip.evaluate((element) =>
      Math.round(element.scrollLeft / (element.clientWidth / 5)),
    );
    const saves: number[] = [];
    for (let i = 0; i < 3; i++) {
      saves.push(
        await page.evaluate(() =>
          (window as unknown as { availabilityBench: Bench }).availabilityBench.save(100),
        ),
      );
    }
    console.log('availability screen at 4x CPU throttle');
    console.log(
      `  fling 90 days: longest frame (main-thread work) median ${median(frames).toFixed(1)} ms ` +
        `(runs: ${frames.map((f) => f.toFixed(1)).join(', ')}; last run ended on page ${reached}) — target 32 ms`,
    );
    console.log(
      `  mean frame work: median ${median(meanWork).toFixed(1)} ms ` +
        `(runs: ${meanWork.map((f) => f.toFixed(1)).join(', ')})`,
    );
    console.log(
      `  longest gap between frames: median ${median(gaps).toFixed(1)} ms ` +
        `(runs: ${gaps.map((f) => f.toFixed(1)).join(', ')})`,
    );
    for (const [i, text] of breakdowns.entries())
      console.log(`    run ${i + 1}: ${overTarget[i]}; ${text}`);
    console.log(
      `  save of 100 marks: median ${median(saves).toFixed(0)} ms ` +
        `(runs: ${saves.map((s) => s.toFixed(0)).join(', ')}) — target 5000 ms`,
    );
  } finally {
    await bench.close();
  }
}

await run();

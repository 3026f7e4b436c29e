// Time from a loaded list of 2,000 company orders to the painted dashboard list, in the project's
// Chromium at 4x CPU throttle. Run: npm run bench -w app -- company-list
import { median, openBench, openReadyPage } from './harness';

export async function run(): Promise<void> {
  const bench = await openBench({});
  try {
    const page = await openReadyPage(bench, 'bench/company_list.html', {
      viewport: { width: 360, height: 690 },
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const rounds = 11;
    const times = await page.evaluate(
      ([count, times]) =>
        (
          window as unknown as { companyListBench: (c: number, r: number) => Promise<number[]> }
        ).companyListBench(count, times),
      [2000, rounds] as const,
    );
    // The first round also compiles the code: it is shown, not counted.
    const counted = times.slice(1);
    console.log(
      'company dashboard list: 2,000 loaded orders -> painted cards (ms, 4x CPU throttle)',
    );
    console.log(
      `  median ${median(counted).toFixed(1)}, min ${Math.min(...counted).toFixed(1)}, ` +
        `max ${Math.max(...counted).toFixed(1)} (${counted.length} runs; first ${times[0]!.toFixed(1)}); target <= 300`,
    );
  } finally {
    await bench.close();
  }
}

await run();

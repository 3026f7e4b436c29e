// Time from one order status write on the local cloud to the employee's live list showing it,
// rendered by a plain list in a page of the project's Chromium, for 20 and 500 live orders.
// Run: npm run bench -w app -- live-list
// Before the list kept its joins between snapshots (every snapshot re-read the customer, company
// and package of every order, one after another) the medians were 251 ms for 20 orders and
// 4,927 ms for 500.
import { median, openBench } from './harness';

const cases = [
  { orders: 20, rounds: 15 },
  { orders: 500, rounds: 8 },
];

export async function run(): Promise<void> {
  const bench = await openBench({ cloud: true });
  try {
    const pageUrl = bench.url('bench/live_list.html');
    const page = await bench.browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(pageUrl);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    console.log('live list: status write -> store -> rendered row (ms)');
    for (const { orders, rounds } of cases) {
      const times = await page.evaluate(
        ([count, times]) =>
          (
            window as unknown as { liveListBench: (c: number, r: number) => Promise<number[]> }
          ).liveListBench(count, times),
        [orders, rounds] as const,
      );
      console.log(
        `  ${String(orders).padStart(3)} orders: median ${median(times).toFixed(1)}, ` +
          `min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)} ` +
          `(${rounds} writes)`,
      );
    }
  } finally {
    await bench.close();
  }
}

await run();

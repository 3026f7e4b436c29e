// Time from one order status write on the local cloud to the employee dashboard repainted with
// it (an open order moving to the past list), with 300 orders assigned to the employee, in the
// project's Chromium. Target: median at most 1 s.
// Run: npm run bench -w app -- employee-dashboard
import { median, openBench } from './harness';

const cases = [{ orders: 300, rounds: 11 }];

export async function run(): Promise<void> {
  const bench = await openBench({ cloud: true });
  try {
    const pageUrl = bench.url('bench/employee_dashboard.html');
    const page = await bench.browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(pageUrl);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    console.log('employee dashboard: status write -> live list -> repainted dashboard (ms)');
    for (const { orders, rounds } of cases) {
      const times = await page.evaluate(
        ([count, times]) =>
          (
            window as unknown as {
              employeeDashboardBench: (c: number, r: number) => Promise<number[]>;
            }
          ).employeeDashboardBench(count, times),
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

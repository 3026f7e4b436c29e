// The customer dashboard with 2,000 orders from the local cloud, in the project's Chromium at 4x
// CPU throttle: the read on its own, then the render from the list in hand to the cards painted,
// the re-render after a sort change and after a pull-down's new read. Target: each <= 300 ms.
// Run: npm run bench -w app -- customer-dashboard
// Before the read fetched each shared customer, company and package once, its median was
// 32,055 ms (6,000 document reads); after, 702 ms.
// Keyed by order, a sort unmounted the cards on screen and mounted new ones: its median was
// 150-208 ms against a first render of 110-140 ms (production build, loaded machine); keyed by
// place, 127-134 ms.
import { median, openBench } from './harness';

const ORDERS = 2000;
const ROUNDS = Number(process.env.DASHBOARD_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;

export async function run(): Promise<void> {
  const bench = await openBench({ cloud: true, build: 'bench/customer_dashboard.html' });
  try {
    const pageUrl = bench.url('bench/customer_dashboard.html');
    const context = await bench.browser.newContext({ viewport: { width: 360, height: 690 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(pageUrl);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
    const customer = await page.evaluate(
      (count) =>
        (window as unknown as { dashboardSeed: (c: number) => Promise<string> }).dashboardSeed(
          count,
        ),
      ORDERS,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const samples = await page.evaluate(
      ([id, count, rounds]) =>
        (
          window as unknown as {
            dashboardBench: (
              customer: string,
              c: number,
              r: number,
            ) => Promise<Record<string, number[]>>;
          }
        ).dashboardBench(id, count, rounds),
      [customer, ORDERS, ROUNDS] as const,
    );
    console.log(
      `customer dashboard, ${ORDERS} orders, ${CPU_SLOWDOWN}x CPU throttle, ${ROUNDS} rounds (ms):`,
    );
    const labels: Record<string, string> = {
      read: 'read (getOrders)',
      render: 'render: list in hand -> cards painted',
      sort: 're-render after a sort change',
      refresh: "re-render after a pull-down's new read",
    };
    for (const [key, label] of Object.entries(labels)) {
      const times = samples[key]!;
      console.log(
        `  ${label.padEnd(40)} median ${median(times).toFixed(1)}, ` +
          `min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}`,
      );
    }
  } finally {
    await bench.close();
  }
}

await run();

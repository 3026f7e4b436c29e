// Time from one order status write on the local cloud to the employee dashboard repainted with
// it (an open order moving to the past list), with 300 orders assigned to the employee, in the
// project's Chromium. Target: median at most 1 s.
// Run: npm run bench -w app -- employee-dashboard
import { openBench, openReadyPage, printOrderRounds } from './harness';

const cases = [{ orders: 300, rounds: 11 }];

export async function run(): Promise<void> {
  const bench = await openBench({ cloud: true });
  try {
    const page = await openReadyPage(bench, 'bench/employee_dashboard.html');
    console.log('employee dashboard: status write -> live list -> repainted dashboard (ms)');
    await printOrderRounds(page, 'employeeDashboardBench', cases);
  } finally {
    await bench.close();
  }
}

await run();

// Time from one order status write on the local cloud to the employee's live list showing it,
// rendered by a plain list in a page of the project's Chromium, for 20 and 500 live orders.
// Run: npm run bench -w app -- live-list
// Before the list kept its joins between snapshots (every snapshot re-read the customer, company
// and package of every order, one after another) the medians were 251 ms for 20 orders and
// 4,927 ms for 500.
import { openBench, openReadyPage, printOrderRounds } from './harness';

const cases = [
  { orders: 20, rounds: 15 },
  { orders: 500, rounds: 8 },
];

export async function run(): Promise<void> {
  const bench = await openBench({ cloud: true });
  try {
    const page = await openReadyPage(bench, 'bench/live_list.html');
    console.log('live list: status write -> store -> rendered row (ms)');
    await printOrderRounds(page, 'liveListBench', cases);
  } finally {
    await bench.close();
  }
}

await run();

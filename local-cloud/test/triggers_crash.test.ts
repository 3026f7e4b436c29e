// Kills the local cloud at random moments while orders are written and confirmed, restarts it,
// and checks that the triggers' work landed with the writes that caused it, exactly once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { openDocumentStore } from '../src/documents/store.ts';
import { spawnServer } from './support/child_cloud.ts';

/**
 * Shared by all five rounds, so each restart works on what the killed server left behind and the
 * final checks cover every round.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tidra-trigger-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const COMPANY = 'co-crash';

/**
 * False means refused or cut off. After a cut-off the write may still have been stored, so the
 * test takes its expected figures from the store and not from these answers.
 */
async function commit(url: string, writes: object[]): Promise<boolean> {
  try {
    const reply = await fetch(`${url}/docs/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    return reply.ok;
  } catch {
    return false;
  }
}

test('a server killed mid-write leaves every order numbered and every income counted once', async () => {
  // Counts on across rounds and writers, so no order id is used twice.
  let next = 0;
  for (let round = 0; round < 5; round++) {
    const server = spawnServer([
      '--port',
      '0',
      '--data',
      dataDir,
      '--app',
      dataDir,
      '--test-mode',
      '--without-access-rules',
    ]);
    const url = await server.url;
    // Falls 100 to 400 ms after the server starts listening, so start-up time does not eat into
    // the writing time.
    const killAt = Date.now() + 100 + Math.random() * 300;
    const kill = setTimeout(() => void server.stop('SIGKILL'), killAt - Date.now());
    // Several writers at once, so the kill lands between a write and its consequences too.
    const writer = async () => {
      let alive = true;
      while (alive) {
        const id = `order-${next++}`;
        const order = { op: 'set', collection: 'orders', id };
        const data = { company_id: COMPANY, status: 20, price: 1.5 };
        const confirm = { op: 'update', collection: 'orders', id, patch: { status: 21 } };
        // Now and then two new orders in one commit, one of them confirmed at once; some
        // confirmations are written twice.
        if (next % 4 === 0) {
          // No await lies between taking the first id and this one, so the pair is consecutive:
          // order-3 leaves next at 4, and the second order becomes order-4. It is created already
          // confirmed, without passing through status 20.
          const other = {
            ...order,
            id: `order-${next++}`,
            data: { ...data, status: 21, price: 2 },
          };
          alive = await commit(url, [{ ...order, data }, other]);
        } else alive = await commit(url, [{ ...order, data }]);
        if (alive) alive = await commit(url, [confirm]);
        // Repeating the confirmation leaves the status at 21, so the income must not be added
        // again. Other writers move next during the awaits, so which orders get this varies.
        if (alive && next % 3 === 0) alive = await commit(url, [confirm]);
      }
    };
    // A writer stops only at its first failed commit, so this normally waits for the kill.
    await Promise.all(Array.from({ length: 6 }, writer));
    clearTimeout(kill);
    // Waits for the process to exit, so the next round, or the direct opening below, does not
    // share the folder with a live server.
    await server.stop('SIGKILL');
  }

  const store = openDocumentStore(dataDir);
  try {
    const orders = store.query('orders', []);
    expect(orders.length).toBeGreaterThan(10);
    const numbers = orders.map((o) => o.data.order_number);
    expect(numbers.every((n) => typeof n === 'number')).toBe(true);
    expect(new Set(numbers).size).toBe(numbers.length);
    // Worked out from the stored orders: confirmed ones at 1.5 and 2 give 3.5. Both prices are
    // exact in binary, so the balance can be compared exactly.
    const expected = orders
      .filter((o) => o.data.status === 21)
      .reduce((sum, o) => sum + (o.data.price as number), 0);
    expect(expected).toBeGreaterThan(0);
    const balances = store.query('balances', [{ field: 'company_id', op: '==', value: COMPANY }]);
    // Comparing the whole list also catches a second balance document for the company.
    expect(balances.map((b) => b.data.balance)).toEqual([expected]);
    for (const type of ['daily', 'monthly', 'yearly']) {
      const series = store.query('incomes', [
        { field: 'company_id', op: '==', value: COMPANY },
        { field: 'type', op: '==', value: type },
      ]);
      // A series may span several documents, so the amounts of all of them are added; each type
      // must reach the same total by itself.
      const total = series
        .flatMap((doc) => Object.values(doc.data.incomes as Record<string, number>))
        .reduce((sum, value) => sum + value, 0);
      expect(total, type).toBeCloseTo(expected, 6);
    }
  } finally {
    store.close();
  }
}, 60_000);

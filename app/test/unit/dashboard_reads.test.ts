/*
 * Checks that an early order read happens in two steps: a limited query for the first screen, then
 * an unlimited one after the dashboard reports that it has drawn. The test seeds a customer with
 * one order, starts the read before any dashboard exists, and follows the limits of the queries
 * that leave the client.
 */
import { expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { beginEarlyRead, showEarlyRead } from '../../src/controllers/dashboard_reads';
import { GeoPoint, Timestamp, type DocumentData } from '../../src/platform/cloud';
import { createLocalCloud, type WebSocketFactory } from '../../src/platform/cloud/local_adapter';
import { uniqueId } from '../support/cloud_test_helper';
import { makeTestRoot } from '../support/test_root';

it('the read start-up began asks for its whole list only once its dashboard is drawn', async () => {
  const limits: (number | undefined)[] = [];
  const cloud = createLocalCloud({
    url: inject('localCloudUrl'),
    WebSocket: WebSocket as unknown as WebSocketFactory,
    // Records the limit of document queries only and passes every request on unchanged, so the
    // client still talks to the real local cloud.
    fetch: async (input, init) => {
      if (String(input).endsWith('/docs/query')) {
        const body = JSON.parse(String(init?.body)) as { options: { limit?: number } };
        limits.push(body.options.limit);
      }
      return fetch(input, init);
    },
  });
  try {
    const customer = uniqueId('cust');
    const company = uniqueId('comp');
    const put = (path: string, data: DocumentData) => cloud.database.doc(path).set(data);
    await put(`users/${customer}`, { role: 'customer', first_name: 'Sara' });
    await put(`users/${company}`, { role: 'company', company_name: 'Shine' });
    await put(`packages/${company}-p`, { title: 'Full', company_id: company });
    await put(`orders/${uniqueId('order')}`, {
      customer_id: customer,
      company_id: company,
      package_id: `${company}-p`,
      status: 1,
      date: Timestamp.fromDate(new Date(2030, 4, 7, 9)),
      location: new GeoPoint(29.37, 47.97),
      payment_method: 'cash',
    });
    const { store } = makeTestRoot({ cloud });
    beginEarlyRead(store, 'customer', customer);
    // The dashboard is about to show: the first screen goes to its store...
    const read = showEarlyRead(store)!;
    const orders = store.customerStore.ordersStore;
    await expect.poll(() => orders.status).toBe('first');
    // Gives a query sent too early time to appear; without the pause the next check could pass
    // merely by running first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // ...and the whole list waits for the dashboard's first frame.
    expect(limits).toEqual([6]);
    read.drawn();
    await expect.poll(() => orders.status).toBe('ready');
    // The undefined entry is the second query, which carried no limit.
    expect(limits).toEqual([6, undefined]);
    expect(orders.orders).toHaveLength(1);
  } finally {
    cloud.close();
  }
});

/*
 * Exercises the push channel of a test cloud from both ends: devices hold WebSocket connections,
 * and an HTTP helper posts messages addressed to a token or a topic. The reply to a send counts
 * the deliveries, and the device side shows what arrived. All tests share one cloud, so those that
 * connect devices use their own device ids. Pauses with settle separate steps that cross the
 * sockets, since a send is answered over HTTP while connects, closes and messages travel on their
 * own.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { connectDevice, settle, startTestCloud, type TestCloud } from './support/services_cloud.ts';

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(async () => t.close());

const send = (body: unknown) =>
  fetch(`${t.url}/test/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('push channel', () => {
  test('a device keeps its token across connections; another device gets another', async () => {
    const first = await connectDevice(t, 'device-1');
    // The first connection is still open here, so both sockets of device-1 hold the same token at
    // once.
    const again = await connectDevice(t, 'device-1');
    const other = await connectDevice(t, 'device-2');
    expect(again.token).toBe(first.token);
    expect(other.token).not.toBe(first.token);
    for (const device of [first, again, other]) device.close();
  });

  test('a message to a token carries its notification and data as texts', async () => {
    const device = await connectDevice(t, 'device-3');
    const reply = await send({
      token: device.token,
      notification: { title: 'NEW ORDER', body: 'A new order was made for the package Full Care' },
      data: { data: { type: 'OrderCreated', targetId: 'order-7' }, count: 2 },
    });
    expect(await reply.json()).toEqual({ delivered: 1 });
    const { message } = (await device.next()) as {
      message: { messageId: string; notification: unknown; data: Record<string, string> };
    };
    expect(message.notification).toEqual({
      title: 'NEW ORDER',
      body: 'A new order was made for the package Full Care',
    });
    // Values that are not text are turned into JSON text: the nested object becomes a string to
    // parse again, and the number 2 becomes '2'.
    expect(message.data).toEqual({
      data: '{"type":"OrderCreated","targetId":"order-7"}',
      count: '2',
    });
    expect(JSON.parse(message.data.data!)).toEqual({ type: 'OrderCreated', targetId: 'order-7' });
    device.close();
  });

  test('a topic message reaches every subscribed device and no other', async () => {
    const a = await connectDevice(t, 'device-4', 'tidra-notify');
    const b = await connectDevice(t, 'device-5', 'tidra-notify');
    const quiet = await connectDevice(t, 'device-6');
    await settle();
    const reply = await send({ topic: 'tidra-notify', notification: { title: 'Hi', body: 'All' } });
    expect(await reply.json()).toEqual({ delivered: 2 });
    expect(((await a.next()) as { type: string }).type).toBe('message');
    expect(((await b.next()) as { type: string }).type).toBe('message');
    // An empty list proves something only after a stray message has had time to arrive.
    await settle();
    expect(quiet.messages).toEqual([]);
    for (const device of [a, b, quiet]) device.close();
  });

  test('nothing is queued for a device that is offline', async () => {
    const device = await connectDevice(t, 'device-7');
    const token = device.token;
    device.close();
    // Closing takes a moment to reach the cloud; without the pause the device could still count as
    // connected and delivered could be 1.
    await settle();
    expect(await (await send({ token, data: { a: 'b' } })).json()).toEqual({ delivered: 0 });
    const back = await connectDevice(t, 'device-7');
    await settle();
    expect(back.messages).toEqual([]);
    back.close();
  });

  test('a device id on the address says hello at once; a bad one gets an error reply', async () => {
    const replies = (query: string) =>
      new Promise<Record<string, unknown>>((resolve) => {
        // Only the first 'http' is replaced, which turns the scheme into ws. Nothing is sent on
        // this socket, so the first message must be the answer to the address itself.
        const socket = new WebSocket(`${t.url.replace('http', 'ws')}/push/ws${query}`);
        socket.once('message', (raw) => {
          socket.close();
          resolve(JSON.parse(String(raw)) as Record<string, unknown>);
        });
      });
    const said = await connectDevice(t, 'device-9');
    said.close();
    expect(await replies('?deviceId=device-9')).toEqual({ type: 'token', token: said.token });
    expect(await replies(`?deviceId=${'x'.repeat(201)}`)).toMatchObject({ type: 'error' });
  });

  test('bad frames get an error reply and leave the connection working', async () => {
    const socket = new WebSocket(`${t.url.replace('http', 'ws')}/push/ws`);
    await new Promise((resolve) => socket.once('open', resolve));
    const replies: Record<string, unknown>[] = [];
    socket.on('message', (raw) => replies.push(JSON.parse(String(raw)) as Record<string, unknown>));
    // Four bad frames: no JSON, a hello without a device id, a subscribe without a topic, and an
    // unknown type.
    for (const frame of [
      'not json',
      '{"type":"hello"}',
      '{"type":"subscribe"}',
      '{"type":"dance"}',
    ]) {
      socket.send(frame);
    }
    socket.send(JSON.stringify({ type: 'hello', deviceId: 'device-8' }));
    await settle();
    await settle();
    // every is true for an empty list, so the next line matters: a token at index 4 shows that
    // four replies came before it, in sending order.
    expect(replies.slice(0, 4).every((r) => r.type === 'error')).toBe(true);
    expect(replies[4]).toMatchObject({ type: 'token' });
    socket.close();
  });

  test("only loopback pages and the cloud's own pages may open the channel", async () => {
    const opens = (origin: string) =>
      new Promise<boolean>((resolve) => {
        const socket = new WebSocket(`${t.url.replace('http', 'ws')}/push/ws`, { origin });
        socket.once('open', () => {
          socket.close();
          resolve(true);
        });
        // A refused handshake shows up as an error event, with no open before it.
        socket.once('error', () => resolve(false));
      });
    expect(await opens('http://localhost:5173')).toBe(true);
    expect(await opens(t.url)).toBe(true);
    expect(await opens('https://evil.example')).toBe(false);
  });

  test.each([
    ['neither token nor topic', { data: {} }],
    ['a notification without a body', { topic: 'x', notification: { title: 't' } }],
    ['data that is not a map', { topic: 'x', data: 'text' }],
  ])('the send helper refuses %s', async (_name, body) => {
    expect((await send(body)).status).toBe(400);
  });
});

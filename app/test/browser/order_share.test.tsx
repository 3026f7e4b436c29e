/*
 * Checks how an order is shared: its map link is shortened over HTTP, then the order text goes to
 * the share sheet, or an error alert appears and nothing is shared. The success case runs against
 * the local cloud, while a recording client can also return canned answers for the failure cases.
 * Settings that tests change are reset before each one, and alerts are dismissed afterwards
 * because they live in the document and would be seen by the next test.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { S } from '../../src/generated/l10n';
import { LinkShortenerHttp } from '../../src/http/link_shortener_http';
import type { OrderRecord } from '../../src/models/order_record';
import { GeoPoint } from '../../src/platform/cloud';
import { shareOrder } from '../../src/services/order_share_service';
import { settings } from '../../src/settings';
import { logger } from '../../src/util/logger';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';

setupIonicReact({ mode: 'md', animated: false });

const cloudUrl = inject('localCloudUrl');
const token = inject('localCloudEnv').VITE_LINK_SHORTENER_TOKEN ?? '';
let fake: FakePlatform;

beforeAll(() => {
  settings.mapsSearchBaseUrl = 'https://www.google.com';
  settings.linkShortenerDomain = 'bit.ly';
});
beforeEach(async () => {
  settings.linkShortenerBaseUrl = cloudUrl;
  settings.linkShortenerToken = token;
  fake = createFakePlatform();
  await S.load('en');
});
afterEach(async () => {
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  vi.restoreAllMocks();
  logger.setLevel('silent');
});

/**
 * Holds just the fields this test needs, hence the cast. Months count from 0, so month 2 gives
 * '2024-03-05 14:30' in the shared text.
 */
const order = {
  order_id: 'o-share',
  date: new Date(2024, 2, 5, 14, 30),
  address: 'Block 3, Street 12',
  location: new GeoPoint(29.5, 48.0),
  package: { title: 'Full wash' },
  customer: { phone_number: '+96550001234' },
} as unknown as OrderRecord;

/** The real client over fetch, keeping each request it sent. */
function recordingHttp(answer?: () => Response) {
  // A request is noted before its answer exists, so failed calls are recorded too. With an answer
  // function the network is not touched; it builds a new Response per call, since a body can be
  // read only once.
  const sent: { url: string; init: RequestInit }[] = [];
  const http = new LinkShortenerHttp((input, init) => {
    sent.push({ url: String(input), init: init! });
    return answer ? Promise.resolve(answer()) : fetch(input, init);
  });
  return { http, sent };
}

/**
 * Header and message of the first alert, or null when there is none.
 */
const alertText = () => {
  const alert = document.querySelector('ion-alert');
  return alert ? [alert.header, alert.message] : null;
};

describe('shareOrder', () => {
  test('shortens the map link on the local cloud and shares the order lines', async () => {
    // Debug output is turned on and captured, so the check that the token is missing from it
    // covers the most talkative logging.
    logger.setLevel('debug');
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((...parts) => void lines.push(parts.join(' ')));
    vi.spyOn(console, 'log').mockImplementation((...parts) => void lines.push(parts.join(' ')));
    const { http, sent } = recordingHttp();
    await shareOrder(order, fake.share, http);

    expect(sent).toHaveLength(1);
    const { url, init } = sent[0]!;
    expect(url).toBe(`${cloudUrl}/v4/bitlinks`);
    expect(init.headers).toEqual({
      'Content-type': 'application/json',
      Authorization: `Bearer ${token}`,
    });
    // Compared as text, not as parsed JSON: the spaces after colons and commas count, and so does
    // 48.0, which plain number printing would shorten to 48.
    expect(init.body).toBe(
      '{"domain": "bit.ly", "title": "Order location", ' +
        '"long_url": "https://www.google.com/maps/search/?api=1&query=29.5,48.0"}',
    );
    // Proves that the request body was logged at all; otherwise the token check after it would
    // pass on empty output.
    expect(lines.join('\n')).toContain('"title": "Order location"');
    expect(lines.join('\n')).not.toContain(token);

    expect(fake.share.calls).toHaveLength(1);
    const shared = fake.share.calls[0]!;
    expect(shared.kind).toBe('text');
    const text = (shared as { text: string }).text;
    expect(text.startsWith('ORDER DETAILS \n')).toBe(true);
    expect(text.endsWith('\n\nVia Tidra Car app.')).toBe(true);
    // The first six lines are named; the blank line and the closing line were covered by the
    // endsWith check. The heading keeps its trailing space.
    const [heading, date, address, title, phone, link] = text.split('\n');
    expect([heading, date, address, title, phone]).toEqual([
      'ORDER DETAILS ',
      '2024-03-05 14:30',
      'Block 3, Street 12',
      'Full wash',
      '+96550001234',
    ]);
    expect(link).toMatch(/^https?:\/\/\S+\/b\/\S+$/);
    expect(alertText()).toBeNull();
  });

  test.each([
    ['a 200 without "link"', () => new Response('{"id": "x"}', { status: 200 })],
    ['a 200 with a null "link"', () => new Response('{"link": null}', { status: 200 })],
    ['a 200 that is not JSON', () => new Response('ok', { status: 200 })],
    ['a 201 with a link', () => new Response('{"link": "https://b/x"}', { status: 201 })],
  ])('%s gives the error alert and shares nothing', async (_name, answer) => {
    // The 201 row carries a link and still counts as a failure, so a link alone is not enough: the
    // status must be 200.
    const { http } = recordingHttp(answer);
    await shareOrder(order, fake.share, http);
    expect(alertText()).toEqual([
      'An error occurred',
      'An unexpected error happened. Please try again.',
    ]);
    expect(fake.share.calls).toHaveLength(0);
  });

  test('a wrong token and a refused connection give the same alert', async () => {
    // No client is passed here, so shareOrder uses its own, which has to pick up settings changed
    // just before the call.
    settings.linkShortenerToken = '0'.repeat(40);
    await shareOrder(order, fake.share);
    expect(alertText()?.[0]).toBe('An error occurred');
    // The first alert must be gone, or the next check could read it instead of the one from the
    // refused connection.
    for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();

    settings.linkShortenerBaseUrl = 'http://127.0.0.1:9';
    await shareOrder(order, fake.share);
    expect(alertText()?.[0]).toBe('An error occurred');
    // A single OK button: the alert offers no retry.
    expect(document.querySelector('ion-alert')!.buttons).toEqual([S.current.ok]);
    expect(fake.share.calls).toHaveLength(0);
  });
});

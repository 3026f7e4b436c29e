import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestCloud, type TestCloud } from './support/services_cloud.ts';

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(async () => t.close());

const json = (body: unknown, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('link shortener', () => {
  const mapLink = 'https://www.google.com/maps/search/?api=1&query=29.5,48.0';
  const bearer = () => ({ authorization: `Bearer ${t.cloud.ctx.settings.linkShortenerToken}` });

  test('a bitlink with the bearer token answers 200 {link} that redirects to the long url', async () => {
    // The share screen sends its body with a space after each colon and comma.
    const body = `{"domain": "${new URL(t.url).host}", "title": "Order location", "long_url": "${mapLink}"}`;
    const reply = await fetch(`${t.url}/v4/bitlinks`, json(body, bearer()));
    expect(reply.status).toBe(200);
    const { link } = (await reply.json()) as { link: string };
    expect(link.startsWith(t.url)).toBe(true);
    const followed = await fetch(link, { redirect: 'manual' });
    expect(followed.status).toBe(301);
    expect(followed.headers.get('location')).toBe(mapLink);
    // The same long url keeps its link.
    const again = await fetch(`${t.url}/v4/bitlinks`, json({ long_url: mapLink }, bearer()));
    expect(((await again.json()) as { link: string }).link).toBe(link);
  });

  test.each([
    ['no token', {}, 401],
    ['a wrong token', { authorization: 'Bearer 0000000000000000000000000000000000000000' }, 401],
  ])('%s is refused', async (_name, headers, status) => {
    const reply = await fetch(`${t.url}/v4/bitlinks`, json({ long_url: mapLink }, headers));
    expect(reply.status).toBe(status);
  });

  test.each([
    ['no long_url', { title: 'x' }],
    ['a script address', { long_url: 'javascript:alert(1)' }],
    ['not an address', { long_url: 'maps please' }],
    ['not JSON', '{"long_url": '],
  ])('%s is a 400', async (_name, body) => {
    const reply = await fetch(`${t.url}/v4/bitlinks`, json(body, bearer()));
    expect(reply.status).toBe(400);
  });
});

describe('short shop links', () => {
  test('a shop link redirects to the long link carrying company_id', async () => {
    const deepLink = `${t.url}/shop/?company_id=abc`;
    const reply = await fetch(
      `${t.url}/v1/shortLinks`,
      json({
        dynamicLinkInfo: {
          domainUriPrefix: `${t.url}/l`,
          link: deepLink,
          androidInfo: { androidPackageName: 'com.tidra.app', androidMinPackageVersionCode: '1' },
          iosInfo: { iosBundleId: 'com.tidra.app', iosAppStoreId: '0000000000' },
        },
      }),
    );
    expect(reply.status).toBe(200);
    const { shortLink } = (await reply.json()) as { shortLink: string };
    expect(shortLink).toMatch(new RegExp(`^${t.url}/l/\\w+$`));
    const followed = await fetch(shortLink, { redirect: 'manual' });
    expect(followed.status).toBe(302);
    expect(new URL(followed.headers.get('location') ?? '').searchParams.get('company_id')).toBe(
      'abc',
    );
  });

  test('links without company_id, and unknown codes, are refused', async () => {
    const other = await fetch(
      `${t.url}/v1/shortLinks`,
      json({ dynamicLinkInfo: { link: 'https://evil.example/' } }),
    );
    expect(other.status).toBe(400);
    expect((await fetch(`${t.url}/l/nosuchcode`, { redirect: 'manual' })).status).toBe(404);
  });
});

describe('pages and pictures', () => {
  test.each([
    ['/terms.html', 'Terms &amp; conditions', 'lang="en"'],
    ['/ar/terms.html', 'الشروط والأحكام', 'dir="rtl"'],
    ['/privacy.html', 'Privacy Policy', 'lang="en"'],
    ['/ar/privacy.html', 'سياسة الخصوصية', 'dir="rtl"'],
    ['/store.html', 'Tidra', 'lang="en"'],
  ])('%s is an HTML page', async (path, text, attribute) => {
    const reply = await fetch(`${t.url}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    const html = await reply.text();
    expect(html).toContain(text);
    expect(html).toContain(attribute);
    // Each page's look comes from the one shared stylesheet, which must be served.
    expect(html).toContain('href="/pages.css"');
  });

  test('the pages share one stylesheet', async () => {
    const reply = await fetch(`${t.url}/pages.css`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/css');
    expect(await reply.text()).toContain("html[lang='ar'] body");
  });

  test('placeholder pictures are served as images, and nothing outside their folder', async () => {
    for (const [path, type] of [
      ['/images/placeholder-avatar.png', 'image/png'],
      ['/images/blank-profile.png', 'image/png'],
      ['/images/logo-sparkle.svg', 'image/svg+xml'],
      // What a browser asks for on a page without an icon of its own.
      ['/favicon.ico', 'image/svg+xml'],
    ]) {
      const reply = await fetch(`${t.url}${path}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe(type);
    }
    const png = new Uint8Array(
      await (await fetch(`${t.url}/images/placeholder-avatar.png`)).arrayBuffer(),
    );
    expect([...png.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    for (const path of [
      '/images/..%2Fterms.html',
      '/images/%2e%2e%2f%2e%2e%2fpackage.json',
      '/images/missing.png',
    ]) {
      expect((await fetch(`${t.url}${path}`)).status).toBe(404);
    }
  });
});

describe('second web API', () => {
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

  test('updateorder and logout are recorded for tests to read', async () => {
    expect(
      (await fetch(`${t.url}/api/updateorder`, form({ firestore_id: 'ord-1', status: '1' })))
        .status,
    ).toBe(200);
    expect(
      (await fetch(`${t.url}/api/updateorder`, form({ firestore_id: 'ord-1', status: '10' })))
        .status,
    ).toBe(200);
    expect((await fetch(`${t.url}/api/logout`, { method: 'POST' })).status).toBe(200);
    const { calls } = (await (await fetch(`${t.url}/test/second-api/calls`)).json()) as {
      calls: { path: string; firestore_id: string | null; status: string | null }[];
    };
    expect(calls.map((c) => [c.path, c.firestore_id, c.status])).toEqual([
      ['updateorder', 'ord-1', '1'],
      ['updateorder', 'ord-1', '10'],
      ['logout', null, null],
    ]);
  });

  test.each([
    ['no firestore_id', { status: '1' }],
    ['no status', { firestore_id: 'ord-2' }],
    ['a status that is not a number', { firestore_id: 'ord-2', status: 'done' }],
  ])('updateorder with %s is a 400 and is not recorded', async (_name, fields) => {
    expect((await fetch(`${t.url}/api/updateorder`, form(fields))).status).toBe(400);
    const { calls } = (await (
      await fetch(`${t.url}/test/second-api/calls?firestore_id=ord-2`)
    ).json()) as {
      calls: unknown[];
    };
    expect(calls).toEqual([]);
  });
});

test('test helpers do not exist outside test mode', async () => {
  const plain = await startTestCloud({ testMode: false });
  try {
    for (const path of ['/test/sms?phone=%2B96512345678', '/test/second-api/calls']) {
      expect((await fetch(`${plain.url}${path}`)).status).toBe(404);
    }
    const send = await fetch(
      `${plain.url}/test/push/send`,
      json({ topic: 'tidra-notify', data: {} }),
    );
    expect(send.status).toBe(404);
  } finally {
    await plain.close();
  }
});

test('test helpers write and read documents through the store', async () => {
  const put = await fetch(`${t.url}/test/documents/orders/helper-1`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 0, company_id: 'co-h' }),
  });
  expect(put.status).toBe(200);
  const patch = await fetch(`${t.url}/test/documents/orders/helper-1`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 30 }),
  });
  expect(patch.status).toBe(200);
  const doc = (await (await fetch(`${t.url}/test/documents/orders/helper-1`)).json()) as {
    data: Record<string, unknown>;
  };
  expect(doc.data).toMatchObject({ status: 30, company_id: 'co-h' });
  expect(t.store.get('orders', 'helper-1')?.data.status).toBe(30);
  const missing = await fetch(`${t.url}/test/documents/orders/nope`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 1 }),
  });
  expect(missing.status).toBe(404);
  const badName = await fetch(`${t.url}/test/documents/orders/a.b`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 1 }),
  });
  expect(badName.status).toBe(400);
});

/*
 * Exercises the browser versions of links, launcher, share sheet, store review, orientation and
 * package info. The link tests rewrite the page's own address or dispatch links by hand, then look
 * at what the listeners received, and the address is put back after each test. The sharing tests
 * cover navigator's methods with fakes and uncover them in a finally block, since the navigator
 * object is shared by all tests in the page.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { BrowserAppLinks, BrowserShopLinks, dispatchLink } from '../../src/platform/browser/links';
import { BrowserLauncher } from '../../src/platform/browser/launcher';
import { BrowserInAppReview, BrowserPackageInfo } from '../../src/platform/browser/misc';
import { BrowserOrientation } from '../../src/platform/browser/orientation';
import { BrowserShareSheet } from '../../src/platform/browser/share';

const start = location.href;

/**
 * Changes the query without loading the page, which would end the test run. With push it adds a
 * history entry, otherwise it replaces the current one; the full address is returned for
 * comparison.
 */
function goTo(search: string, push = false) {
  const url = new URL(start);
  url.search = search;
  if (push) history.pushState(null, '', url.toString());
  else history.replaceState(history.state, '', url.toString());
  return url.toString();
}

afterEach(() => history.replaceState(history.state, '', start));

describe('browser shop and app links', () => {
  it('takes the launching page address as the shop link only when it carries company_id', async () => {
    const shop = goTo('?company_id=c-7');
    expect(await new BrowserShopLinks().getInitialLink()).toBe(shop);
    goTo('?other=1');
    expect(await new BrowserShopLinks().getInitialLink()).toBeNull();
  });

  // Of the four links sent, two are expected: c-1 from a link event and c-2 from the address
  // change. The one without company_id is filtered out, and c-3 comes after the listener has
  // stopped.
  it('hands on later shop links from link events and address changes, until cancelled', async () => {
    // Clears the query first, so the page starts without a shop link of its own.
    goTo('');
    const links = new BrowserShopLinks();
    const seen: string[] = [];
    const stop = links.onLink((url) => seen.push(url));
    dispatchLink('http://127.0.0.1:8787/shop?company_id=c-1');
    dispatchLink('http://127.0.0.1:8787/elsewhere');
    const later = goTo('?company_id=c-2', true);
    // pushState does not fire popstate by itself, so the test sends the event that makes the
    // listener read the new address.
    window.dispatchEvent(new PopStateEvent('popstate'));
    stop();
    dispatchLink('http://127.0.0.1:8787/shop?company_id=c-3');
    expect(seen).toEqual(['http://127.0.0.1:8787/shop?company_id=c-1', later]);
  });

  it("follows the local cloud's short link to the shop link it stands for", async () => {
    const long = new URL(
      '/test/browser/fixtures/platform_shop_link_page.html?company_id=c-9',
      location.origin,
    ).toString();
    const response = await fetch(`${inject('localCloudUrl')}/v1/shortLinks`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dynamicLinkInfo: { link: long } }),
    });
    const { shortLink } = (await response.json()) as { shortLink: string };
    // The short address does not give the shop away, so the long link seen below can only come
    // from following it.
    expect(shortLink).not.toContain('company_id');
    // The link is opened in a frame because following it in the test page itself would navigate
    // away from the running test.
    const frame = document.createElement('iframe');
    const opened = new Promise<unknown>((resolve) => {
      // The window can get messages from other senders too, so those not coming from this frame
      // are passed over. The function is named so that it can remove itself after the first match.
      window.addEventListener('message', function onMessage(event) {
        if (event.source !== frame.contentWindow) return;
        window.removeEventListener('message', onMessage);
        resolve(event.data);
      });
    });
    // The listener is already in place before the frame starts loading, so its message cannot be
    // missed.
    frame.src = shortLink;
    document.body.append(frame);
    try {
      expect(await opened).toEqual({ link: long });
    } finally {
      frame.remove();
    }
  });

  it('streams every link to the app-links listener', () => {
    const seen: string[] = [];
    const stop = new BrowserAppLinks().onLink((url) => seen.push(url));
    dispatchLink('http://127.0.0.1:8787/anything');
    stop();
    dispatchLink('http://127.0.0.1:8787/after');
    expect(seen).toEqual(['http://127.0.0.1:8787/anything']);
  });
});

describe('browser launcher, share sheet and package info', () => {
  it('opens web, phone and mail addresses and refuses the rest', async () => {
    const opened: string[] = [];
    // Takes the place of opening a window: addresses that pass the launcher's checks are collected
    // here.
    const launcher = new BrowserLauncher((url) => opened.push(url));
    // Spaces and the hyphen are dropped and the plus sign is kept, giving tel:+96512345678.
    await launcher.dial('+965 1234-5678');
    expect(await launcher.launchUrl('https://maps.example/?q=1', 'externalApplication')).toBe(true);
    expect(await launcher.canLaunchUrl('comgooglemaps://?q=1')).toBe(false);
    expect(await launcher.launchUrl('javascript:alert(1)')).toBe(false);
    expect(await launcher.canLaunchUrl('not a url')).toBe(false);
    // The refused javascript: address must return false and also must not have reached the opener.
    expect(opened).toEqual(['tel:+96512345678', 'https://maps.example/?q=1']);
  });

  it('falls back to the clipboard when the browser has no share sheet', async () => {
    const shared: string[] = [];
    const original = Object.getOwnPropertyDescriptor(Navigator.prototype, 'share');
    const clipboard = navigator.clipboard.writeText;
    // An own property on navigator hides the one on its prototype, so the share sheet looks absent
    // even in browsers that have it.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    navigator.clipboard.writeText = (text: string) => {
      shared.push(text);
      return Promise.resolve();
    };
    try {
      await new BrowserShareSheet(() => Promise.resolve(undefined)).shareText('order text');
    } finally {
      // Deleting the own property lets the prototype's method show through again.
      delete (navigator as { share?: unknown }).share;
      if (original) Object.defineProperty(Navigator.prototype, 'share', original);
      navigator.clipboard.writeText = clipboard;
    }
    expect(shared).toEqual(['order text']);
  });

  it.each([
    ['shares', null, 'resolves'],
    ['is closed by the user', 'AbortError', 'resolves'],
    ['is refused by the browser', 'NotAllowedError', 'rejects'],
  ])(
    'hands one file with its type and a text to the share sheet; when it %s the call %s',
    async (_, failure, outcome) => {
      const shared: ShareData[] = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          shared.push(data);
          // A named DOMException is how the browser reports a failed share. AbortError means the
          // user closed the sheet and counts as a normal end; NotAllowedError must reach the
          // caller.
          return failure ? Promise.reject(new DOMException('no', failure)) : Promise.resolve();
        },
      });
      // Sharing files can depend on what canShare answers, so it is made to say yes whatever the
      // browser's own answer would be.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      try {
        const sharing = new BrowserShareSheet(() => Promise.resolve(undefined)).shareFile(
          { path: '/documents/picture.png', mimeType: 'image/png', bytes: new Uint8Array([1, 2]) },
          'Tidra',
        );
        if (outcome === 'resolves') await expect(sharing).resolves.toBeUndefined();
        else await expect(sharing).rejects.toThrow();
      } finally {
        delete (navigator as { share?: unknown }).share;
        delete (navigator as { canShare?: unknown }).canShare;
      }
      // Checked for all three outcomes: even when the share fails, the sheet was asked exactly
      // once.
      expect(shared).toHaveLength(1);
      const [file] = shared[0]!.files ?? [];
      expect(shared[0]!.text).toBe('Tidra');
      // The file name is the last part of the path: /documents/picture.png becomes picture.png.
      expect([
        file?.name,
        file?.type,
        Array.from(new Uint8Array(await file!.arrayBuffer())),
      ]).toEqual(['picture.png', 'image/png', [1, 2]]);
    },
  );

  // Both calls must resolve quietly although the browser cannot do what they ask, so callers need
  // no special case for it.
  it('has no store review and drops a portrait lock the page cannot take', async () => {
    const review = new BrowserInAppReview();
    expect(await review.isAvailable()).toBe(false);
    await expect(review.requestReview()).resolves.toBeUndefined();
    // Outside full screen the browser refuses the lock; the app goes on.
    await expect(new BrowserOrientation().lockPortrait()).resolves.toBeUndefined();
  });

  it('reports the version of the built package', async () => {
    // Reads the version from the served package.json instead of repeating it here, so a version
    // change does not break the test.
    const built = (await (await fetch('/package.json')).json()) as { version: string };
    expect((await new BrowserPackageInfo().get()).version).toBe(built.version);
  });
});

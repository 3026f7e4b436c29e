import type { BrowserCommand } from 'vitest/node';

// Browser commands for the device-layer tests: permission states and positions that only the
// browser's owner (Playwright) can set.

type PermissionSetting = 'granted' | 'denied' | 'prompt';

const setPermission =
  (name: string): BrowserCommand<[setting: PermissionSetting]> =>
  async (ctx, setting) => {
    const { page, context } = ctx as unknown as {
      page: import('playwright').Page;
      context: import('playwright').BrowserContext;
    };
    const origin = new URL(page.url()).origin;
    if (setting === 'granted') {
      await context.grantPermissions([name], { origin });
      return;
    }
    await context.clearPermissions();
    // Chromium denies, for the origin, every permission a grant leaves out.
    if (setting === 'denied') await context.grantPermissions([], { origin });
  };

const setGeolocation: BrowserCommand<
  [latitude: number, longitude: number, accuracy?: number]
> = async (ctx, latitude, longitude, accuracy = 10) => {
  const context = (ctx as unknown as { context: import('playwright').BrowserContext }).context;
  await context.setGeolocation({ latitude, longitude, accuracy });
};

// A real mouse drag across an element, for swipe gestures.
const dragAcross: BrowserCommand<[selector: string, dx: number]> = async (ctx, selector, dx) => {
  const { page, frame } = ctx as unknown as {
    page: import('playwright').Page;
    frame: () => Promise<import('playwright').Frame>;
  };
  const box = await (await frame()).locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to drag: ${selector}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
};

// A real mouse drag down from an element's top, for pull-to-refresh.
const dragDown: BrowserCommand<[selector: string, dy: number]> = async (ctx, selector, dy) => {
  const { page, frame } = ctx as unknown as {
    page: import('playwright').Page;
    frame: () => Promise<import('playwright').Frame>;
  };
  const box = await (await frame()).locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to drag: ${selector}`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 20 });
  await page.mouse.up();
};

// One DevTools session per page holds the zone; detaching it would drop the override.
const zoneSessions = new WeakMap<object, import('playwright').CDPSession>();

/** Runs the page's clock in a time zone (an IANA name; '' returns to the machine's zone). */
const setTimezone: BrowserCommand<[timezoneId: string]> = async (ctx, timezoneId) => {
  const { page, context } = ctx as unknown as {
    page: import('playwright').Page;
    context: import('playwright').BrowserContext;
  };
  let session = zoneSessions.get(page);
  if (!session) {
    session = await context.newCDPSession(page);
    zoneSessions.set(page, session);
  }
  await session.send('Emulation.setTimezoneOverride', { timezoneId });
};

export const platformCommands = {
  dragAcross,
  dragDown,
  setTimezone,
  setGeolocationPermission: setPermission('geolocation'),
  setNotificationPermission: setPermission('notifications'),
  setGeolocation,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    setGeolocationPermission(setting: PermissionSetting): Promise<void>;
    setNotificationPermission(setting: PermissionSetting): Promise<void>;
    setGeolocation(latitude: number, longitude: number, accuracy?: number): Promise<void>;
    dragAcross(selector: string, dx: number): Promise<void>;
    dragDown(selector: string, dy: number): Promise<void>;
    setTimezone(timezoneId: string): Promise<void>;
  }
}

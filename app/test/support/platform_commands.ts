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
    setTimezone(timezoneId: string): Promise<void>;
  }
}

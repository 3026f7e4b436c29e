import type { BrowserCommand } from 'vitest/node';

// Browser commands for the device-layer tests: permission states and positions that only the
// browser's owner (Playwright, through the DevTools protocol) can set.

type PermissionSetting = 'granted' | 'denied' | 'prompt';

const setPermission =
  (name: string): BrowserCommand<[setting: PermissionSetting]> =>
  async (ctx, setting) => {
    const page = (ctx as unknown as { page: import('playwright').Page }).page;
    const session = await page.context().newCDPSession(page);
    try {
      await session.send('Browser.setPermission', {
        permission: { name },
        setting,
        origin: new URL(page.url()).origin,
      });
    } finally {
      await session.detach();
    }
  };

const setGeolocation: BrowserCommand<[latitude: number, longitude: number, accuracy?: number]> = async (
  ctx,
  latitude,
  longitude,
  accuracy = 10,
) => {
  const context = (ctx as unknown as { context: import('playwright').BrowserContext }).context;
  await context.setGeolocation({ latitude, longitude, accuracy });
};

export const platformCommands = {
  setGeolocationPermission: setPermission('geolocation'),
  setNotificationPermission: setPermission('notifications'),
  setGeolocation,
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    setGeolocationPermission(setting: PermissionSetting): Promise<void>;
    setNotificationPermission(setting: PermissionSetting): Promise<void>;
    setGeolocation(latitude: number, longitude: number, accuracy?: number): Promise<void>;
  }
}

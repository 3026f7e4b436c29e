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

import { expect, it } from 'vitest';
import { BrowserLaunchScreen, bootSplashId } from '../../src/platform/browser/launch_screen';
import { BrowserLocalDatabaseFactory } from '../../src/platform/browser/local_database';
import type { LocalDatabase } from '../../src/platform/types';

// A file of its own: the first screen shows once per page.
it("sets the engine up once the first screen has taken the page's splash away, or at the first call", async () => {
  const splash = document.createElement('div');
  splash.id = bootSplashId;
  document.body.append(splash);
  const created: string[] = [];
  const open = (name: string) =>
    new BrowserLocalDatabaseFactory().open(name, {
      version: 1,
      onCreate: async (db: LocalDatabase) => {
        created.push(name);
        await db.execute('CREATE TABLE notifications(id TEXT PRIMARY KEY)');
      },
    });
  const idle = await open(`idle-${crypto.randomUUID()}.db`);
  const called = await open(`called-${crypto.randomUUID()}.db`);

  // Idle moments come and go; the splash still shows, so nothing is set up.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(created).toEqual([]);
  // A call does not wait.
  expect(await called.query('SELECT id FROM notifications')).toEqual([]);
  expect(created).toHaveLength(1);

  await new BrowserLaunchScreen().hide();
  expect(document.getElementById(bootSplashId)).toBeNull();
  await expect.poll(() => created.length, { timeout: 5_000 }).toBe(2);
  for (const db of [idle, called]) await db.close();
});

// First: the SQLite engine loads beside everything that follows.
import './platform/start_engines';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { TidraCarsApp } from './app';
import type { AppContext } from './platform/app_context';
import { initCloud, unavailableCloud } from './platform/cloud/init_cloud';
import { initPlatform } from './platform/init_platform';
import { settings } from './settings';
import { beginStoredUser, runRootBeforeFirstFrame } from './startup';
import { ApplicationStore } from './stores/application_store';
import { logger } from './util/logger';

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    logger.error(`${name} failed`, error);
  }
}

// Each step is awaited before the next; the first frame comes after the orientation lock.
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const platform = await initPlatform();
  const cloud = await initCloud(settings).catch((error: unknown) => {
    logger.error('cloud failed', error);
    return unavailableCloud(error);
  });
  const context: AppContext = { platform, ...cloud };
  const store = new ApplicationStore(context);
  // The stored user's document, and its dashboard's first orders, are read meanwhile.
  try {
    beginStoredUser(store);
  } catch (error) {
    // Start-up tries again in its turn.
    logger.error('stored user not read early', error);
  }
  await step('push messaging', () => store.services.notifications.initNotification());
  await step('orientation', () => platform.orientation.lockPortrait());

  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  // Start-up runs while the page's own splash shows, so the root's first frame is the first
  // screen itself rather than a splash that is then swapped for it.
  await runRootBeforeFirstFrame(store);
  createRoot(container).render(
    <StrictMode>
      <TidraCarsApp store={store} running />
    </StrictMode>,
  );
}

void main();

import type { LaunchScreen } from '../types';

/** The splash index.html paints before any script runs. */
export const bootSplashId = 'tidra-boot-splash';

export function removeBootSplash(): void {
  document.getElementById(bootSplashId)?.remove();
}

export class BrowserLaunchScreen implements LaunchScreen {
  hide(): Promise<void> {
    removeBootSplash();
    return Promise.resolve();
  }
}

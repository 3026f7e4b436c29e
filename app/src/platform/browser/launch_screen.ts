import type { LaunchScreen } from '../types';

/** The splash index.html paints before any script runs. */
export const bootSplashId = 'tidra-boot-splash';

let splashGone: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (splashGone = resolve));

export function removeBootSplash(): void {
  document.getElementById(bootSplashId)?.remove();
  splashGone();
}

/** Resolves once the first screen has taken the splash's place (at once on a page without it). */
export function firstScreenShown(): Promise<void> {
  if (typeof document !== 'undefined' && !document.getElementById(bootSplashId)) splashGone();
  return firstScreen;
}

export class BrowserLaunchScreen implements LaunchScreen {
  hide(): Promise<void> {
    removeBootSplash();
    return Promise.resolve();
  }
}

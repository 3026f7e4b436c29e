import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreen } from '../types';
import { removeBootSplash } from '../browser/launch_screen';

/** The shell's launch screen, kept up (no auto-hide) until the root's splash shows. */
export class CapacitorLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    // The web view paints the page's own splash under it; both go at once.
    removeBootSplash();
    await SplashScreen.hide({ fadeOutDuration: 0 });
  }
}

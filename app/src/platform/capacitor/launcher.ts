import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { Launcher } from '../types';

const ALWAYS_OPENABLE = /^(https?|tel|mailto|sms|geo):/i;

export class CapacitorLauncher implements Launcher {
  async dial(phoneNumber: string): Promise<void> {
    await AppLauncher.openUrl({ url: `tel:${phoneNumber.replace(/[^+\d*#]/g, '')}` });
  }

  // Android answers canOpenUrl for package names; the common schemes always have a handler.
  async canLaunchUrl(url: string): Promise<boolean> {
    if (ALWAYS_OPENABLE.test(url)) return true;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async launchUrl(
    url: string,
    mode: 'externalApplication' | 'platformDefault' = 'platformDefault',
  ): Promise<boolean> {
    if (mode === 'platformDefault' && /^https?:/i.test(url)) {
      await Browser.open({ url });
      return true;
    }
    return (await AppLauncher.openUrl({ url })).completed;
  }

  // The app's own details page, where its permissions are switched back on.
  async openAppSettings(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}

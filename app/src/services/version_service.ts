import { AppVersionHttp } from '../http/app_version_http';
import type { BaseHttpOptions } from '../http/base_http';
import type { AppContext } from '../platform/app_context';
import { settings } from '../settings';
import { presentAlert } from './alert_service';
import { logger } from '../util/logger';

/**
 * -1, 0 or 1 for dotted numeric version names ("1.10.2" > "1.9"); null when either is not one,
 * so the caller falls back to plain inequality.
 */
export function compareVersions(a: string, b: string): number | null {
  const pattern = /^\d+(\.\d+)*$/;
  const left = a.trim();
  const right = b.trim();
  if (!pattern.test(left) || !pattern.test(right)) return null;
  const x = left.split('.').map(Number);
  const y = right.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/** Whether the server's version asks this installation to update. */
export function isUpdateRequired(
  installed: string,
  serverVersion: string | null | undefined,
  policy: string | null | undefined,
): boolean {
  if (policy !== 'compulsory') return false;
  // No version named by the server counts as different.
  if (typeof serverVersion !== 'string') return true;
  const order = compareVersions(installed, serverVersion);
  // Only an older installation is asked to update, never a newer one.
  return order === null ? serverVersion !== installed : order < 0;
}

interface BackButtonDetail {
  register: (priority: number, handler: () => void) => void;
}

/** Above the navigator's pop and Ionic's overlay dismissal (100). */
const backPriority = 150;

export class VersionService {
  /** `httpOptions` go to the web API client (tests point it at their server). */
  constructor(
    private readonly context: Pick<AppContext, 'platform'>,
    readonly httpOptions: BaseHttpOptions = {},
  ) {}

  /**
   * Asks for the current version; under a compulsory policy an older app gets the alert.
   * Never rejects: callers start it without waiting.
   */
  async getVersionInfo(_context?: unknown): Promise<void> {
    try {
      await this.check();
    } catch (error) {
      logger.warn('getVersionInfo failed:', String(error));
    }
  }

  private async check(): Promise<void> {
    logger.info('getVersionInfo');
    const info = await this.context.platform.packageInfo.get();
    const reply = await new AppVersionHttp(this.httpOptions).getAppVersion();
    if (reply.data === null) return;
    const entry = reply.data.data ?? {};
    const serverVersion = entry.app_version;
    if (isUpdateRequired(info.version, serverVersion, entry.update_policy)) {
      // Ionic's alert ignores the back button without backdrop dismissal, but the navigator
      // would still pop the page beneath; while the alert is up, back does nothing at all.
      const holdBack = (event: Event) => {
        (event as CustomEvent<BackButtonDetail>).detail.register(backPriority, () => undefined);
      };
      document.addEventListener('ionBackButton', holdBack);
      const alert = await presentAlert({
        cssClass: 'tidra-update-alert',
        header: 'Update Available',
        message: 'A new update is available. Please update the app for the best experience.',
        backdropDismiss: false,
        buttons: [
          {
            text: 'Update',
            handler: () => {
              this.openStore().catch((error: unknown) => logger.warn(String(error)));
              // The alert stays until the app is updated.
              return false;
            },
          },
        ],
      }).catch((error: unknown) => {
        document.removeEventListener('ionBackButton', holdBack);
        throw error;
      });
      void alert.onDidDismiss().then(() => {
        document.removeEventListener('ionBackButton', holdBack);
      });
      logger.info('show update dialog');
    }
    logger.info(`Version: ${info.version}`);
    logger.info(`Build Number: ${info.buildNumber}`);
    logger.info(serverVersion);
  }

  async openStore(): Promise<void> {
    const url = new URL(settings.storePageUrl).href;
    const launcher = this.context.platform.launcher;
    if (!(await launcher.canLaunchUrl(url))) throw new Error('Could not open the store link');
    await launcher.launchUrl(url, 'externalApplication');
  }
}

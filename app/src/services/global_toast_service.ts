import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { close } from 'ionicons/icons';
import { S } from '../generated/l10n';
import type { Launcher } from '../platform';
import { NavigationService } from './navigation_service';
import './global_toast_service.css';
import { logger } from '../util/logger';

const TOAST_MS = 5000;

export interface WarningToastOptions {
  /** Defaults to the "notificationsDisabled" text. */
  message?: string | null;
  /** Green without controls when true; red with close and "Open Settings" otherwise. */
  success?: boolean;
}

/** One banner at a time across the top of whatever page is open. */
export class GlobalToastService {
  /** Its "Open Settings" opens the app's settings through `launcher`. */
  constructor(private readonly launcher: Pick<Launcher, 'openAppSettings'>) {}

  private entry: HTMLIonToastElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Bumped by every show and removal, so a toast still being built when it is replaced or
  // removed is dropped instead of shown.
  private generation = 0;

  notificationWarningToast({ message = null, success = false }: WarningToastOptions = {}): void {
    this.removeToast();
    if (!NavigationService.isAttached) {
      logger.info('No overlay found, make sure the navigatorKey is correctly set.');
      return;
    }
    const generation = this.generation;
    this.timer = setTimeout(() => this.removeToast(), TOAST_MS);
    void this.present(generation, message ?? S.current.notificationsDisabled, success);
  }

  removeToast(): void {
    this.generation++;
    if (this.entry) {
      void this.entry.dismiss();
      this.entry = null;
    }
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private async present(generation: number, message: string, success: boolean): Promise<void> {
    defineToast();
    const toast = await toastController.create({
      message,
      position: 'top',
      layout: success ? 'baseline' : 'stacked',
      // The service's own timer removes it, so a replacement restarts the 5 s.
      duration: 0,
      cssClass: ['tidra-toast', success ? 'tidra-toast-success' : 'tidra-toast-failure'],
      buttons: success
        ? []
        : [
            {
              text: S.current.openAppSettings,
              handler: () => {
                this.launcher
                  .openAppSettings()
                  .catch((error: unknown) => logger.warn('app settings', String(error)));
                return false;
              },
            },
            {
              icon: close,
              role: 'cancel',
              htmlAttributes: { 'aria-label': 'close' },
              handler: () => {
                this.removeToast();
              },
            },
          ],
    });
    if (generation !== this.generation) {
      await toast.remove();
      return;
    }
    this.entry = toast;
    await toast.present();
  }
}

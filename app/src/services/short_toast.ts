import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { logger } from '../util/logger';

/** A plain message at the bottom of whatever page is open, for a second by default. */
export function showShortToast(message: string, durationMs = 1000): void {
  defineToast();
  void toastController
    .create({ message, duration: durationMs, position: 'bottom', cssClass: 'tidra-short-toast' })
    .then((toast) => toast.present())
    .catch((error: unknown) => logger.warn('toast', error));
}

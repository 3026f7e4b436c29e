import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { S } from '../generated/l10n';
import './alert_service.css';
import { logger } from '../util/logger';

/** Shows an Ionic alert from anywhere (no hook needed); resolves once it is shown. */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}

/** A plain alert: title, message and one "Ok" that closes it. */
export class AlertService {
  /** Resolves when the alert is closed; callers need not wait. */
  showAlertDialog(title: string, message: string): Promise<void>;
  /** The screen context of older call sites is accepted and not needed. */
  showAlertDialog(context: unknown, title: string, message: string): Promise<void>;
  async showAlertDialog(...args: [string, string] | [unknown, string, string]): Promise<void> {
    const [title, message] = (args.length === 3 ? args.slice(1) : args) as [string, string];
    try {
      const alert = await presentAlert({ header: title, message, buttons: [S.current.ok] });
      await alert.onDidDismiss();
    } catch (error) {
      logger.warn('showAlertDialog failed', error);
    }
  }
}

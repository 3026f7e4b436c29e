import { logger, shape } from '../util/logger';
import { S } from '../generated/l10n';
import { presentAlert } from './alert_service';
import './employee_alerts.css';

/** The alerts of the employee screens; tests hand in their own. */
export interface EmployeeAlerts {
  /** A message with one Ok, which only Ok closes; shown without waiting. */
  message(text: string): void;
  /** "Success" with the text; an outside tap closes it too; shown without waiting. */
  success(text: string): void;
  /**
   * The removal confirmation. On Remove, `remove` runs while it stays open; when it answers
   * true, `openList` runs with the alert kept open but hidden beneath the page it opens, and
   * it shows again once that page has gone. When it answers false the alert closes.
   */
  confirmRemove(remove: () => Promise<boolean>, openList: () => Promise<unknown>): void;
}

function shown(alert: Promise<HTMLIonAlertElement>): void {
  void alert.catch((error: unknown) => logger.warn('alert not shown', shape(error)));
}

export const iosEmployeeAlerts: EmployeeAlerts = {
  message(text) {
    shown(
      presentAlert({ mode: 'ios', message: text, backdropDismiss: false, buttons: [S.current.ok] }),
    );
  },
  success(text) {
    shown(
      presentAlert({
        mode: 'ios',
        header: S.current.success,
        message: text,
        buttons: [S.current.ok],
      }),
    );
  },
  confirmRemove(remove, openList) {
    let running = false;
    // A tap can land while the alert is still being presented: wait for it then.
    let presented: Promise<HTMLIonAlertElement> | null = null;
    const onRemove = async () => {
      if (running || presented === null) return;
      running = true;
      try {
        const alert = await presented;
        if (!(await remove())) {
          await alert.dismiss();
          return;
        }
        // The list opens above the alert: hidden, and deaf to back, until the list is gone.
        alert.classList.add('tidra-alert-below');
        alert.backdropDismiss = false;
        await openList();
        alert.classList.remove('tidra-alert-below');
        alert.backdropDismiss = true;
      } finally {
        running = false;
      }
    };
    presented = presentAlert({
      mode: 'ios',
      header: S.current.confirmAction,
      message: S.current.removeEmployeeConfirmation,
      buttons: [
        { text: S.current.Cancel, role: 'cancel' },
        {
          text: S.current.remove,
          role: 'destructive',
          handler: () => {
            void onRemove();
            return false;
          },
        },
      ],
    });
    shown(presented);
  },
};

import { logger, shape } from '../util/logger';
import { S } from '../generated/l10n';
import { presentAlert } from './alert_service';

/** The alerts of the package screens; tests hand in their own. */
export interface PackageAlerts {
  /** A check or failure message with one Ok; shown without waiting. */
  message(text: string): void;
  /** "Success" with the text; resolves when it is closed. */
  success(text: string): Promise<void>;
  /**
   * The delete confirmation. `remove` runs while it stays open and it closes when that ends;
   * resolves true when the delete ran, false on Cancel, and rejects with the delete's error.
   */
  confirmDelete(remove: () => Promise<void>): Promise<boolean>;
}

export const iosAlerts: PackageAlerts = {
  message(text) {
    void presentAlert({ mode: 'ios', message: text, buttons: [S.current.ok] }).catch(
      (error: unknown) => logger.warn('alert not shown', shape(error)),
    );
  },
  async success(text) {
    const alert = await presentAlert({
      mode: 'ios',
      header: S.current.success,
      message: text,
      buttons: [S.current.ok],
    });
    await alert.onDidDismiss();
  },
  async confirmDelete(remove) {
    let removal: Promise<void> | null = null;
    // A tap can land before the alert's promise has settled: the handler waits for it.
    const shown = presentAlert({
      mode: 'ios',
      header: S.current.confirmAction,
      message: S.current.deletePackageConfirmation,
      backdropDismiss: false,
      buttons: [
        { text: S.current.Cancel, role: 'cancel' },
        {
          text: S.current.Delete,
          role: 'destructive',
          handler: () => {
            if (removal === null) {
              removal = remove();
              // Closes once the write has ended, either way.
              void removal
                .catch(() => undefined)
                .then(() => shown)
                .then((alert) => alert.dismiss());
            }
            return false;
          },
        },
      ],
    });
    await (await shown).onDidDismiss();
    // A Cancel tapped while the write runs still waits for it: the store must match it.
    if (removal === null) return false;
    await removal;
    return true;
  },
};

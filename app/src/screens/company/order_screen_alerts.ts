import { S } from '../../generated/l10n';
import { presentAlert } from '../../services/alert_service';
import { NavigationService } from '../../services/navigation_service';
import { logger } from '../../util/logger';

/** The error alert of the order screens: title, text and one "Okay"; resolves once closed. */
export async function showOrderAlert(title: string, message: string): Promise<void> {
  try {
    const alert = await presentAlert({ header: title, message, buttons: ['Okay'] });
    await alert.onDidDismiss();
  } catch (error) {
    logger.warn('order alert not shown', error);
  }
}

/** A status write that failed: nothing was sent, the screen stays for a retry. */
export function showWriteFailed(error: unknown): Promise<void> {
  logger.warn('order write failed', String(error));
  return showOrderAlert(S.current.orderUpdateFailedTitle, S.current.orderUpdateFailed);
}

/** The order moved on meanwhile (cancelled, or taken): says so and goes back to the dashboard. */
export async function showOrderMovedOn(): Promise<void> {
  await showOrderAlert(S.current.orderUpdateFailedTitle, S.current.orderNoLongerAssignable);
  await NavigationService.replaceNamed('/dashboard/company');
}

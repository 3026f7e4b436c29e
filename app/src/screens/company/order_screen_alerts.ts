import { S } from '../../generated/l10n';
import { presentAlert } from '../../services/alert_service';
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

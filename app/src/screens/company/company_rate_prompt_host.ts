import { S } from '../../generated/l10n';
import type { OrderRecord } from '../../models/order_record';
import { OrderStatus } from '../../models/order_status';
import { PreferenceKey } from '../../models/preference_keys';
import { platform } from '../../platform';
import { presentAlert } from '../../services/alert_service';
import { logger } from '../../util/logger';

// Stands in for the rate-app prompt the customer dashboard shares, until it lands.

const WEEK_MS = 604_800_000;
let checking = false;

/** The weekly rate-app check over a whole order list; runs on its own. */
export async function showRatingDialog(
  orders: readonly OrderRecord[],
  now: () => number = () => Date.now(),
): Promise<void> {
  // The preferences answer asynchronously: one check at a time, so one dialog at most.
  if (checking) return;
  checking = true;
  try {
    await check(orders, now);
  } finally {
    checking = false;
  }
}

async function check(orders: readonly OrderRecord[], now: () => number): Promise<void> {
  const preferences = platform().preferences;
  if ((await preferences.getBool(PreferenceKey.rated)) === true) return;
  const lastRate = (await preferences.getInt(PreferenceKey.lastRate)) ?? 0;
  const moment = now();
  if (lastRate >= moment - WEEK_MS) return;
  await preferences.setInt(PreferenceKey.lastRate, moment);
  if (!orders.some((order) => order.status === OrderStatus.confirmed)) return;
  logger.info('rate');
  const answer = await new Promise<boolean>((resolve) => {
    void presentAlert({
      header: S.current.rateThisApp,
      message: S.current.ifYouLikeThisApp,
      backdropDismiss: false,
      buttons: [
        { text: S.current.rate, handler: () => resolve(true) },
        { text: S.current.notNow, handler: () => resolve(false) },
      ],
    }).then((alert) => alert.onDidDismiss().then(() => resolve(false)));
  });
  if (!answer) return;
  try {
    if (await platform().review.isAvailable()) void platform().review.requestReview();
  } catch (error) {
    logger.info('in-app review not requested', error);
  }
  await preferences.setBool(PreferenceKey.rated, true);
}

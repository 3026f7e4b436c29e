import { S } from '../generated/l10n';
import { PreferenceKey } from '../models/preference_keys';
import { OrderStatus } from '../models/order_status';
import type { Platform } from '../platform';
import { presentAlert } from '../services/alert_service';
import { logger } from '../util/logger';

// The weekly rate-app prompt of the two dashboards: shown at most once a week, only to a user
// with a confirmed order, and never again once the user chose to rate.

const week = 7 * 24 * 60 * 60 * 1000;
/** Above Ionic's overlays (100): back closes the prompt without an answer, not the page. */
const promptBackPriority = 101;

interface BackButtonDetail {
  register: (priority: number, handler: () => void) => void;
}

/**
 * The rate-app dialog: true for RATE, false for "Not now", undefined when the back action
 * closed it. The barrier does not close it.
 */
export async function showRateAppDialog(): Promise<boolean | undefined> {
  let shown: HTMLIonAlertElement | null = null;
  const onBack = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(promptBackPriority, () => {
      void shown?.dismiss(undefined, 'back');
    });
  };
  document.addEventListener('ionBackButton', onBack);
  try {
    const alert = await presentAlert({
      mode: 'ios',
      cssClass: 'tidra-rate-app-prompt',
      header: S.current.rateThisApp,
      message: S.current.ifYouLikeThisApp,
      backdropDismiss: false,
      // Roles, not handlers that dismiss the element: a tap while the alert is still
      // opening comes before this function holds the element.
      buttons: [
        { text: S.current.rate, role: 'rate' },
        { text: S.current.notNow, role: 'not-now' },
      ],
    });
    shown = alert;
    const { role } = await alert.onDidDismiss();
    return role === 'rate' ? true : role === 'not-now' ? false : undefined;
  } finally {
    document.removeEventListener('ionBackButton', onBack);
  }
}

export interface RatePromptOptions {
  /** The clock; tests move it. */
  now?: () => number;
  /** The dialog; the shared one when absent. */
  ask?: () => Promise<boolean | undefined>;
}

// A check under way (its dialog possibly open): a second one started meanwhile stops at once.
let checking = false;

/**
 * The weekly check over a dashboard's loaded list; runs on its own and never fails. "last_rate"
 * is renewed before the list is looked at, so the next check comes a week later either way.
 */
export async function checkRateAppPrompt(
  platform: Pick<Platform, 'preferences' | 'review'>,
  orders: readonly { status: number }[],
  options: RatePromptOptions = {},
): Promise<void> {
  if (checking) return;
  checking = true;
  try {
    const preferences = platform.preferences;
    if ((await preferences.getBool(PreferenceKey.rated)) === true) return;
    const now = (options.now ?? Date.now)();
    const lastRate = (await preferences.getInt(PreferenceKey.lastRate)) ?? 0;
    if (lastRate >= now - week) return;
    await preferences.setInt(PreferenceKey.lastRate, Math.trunc(now));
    if (!orders.some((order) => order.status === OrderStatus.confirmed)) return;
    const answer = await (options.ask ?? showRateAppDialog)();
    if (answer !== true) return;
    const review = platform.review;
    try {
      if (await review.isAvailable()) {
        review.requestReview().catch((error: unknown) => logger.info('review not asked', error));
      }
    } catch (error) {
      logger.info('review service not reached', error);
    }
    await preferences.setBool(PreferenceKey.rated, true);
  } catch (error) {
    logger.info('rate prompt failed', error);
  } finally {
    checking = false;
  }
}

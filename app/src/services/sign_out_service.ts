import { platform } from '../platform';
import { cloudDatabase } from '../platform/cloud';
import type { SignInStore } from '../models/role_data';
import { NavigationService } from './navigation_service';
import { PreferenceKey } from '../models/preference_keys';
import { TidraApi } from './tidra_api';
import { SessionService } from './auth_services/session_service';
import { logger } from '../util/logger';

/** Kept for the company menu; no screen writes it, sign-out removes it. */
export const providerTypePreference = PreferenceKey.type;

/** Starts a step without waiting; its failure, even a synchronous one, is only logged. */
function inBackground(step: string, run: () => Promise<unknown>): void {
  const log = (error: unknown) => logger.info(`sign-out: ${step} failed`, String(error));
  try {
    run().catch(log);
  } catch (error) {
    log(error);
  }
}

/**
 * Signs the user out of the side menus. Nothing is shown and no failure stops it: the
 * background steps (availability, preference writes, "logout") are not awaited. Stores and
 * the pages below stay as they are.
 */
export class SignOutService {
  constructor(
    private readonly store: Pick<SignInStore, 'setIsSignedIn'>,
    private readonly api: TidraApi = new TidraApi(),
  ) {}

  /** A company is marked not available first, so the search lists it as busy. */
  async signOutCompany(): Promise<void> {
    const preferences = platform().preferences;
    const userId = await preferences.getString(PreferenceKey.userId).catch(() => null);
    // Signed out already (a screen left below home): there is no document to write.
    let written: Promise<unknown> = Promise.resolve();
    if (userId !== null && userId !== '') {
      written = cloudDatabase().collection('users').doc(userId).update({ is_available: false });
      inBackground('is_available', () => written);
    }
    this.finish(written);
  }

  /** Customers and employees: no document is written. */
  async signOut(): Promise<void> {
    // Obtained first, as for the company, though nothing is read here.
    await Promise.resolve(platform().preferences);
    this.finish();
  }

  /** The session ends once `lastWrite`, the user's own, has settled. */
  private finish(lastWrite: Promise<unknown> = Promise.resolve()): void {
    const preferences = platform().preferences;
    inBackground('ending the session', () =>
      lastWrite.catch(() => undefined).then(() => SessionService.end()),
    );
    for (const key of [PreferenceKey.userId, PreferenceKey.userMysqlId, providerTypePreference]) {
      inBackground(`removing ${key}`, () => preferences.remove(key));
    }
    this.store.setIsSignedIn(false);
    inBackground('logout', () => this.api.closeSession());
    inBackground('opening home', () => NavigationService.pushNamed('/home'));
  }
}

/** Stands for an absent "type": anything but "shop" shows the company's Employees entry. */
export const unknownProviderType = 'unknown';

/** The provider type of the company menu, read afresh each time the menu opens. */
export async function readProviderType(): Promise<string> {
  return (await platform().preferences.getString(providerTypePreference)) ?? unknownProviderType;
}

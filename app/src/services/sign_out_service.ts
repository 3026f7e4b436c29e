import type { Preferences } from '../platform';
import type { SignInStore } from '../models/role_data';
import { NavigationService } from './navigation_service';
import { PreferenceKey } from '../models/preference_keys';
import { TidraApi } from './tidra_api';
import type { Services } from './services';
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
  /** `store` is the run's application store: it holds the services the steps go through. */
  constructor(
    private readonly store: Pick<SignInStore, 'setIsSignedIn'> & {
      readonly isSignedIn?: boolean;
      readonly services: Pick<Services, 'context' | 'session'>;
    },
    private readonly api: TidraApi = new TidraApi(),
  ) {}

  private get context() {
    return this.store.services.context;
  }

  /** A company is marked not available first, so the search lists it as busy. */
  async signOutCompany(): Promise<void> {
    const preferences = this.context.platform.preferences;
    const userId = await preferences.getString(PreferenceKey.userId).catch(() => null);
    // Signed out already (a screen left below home): there is no document to write.
    let written: Promise<unknown> = Promise.resolve();
    if (userId !== null && userId !== '') {
      written = this.context.cloud.collection('users').doc(userId).update({ is_available: false });
      inBackground('is_available', () => written);
    }
    this.finish(written);
  }

  /** Customers and employees: no document is written. */
  async signOut(): Promise<void> {
    // Obtained first, as for the company, though nothing is read here.
    await Promise.resolve(this.context.platform.preferences);
    this.finish();
  }

  /**
   * The back end refused the session (it ended or was revoked): what sign-out forgets is
   * forgotten, and a user who was using the app is asked to sign in again. At start-up the
   * root then shows its signed-out first screen.
   */
  sessionEnded(): void {
    const wasSignedIn = this.store.isSignedIn === true;
    this.forget();
    if (wasSignedIn) inBackground('opening sign-in', () => NavigationService.pushNamed('/login'));
  }

  /** The session ends once `lastWrite`, the user's own, has settled. */
  private finish(lastWrite: Promise<unknown> = Promise.resolve()): void {
    inBackground('ending the session', () =>
      lastWrite.catch(() => undefined).then(() => this.store.services.session.end()),
    );
    this.forget();
    inBackground('logout', () => this.api.closeSession());
    inBackground('opening home', () => NavigationService.pushNamed('/home'));
  }

  private forget(): void {
    const preferences = this.context.platform.preferences;
    for (const key of [PreferenceKey.userId, PreferenceKey.userMysqlId, providerTypePreference]) {
      inBackground(`removing ${key}`, () => preferences.remove(key));
    }
    this.store.setIsSignedIn(false);
  }
}

/** Stands for an absent "type": anything but "shop" shows the company's Employees entry. */
export const unknownProviderType = 'unknown';

/** The provider type of the company menu, read afresh each time the menu opens. */
export async function readProviderType(preferences: Preferences): Promise<string> {
  return (await preferences.getString(providerTypePreference)) ?? unknownProviderType;
}

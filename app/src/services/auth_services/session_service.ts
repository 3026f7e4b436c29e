import type { AppContext } from '../../platform/app_context';
import type { Unsubscribe } from '../../platform';
import type { WebApiSession } from '../../http/base_http';
import { CloudFunctionsHttp } from '../../http/cloud_functions_http';
import { PreferenceKey } from '../../models/preference_keys';
import { logger } from '../../util/logger';

/**
 * The cloud session of the signed-in user, kept in the preferences beside "user_id". The
 * back end ends a session left unused for long, or signed out, and refuses it then: the
 * listeners of `onEnded` sign the app out.
 */
export class SessionService implements WebApiSession {
  /** Whether this run holds a session the back end has not refused. */
  private held = false;
  private readonly endedListeners = new Set<() => void>();

  constructor(
    private readonly context: Pick<AppContext, 'session' | 'platform'>,
    private readonly functions: () => Pick<CloudFunctionsHttp, 'signOut'> = () =>
      new CloudFunctionsHttp(),
  ) {
    try {
      context.session.onRefused(() => this.refused());
    } catch (error) {
      // A cloud that failed to start has no sessions to refuse.
      logger.info('session: no cloud session', String(error));
    }
  }

  async start(token: string): Promise<void> {
    await this.context.session.signIn(token);
    this.held = true;
    await this.context.platform.preferences.setString(PreferenceKey.sessionToken, token);
  }

  /** Start-up: the stored session, or false when there is none to restore. */
  async restore(): Promise<boolean> {
    const token = await this.context.platform.preferences.getString(PreferenceKey.sessionToken);
    if (!token) return false;
    await this.context.session.signIn(token);
    this.held = true;
    return true;
  }

  /** Sign-out: the session ends here, and on the back end's side without waiting for it. */
  async end(): Promise<void> {
    const credential = await this.credential();
    this.held = false;
    await this.context.platform.preferences.remove(PreferenceKey.sessionToken);
    await this.context.session.signOut();
    if (credential) {
      void this.functions()
        .signOut(credential)
        .catch((error: unknown) => logger.info('session: signOut failed', String(error)));
    }
  }

  async credential(): Promise<string | null> {
    try {
      return await this.context.session.credential();
    } catch {
      return null;
    }
  }

  /** The back end refused the session: it is dropped once, however many calls were refused. */
  refused(): void {
    if (!this.held) return;
    this.held = false;
    logger.info('session: refused by the back end');
    const dropped = async () => {
      await this.context.platform.preferences.remove(PreferenceKey.sessionToken);
      await this.context.session.signOut();
    };
    dropped().catch((error: unknown) => logger.info('session: drop failed', String(error)));
    for (const listener of [...this.endedListeners]) listener();
  }

  /** Called when the back end has refused the session. */
  onEnded(listener: () => void): Unsubscribe {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }
}

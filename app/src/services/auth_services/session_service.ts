import type { AppContext } from '../../platform/app_context';
import { PreferenceKey } from '../../models/preference_keys';

/** The cloud session of the signed-in user, kept in the preferences beside "user_id". */
export class SessionService {
  constructor(private readonly context: Pick<AppContext, 'session' | 'platform'>) {}

  async start(token: string): Promise<void> {
    await this.context.session.signIn(token);
    await this.context.platform.preferences.setString(PreferenceKey.sessionToken, token);
  }

  /** Start-up: the stored session, or false when there is none to restore. */
  async restore(): Promise<boolean> {
    const token = await this.context.platform.preferences.getString(PreferenceKey.sessionToken);
    if (!token) return false;
    await this.context.session.signIn(token);
    return true;
  }

  async end(): Promise<void> {
    await this.context.platform.preferences.remove(PreferenceKey.sessionToken);
    await this.context.session.signOut();
  }
}

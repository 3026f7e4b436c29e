import { platform } from '../../platform';
import { cloudSession } from '../../platform/cloud';
import { PreferenceKey } from '../../models/preference_keys';

/** The cloud session of the signed-in user, kept in the preferences beside "user_id". */
export const SessionService = {
  async start(token: string): Promise<void> {
    await cloudSession().signIn(token);
    await platform().preferences.setString(PreferenceKey.sessionToken, token);
  },

  /** Start-up: the stored session, or false when there is none to restore. */
  async restore(): Promise<boolean> {
    const token = await platform().preferences.getString(PreferenceKey.sessionToken);
    if (!token) return false;
    await cloudSession().signIn(token);
    return true;
  },

  async end(): Promise<void> {
    await platform().preferences.remove(PreferenceKey.sessionToken);
    await cloudSession().signOut();
  },
};

import { settings } from '../settings';

export const companyIcon = '/assets/images/company-icon.png';

/** The company's logo, or the company icon when it has none of its own. */
export function companyDrawerAvatar(avatarUrl: string | null | undefined): string {
  return avatarUrl == null || avatarUrl === settings.placeholderAvatarUrl ? companyIcon : avatarUrl;
}

import { S } from '../generated/l10n';
import { settings } from '../settings';

export const signOutIcon = '/assets/images/signout-icon.png';

/** Cairo for Arabic, else Lato (the system font standing in for SF Pro Text). */
export function drawerFontClass(locale: string | null): string {
  return locale === 'ar' ? 'font-cairo' : 'font-lato';
}

/** "DASHBOARD" shows as "Dashboard": lower-cased, then its first `letter` made upper case. */
export function capitalizeFirst(text: string, letter: string): string {
  return text.toLowerCase().replace(letter, letter.toUpperCase());
}

/** The terms page in the menu's language. */
export function termsPageUrl(locale: string | null): string {
  return `${settings.websiteBaseUrl}${locale === 'ar' ? '/ar/terms.html' : '/terms.html'}`;
}

export function footerTexts() {
  return {
    terms: S.current.termsAndConditions,
    license: S.current.softwareLicense,
    copyright: S.current.copyright,
    privacy: S.current.privacyPolicy,
  };
}

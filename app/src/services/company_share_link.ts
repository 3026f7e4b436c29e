import type { ShortLinkParameters, ShortLinks } from '../platform/short_links';
import { settings } from '../settings';

/** The link a company's shop opens from. */
export function companyDeepLink(companyId: string): string {
  return `${settings.companyShareLinkBase}/?company_id=${companyId}`;
}

/** Exactly what the short link of a company's shop is asked with. */
export function companyShareLinkParameters(companyId: string): ShortLinkParameters {
  return {
    domainUriPrefix: settings.dynamicLinkDomain,
    // The service takes the deep link as an address.
    link: new URL(companyDeepLink(companyId)).toString(),
    androidInfo: {
      androidPackageName: settings.androidApplicationId,
      androidMinPackageVersionCode: 1,
    },
    iosInfo: {
      iosBundleId: settings.iosBundleId,
      iosAppStoreId: settings.iosAppStoreId,
      iosMinimumVersion: '1',
    },
  };
}

/** The short link that opens the company's shop page. */
export function createDynamicLink(companyId: string, service: ShortLinks): Promise<string> {
  return service.buildShortLink(companyShareLinkParameters(companyId));
}

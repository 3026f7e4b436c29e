/*
 * Builds the company side menu as a list of entry records and renders it inside the shared
 * `DrawerFrame`, followed by the common sign-out row and footer. Taps leave through
 * `NavigationService`, either by route path or by a page component looked up in `unnamedPages`.
 * The provider type is read from the stored preferences after mounting and decides whether one of
 * the entries stays in the list. Sign-out gets the application store and the API object that this
 * menu holds.
 */
import { useEffect, useState } from 'react';
import { useApplicationStore } from '../controllers/app_context';
import { S } from '../generated/l10n';
import { NavigationService, type PageSpec } from '../services/navigation_service';
import { unnamedPages } from '../services/page_openers';
import { readProviderType, SignOutService } from '../services/sign_out_service';
import { TidraApi } from '../services/tidra_api';
import { settings } from '../settings';
import { sw } from '../theme/scale';
import {
  DrawerEntry,
  DrawerFrame,
  DrawerSignOutAndFooter,
  type DrawerEntryProps,
} from './drawer_frame';
import { capitalizeFirst, drawerFontClass, termsPageUrl } from './drawer_texts';
import { logger } from '../util/logger';

export interface CompanyDrawerProps {
  avatarUrl?: string | null;
  /**
   * The frame calls this on back, before it closes the menu, and on a tap beside the panel, after
   * closing it. Tapping an entry does not call it.
   */
  onClose: () => void;
}

import { companyDrawerAvatar } from './company_avatar';

export { companyDrawerAvatar, companyIcon } from './company_avatar';

// Opened as new pages, without a route name.
const openPage = (page: PageSpec) => void NavigationService.push(page);

/** The side menu of company and self-employed users. */
export function CompanyDrawer({ avatarUrl, onClose }: CompanyDrawerProps) {
  const store = useApplicationStore();
  // The initializer function runs on the first render only, so the menu keeps one API object
  // instead of constructing another on each render.
  const [api] = useState(() => new TidraApi());
  // Absent until read; a "shop" hides Employees from then on.
  const [providerType, setProviderType] = useState<string | undefined>(undefined);
  // The read may settle after the menu has unmounted or `store` has changed; the cleanup clears
  // `live` so that a late answer is dropped. A failed read is only logged: the type stays
  // undefined and Employees stays visible.
  useEffect(() => {
    let live = true;
    void readProviderType(store.context.platform.preferences)
      .then((type) => {
        if (live) setProviderType(type);
      })
      .catch((error: unknown) => logger.info('provider type not read', String(error)));
    return () => {
      live = false;
    };
  }, [store]);

  const fontClass = drawerFontClass(store.locale);
  const push = (path: string) => void NavigationService.pushNamed(path);
  // The component is looked up at tap time, and without one the tap does nothing. The page
  // receives this menu's own component as its `drawer` prop.
  const openWebPage = (url: string) => {
    const component = unnamedPages.companyWebView;
    if (component) openPage({ component, props: { url, drawer: CompanyDrawer } });
  };
  // Only an explicit `shown: false` removes an entry: type "shop" gives false and drops Employees,
  // while entries without the field pass the filter. `testId` is also the React key, so it must be
  // unique here.
  const entries: (Omit<DrawerEntryProps, 'fontClass'> & { shown?: boolean })[] = [
    {
      testId: 'drawer-dashboard',
      label: capitalizeFirst(S.current.dashboard, 'd'),
      iconAsset: '/assets/images/dashboard-icon.png',
      iconWidth: 23,
      iconHeight: 17,
      onTap: () => push('/dashboard/company'),
    },
    {
      testId: 'drawer-packages',
      label: S.current.packages,
      iconAsset: '/assets/images/packages-icon.png',
      iconWidth: 23,
      iconHeight: 17,
      onTap: () => push('/packages/manage'),
    },
    {
      testId: 'drawer-employees',
      label: S.current.employees,
      iconAsset: '/assets/images/employees-icon.png',
      iconWidth: 17,
      iconHeight: 21,
      onTap: () => push('/employees/manage'),
      shown: providerType !== 'shop',
    },
    {
      testId: 'drawer-availability',
      label: capitalizeFirst(S.current.availability, 'a'),
      iconAsset: '/assets/images/availability-icon.png',
      iconWidth: 19.74,
      iconHeight: 19.34,
      leading: 50.74,
      onTap: () => {
        if (unnamedPages.availability) openPage({ component: unnamedPages.availability });
      },
    },
    {
      testId: 'drawer-settings',
      label: S.current.settings,
      iconAsset: '/assets/images/settings-icon.png',
      iconWidth: 19,
      iconHeight: 19,
      onTap: () => push('/settings/company'),
    },
  ];
  return (
    <DrawerFrame
      testId="company-drawer"
      panelWidth={sw(230)}
      stripWidth={sw(108)}
      placement="top"
      scrollable
      avatarSrc={companyDrawerAvatar(avatarUrl)}
      onClose={onClose}
    >
      {entries
        .filter((entry) => entry.shown !== false)
        .map(({ shown: _, ...entry }) => (
          <DrawerEntry key={entry.testId} {...entry} fontClass={fontClass} />
        ))}
      <DrawerSignOutAndFooter
        fontClass={fontClass}
        onSignOut={() => void new SignOutService(store, api).signOutCompany()}
        onTerms={() => openWebPage(termsPageUrl(store.locale))}
        onPrivacy={() => openWebPage(settings.privacyPolicyUrl)}
      />
    </DrawerFrame>
  );
}

/*
 * Draws a side menu with two rows, profile and orders, above a sign-out and footer block, all
 * inside a shared frame. The rows open named routes, while the terms and privacy links go through
 * a web page component looked up in `unnamedPages`. The application store supplies the locale,
 * which picks the font and the terms address, and is also handed to the sign-out service.
 */
import { useApplicationStore } from '../controllers/app_context';
import { S } from '../generated/l10n';
import { NavigationService } from '../services/navigation_service';
import { unnamedPages } from '../services/page_openers';
import { SignOutService } from '../services/sign_out_service';
import { TidraApi } from '../services/tidra_api';
import { settings } from '../settings';
import { sw } from '../theme/scale';
import { DrawerEntry, DrawerFrame, DrawerSignOutAndFooter } from './drawer_frame';
import { drawerFontClass, termsPageUrl } from './drawer_texts';

export interface EmployeeDrawerProps {
  /** Empty for an employee without a picture: the disc then stays empty. */
  avatarUrl?: string | null;
  /**
   * Passed on to `DrawerFrame` only; the tap handlers built here don't call it.
   */
  onClose: () => void;
  /** Hears of the sign-out; a new client by default. */
  api?: TidraApi;
}

/** The employee's side menu. */
export function EmployeeDrawer({ avatarUrl, onClose, api }: EmployeeDrawerProps) {
  const store = useApplicationStore();
  // "ar" gives `font-cairo`; any other locale, null included, gives `font-lato`.
  const fontClass = drawerFontClass(store.locale);
  const push = (path: string) => void NavigationService.pushNamed(path);
  // The component is read at tap time, and while none is set the tap does nothing. The page
  // receives `EmployeeDrawer` itself as its `drawer` prop.
  const openWebPage = (url: string) => {
    const component = unnamedPages.employeeWebView;
    if (component)
      void NavigationService.push({ component, props: { url, drawer: EmployeeDrawer } });
  };
  // `??` turns only a missing avatar into null, so an empty string reaches the frame unchanged.
  // The sign-out service, and the default client, are created on tap, not on render.
  return (
    <DrawerFrame
      testId="employee-drawer"
      panelWidth={sw(267)}
      stripWidth={sw(108)}
      placement="bottom"
      scrollable={false}
      avatarSrc={avatarUrl ?? null}
      onClose={onClose}
    >
      <DrawerEntry
        testId="drawer-profile"
        label={S.current.profile}
        iconAsset="/assets/images/profile-icon.png"
        iconWidth={23}
        iconHeight={17}
        fontClass={fontClass}
        onTap={() => push('/profile/employee/edit')}
      />
      <DrawerEntry
        testId="drawer-orders"
        label={S.current.Orders}
        iconAsset="/assets/images/list-orders-icon.png"
        iconWidth={17}
        iconHeight={21}
        fontClass={fontClass}
        onTap={() => push('/dashboard/employee')}
      />
      <DrawerSignOutAndFooter
        fontClass={fontClass}
        onSignOut={() => void new SignOutService(store, api ?? new TidraApi()).signOut()}
        onTerms={() => openWebPage(termsPageUrl(store.locale))}
        onPrivacy={() => openWebPage(settings.privacyPolicyUrl)}
      />
    </DrawerFrame>
  );
}

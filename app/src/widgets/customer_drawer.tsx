/*
 * Lays out the customer's menu in the shared drawer frame: three rows that open named routes, then
 * sign-out and the footer. It keeps no state of its own; the avatar and font class are worked out
 * on each render, while the footer addresses are worked out when tapped.
 */
import { useApplicationStore } from '../controllers/app_context';
import { S } from '../generated/l10n';
import { NavigationService } from '../services/navigation_service';
import { unnamedPages } from '../services/page_openers';
import { SignOutService } from '../services/sign_out_service';
import { TidraApi } from '../services/tidra_api';
import { settings } from '../settings';
import { DrawerFrame, DrawerSignOutAndFooter } from './drawer_frame';
import { DrawerItem } from './drawer_item';
import { drawerFontClass, termsPageUrl } from './drawer_texts';

export const avatarUserIcon = '/assets/images/avatar-user.png';

export interface CustomerDrawerProps {
  avatarUrl?: string | null;
  onClose: () => void;
}

/** The customer's picture, or the user icon when there is none. */
export function customerDrawerAvatar(avatarUrl: string | null | undefined): string {
  // An empty string counts as no picture, since the frame would otherwise show an empty disc. The
  // choice is made before loading, so an address that later fails to load does not fall back to
  // the icon.
  return avatarUrl == null || avatarUrl === '' ? avatarUserIcon : avatarUrl;
}

/** The customer's side menu. */
export function CustomerDrawer({ avatarUrl, onClose }: CustomerDrawerProps) {
  const store = useApplicationStore();
  // Used for sign-out and the footer only; each `DrawerItem` derives its own class from the same
  // store's locale.
  const fontClass = drawerFontClass(store.locale);
  const openWebPage = (url: string) => {
    // Terms and privacy share this lookup and differ only in `url`. It happens at the tap, and
    // while no page is set both taps do nothing.
    const component = unnamedPages.customerWebView;
    if (component)
      void NavigationService.push({ component, props: { url, isPayment: false, showBack: false } });
  };
  // The panel and strip percentages add up to the full width, 60 + 40 = 100. Sign-out builds its
  // API object inside the handler, so none is created until the tap.
  return (
    <DrawerFrame
      testId="customer-drawer"
      panelWidth="60%"
      stripWidth="40%"
      placement="below-top"
      scrollable
      avatarSrc={customerDrawerAvatar(avatarUrl)}
      onClose={onClose}
    >
      <DrawerItem
        routeName="/orders/new"
        iconAsset="/assets/images/home-icon.png"
        label={S.current.homePage}
      />
      <DrawerItem
        routeName="/profile/customer/edit"
        iconAsset="/assets/images/profile-icon.png"
        label={S.current.profile}
      />
      <DrawerItem
        routeName="/dashboard/customer"
        iconAsset="/assets/images/list-orders-icon.png"
        label={S.current.Orders}
      />
      <DrawerSignOutAndFooter
        fontClass={fontClass}
        onSignOut={() => void new SignOutService(store, new TidraApi()).signOut()}
        onTerms={() => openWebPage(termsPageUrl(store.locale))}
        onPrivacy={() => openWebPage(settings.privacyPolicyUrl)}
      />
    </DrawerFrame>
  );
}

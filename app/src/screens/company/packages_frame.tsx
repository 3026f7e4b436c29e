import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { NavigationService } from '../../services/navigation_service';
import { settings } from '../../settings';
import { sh, sp, sw } from '../../theme/scale';
import './packages.css';

export const companyIcon = '/assets/images/company-icon.png';

/** The company's logo, or the company icon when it has none of its own. */
export function companyAvatar(avatarUrl: string | null | undefined): string {
  return avatarUrl == null || avatarUrl === settings.placeholderAvatarUrl ? companyIcon : avatarUrl;
}

export interface PackagesFrameProps {
  testId: string;
  avatarUrl: string | null;
  /** Runs before the side menu opens. */
  onMenuTap?: () => void;
  /** Runs when the side menu is closed by its close button or by back. */
  onDrawerClose?: () => void;
  children: ReactNode;
  /** Drawn over the whole page (the open lists). */
  overlay?: ReactNode;
}

/**
 * The frame of the package screens: background, header bar and the company's side menu.
 * Header and menu are one element each, so the shared ones replace them in one place.
 */
export function PackagesFrame(props: PackagesFrameProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = () => {
    setDrawerOpen(false);
    props.onDrawerClose?.();
  };
  return (
    <IonPage data-testid={props.testId}>
      <IonContent fullscreen scrollY={false} className="tidra-packages-content">
        <div className="tidra-packages-page">
          <img
            className="tidra-packages-background"
            src="/assets/images/company-screens-background.png"
            alt=""
          />
          <header className="tidra-packages-bar" style={{ height: sh(131) }}>
            <button
              type="button"
              className="tidra-packages-menu"
              aria-label="menu"
              data-testid="app-bar-menu"
              style={{ width: sw(34), height: sh(20), marginInlineStart: sw(23) }}
              onClick={() => {
                props.onMenuTap?.();
                setDrawerOpen(true);
              }}
            />
            <h1
              className="tidra-packages-bar-title font-sf-pro-display"
              style={{ fontSize: sp(15) }}
            >
              {S.current.dashboard}
            </h1>
            <img
              className="tidra-packages-avatar"
              data-testid="app-bar-avatar"
              src={companyAvatar(props.avatarUrl)}
              alt=""
              style={{ width: sw(60), height: sw(60), marginInlineEnd: sw(33) }}
            />
          </header>
          {props.children}
        </div>
        {props.overlay}
        {drawerOpen && (
          <div
            className="tidra-packages-drawer-layer"
            data-testid="company-drawer"
            onClick={closeDrawer}
          >
            <nav
              className="tidra-packages-drawer"
              style={{ width: sw(230) }}
              onClick={(e) => e.stopPropagation()}
            >
              <button
                type="button"
                aria-label="close"
                data-testid="drawer-close"
                onClick={closeDrawer}
              >
                ×
              </button>
              <button
                type="button"
                data-testid="drawer-packages"
                onClick={() => {
                  closeDrawer();
                  void NavigationService.pushNamed('/packages/manage');
                }}
              >
                {S.current.packages}
              </button>
            </nav>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

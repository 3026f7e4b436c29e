import type { CSSProperties } from 'react';
import { useApplicationStore } from '../controllers/app_context';
import { sh, sp, sw } from '../theme/scale';
import { useScaffold } from './scaffold';
import './app_bars.css';

export const appBarBackground = '/assets/images/customer-app-bar-background.png';
export const menuIcon = '/assets/images/menu-icon.png';
export const backButtonIcon = '/assets/images/back-button-icon.png';
export const defaultAvatar = '/assets/images/avatar-user.png';

export interface CustomAppBar2Props {
  title: string;
  /** The avatar picture's address; absent shows the user icon. */
  avatar?: string | null;
  /** True: a transparent header; false: the header picture. */
  transparentBackground: boolean;
  onMenuTap: () => void;
  titleColor: string;
  iconColor: string;
  /** A back icon instead of the menu icon, no avatar, and a lower transparent header. */
  isBack: boolean;
}

/** Header heights in design units; screens lay their content out below them. */
export function appBar2Height(transparentBackground: boolean, isBack: boolean): number {
  return transparentBackground && isBack ? 90 : 131;
}

/** The header of the signed-in screens: menu or back icon, title and avatar. */
export function CustomAppBar2(props: CustomAppBar2Props) {
  const store = useApplicationStore();
  const scaffold = useScaffold();
  const arabic = store.locale === 'ar';
  const icon = props.isBack ? backButtonIcon : menuIcon;

  const iconStyle: CSSProperties = {
    width: sw(34),
    height: sh(20),
    margin: sw(10),
    backgroundColor: props.iconColor,
    maskImage: `url(${icon})`,
    WebkitMaskImage: `url(${icon})`,
    // Toward the screen's edge: the leading edge is on the right in Arabic.
    translate: `${arabic ? sw(10) : `calc(-1 * ${sw(10)})`} ${sh(1.9)}`,
  };
  const titleStyle: CSSProperties = {
    color: props.titleColor,
    fontSize: sp(15),
    // Toward the back icon, which sits on the right in Arabic.
    translate: `${props.isBack ? `calc(${arabic ? 0.05 : -0.05} * var(--tidra-width))` : '0'} ${sh(11.9)}`,
  };

  return (
    <header
      className={`tidra-app-bar2${props.transparentBackground ? ' transparent' : ''}`}
      data-testid="custom-app-bar2"
      style={{ height: sh(appBar2Height(props.transparentBackground, props.isBack)) }}
    >
      {!props.transparentBackground && (
        <img className="tidra-app-bar2-background" src={appBarBackground} alt="" />
      )}
      <div className="tidra-app-bar2-row" style={{ top: sh(61.1), insetInline: sw(33) }}>
        <button
          type="button"
          className="tidra-app-bar2-icon"
          data-testid={props.isBack ? 'app-bar-back' : 'app-bar-menu'}
          aria-label={props.isBack ? 'back' : 'menu'}
          style={iconStyle}
          onClick={() => {
            props.onMenuTap();
            scaffold?.openDrawer();
          }}
        />
        <h1
          className={`tidra-app-bar2-title ${arabic ? 'font-cairo' : 'font-sf-pro-display'}`}
          style={titleStyle}
        >
          {props.title}
        </h1>
        {props.isBack ? (
          <span className="tidra-app-bar2-avatar-space" />
        ) : (
          <div
            className="tidra-app-bar2-avatar"
            data-testid="app-bar-avatar"
            style={{ width: sw(66), height: sw(66), padding: sw(3) }}
          >
            {/* An empty address is an empty disc. */}
            <img src={(props.avatar ?? defaultAvatar) || undefined} alt="" />
          </div>
        )}
      </div>
    </header>
  );
}

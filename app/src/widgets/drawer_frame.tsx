import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { S } from '../generated/l10n';
import { sh, sw } from '../theme/scale';
import { footerTexts, signOutIcon } from './drawer_texts';
import { useScaffold } from './scaffold';
import './drawer.css';
import { FittedLine } from './fitted_line';
import { onCoveredPage } from './covered_page';

export const drawerBackground = '/assets/images/drawer-menu-background.png';

/** Above the navigator's pop (10), below the update warning and Ionic's overlays. */
const drawerBackPriority = 99;

interface BackButtonDetail {
  register: (priority: number, handler: () => void) => void;
}

export interface DrawerFrameProps {
  testId: string;
  /** CSS widths of the menu panel and of the strip beside it. */
  panelWidth: string;
  stripWidth: string;
  /** Where the content starts: at the top, a little below it, or packed to the bottom. */
  placement: 'top' | 'below-top' | 'bottom';
  scrollable: boolean;
  /** The avatar picture; null leaves the disc empty. */
  avatarSrc: string | null;
  onClose: () => void;
  children: ReactNode;
}

/** The avatar disc: a faint ring around a white disc; a picture that fails leaves it empty. */
function DrawerAvatar({ src }: { src: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  const show = src !== null && src !== '' && failed !== src;
  return (
    <div className="tidra-drawer-avatar-ring" style={{ width: sw(118), height: sw(118) }}>
      <div
        className="tidra-drawer-avatar-disc"
        data-testid="drawer-avatar"
        style={{ width: sw(107), height: sw(107) }}
      >
        {show && (
          <img
            src={src}
            alt=""
            data-testid="drawer-avatar-picture"
            onError={() => setFailed(src)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The shared frame of the three side menus: panel with its background, avatar and entries,
 * and the strip beside it. Back runs `onClose` and closes the menu (not the page); a tap on the
 * strip closes the menu, then runs `onClose`.
 */
export function DrawerFrame(props: DrawerFrameProps) {
  const scaffold = useScaffold();
  const latest = useRef({ onClose: props.onClose, scaffold });
  latest.current = { onClose: props.onClose, scaffold };
  const drawer = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const onBack = (event: Event) => {
      // Left open under a page opened from it: that page's back goes to the navigator.
      if (onCoveredPage(drawer.current)) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(drawerBackPriority, () => {
        latest.current.onClose();
        latest.current.scaffold?.closeDrawer();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const closeByStrip = () => {
    scaffold?.closeDrawer();
    props.onClose();
  };

  const contentStyle: CSSProperties =
    props.placement === 'below-top' ? { paddingTop: sh(40) } : { paddingTop: sh(30) };
  return (
    <div className="tidra-drawer" data-testid={props.testId} ref={drawer}>
      <nav className="tidra-drawer-panel" style={{ width: props.panelWidth }}>
        <img className="tidra-drawer-background" src={drawerBackground} alt="" />
        <div
          className={`tidra-drawer-content ${props.placement === 'bottom' ? 'at-bottom' : 'at-top'}${
            props.scrollable ? ' scrollable' : ''
          }`}
          style={contentStyle}
        >
          <DrawerAvatar src={props.avatarSrc} />
          {props.children}
        </div>
      </nav>
      <div
        className="tidra-drawer-strip"
        data-testid="drawer-strip"
        style={{ flexBasis: props.stripWidth }}
        onClick={closeByStrip}
      />
      <div className="tidra-drawer-beyond" onClick={closeByStrip} />
    </div>
  );
}

export interface DrawerEntryProps {
  label: string;
  iconAsset: string;
  /** CSS sizes of the icon. */
  iconWidth: number;
  iconHeight: number;
  /** Icon width plus gap, so the labels line up. */
  leading?: number;
  fontClass: string;
  testId?: string;
  onTap: () => void;
}

/** One main row of a side menu: white icon, gap, heavy white label. */
export function DrawerEntry(props: DrawerEntryProps) {
  return (
    <button
      type="button"
      className={`tidra-drawer-entry ${props.fontClass}`}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <span className="tidra-drawer-entry-icon" style={{ width: sw(props.leading ?? 51) }}>
        <img
          src={props.iconAsset}
          alt=""
          style={{ width: sw(props.iconWidth), height: sw(props.iconHeight) }}
        />
      </span>
      <FittedLine
        className="tidra-drawer-entry-label"
        text={props.label}
        style={{ fontSize: sw(18), lineHeight: sw(24) }}
      />
    </button>
  );
}

/** The four footer lines; terms and privacy open the role's web page view. */
export function DrawerFooter(props: {
  fontClass: string;
  texts: { terms: string; license: string; copyright: string; privacy: string };
  onTerms: () => void;
  onPrivacy: () => void;
}) {
  const line = { fontSize: sw(14), lineHeight: sw(20) };
  return (
    <div className={`tidra-drawer-footer ${props.fontClass}`} style={{ marginTop: sh(40) }}>
      <button type="button" style={line} onClick={props.onTerms}>
        {props.texts.terms}
      </button>
      <span style={line}>{props.texts.license}</span>
      <span style={line}>{props.texts.copyright}</span>
      <button type="button" style={line} onClick={props.onPrivacy}>
        {props.texts.privacy}
      </button>
    </div>
  );
}

/** The gap that sets "Sign out" apart from the main entries. */
export function DrawerGap({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height: sh(height), flexShrink: 0 }} />;
}

/** What ends every side menu: a gap, "Sign out", then the footer lines. */
export function DrawerSignOutAndFooter(props: {
  fontClass: string;
  onSignOut: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
}) {
  return (
    <>
      <DrawerGap height={40} />
      <DrawerEntry
        testId="drawer-sign-out"
        label={S.current.signOut}
        iconAsset={signOutIcon}
        iconWidth={24}
        iconHeight={22}
        fontClass={props.fontClass}
        onTap={props.onSignOut}
      />
      <DrawerFooter
        fontClass={props.fontClass}
        texts={footerTexts()}
        onTerms={props.onTerms}
        onPrivacy={props.onPrivacy}
      />
    </>
  );
}

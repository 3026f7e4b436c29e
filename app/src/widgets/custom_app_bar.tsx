/*
 * Renders an Ionic header whose left button opens a popover listing the caller's menu entries. One
 * state object holds both the open flag and the click that opened the popover. Choosing an entry
 * closes the popover, then either runs the entry's own action or opens its route.
 */
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { NavigationService } from '../services/navigation_service';
import { settings } from '../settings';
import { companyIcon } from './company_drawer';
import './app_bars.css';

/**
 * `value` is also the React key of the row, so it must be unique within a menu, even for entries
 * whose `onSelect` keeps the route from being opened.
 */
export interface AppBarMenuEntry {
  label: string;
  /** A named route. */
  value: string;
  /** Runs in place of opening the route. */
  onSelect?: () => void;
}

export interface CustomAppBarProps {
  avatarUrl?: string | null;
  menuEntries: readonly AppBarMenuEntry[];
}

/** The older plain header: a pop-up menu of routes, "DASHBOARD", a "0" badge and the avatar. */
export function CustomAppBar({ avatarUrl, menuEntries }: CustomAppBarProps) {
  // The popover positions itself by the native click event, which is why the event is stored with
  // the flag. Closing replaces the whole object, so the old event is dropped too.
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  // Only a missing or placeholder address becomes the icon. If an empty one gets through, `avatar
  // || undefined` below leaves the `src` attribute off.
  const avatar =
    avatarUrl == null || avatarUrl === settings.placeholderAvatarUrl ? companyIcon : avatarUrl;
  return (
    <IonHeader className="tidra-app-bar" data-testid="custom-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            aria-label="menu"
            data-testid="app-bar-popup"
            className="tidra-app-bar-popup"
            onClick={(event) => setMenu({ open: true, event: event.nativeEvent })}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        </IonButtons>
        <IonTitle className="tidra-app-bar-title font-sf-pro-text">DASHBOARD</IonTitle>
        <IonButtons slot="end">
          <IonButton className="tidra-app-bar-circle badge" data-testid="app-bar-badge">
            0
          </IonButton>
          <IonButton className="tidra-app-bar-circle" data-testid="app-bar-avatar">
            <img src={avatar || undefined} alt="" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <IonPopover
        isOpen={menu.open}
        event={menu.event}
        onDidDismiss={() => setMenu({ open: false })}
      >
        <IonList>
          {menuEntries.map((entry) => (
            <IonItem
              key={entry.value}
              button
              detail={false}
              onClick={() => {
                // Tapping a row does not dismiss an Ionic popover by itself; without this the list
                // would stay open over the page that follows. It runs for both kinds of entry.
                setMenu({ open: false });
                if (entry.onSelect) entry.onSelect();
                else void NavigationService.pushNamed(entry.value);
              }}
            >
              {entry.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </IonHeader>
  );
}

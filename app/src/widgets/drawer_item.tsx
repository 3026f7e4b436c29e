import { useApplicationStore } from '../controllers/app_context';
import { NavigationService } from '../services/navigation_service';
import { DrawerEntry } from './drawer_frame';
import { drawerFontClass } from './drawer_texts';

export interface DrawerItemProps {
  routeName: string;
  iconAsset: string;
  /** Already in the user's language. */
  label: string;
}

/** A customer menu row that opens a named route over the open menu. */
export function DrawerItem({ routeName, iconAsset, label }: DrawerItemProps) {
  const store = useApplicationStore();
  return (
    <DrawerEntry
      testId={`drawer-item-${routeName}`}
      label={label}
      iconAsset={iconAsset}
      iconWidth={23}
      iconHeight={17}
      fontClass={drawerFontClass(store.locale)}
      onTap={() => void NavigationService.pushNamed(routeName)}
    />
  );
}

import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { Scaffold } from '../../widgets/scaffold';

export interface DashboardPlaceholderProps {
  title: string;
  testId: string;
  avatar?: string | null;
  /** The customer's dashboard heads with the picture, the others are transparent. */
  transparentBackground: boolean;
  /** The role's side menu, given the close callback. */
  drawer: (onClose: () => void) => ReactNode;
}

/** A dashboard not built yet: its header and its side menu, so sign-out works. */
export function DashboardPlaceholder(props: DashboardPlaceholderProps) {
  // The content blurs while the menu is open.
  const [menuOpen, setMenuOpen] = useState(false);
  const color = props.transparentBackground ? '#0a2a5e' : '#ffffff';
  return (
    <IonPage data-testid={props.testId}>
      <Scaffold drawer={props.drawer(() => setMenuOpen(false))}>
        <IonContent fullscreen>
          <div style={menuOpen ? { filter: 'blur(3px)' } : undefined}>
            <CustomAppBar2
              title={props.title}
              avatar={props.avatar}
              transparentBackground={props.transparentBackground}
              onMenuTap={() => setMenuOpen(true)}
              titleColor={color}
              iconColor={color}
              isBack={false}
            />
          </div>
        </IonContent>
      </Scaffold>
    </IonPage>
  );
}

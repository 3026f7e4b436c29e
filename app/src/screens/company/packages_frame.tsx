import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { CompanyDrawer, companyDrawerAvatar } from '../../widgets/company_drawer';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { Scaffold } from '../../widgets/scaffold';
import './packages.css';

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

/** The frame of the package screens: background, the header bar and the company's side menu. */
export function PackagesFrame(props: PackagesFrameProps) {
  return (
    <IonPage data-testid={props.testId}>
      <Scaffold
        drawer={
          <CompanyDrawer avatarUrl={props.avatarUrl} onClose={() => props.onDrawerClose?.()} />
        }
      >
        <IonContent fullscreen scrollY={false} className="tidra-packages-content">
          <div className="tidra-packages-page">
            <img
              className="tidra-packages-background"
              src="/assets/images/company-screens-background.png"
              alt=""
            />
            <CustomAppBar2
              title={S.current.dashboard}
              avatar={companyDrawerAvatar(props.avatarUrl)}
              transparentBackground
              onMenuTap={() => props.onMenuTap?.()}
              titleColor="#0a2a5e"
              iconColor="#0a2a5e"
              isBack={false}
            />
            {props.children}
          </div>
          {props.overlay}
        </IonContent>
      </Scaffold>
    </IonPage>
  );
}

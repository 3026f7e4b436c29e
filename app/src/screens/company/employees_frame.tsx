import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { sp, sw } from '../../theme/scale';
import { CompanyDrawer, companyDrawerAvatar } from '../../widgets/company_drawer';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { Scaffold } from '../../widgets/scaffold';
import './employees.css';

/**
 * A counter that changes whenever the side menu closes or the page stack changes, so a screen
 * reading lists that other screens change in place draws them again.
 */
export function useRebuild(): [number, () => void] {
  const [tick, setTick] = useState(0);
  const rebuild = () => setTick((t) => t + 1);
  useEffect(() => {
    document.addEventListener('ionNavDidChange', rebuild);
    return () => document.removeEventListener('ionNavDidChange', rebuild);
  }, []);
  return [tick, rebuild];
}

export interface EmployeesFrameProps {
  testId: string;
  avatarUrl: string | null;
  /** Draws the screen again: on the menu tap and when the side menu closes. */
  rebuild: () => void;
  /** The heading, its line break kept. */
  title: string;
  arabic: boolean;
  children: ReactNode;
}

/** The frame of the employee screens: background, header bar, side menu and heading. */
export function EmployeesFrame(props: EmployeesFrameProps) {
  return (
    <IonPage data-testid={props.testId}>
      <Scaffold drawer={<CompanyDrawer avatarUrl={props.avatarUrl} onClose={props.rebuild} />}>
        <IonContent fullscreen className="tidra-employees-content">
          <div className="tidra-employees-page">
            <img
              className="tidra-employees-background"
              src="/assets/images/company-screens-background.png"
              alt=""
            />
            <CustomAppBar2
              title={S.current.dashboard}
              avatar={companyDrawerAvatar(props.avatarUrl)}
              transparentBackground
              onMenuTap={props.rebuild}
              titleColor="#0a2a5e"
              iconColor="#0a2a5e"
              isBack={false}
            />
            <div className="tidra-employees-body" style={{ paddingInline: sw(33) }}>
              <h2
                className="tidra-employees-title font-sf-pro-display"
                data-testid="employees-title"
                style={{ fontSize: sp(28), textAlign: props.arabic ? 'right' : 'left' }}
              >
                {props.title}
              </h2>
              {props.children}
            </div>
          </div>
        </IonContent>
      </Scaffold>
    </IonPage>
  );
}

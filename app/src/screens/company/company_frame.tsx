/*
 * Wraps a company page's content in the shared page, drawer, background and app bar. Callers
 * supply the content as children and may add an overlay, which is placed after the content in the
 * same frame. The avatar and language come from the application store, and since the frame is an
 * observer it follows changes to them without help from the caller.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import { CompanyDrawer, companyDrawerAvatar } from '../../widgets/company_drawer';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { Scaffold } from '../../widgets/scaffold';
import './company_order_screens.css';

export const companyScreensBackground = '/assets/images/company-screens-background.png';

/**
 * The company screens' frame: their background picture (mirrored right to left), the
 * "DASHBOARD" header with the company's avatar, and the company's side menu.
 */
export const CompanyFrame = observer(function CompanyFrame(props: {
  testId: string;
  children: ReactNode;
  /** Laid over the content, outside its scrolling (fixed buttons, an open list). */
  overlay?: ReactNode;
  /**
   * Optional, like onDrawerClose: both are called through wrappers with ?., so a page that passes
   * neither still gets a working frame.
   */
  onMenuTap?: () => void;
  onDrawerClose?: () => void;
}) {
  const store = useApplicationStore();
  const company = store.companyStore;
  // Arabic flips the background image alone. The transform sits on the picture and not on the
  // frame, otherwise the text and controls would be mirrored as well.
  const arabic = store.locale === 'ar';
  // The page's own vertical scrolling is switched off, which leaves scrolling to the elements
  // placed inside the frame.
  return (
    <IonPage data-testid={props.testId}>
      <Scaffold
        drawer={
          <CompanyDrawer avatarUrl={company.avatarUrl} onClose={() => props.onDrawerClose?.()} />
        }
      >
        <IonContent fullscreen scrollY={false}>
          <div className="tidra-company-frame">
            <img
              className="tidra-company-frame-background"
              src={companyScreensBackground}
              alt=""
              style={arabic ? { transform: 'scaleX(-1)' } : undefined}
            />
            <CustomAppBar2
              title={S.current.dashboard}
              avatar={companyDrawerAvatar(company.avatarUrl)}
              transparentBackground
              onMenuTap={() => props.onMenuTap?.()}
              titleColor="#91A6D9"
              iconColor="#0930C3"
              isBack={false}
            />
            <div className="tidra-company-frame-content">{props.children}</div>
            {props.overlay}
          </div>
        </IonContent>
      </Scaffold>
    </IonPage>
  );
});

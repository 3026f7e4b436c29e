import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ComponentType } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import { WebView } from '../../platform/web_view';
import { sh } from '../../theme/scale';
import { logger } from '../../util/logger';
import { companyDrawerAvatar } from '../../widgets/company_avatar';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { Scaffold } from '../../widgets/scaffold';
import { webAddress } from '../common/web_view_page';

/** The company's side menu, handed in by the menu that opens this page. */
export type CompanyDrawerComponent = ComponentType<{
  avatarUrl?: string | null;
  onClose: () => void;
}>;

/** A web page under the company's header: the terms and privacy pages. */
export const CompanyWebviewScreen = observer(function CompanyWebviewScreen(props: {
  url: string;
  drawer?: CompanyDrawerComponent;
}) {
  const Drawer = props.drawer;
  const app = useApplicationStore();
  const [company] = useState(() => app.companyStore);
  // Loaded once, when the screen starts; only a web address is ever loaded.
  const [address] = useState(() => {
    const checked = webAddress(props.url);
    if (checked === null) logger.info('web view: not a web address');
    return checked;
  });
  return (
    <IonPage data-testid="company-webview-screen">
      <Scaffold
        drawer={Drawer && <Drawer avatarUrl={company.avatarUrl} onClose={() => undefined} />}
      >
        <IonContent fullscreen scrollY={false}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              background: '#ffffff',
            }}
          >
            <CustomAppBar2
              title={S.current.dashboard}
              avatar={companyDrawerAvatar(company.avatarUrl)}
              transparentBackground
              onMenuTap={() => undefined}
              titleColor="#91A6D9"
              iconColor="#0930C3"
              isBack={false}
            />
            <div style={{ height: sh(29.5), flexShrink: 0 }} />
            <div style={{ flex: 1, minHeight: 0 }} data-testid="company-webview-screen-body">
              {address !== null && <WebView url={address} testId="company-webview-screen-frame" />}
            </div>
          </div>
        </IonContent>
      </Scaffold>
    </IonPage>
  );
});

/*
 * Shows one web page below a role's dashboard header, inside a scaffold that carries the role's
 * drawer. The address is checked once on mounting and kept in state; the frame is drawn only if
 * the check passed. The header and the drawer come up either way, so a refused address leaves an
 * empty body and not a missing screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { WebView } from '../../platform/web_view';
import { sh } from '../../theme/scale';
import { logger } from '../../util/logger';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { Scaffold } from '../../widgets/scaffold';
import { webAddress } from './web_view_page';

export interface RoleWebViewPageProps {
  url: string;
  testId: string;
  /** The header's avatar address. */
  avatar: string;
  drawer: ReactNode;
}

/** One web page on a white page under a role's header and side menu; links stay inside it. */
export function RoleWebViewPage(props: RoleWebViewPageProps) {
  // Loaded once, when the screen starts; only a web address is ever loaded.
  const [address] = useState(() => {
    // The initialiser runs for the first render only, so a later change of the url prop does not
    // reload the frame; a new address needs a new mount. The log line leaves out the refused
    // address itself.
    const checked = webAddress(props.url);
    if (checked === null) logger.info('web view: not a web address');
    return checked;
  });
  return (
    <IonPage data-testid={props.testId}>
      <Scaffold drawer={props.drawer}>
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
              avatar={props.avatar}
              transparentBackground
              onMenuTap={() => undefined}
              titleColor="#91A6D9"
              iconColor="#0930C3"
              isBack={false}
            />
            <div style={{ height: sh(29.5), flexShrink: 0 }} />
            <div style={{ flex: 1, minHeight: 0 }} data-testid={`${props.testId}-body`}>
              {address !== null && (
                <WebView
                  url={address}
                  testId={`${props.testId}-frame`}
                  style={{ background: 'transparent' }}
                />
              )}
            </div>
          </div>
        </IonContent>
      </Scaffold>
    </IonPage>
  );
}

/*
 * Shows the signed-out start page with three buttons that lead to a new order, the login and the
 * company sign-up. On mount it also starts the version check and drops the keyboard focus, both
 * run through startOnce. Texts come from S.current during render, and the store's locale picks the
 * font.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import { NavigationService } from '../../services/navigation_service';
import type { VersionService } from '../../services/version_service';
import { sh, sp, sw } from '../../theme/scale';
import { splashBackground, splashLogo } from './splash_screen';
import { startOnce } from './start_once';
import './public_screens.css';
import { logger } from '../../util/logger';

/**
 * The result is not awaited, so the screen never waits for the version check. An error thrown by
 * the call itself is logged here, which lets the focus reset after it still run.
 */
function startVersionCheck(version: VersionService): void {
  try {
    void version.getVersionInfo();
  } catch (error) {
    logger.error(String(error), error instanceof Error ? error.stack : undefined);
  }
}

// No text field of an earlier screen keeps the focus: the keyboard closes.
function takeFocusAway(): void {
  // With nothing focused the browser reports the body or null; the test below leaves both alone
  // and also narrows the type to one that has blur.
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The signed-out landing screen: order now, sign in, or join as a company. */
export const HomeScreen = observer(function HomeScreen() {
  const store = useApplicationStore();
  // One version check and one focus reset per home screen, though development mode mounts twice.
  const [page] = useState(() => ({}));
  // The lazily created page object keeps its identity across renders, so it serves as this
  // screen's key for startOnce and does not retrigger the effect. A literal written directly in
  // the dependencies would be new on each render and run the effect again. Whatever startOnce
  // returns becomes the effect's cleanup.
  useEffect(
    () =>
      startOnce(page, () => {
        startVersionCheck(store.services.version);
        takeFocusAway();
        logger.info('HomeScreen');
      }),
    [page, store],
  );
  const fontClass = store.locale === 'ar' ? 'font-cairo' : 'font-sf-pro-text';
  // Discards the result, so click handlers return at once and do not wait for the navigation.
  const push = (path: string) => void NavigationService.pushNamed(path);
  // Shared by both text buttons; the login line spreads it and adds a bottom margin for the gap
  // between them.
  const line = { fontSize: sp(13), padding: sw(8) };
  return (
    <IonPage data-testid="home-screen">
      <IonContent fullscreen scrollY={false}>
        <div className={`tidra-splash ${fontClass}`}>
          <img className="tidra-splash-background" src={splashBackground} alt="" />
          <img className="tidra-splash-logo" src={splashLogo} alt="Tidra" />
          <div className="tidra-public-actions" style={{ bottom: sh(60) }}>
            <button
              type="button"
              data-testid="home-order-now"
              className={`tidra-gradient-button ${fontClass}`}
              style={{
                width: sw(170.16),
                height: sh(40.2),
                borderRadius: sw(20),
                fontSize: sp(11),
                marginBottom: sh(30),
              }}
              onClick={() => push('/orders/new')}
            >
              {S.current.orderNow}
            </button>
            <button
              type="button"
              data-testid="home-login"
              className={`tidra-home-line ${fontClass}`}
              style={{ ...line, marginBottom: sh(10) }}
              onClick={() => push('/login')}
            >
              {S.current.alreadyHaveAccount} <b>{S.current.login}</b>
            </button>
            <button
              type="button"
              data-testid="home-join-us"
              className={`tidra-home-line ${fontClass}`}
              style={line}
              onClick={() => push('/joinus')}
            >
              {S.current.areYouCompany} <b>{S.current.joinUs}</b>
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

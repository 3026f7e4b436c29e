/*
 * Picks between the introduction and home by the store's first-run flag, and on a first run shows
 * a lazily loaded carousel together with a skip button and page dots. One controller ties these
 * together: the carousel is given it, the skip button calls it and the dots show its current page.
 * Until the carousel's code has loaded, only its own place shows the fallback, so skipping is
 * already possible.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import { sh, sp, sw } from '../../theme/scale';
import { HomeScreen } from './home_screen';
import { IntroController } from './intro_controller';
import { IntroPageIndicator } from './intro_page_indicator';
import './intro_screen.css';

// The carousel library stays out of the start-up bundle.
const IntroCarousel = lazy(() => import('./intro_carousel'));

/** The first run's three pages; on a later run, home in its place. */
export const IntroScreen = observer(function IntroScreen() {
  const store = useApplicationStore();
  const [controller] = useState(() => new IntroController(store.context.platform));
  // This return must stay below the hooks, since React needs the same hooks on each render. Any
  // value but true, an unset one included, leads to home.
  if (store.isFirstRun !== true) return <HomeScreen />;

  const arabic = store.locale === 'ar';
  const fontClass = arabic ? 'font-cairo' : 'font-sf-ui-display';
  return (
    <IonPage data-testid="intro-screen">
      <IonContent fullscreen scrollY={false}>
        <div className="tidra-intro">
          <Suspense fallback={<div className="tidra-intro-loading" />}>
            <IntroCarousel controller={controller} arabic={arabic} />
          </Suspense>
          <button
            type="button"
            data-testid="intro-skip"
            className={`tidra-intro-skip ${fontClass}`}
            style={{
              top: sh(64),
              [arabic ? 'left' : 'right']: sw(39),
              fontSize: sp(11),
            }}
            onClick={() => controller.skip()}
          >
            {S.current.skip}
          </button>
          <IntroPageIndicator current={controller.currentPage} />
        </div>
      </IonContent>
    </IonPage>
  );
});

/*
 * Shows a screen with the logo, a back button and ORDER NOW, which calls openNewOrder. On mount it
 * also does some one-time preparation: it drops the keyboard focus, writes a log entry and starts
 * a location permission check. That check runs in the background, so neither drawing the screen
 * nor the button waits for it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { openNewOrder } from '../../controllers/customer/open_new_order';
import { S } from '../../generated/l10n';
import { LocationService } from '../../services/location_service';
import { NavigationService } from '../../services/navigation_service';
import { sh, sp, sw } from '../../theme/scale';
import { CircleBackButton } from './circle_back_button';
import { startOnce } from '../common/start_once';
import { logger, shape } from '../../util/logger';

/** Between the dashboard and the order wizard: the logo and ORDER NOW. */
export const SelectOrderTypeScreen = observer(function SelectOrderTypeScreen() {
  const store = useApplicationStore();
  const isArabic = store.locale === 'ar';
  // An object that stays the same for the whole mount, created through the lazy initialiser. It is
  // both the first argument of startOnce and an effect dependency; an object literal made in the
  // render would be new each time, and the effect would run again after every render.
  const [setUp] = useState(() => ({}));

  useEffect(() => {
    // The work goes through startOnce together with setUp, so a repeated run of the effect, as
    // React's strict mode causes in development, passes the same object again.
    startOnce(setUp, () => {
      // No text field of an earlier screen keeps the keyboard up.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      // The permission promise below is deliberately not awaited, and its rejection is caught and
      // logged, so a failing check does not keep the customer from going on.
      logger.info('SelectOrderTypeScreen');
      // Asked now so the wizard's map can find the customer; the answer is not needed here.
      void new LocationService({ location: store.context.platform.location })
        .checkPermissions()
        .catch((error: unknown) => logger.warn('checkPermissions', shape(error)));
    });
  }, [setUp, store]);

  // All content is absolutely placed inside the page, so scrolling is turned off. The back button
  // sits at the inline start and thus changes sides with the text direction, while the logo and
  // ORDER NOW are centred with left and translate and stay put in both directions. A rejected pop
  // is logged.
  return (
    <IonPage data-testid="select-order-type-screen">
      <IonContent scrollY={false}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background:
              "url('assets/images/splash_sceen_background.png') center / 100% 100% no-repeat, #0b6bcb",
          }}
        >
          <div style={{ position: 'absolute', top: sh(16), insetInlineStart: sw(16) }}>
            <CircleBackButton
              isArabic={isArabic}
              onClick={() =>
                void NavigationService.pop().catch((error: unknown) =>
                  logger.warn('back failed', shape(error)),
                )
              }
            />
          </div>
          <img
            src="assets/images/logo.png"
            alt="Tidra"
            style={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              transform: 'translate(-50%, -50%)',
              width: sw(160),
            }}
          />
          <button
            type="button"
            onClick={() => openNewOrder()}
            className="font-sf-pro-display"
            style={{
              position: 'absolute',
              bottom: sh(60),
              left: '50%',
              transform: 'translateX(-50%)',
              width: sw(170.16),
              height: sh(40.2),
              borderRadius: sw(20),
              border: 'none',
              color: '#ffffff',
              fontSize: sp(15),
              fontWeight: 700,
              background: 'linear-gradient(90deg, #27a4f2, #0b6bcb)',
              boxShadow: '0 4px 10px rgba(0, 0, 0, 0.3)',
            }}
          >
            {S.current.orderNow}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
});

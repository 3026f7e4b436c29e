/*
 * Draws the start-up picture, a background with the logo on it, and drops keyboard focus when
 * tapped.
 */
import { IonContent, IonPage } from '@ionic/react';

export const splashBackground = '/assets/images/splash_sceen_background.png';
export const splashLogo = '/assets/images/logo.png';

// A tap anywhere takes the keyboard focus away.
function blurFocus(): void {
  // The active element can be null or a non-HTML element such as an SVG one, so the type check
  // comes before the blur.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Shown while start-up runs; always in English. */
export function SplashScreen() {
  return (
    <IonPage data-testid="splash-screen">
      <IonContent fullscreen scrollY={false}>
        <div className="tidra-splash" lang="en" dir="ltr" onClick={blurFocus}>
          <img className="tidra-splash-background" src={splashBackground} alt="" />
          <img className="tidra-splash-logo" src={splashLogo} alt="Tidra" />
        </div>
      </IonContent>
    </IonPage>
  );
}

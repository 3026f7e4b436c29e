import { IonContent, IonPage, IonSpinner } from '@ionic/react';

// A tap anywhere takes the keyboard focus away.
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Shown while start-up runs; always in English. */
export function SplashScreen() {
  return (
    <IonPage data-testid="splash-screen">
      <IonContent fullscreen scrollY={false}>
        <div className="tidra-splash" lang="en" dir="ltr" onClick={blurFocus}>
          <img src="/images/logo.svg" alt="" />
          <h1>Tidra</h1>
          <IonSpinner name="crescent" color="light" />
        </div>
      </IonContent>
    </IonPage>
  );
}

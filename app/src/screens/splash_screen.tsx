import { IonContent, IonPage, IonSpinner } from '@ionic/react';

export function SplashScreen() {
  return (
    <IonPage data-testid="splash-screen">
      <IonContent fullscreen>
        <div className="tidra-splash">
          <img src="/images/logo.svg" alt="" />
          <h1>Tidra</h1>
          <IonSpinner name="crescent" color="light" />
        </div>
      </IonContent>
    </IonPage>
  );
}

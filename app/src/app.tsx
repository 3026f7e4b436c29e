import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { SplashScreen } from './screens/splash_screen';

export function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<SplashScreen />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

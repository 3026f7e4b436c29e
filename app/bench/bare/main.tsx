// The yardstick of the cold-start benchmark: one Ionic React page, nothing else.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Fixes the Material Design look, so the platform Ionic detects does not change what is measured.
setupIonicReact({ mode: 'md' });

// The cold-start bench finds this page by its bare-screen test id and counts it usable once it has
// a width and is no longer marked invisible.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage data-testid="bare-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Bare</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">A bare Ionic React page.</IonContent>
    </IonPage>
  </IonApp>,
);

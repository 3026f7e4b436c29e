import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { ApplicationStoreProvider } from './controllers/app_context';
import './theme/fonts';
import './theme/app.css';
import { Root } from './root';
import { ApplicationStore } from './stores/application_store';
import { GeneralDialogHost } from './widgets/general_dialog';

/** The app: one application store for the run, handed to every page the navigator shows. */
export function TidraCarsApp(props: { store?: ApplicationStore }) {
  const [store] = useState(() => props.store ?? new ApplicationStore());
  return (
    <IonApp>
      <ApplicationStoreProvider store={store}>
        <Root store={store} />
        <GeneralDialogHost />
      </ApplicationStoreProvider>
    </IonApp>
  );
}

export const App = TidraCarsApp;

import { IonApp } from '@ionic/react';
import { ApplicationStoreProvider } from './controllers/app_context';
import './theme/fonts';
import './theme/app.css';
import { Root } from './root';
import type { ApplicationStore } from './stores/application_store';
import { GeneralDialogHost } from './widgets/general_dialog';

/** The app: one application store for the run, handed to every page the navigator shows. */
export function TidraCarsApp(props: { store: ApplicationStore; running?: boolean }) {
  const store = props.store;
  return (
    <IonApp>
      <ApplicationStoreProvider store={store}>
        <Root store={store} running={props.running} />
        <GeneralDialogHost />
      </ApplicationStoreProvider>
    </IonApp>
  );
}

export const App = TidraCarsApp;

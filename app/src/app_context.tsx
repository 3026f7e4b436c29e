import { createContext, useContext, type ReactNode } from 'react';
import type { ApplicationStore } from './stores/application_store';

const ApplicationStoreContext = createContext<ApplicationStore | null>(null);

/** Hands the run's one `ApplicationStore` to every page below, pushed pages included. */
export function ApplicationStoreProvider(props: { store: ApplicationStore; children: ReactNode }) {
  return (
    <ApplicationStoreContext.Provider value={props.store}>
      {props.children}
    </ApplicationStoreContext.Provider>
  );
}

/** The application store; fails outside the provider, which start-up puts above every page. */
export function useApplicationStore(): ApplicationStore {
  const store = useContext(ApplicationStoreContext);
  if (!store) throw new Error('useApplicationStore outside ApplicationStoreProvider');
  return store;
}

/** The store when one is provided (the splash renders before start-up has made it). */
export function useOptionalApplicationStore(): ApplicationStore | null {
  return useContext(ApplicationStoreContext);
}

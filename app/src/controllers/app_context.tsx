import { createContext, useContext, type ReactNode } from 'react';
import { useLocaleName } from '../generated/l10n';
import type { ApplicationStore } from '../stores/application_store';

const ApplicationStoreContext = createContext<ApplicationStore | null>(null);
// Changes with the language loaded, so every view that takes the store is built again in it.
const LanguageContext = createContext('en_US');

/** Hands the run's one `ApplicationStore` to every page below, pushed pages included. */
export function ApplicationStoreProvider(props: { store: ApplicationStore; children: ReactNode }) {
  const language = useLocaleName();
  return (
    <ApplicationStoreContext.Provider value={props.store}>
      <LanguageContext.Provider value={language}>{props.children}</LanguageContext.Provider>
    </ApplicationStoreContext.Provider>
  );
}

/**
 * The application store; fails outside the provider, which the app puts above every page. The
 * calling view re-renders when the language changes, not when store fields change (wrap it in
 * `observer` for those).
 */
export function useApplicationStore(): ApplicationStore {
  useContext(LanguageContext);
  const store = useContext(ApplicationStoreContext);
  if (!store) throw new Error('useApplicationStore outside ApplicationStoreProvider');
  return store;
}

/** The store when one is provided. */
export function useOptionalApplicationStore(): ApplicationStore | null {
  useContext(LanguageContext);
  return useContext(ApplicationStoreContext);
}

import { useEffect, useState, type ReactElement } from 'react';
import { resolveRoute } from './routes';
import { SplashScreen } from './screens/common/splash_screen';
import { NavigatorHost, NavigationService } from './services/navigation_service';
import { hideLaunchScreen, runRoot } from './startup';
import type { ApplicationStore } from './stores/application_store';

/**
 * The navigator with the splash as its bottom page until start-up has chosen the first screen.
 * `running`: start-up was run before the first render, and the navigator starts with the
 * screen it chose.
 */
export function Root({
  store,
  running = false,
}: {
  store: ApplicationStore;
  running?: boolean;
}): ReactElement {
  // Once the splash is painted, whatever showed before the app can go.
  const [splashPage] = useState(() => ({
    component: SplashScreen,
    props: { onShown: () => hideLaunchScreen(store.context.platform) },
  }));
  useEffect(() => {
    NavigationService.setRouteResolver(resolveRoute);
    return running ? undefined : runRoot(store);
  }, [store, running]);
  const startsWithFirstScreen = running && NavigationService.waitingFirstPage !== null;
  return <NavigatorHost root={startsWithFirstScreen ? undefined : splashPage} />;
}

import { useEffect, type ReactElement } from 'react';
import { resolveRoute } from './routes';
import { SplashScreen } from './screens/common/splash_screen';
import { NavigatorHost, NavigationService } from './services/navigation_service';
import { runRoot } from './startup';
import type { ApplicationStore } from './stores/application_store';

/** The navigator with the splash as its bottom page until start-up has chosen the first screen. */
export function Root({ store }: { store: ApplicationStore }): ReactElement {
  useEffect(() => {
    NavigationService.setRouteResolver(resolveRoute);
    return runRoot(store);
  }, [store]);
  return <NavigatorHost root={{ component: SplashScreen }} />;
}

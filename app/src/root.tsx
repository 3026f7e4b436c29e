import { useEffect, type ReactElement } from 'react';
import { S } from './generated/l10n';
import { UserRole, userRoleToString } from './models/user_role';
import { platform, type Unsubscribe } from './platform';
import { resolveRoute, shopPage } from './routes';
import { HomeScreen } from './screens/home_screen/home_screen';
import { LanguageScreen } from './screens/language_screen/language_screen';
import { SplashScreen } from './screens/splash_screen';
import { NavigationService, NavigatorHost, type PageSpec } from './services/navigation_service';
import { initApp } from './startup';
import type { ApplicationStore } from './stores/application_store';

// What the root keeps per run. Keyed by the store so a remount (React's strict double effects)
// neither starts the start-up twice nor chooses the first screen again.
interface RunState {
  started: Promise<ApplicationStore>;
  homeShown: boolean;
  sharedCompanyId: string | null;
  /** Bottom-page replacements, one after another. */
  rootChain: Promise<void>;
}

const runs = new WeakMap<ApplicationStore, RunState>();

function runState(store: ApplicationStore): RunState {
  let state = runs.get(store);
  if (!state) {
    state = {
      started: initApp(store),
      homeShown: false,
      sharedCompanyId: null,
      rootChain: Promise.resolve(),
    };
    runs.set(store, state);
  }
  return state;
}

/** The page the root shows first, by sign-in state, role and first run. */
export function firstScreen(store: ApplicationStore): PageSpec {
  if (store.isSignedIn) {
    const role = store.userRole;
    if (role === UserRole.company || role === UserRole.selfEmployed) {
      const page = resolveRoute('/dashboard/company');
      if (page) return page;
    } else if (role === UserRole.employee) {
      console.log(`role: ${userRoleToString(role)}`);
      const page = resolveRoute('/dashboard/employee');
      if (page) return page;
    } else if (role === UserRole.customer) {
      console.log(`role: ${userRoleToString(role)}`);
      const page = resolveRoute('/dashboard/customer');
      if (page) return page;
    }
  }
  if (store.isFirstRun) {
    console.log('step: 4');
    return resolveRoute('/') ?? { component: LanguageScreen };
  }
  console.log('step: 3');
  return resolveRoute('/home') ?? { component: HomeScreen };
}

/** The `company_id` of a shop link, or null. */
export function companyIdOf(link: string): string | null {
  try {
    const id = new URL(link, 'https://link.invalid/').searchParams.get('company_id');
    return id === null || id === '' ? null : id;
  } catch {
    return null;
  }
}

// A code that is neither English nor Arabic gets no explicit language: the device's, when it
// is one of the two, else English.
function supportedLanguage(code: string): 'en' | 'ar' {
  if (code === 'en' || code === 'ar') return code;
  const device = typeof navigator !== 'undefined' ? navigator.language.slice(0, 2) : 'en';
  return device === 'ar' ? 'ar' : 'en';
}

/** Writes the preference "locale" (not awaited). */
export function storeLocale(code: string): void {
  void Promise.resolve()
    .then(() => platform().preferences.setString('locale', code))
    .catch((error: unknown) => console.log('locale write failed', error));
}

/**
 * Saves the code, sets it on the store and shows the whole app in that language. A catalog
 * that cannot be loaded is logged; the texts stay as they were.
 */
export function applyLocale(store: ApplicationStore, code: string): Promise<void> {
  storeLocale(code);
  store.setLocale(code);
  const language = supportedLanguage(code);
  if (typeof document !== 'undefined') {
    document.documentElement.lang = language;
    document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
  }
  return S.load(language).then(
    () => undefined,
    (error: unknown) => console.error(`texts of "${language}" not loaded`, error),
  );
}

function showAtBottom(state: RunState, page: PageSpec): Promise<void> {
  const run = state.rootChain.then(() => NavigationService.replaceRoot(page));
  state.rootChain = run.catch(() => undefined);
  return run;
}

function subscribe(open: () => Unsubscribe, onError: (error: unknown) => void): Unsubscribe {
  try {
    return open();
  } catch (error) {
    onError(error);
    return () => undefined;
  }
}

function errorMessage(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

/** Subscribes to incoming app links, which are only logged, never followed. */
export function initUniLinks(): Unsubscribe {
  console.log('step: 0');
  console.log('step: 0.1');
  console.log('step: 1');
  return subscribe(
    () => platform().appLinks.onLink((url) => console.log(url)),
    (error) => console.log(`Incorrect URI: ${String(error)}`),
  );
}

/**
 * Follows shop links for the rest of the run (the subscription goes into `stops`) and, until
 * the first screen shows, takes the company of the link that launched the app.
 */
async function retrieveDynamicLink(state: RunState, stops: Unsubscribe[]): Promise<void> {
  // Links are taken from here on; one arriving before the first screen shows decides it.
  stops.push(
    subscribe(
      () =>
        platform().shopLinks.onLink((link) => {
          console.log(`deepLink: ${link}`);
          const id = companyIdOf(link);
          if (id === null) return;
          state.sharedCompanyId = id;
          if (!state.homeShown) return;
          void showAtBottom(state, shopPage(id)).catch((error: unknown) =>
            console.log('onLink error', errorMessage(error)),
          );
        }),
      (error) => console.log('onLink error', errorMessage(error)),
    ),
  );
  if (state.homeShown) return;
  try {
    const link = await platform().shopLinks.getInitialLink();
    const id = link === null ? null : companyIdOf(link);
    if (id !== null && state.sharedCompanyId === null) state.sharedCompanyId = id;
  } catch (error) {
    console.log('launching link failed', error);
  }
}

/**
 * Runs the root for one store: app links (logged only), start-up, the first screen, the locale
 * stream and shop links. Answers the clean-up for when the root goes away.
 */
export function runRoot(store: ApplicationStore): Unsubscribe {
  const stops: Unsubscribe[] = [];
  let cancelled = false;

  stops.push(initUniLinks());

  const state = runState(store);
  void state.started
    .then(async (ready) => {
      if (cancelled) return;
      console.log(`app : ${ready.locale}`);
      if (ready.locale === null) ready.setLocale('en');
      await applyLocale(ready, ready.locale ?? 'en');
      if (cancelled) return;
      stops.push(ready.localeController.listen((code) => void applyLocale(ready, code)));

      await retrieveDynamicLink(state, stops);
      if (cancelled) return;
      if (!state.homeShown) {
        state.homeShown = true;
        const home =
          state.sharedCompanyId !== null ? shopPage(state.sharedCompanyId) : firstScreen(ready);
        await showAtBottom(state, home);
        // Also when start-up ended before the splash had painted.
        hideLaunchScreen();
      }
    })
    .catch((error: unknown) => console.error('first screen not shown', error));

  return () => {
    cancelled = true;
    for (const stop of stops.splice(0)) stop();
  };
}

/** Takes away the page's own splash and the shell's launch screen (idempotent). */
export function hideLaunchScreen(): void {
  void Promise.resolve()
    .then(() => platform().launchScreen.hide())
    .catch((error: unknown) => console.log('launch screen not hidden', error));
}

const splashPage: PageSpec = { component: SplashScreen, props: { onShown: hideLaunchScreen } };

/** The navigator with the splash as its bottom page until start-up has chosen the first screen. */
export function Root({ store }: { store: ApplicationStore }): ReactElement {
  useEffect(() => {
    NavigationService.setRouteResolver(resolveRoute);
    return runRoot(store);
  }, [store]);
  return <NavigatorHost root={splashPage} />;
}

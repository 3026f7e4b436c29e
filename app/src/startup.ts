// Start-up, the composition root: it reads what the run starts from (preferences, the local
// database, the launching message and link, the stored user), makes the services with the
// page openers they need and chooses the first screen. The root view only runs it.
import { S } from './generated/l10n';
import {
  beginEarlyRead,
  dropEarlyRead,
  showEarlyRead,
  type DashboardRead,
} from './controllers/dashboard_reads';
import { PreferenceKey } from './models/preference_keys';
import { dashboardRoute, UserRole, userRoleToString } from './models/user_role';
import type { LocalDatabase, Platform, Unsubscribe } from './platform';
import { codeScreenOpener } from './page_openers';
import { resolveRoute, shopPage } from './routes';
import { HomeScreen } from './screens/common/home_screen';
import { LanguageScreen } from './screens/common/language_screen';
import { NavigationService, preloadPage, type PageSpec } from './services/navigation_service';
import { LocationService } from './services/location_service';
import { RoleService } from './services/role_service';
import { SignOutService } from './services/sign_out_service';
import { ApplicationStore } from './stores/application_store';
import { logger } from './util/logger';

export const databaseName = 'database.db';
export const databaseVersion = 1;
export const createNotificationsTable =
  'CREATE TABLE notifications(id TEXT PRIMARY KEY, type TEXT, targetId TEXT)';

/** True exactly on the first start; counts this start in "runsCount" (not awaited). */
export async function isFirstRun(platform: Platform): Promise<boolean> {
  const preferences = platform.preferences;
  const runs = (await preferences.getInt(PreferenceKey.runsCount)) ?? 0;
  void preferences
    .setInt(PreferenceKey.runsCount, runs + 1)
    .catch((error: unknown) => logger.info('runsCount write failed', error));
  return runs === 0;
}

export function openDatabase(platform: Platform): Promise<LocalDatabase> {
  return platform.localDatabase.open(databaseName, {
    version: databaseVersion,
    onCreate: (db) => db.execute(createNotificationsTable),
  });
}

// The launching message is handled beside start-up; the splash may end before it has run.
function handOnLaunchingMessage(store: ApplicationStore): void {
  void store.context.platform.messaging
    .getInitialMessage()
    .then((message) =>
      message ? store.services.notifications.onMessage(message.data, store) : undefined,
    )
    .catch((error: unknown) => logger.info('launching message failed', error));
}

// The role service that signs the run's stored user in, made once per store.
const storedUserSignIns = new WeakMap<ApplicationStore, RoleService>();

/**
 * Starts on the stored user before the entry's own steps go on: its document is read, and once
 * it shows the role, the dashboard's code and first read of orders, while push messaging and
 * start-up's other steps run. The sign-in itself keeps its place in start-up (`initApp`).
 */
export function beginStoredUser(store: ApplicationStore): RoleService {
  let roleService = storedUserSignIns.get(store);
  if (!roleService) {
    // A session the back end refuses signs the app out, at start-up as later in the run.
    store.services.session.onEnded(() => new SignOutService(store).sessionEnded());
    roleService = new RoleService({
      openCodeScreen: codeScreenOpener,
      services: store.services,
      onSigningIn: (role, userId) => prepareDashboard(store, role, userId),
    });
    storedUserSignIns.set(store, roleService);
    void roleService.readStoredUser().catch(() => undefined);
  }
  return roleService;
}

/**
 * Fills the run's application store: first run, locale, notification count, local database,
 * the launching message, the location prompt and the stored user's sign-in. A failing step
 * does not hold the splash: the store is answered signed out and the error logged.
 */
export async function initApp(store: ApplicationStore): Promise<ApplicationStore> {
  logger.info('step: 2');
  try {
    const roleService = beginStoredUser(store);
    const platform = store.context.platform;
    store.setFirstRun(await isFirstRun(platform));
    const preferences = platform.preferences;
    store.setLocale((await preferences.getString(PreferenceKey.locale)) ?? 'en');
    let count = await preferences.getInt(PreferenceKey.notificationsCount);
    if (count === null) {
      count = 0;
      void preferences
        .setInt(PreferenceKey.notificationsCount, 0)
        .catch((error: unknown) => logger.info('notificationsCount write failed', error));
    }
    store.setNotificationsCount(count);
    store.database = await openDatabase(platform);
    handOnLaunchingMessage(store);
    try {
      await new LocationService({ location: platform.location }).checkPermissions({
        requestAgain: false,
      });
    } catch (error) {
      // The answer is not used; a failing prompt must not hold the splash.
      logger.error('location permission failed', error);
    }
    return await roleService.initUser(store);
  } catch (error) {
    logger.error('start-up failed; starting signed out', error);
    store.setIsSignedIn(false);
    return store;
  }
}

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

/**
 * The stored user's dashboard starts while start-up goes on: its code, and the first read of
 * its orders, which the dashboard takes when it shows. Without the first screen being that
 * dashboard, the read is dropped (see `startRun`).
 */
function prepareDashboard(store: ApplicationStore, role: UserRole, userId: string): void {
  const page = resolveRoute(dashboardRoute[role]);
  if (page) void preloadPage(page).catch((error: unknown) => logger.info('dashboard code', error));
  if (role === UserRole.customer) beginEarlyRead(store, 'customer', userId);
  else if (role === UserRole.company || role === UserRole.selfEmployed)
    beginEarlyRead(store, 'company', userId);
}

/** The page the root shows first, by sign-in state, role and first run. */
export function firstScreen(store: ApplicationStore): PageSpec {
  const role = store.isSignedIn ? store.userRole : null;
  if (role !== null) {
    if (role === UserRole.employee || role === UserRole.customer)
      logger.info(`role: ${userRoleToString(role)}`);
    const page = resolveRoute(dashboardRoute[role]);
    if (page) return page;
  }
  if (store.isFirstRun) {
    logger.info('step: 4');
    return resolveRoute('/') ?? { component: LanguageScreen };
  }
  logger.info('step: 3');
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
export function storeLocale(platform: Platform, code: string): void {
  void Promise.resolve()
    .then(() => platform.preferences.setString(PreferenceKey.locale, code))
    .catch((error: unknown) => logger.info('locale write failed', error));
}

/**
 * Saves the code, sets it on the store and shows the whole app in that language. A catalog
 * that cannot be loaded is logged; the texts stay as they were.
 */
export function applyLocale(store: ApplicationStore, code: string): Promise<void> {
  storeLocale(store.context.platform, code);
  store.setLocale(code);
  const language = supportedLanguage(code);
  if (typeof document !== 'undefined') {
    document.documentElement.lang = language;
    document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
  }
  return S.load(language).then(
    () => undefined,
    (error: unknown) => logger.error(`texts of "${language}" not loaded`, error),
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

/** A link as the log shows it: its query, which names a company, left out. */
function linkShape(link: string): string {
  return link.split('?', 1)[0] ?? '';
}

/** Subscribes to incoming app links, which are only logged, never followed. */
export function initUniLinks(platform: Platform): Unsubscribe {
  logger.info('step: 0');
  logger.info('step: 0.1');
  logger.info('step: 1');
  return subscribe(
    () => platform.appLinks.onLink((url) => logger.info(linkShape(url))),
    (error) => logger.info(`Incorrect URI: ${String(error)}`),
  );
}

/**
 * Follows shop links for the rest of the run (the subscription goes into `stops`) and, until
 * the first screen shows, takes the company of the link that launched the app.
 */
async function retrieveDynamicLink(
  state: RunState,
  stops: Unsubscribe[],
  store: ApplicationStore,
): Promise<void> {
  // Links are taken from here on; one arriving before the first screen shows decides it.
  stops.push(
    subscribe(
      () =>
        store.context.platform.shopLinks.onLink((link) => {
          logger.info(`deepLink: ${linkShape(link)}`);
          const id = companyIdOf(link);
          if (id === null) return;
          state.sharedCompanyId = id;
          if (!state.homeShown) return;
          void showAtBottom(
            state,
            shopPage(id, () => firstScreen(store)),
          ).catch((error: unknown) => logger.info('onLink error', errorMessage(error)));
        }),
      (error) => logger.info('onLink error', errorMessage(error)),
    ),
  );
  if (state.homeShown) return;
  try {
    const link = await store.context.platform.shopLinks.getInitialLink();
    const id = link === null ? null : companyIdOf(link);
    if (id !== null && state.sharedCompanyId === null) state.sharedCompanyId = id;
  } catch (error) {
    logger.info('launching link failed', error);
  }
}

/**
 * Runs the root for one store: app links (logged only), start-up, the first screen, the locale
 * stream and shop links. Answers the clean-up for when the root goes away.
 */
export function runRoot(store: ApplicationStore): Unsubscribe {
  return startRun(store).stop;
}

/**
 * Runs the root before its first render, for the whole run. Resolves once the first screen is
 * chosen (or start-up has failed): the navigator can then be mounted with that screen as its
 * first page, while the page's own splash still shows.
 */
export function runRootBeforeFirstFrame(store: ApplicationStore): Promise<void> {
  return startRun(store).firstChosen;
}

function startRun(store: ApplicationStore): { stop: Unsubscribe; firstChosen: Promise<void> } {
  const stops: Unsubscribe[] = [];
  let cancelled = false;
  let chosen = () => undefined as void;
  const firstChosen = new Promise<void>((resolve) => (chosen = resolve));

  stops.push(initUniLinks(store.context.platform));

  const state = runState(store);
  void state.started
    .then(async (ready) => {
      if (cancelled) return;
      logger.info(`app : ${ready.locale}`);
      if (ready.locale === null) ready.setLocale('en');
      await applyLocale(ready, ready.locale ?? 'en');
      if (cancelled) return;
      stops.push(ready.localeController.listen((code) => void applyLocale(ready, code)));

      await retrieveDynamicLink(state, stops, ready);
      if (cancelled) return;
      if (!state.homeShown) {
        state.homeShown = true;
        const home =
          state.sharedCompanyId !== null
            ? shopPage(state.sharedCompanyId, () => firstScreen(ready))
            : firstScreen(ready);
        // A dashboard that does not show now reads afresh when it does.
        let early: DashboardRead | null = null;
        if (state.sharedCompanyId !== null || !ready.isSignedIn) dropEarlyRead(ready);
        else early = showEarlyRead(ready);
        const shown = showAtBottom(state, home);
        chosen();
        try {
          await shown;
        } finally {
          early?.drawn();
        }
        // Also when start-up ended before the splash had painted.
        hideLaunchScreen(ready.context.platform);
      }
    })
    .catch((error: unknown) => logger.error('first screen not shown', error))
    .finally(chosen);

  const stop = () => {
    cancelled = true;
    for (const stop of stops.splice(0)) stop();
  };
  return { stop, firstChosen };
}

/** Takes away the page's own splash and the shell's launch screen (idempotent). */
export function hideLaunchScreen(platform: Platform): void {
  void Promise.resolve()
    .then(() => platform.launchScreen.hide())
    .catch((error: unknown) => logger.warn('launch screen not hidden', error));
}

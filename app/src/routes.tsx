/*
 * Turns a path such as '/orders/details/42' into the page spec that the navigator shows. The
 * central piece is an ordered table that pairs path patterns with handlers. The resolver cuts off
 * the query and fragment, compares the path with each pattern in turn, and lets the first match's
 * handler build the spec from the parameters found in the path. Handlers only describe a page by
 * its component and props, and rendering happens elsewhere. The router object exposes the table's
 * patterns together with that same resolver, while the shop page is built by a direct call outside
 * the table.
 */
import { IonContent, IonPage } from '@ionic/react';
import { VehicleType } from './models/vehicle_type';
import type { PageSpec, RouteResolver } from './services/navigation_service';
import { HomeScreen } from './screens/common/home_screen';
import { IntroScreen } from './screens/common/intro_screen';
import { LanguageScreen } from './screens/common/language_screen';
import { lazyScreen } from './lazy_screen';
import { codeScreenOpener, employeeOrderPages } from './page_openers';

// Every screen a first start cannot show comes in its own chunk, fetched when first opened.
const CompanyDashboardPage = lazyScreen(() =>
  import('./dashboard_pages').then((m) => m.CompanyDashboardPage),
);
/**
 * Imports the same module as the company dashboard, so once either dashboard has been opened the
 * other needs no further download.
 */
const CustomerDashboardPage = lazyScreen(() =>
  import('./dashboard_pages').then((m) => m.CustomerDashboardPage),
);
/**
 * The function resolves to the component itself, so the named export is picked out of the loaded
 * module. Passing a function rather than a promise means the import does not begin until the
 * function is called.
 */
const FinishAccountScreen = lazyScreen(() =>
  import('./screens/auth/finish_account_screen').then((m) => m.FinishAccountScreen),
);
const JoinUsScreen = lazyScreen(() =>
  import('./screens/auth/join_us_screen').then((m) => m.JoinUsScreen),
);
const LoginWithPasswordScreen = lazyScreen(() =>
  import('./screens/auth/login_with_password_screen').then((m) => m.LoginWithPasswordScreen),
);
const AddNewEmployeeScreen = lazyScreen(() =>
  import('./screens/company/add_new_employee_screen').then((m) => m.AddNewEmployeeScreen),
);
const AddPackageScreen = lazyScreen(() =>
  import('./screens/company/add_package_screen').then((m) => m.AddPackageScreen),
);
const CompanySettingsScreen = lazyScreen(() =>
  import('./screens/company/company_settings_screen').then((m) => m.CompanySettingsScreen),
);
const EditEmployeeScreen = lazyScreen(() =>
  import('./screens/company/edit_employee_screen').then((m) => m.EditEmployeeScreen),
);
const EditPackageScreen = lazyScreen(() =>
  import('./screens/company/edit_package_screen').then((m) => m.EditPackageScreen),
);
const PackagesManagementScreen = lazyScreen(() =>
  import('./screens/company/packages_management_screen').then((m) => m.PackagesManagementScreen),
);
const CustomerOrderTrackScreen = lazyScreen(() =>
  import('./screens/customer/customer_order_track_screen').then((m) => m.CustomerOrderTrackScreen),
);
const CustomerProfileEditScreen = lazyScreen(() =>
  import('./screens/customer/customer_profile_edit_screen').then(
    (m) => m.CustomerProfileEditScreen,
  ),
);
const MakeOrderScreen = lazyScreen(() =>
  import('./screens/customer/make_order_screen').then((m) => m.MakeOrderScreen),
);
const EmployeeDashboardScreen = lazyScreen(() =>
  import('./screens/employee/employee_dashboard_screen').then((m) => m.EmployeeDashboardScreen),
);
const EmployeeOrderManagementScreen = lazyScreen(() =>
  import('./screens/employee/employee_order_management_screen').then(
    (m) => m.EmployeeOrderManagementScreen,
  ),
);
const EmployeeProfileEditScreen = lazyScreen(() =>
  import('./screens/employee/employee_profile_edit_screen').then(
    (m) => m.EmployeeProfileEditScreen,
  ),
);
const EmployeesManagementScreen = lazyScreen(() =>
  import('./screens/company/employees_management_screen').then((m) => m.EmployeesManagementScreen),
);
const OrderDetailsScreen = lazyScreen(() =>
  import('./screens/company/order_details_screen').then((m) => m.OrderDetailsScreen),
);
/**
 * Has no row in the route table; shopPage is what puts it into a page spec.
 */
const OrderShopScreen = lazyScreen(() =>
  import('./screens/customer/order_shop_screen').then((m) => m.OrderShopScreen),
);

/** A path's parameters: name to the texts found in the path (the first one is used). */
export type RouteParams = Record<string, string[]>;
/**
 * A null from a handler means the path matched but its parameters are not acceptable. That differs
 * from a null out of resolveRoute, which means that no pattern matched.
 */
export type RouteHandler = (params: RouteParams) => PageSpec | null;

/** The path router: the defined paths, in order, and the page generator over them. */
export interface Router {
  /**
   * Patterns as written in the table, with placeholders such as ':orderId' left in, not concrete
   * paths.
   */
  readonly paths: readonly string[];
  /** The page of the matching path, or null when no path matches. */
  readonly generator: RouteResolver;
}

/** What a route whose handler gives no page shows. */
export function EmptyPage() {
  return (
    <IonPage data-testid="empty-page">
      <IonContent />
    </IonPage>
  );
}

/**
 * The keys are the exact, case-sensitive texts expected in the path, prefix included:
 * 'VehicleType.suv' is found, 'suv' is not.
 */
const editPackageVehicles: Record<string, VehicleType> = {
  'VehicleType.sedan': VehicleType.sedan,
  'VehicleType.motorcycle': VehicleType.motorcycle,
  'VehicleType.suv': VehicleType.suv,
  'VehicleType.boat': VehicleType.boat,
};

/**
 * matchRoute fills in each parameter its pattern names, so the empty-string fallback applies when
 * the name asked for is not in the pattern. A misspelt name therefore gives the screen an empty id
 * instead of an error.
 */
const first = (params: RouteParams, name: string) => params[name]?.[0] ?? '';
/**
 * Builds a handler for screens that need nothing from the path: it ignores the parameters and
 * returns a fresh spec without props on each call.
 */
const page =
  (component: PageSpec['component']): RouteHandler =>
  () => ({ component });

/** The app's named paths and the page handler of each, in the order they are defined. */
export class Routes {
  /**
   * Blocks instances; everything here is reached through static members.
   */
  private constructor() {}

  static readonly languageScreenHandler = page(LanguageScreen);
  static readonly introScreenHandler = page(IntroScreen);
  static readonly homeScreenHandler = page(HomeScreen);
  static readonly loginScreenHandler: RouteHandler = () => ({
    component: LoginWithPasswordScreen,
    props: { openCodeScreen: codeScreenOpener },
  });
  static readonly customerSignupScreenHandler = page(FinishAccountScreen);
  static readonly joinUsScreenHandler = page(JoinUsScreen);
  // Each push makes its own page, so its own provider and a new controller.
  static readonly companyDashboardScreenHandler = page(CompanyDashboardPage);
  static readonly employeeDashboardScreenHandler: RouteHandler = () => ({
    component: EmployeeDashboardScreen,
    props: { orderPages: employeeOrderPages },
  });
  static readonly customerDashboardScreenHandler = page(CustomerDashboardPage);
  static readonly companySettingsScreenHandler = page(CompanySettingsScreen);
  static readonly addPackageScreenHandler = page(AddPackageScreen);
  static readonly customerProfileEditScreenHandler = page(CustomerProfileEditScreen);
  static readonly employeeProfileEditScreenHandler = page(EmployeeProfileEditScreen);
  static readonly makeOrderScreenHandler: RouteHandler = () => ({
    component: MakeOrderScreen,
    props: { pickLocationOnly: false },
  });
  /**
   * The name read here must equal the placeholder in this route's table row, ':orderId' without
   * its colon.
   */
  static readonly customerOrderTrackScreenHandler: RouteHandler = (params) => ({
    component: CustomerOrderTrackScreen,
    props: { orderId: first(params, 'orderId') },
  });
  static readonly orderDetailsScreenHandler: RouteHandler = (params) => ({
    component: OrderDetailsScreen,
    props: { orderId: first(params, 'orderId') },
  });
  static readonly employeeOrderManagementScreenHandler: RouteHandler = (params) => ({
    component: EmployeeOrderManagementScreen,
    props: { orderId: first(params, 'orderId'), orderPages: employeeOrderPages },
  });
  static readonly employeesManagementScreenHandler = page(EmployeesManagementScreen);
  static readonly addNewEmployeeScreenHandler = page(AddNewEmployeeScreen);
  static readonly editEmployeeScreenHandler: RouteHandler = (params) => ({
    component: EditEmployeeScreen,
    props: { employeeId: first(params, 'employeeId') },
  });
  static readonly packagesManagementScreenHandler = page(PackagesManagementScreen);
  /** Only the four offered vehicle types open the editor. */
  static readonly editPackageScreenHandler: RouteHandler = (params) => {
    const text = first(params, 'vehicleType');
    // Own keys only: "constructor" or "__proto__" in the path must not pass for a vehicle.
    if (!Object.hasOwn(editPackageVehicles, text)) return null;
    // The assertion holds because the own-key check above has already returned for unknown texts.
    const vehicleType = editPackageVehicles[text]!;
    // For '/packages/edit/7/VehicleType.suv' the props are packageId '7' and VehicleType.suv.
    return {
      component: EditPackageScreen,
      props: { packageId: first(params, 'packageId'), vehicleType },
    };
  };

  /**
   * Must stay below the handlers: static fields are initialised from top to bottom, so a handler
   * declared later would be undefined here. Order matters among the rows too, since the first
   * match wins; a row '/orders/:id' placed above '/orders/new' would capture that path.
   */
  static readonly table: readonly (readonly [string, RouteHandler])[] = [
    ['/', Routes.languageScreenHandler],
    ['/intro', Routes.introScreenHandler],
    ['/home', Routes.homeScreenHandler],
    ['/login', Routes.loginScreenHandler],
    ['/signup', Routes.customerSignupScreenHandler],
    ['/joinus', Routes.joinUsScreenHandler],
    ['/dashboard/company', Routes.companyDashboardScreenHandler],
    ['/dashboard/employee', Routes.employeeDashboardScreenHandler],
    ['/dashboard/customer', Routes.customerDashboardScreenHandler],
    ['/settings/company', Routes.companySettingsScreenHandler],
    ['/packages/add', Routes.addPackageScreenHandler],
    ['/profile/customer/edit', Routes.customerProfileEditScreenHandler],
    ['/profile/employee/edit', Routes.employeeProfileEditScreenHandler],
    ['/orders/new', Routes.makeOrderScreenHandler],
    ['/orders/customer/track/:orderId', Routes.customerOrderTrackScreenHandler],
    ['/orders/details/:orderId', Routes.orderDetailsScreenHandler],
    ['/orders/employee/manage/:orderId', Routes.employeeOrderManagementScreenHandler],
    ['/employees/manage', Routes.employeesManagementScreenHandler],
    ['/employees/add', Routes.addNewEmployeeScreenHandler],
    ['/employees/edit/:employeeId', Routes.editEmployeeScreenHandler],
    ['/packages/manage', Routes.packagesManagementScreenHandler],
    ['/packages/edit/:packageId/:vehicleType', Routes.editPackageScreenHandler],
  ];

  /**
   * Null until the first getRouter call, then kept for later callers.
   */
  private static router: Router | null = null;

  /** The router over the table, made once per run. */
  static getRouter(): Router {
    Routes.router ??= {
      paths: Routes.table.map(([path]) => path),
      generator: resolveRoute,
    };
    return Routes.router;
  }
}

/**
 * Dropping empty pieces makes leading, trailing and doubled slashes irrelevant: '/orders//new/'
 * gives ['orders', 'new'], and '/' gives an empty list.
 */
function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** The parameters when `path` matches `pattern`, else null. */
export function matchRoute(pattern: string, path: string): RouteParams | null {
  const want = segments(pattern);
  const got = segments(path);
  // Equal lengths rule out prefix matches and make the indexed reads in the loop valid. For '/'
  // both lists are empty, so the loop is skipped and the match succeeds.
  if (want.length !== got.length) return null;
  const params: RouteParams = {};
  for (let i = 0; i < want.length; i++) {
    const expected = want[i]!;
    const actual = got[i]!;
    // A placeholder accepts any segment: ':orderId' against '42' stores orderId as ['42'], the
    // text exactly as it stands in the path. Fixed segments must be equal, including case.
    if (expected.startsWith(':')) params[expected.slice(1)] = [actual];
    else if (expected !== actual) return null;
  }
  // Empty for a pattern without placeholders, yet still truthy, which is what resolveRoute tests.
  return params;
}

/**
 * The page of a named path, or null when no route has that path (the current page stays).
 * A route whose handler gives no page shows the empty page.
 */
export function resolveRoute(path: string): PageSpec | null {
  // Keeps only the text before the first '?' or '#', so '/orders/details/42?tab=1' is matched as
  // '/orders/details/42' and handlers never see the query.
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  for (const [pattern, handler] of Routes.table) {
    const params = matchRoute(pattern, bare);
    // The search ends at the first matching pattern even when its handler returns null:
    // '/packages/edit/7/other' shows the empty page and no later row is tried.
    if (params) return handler(params) ?? { component: EmptyPage };
  }
  return null;
}

/** A company's shop page; opened by a shared company link, it has no path of its own. */
export function shopPage(companyId: string, firstScreen?: () => PageSpec): PageSpec {
  // firstScreen is handed on uncalled, so its page spec is not built here.
  return { component: OrderShopScreen, props: { companyId, firstScreen } };
}

import type { PageSpec } from './services/navigation_service';
import { CompanyDashboardScreen } from './screens/company/company_dashboard_screen';
import { CustomerDashboardScreen } from './screens/customer/customer_dashboard_screen';
import { EmployeeDashboardScreen } from './screens/employee/employee_dashboard_screen';
import { HomeScreen } from './screens/home_screen/home_screen';
import { LanguageScreen } from './screens/language_screen/language_screen';
import { OrderShopScreen } from './screens/order_shop_screen/order_shop_screen';

const table: Record<string, () => PageSpec> = {
  '/': () => ({ component: LanguageScreen }),
  '/home': () => ({ component: HomeScreen }),
  '/dashboard/company': () => ({ component: CompanyDashboardScreen }),
  '/dashboard/employee': () => ({ component: EmployeeDashboardScreen }),
  '/dashboard/customer': () => ({ component: CustomerDashboardScreen }),
};

/** The page of a named path, or null when no route has that path. */
export function resolveRoute(path: string): PageSpec | null {
  return table[path]?.() ?? null;
}

/** A company's shop page; opened by a shared company link, it has no path of its own. */
export function shopPage(companyId: string): PageSpec {
  return { component: OrderShopScreen, props: { companyId } };
}

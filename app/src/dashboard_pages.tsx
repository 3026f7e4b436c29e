/*
 * Joins the two dashboards to the openers for what they lead to: the company's go straight to its
 * screen, the customer's to its provider.
 */
import {
  CompanyDashboardProvider,
  CustomerDashboardProvider,
} from './controllers/dashboard_providers';
import { cancelDialogOpener, companyOrderPages } from './page_openers';
import { CompanyDashboardScreen } from './screens/company/company_dashboard_screen';
import { CustomerDashboardScreen } from './screens/customer/customer_dashboard_screen';

// Each dashboard page is its provider around its screen; the route table loads this module lazily.

export function CompanyDashboardPage() {
  return (
    <CompanyDashboardProvider>
      <CompanyDashboardScreen orderPages={companyOrderPages} />
    </CompanyDashboardProvider>
  );
}

/**
 * Kept outside the component so renders share one object; the provider uses it only when first
 * making its controller.
 */
const customerDashboardDeps = { openCancelDialog: cancelDialogOpener };

export function CustomerDashboardPage() {
  return (
    <CustomerDashboardProvider deps={customerDashboardDeps}>
      <CustomerDashboardScreen />
    </CustomerDashboardProvider>
  );
}

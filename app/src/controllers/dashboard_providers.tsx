import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useApplicationStore } from '../app_context';
import { CompanyDashboardScreen } from '../screens/company/company_dashboard_screen';
import { CustomerDashboardScreen } from '../screens/customer/customer_dashboard_screen';
import { CompanyDashboardController } from './company/company_dashboard_controller';
import { CustomerDashboardController } from './customer/customer_dashboard_controller';

const CompanyDashboardContext = createContext<CompanyDashboardController | null>(null);
const CustomerDashboardContext = createContext<CustomerDashboardController | null>(null);

/** The controller of the company dashboard page this view belongs to. */
export function useCompanyDashboardController(): CompanyDashboardController {
  const controller = useContext(CompanyDashboardContext);
  if (!controller) throw new Error('useCompanyDashboardController outside its provider');
  return controller;
}

/** The controller of the customer dashboard page this view belongs to. */
export function useCustomerDashboardController(): CustomerDashboardController {
  const controller = useContext(CustomerDashboardContext);
  if (!controller) throw new Error('useCustomerDashboardController outside its provider');
  return controller;
}

/**
 * Makes a controller on the page's first build and disposes it when the page goes away. The
 * dispose waits a microtask: React's development double mount unmounts and remounts at once,
 * and that must not end the controller of a page that stays.
 */
function usePageController<T extends { dispose(): void }>(make: () => T): T {
  const [controller] = useState(make);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) controller.dispose();
      });
    };
  }, [controller]);
  return controller;
}

export function CompanyDashboardProvider(props: { children?: ReactNode }) {
  const store = useApplicationStore();
  const controller = usePageController(() => new CompanyDashboardController(store));
  return (
    <CompanyDashboardContext.Provider value={controller}>
      {props.children ?? <CompanyDashboardScreen />}
    </CompanyDashboardContext.Provider>
  );
}

export function CustomerDashboardProvider(props: { children?: ReactNode }) {
  const store = useApplicationStore();
  const controller = usePageController(() => new CustomerDashboardController(store));
  return (
    <CustomerDashboardContext.Provider value={controller}>
      {props.children ?? <CustomerDashboardScreen />}
    </CustomerDashboardContext.Provider>
  );
}

import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useApplicationStore } from './app_context';
import { CompanyDashboardController } from './company/company_dashboard_controller';
import {
  CustomerDashboardController,
  type CustomerDashboardDeps,
} from './customer/customer_dashboard_controller';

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

/** Gives the page below it a new company dashboard controller. */
export function CompanyDashboardProvider(props: { children: ReactNode }) {
  const store = useApplicationStore();
  const controller = usePageController(() => new CompanyDashboardController(store));
  return (
    <CompanyDashboardContext.Provider value={controller}>
      {props.children}
    </CompanyDashboardContext.Provider>
  );
}

/** Gives the page below it a new customer dashboard controller, with the pages it opens. */
export function CustomerDashboardProvider(props: {
  deps: Partial<CustomerDashboardDeps>;
  children: ReactNode;
}) {
  const store = useApplicationStore();
  const controller = usePageController(() => new CustomerDashboardController(store, props.deps));
  return (
    <CustomerDashboardContext.Provider value={controller}>
      {props.children}
    </CustomerDashboardContext.Provider>
  );
}

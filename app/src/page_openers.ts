import { createElement } from 'react';
import type { CustomerDashboardDeps } from './controllers/customer/customer_dashboard_controller';
import { lazyScreen } from './lazy_screen';
import type { OrderRecord } from './models/order_record';
import type { OtpScreenProps } from './screens/auth/otp_screen';
import type { CompanyOrderPages } from './screens/company/company_order_cards';
import type { EmployeeOrderPages } from './screens/employee/employee_order_pages';
import { NavigationService, type PageSpec } from './services/navigation_service';
import { showGeneralDialog } from './widgets/general_dialog';
import { unnamedPages, type CodeScreenOpener } from './services/page_openers';

// The pages that services and controllers open, handed to them by the composition root.

// Loaded when first opened, so neither lands in the first screen's code.
// The pages the side menus and the terms line open; each page that shows a menu is handed it.
unnamedPages.availability = lazyScreen(() =>
  import('./screens/company/availability_screen').then((m) => m.AvailabilityScreen),
);
unnamedPages.customerWebView = lazyScreen(() =>
  import('./screens/customer/customer_web_view_screen').then((m) => m.CustomerWebViewScreen),
);
unnamedPages.companyWebView = lazyScreen(() =>
  import('./screens/company/company_webview_screen').then((m) => m.CompanyWebviewScreen),
);
unnamedPages.employeeWebView = lazyScreen(() =>
  import('./screens/employee/employee_web_view_screen').then((m) => m.EmployeeWebViewScreen),
);

/** The code page, opened by sign-in and password reset. */
export const LazyOtpScreen = lazyScreen(() =>
  import('./screens/auth/otp_screen').then((m) => m.OtpScreen),
);

export const codeScreenOpener: CodeScreenOpener = async (phoneNumber, isReset, keepProof) => {
  const props = { phoneNumber, isReset, keepProof } satisfies OtpScreenProps;
  const accepted = await NavigationService.push<boolean>({ component: LazyOtpScreen, props });
  return accepted === true;
};

/**
 * The cancel dialog over the dashboard, which dims while it is open; answers the chosen reason's
 * index, or nothing. Its code comes when first opened.
 */
export const cancelDialogOpener: CustomerDashboardDeps['openCancelDialog'] = async (
  orderId,
  controller,
) => {
  const { CancelDialog } = await import('./screens/customer/cancel_dialog');
  return showGeneralDialog<number>(
    (t, close) =>
      createElement(CancelDialog, { orderId, orders: controller.services.orders, t, close }),
    {
      transitionMs: 200,
      barrierDismissible: false,
      testId: 'cancel-dialog-layer',
      onTransition: (t) => controller.setIsDialogVisible(t > 0),
    },
  );
};

const LazyConfirmOrderScreen = lazyScreen(() =>
  import('./screens/company/confirm_order_screen').then((m) => m.ConfirmOrderScreen),
);
const LazyAssignEmployeeScreen = lazyScreen(() =>
  import('./screens/company/assign_employee_screen').then((m) => m.AssignEmployeeScreen),
);
const LazyIndivOrderDetailsScreen = lazyScreen(() =>
  import('./screens/company/indiv_order_details_screen').then((m) => m.IndivOrderDetailsScreen),
);
const LazyTakeOrderScreen = lazyScreen(() =>
  import('./screens/company/take_order_screen').then((m) => m.TakeOrderScreen),
);
const LazyDoneOrderDetailsScreen = lazyScreen(() =>
  import('./screens/company/done_order_details_screen').then((m) => m.DoneOrderDetailsScreen),
);
const LazyManageOrderScreen = lazyScreen(() =>
  import('./screens/company/manage_order_screen').then((m) => m.ManageOrderScreen),
);
const orderPage = (component: PageSpec['component']) => (order: OrderRecord) =>
  void NavigationService.push({ component, props: { order } });

/** The screens the company's order cards open, each pushed with the card's order. */
export const companyOrderPages: CompanyOrderPages = {
  ConfirmOrderScreen: orderPage(LazyConfirmOrderScreen),
  AssignEmployeeScreen: orderPage(LazyAssignEmployeeScreen),
  IndivOrderDetailsScreen: orderPage(LazyIndivOrderDetailsScreen),
  ManageOrderScreen: orderPage(LazyManageOrderScreen),
  TakeOrderScreen: orderPage(LazyTakeOrderScreen),
  DoneOrderDetailsScreen: orderPage(LazyDoneOrderDetailsScreen),
};

const LazyVehiclePicturesCaptureScreen = lazyScreen(() =>
  import('./screens/company/vehicle_pictures_capture_screen').then(
    (m) => m.VehiclePicturesCaptureScreen,
  ),
);
/** The vehicle pictures page for an order, as the take-order screen's START opens it. */
export const buildVehiclePicturesScreen = orderPage(LazyVehiclePicturesCaptureScreen);

/** The order pages of the employee's dashboard and order management screens. */
export const employeeOrderPages: EmployeeOrderPages = {
  TakeOrderScreen: companyOrderPages.TakeOrderScreen,
  VehiclePicturesCaptureScreen: buildVehiclePicturesScreen,
};

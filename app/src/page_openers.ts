import type { CustomerDashboardDeps } from './controllers/customer/customer_dashboard_controller';
import { lazyScreen } from './lazy_screen';
import type { OrderRecord } from './models/order_record';
import type { OtpScreenProps } from './screens/auth/otp_screen';
import type { CompanyOrderPages, CompanyOrderScreen } from './screens/company/company_order_cards';
import { NavigationService } from './services/navigation_service';
import type { CodeScreenOpener } from './services/page_openers';

// The pages that services and controllers open, handed to them by the composition root.

// Loaded when first opened, so neither lands in the first screen's code.
/** The code page, opened by sign-in and password reset. */
export const LazyOtpScreen = lazyScreen(() =>
  import('./screens/auth/otp_screen').then((m) => m.OtpScreen),
);
const LazyCancelDialog = lazyScreen(() =>
  import('./screens/customer/cancel_dialog').then((m) => m.CancelDialog),
);

export const codeScreenOpener: CodeScreenOpener = async (phoneNumber, isReset) => {
  const props = { phoneNumber, isReset } satisfies OtpScreenProps;
  const accepted = await NavigationService.push<boolean>({ component: LazyOtpScreen, props });
  return accepted === true;
};

/** The cancel dialog over the dashboard; answers the chosen reason's index, or nothing. */
export const cancelDialogOpener: CustomerDashboardDeps['openCancelDialog'] = (
  orderId,
  controller,
) =>
  NavigationService.push<number>({
    component: LazyCancelDialog,
    props: { orderId, onTransition: (value: number) => controller.setIsDialogVisible(value > 0) },
  });

// Each order screen opens as its titled placeholder until it is built; one line each.
const LazyOrderScreenPlaceholder = lazyScreen(() =>
  import('./screens/company/order_screen_placeholder').then((m) => m.OrderScreenPlaceholder),
);
const orderPlaceholder = (screen: CompanyOrderScreen) => (order: OrderRecord) =>
  void NavigationService.push({ component: LazyOrderScreenPlaceholder, props: { screen, order } });

const LazyManageOrderScreen = lazyScreen(() =>
  import('./screens/company/manage_order_screen').then((m) => m.ManageOrderScreen),
);

/** The screens the company's order cards open, each pushed with the card's order. */
export const companyOrderPages: CompanyOrderPages = {
  ConfirmOrderScreen: orderPlaceholder('ConfirmOrderScreen'),
  AssignEmployeeScreen: orderPlaceholder('AssignEmployeeScreen'),
  IndivOrderDetailsScreen: orderPlaceholder('IndivOrderDetailsScreen'),
  ManageOrderScreen: (order) =>
    void NavigationService.push({ component: LazyManageOrderScreen, props: { order } }),
  TakeOrderScreen: orderPlaceholder('TakeOrderScreen'),
  DoneOrderDetailsScreen: orderPlaceholder('DoneOrderDetailsScreen'),
};

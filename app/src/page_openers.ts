import type { CustomerDashboardDeps } from './controllers/customer/customer_dashboard_controller';
import { CancelDialog } from './screens/customer/cancel_dialog';
import { OtpScreen, type OtpScreenProps } from './screens/auth/otp_screen';
import { NavigationService } from './services/navigation_service';
import type { CodeScreenOpener } from './services/page_openers';

// The pages that services and controllers open, handed to them by the composition root.

export const codeScreenOpener: CodeScreenOpener = async (phoneNumber, isReset) => {
  const props = { phoneNumber, isReset } satisfies OtpScreenProps;
  const accepted = await NavigationService.push<boolean>({ component: OtpScreen, props });
  return accepted === true;
};

/** The cancel dialog over the dashboard; answers the chosen reason's index, or nothing. */
export const cancelDialogOpener: CustomerDashboardDeps['openCancelDialog'] = (
  orderId,
  controller,
) =>
  NavigationService.push<number>({
    component: CancelDialog,
    props: { orderId, onTransition: (value: number) => controller.setIsDialogVisible(value > 0) },
  });

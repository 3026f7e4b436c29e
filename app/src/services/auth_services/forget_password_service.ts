import { ForgetPasswordHttp } from '../../http/forget_password_http';
import { LazyOtpScreen } from '../../screens/auth/lazy_otp_screen';
import type { OtpScreenProps } from '../../screens/auth/otp_screen';
import { NavigationService } from '../navigation_service';

/** Starts a password reset: the reset code by SMS, then the code screen in reset mode. */
export class ForgetPasswordService {
  readonly forgetPasswordHttp: ForgetPasswordHttp;

  constructor(forgetPasswordHttp: ForgetPasswordHttp = new ForgetPasswordHttp()) {
    this.forgetPasswordHttp = forgetPasswordHttp;
  }

  /** True only when the code screen accepted the reset code. */
  sendOTP(phoneNumber: string): Promise<boolean>;
  /** The screen context of older call sites is accepted and not needed. */
  sendOTP(context: unknown, phoneNumber: string): Promise<boolean>;
  async sendOTP(...args: [string] | [unknown, string]): Promise<boolean> {
    const phoneNumber = (args.length === 2 ? args[1] : args[0]) as string;
    // Its reply is not looked at: the code screen follows also when the request failed.
    await this.forgetPasswordHttp.resetPasswordOtp(phoneNumber);
    const props = { phoneNumber, isReset: true } satisfies OtpScreenProps;
    const result = await NavigationService.push<boolean>({ component: LazyOtpScreen, props });
    console.log('reset code screen closed with', result);
    return result === true;
  }
}

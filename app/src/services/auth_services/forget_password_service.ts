import { ForgetPasswordHttp } from '../../http/forget_password_http';
import { logger } from '../../util/logger';
import type { CodeScreenOpener } from '../page_openers';

/** Starts a password reset: the reset code by SMS, then the code screen in reset mode. */
export class ForgetPasswordService {
  readonly forgetPasswordHttp: ForgetPasswordHttp;
  private readonly openCodeScreen: CodeScreenOpener;

  constructor(
    openCodeScreen: CodeScreenOpener,
    forgetPasswordHttp: ForgetPasswordHttp = new ForgetPasswordHttp(),
  ) {
    this.openCodeScreen = openCodeScreen;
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
    const accepted = await this.openCodeScreen(phoneNumber, true);
    logger.debug('reset code screen closed', accepted);
    return accepted;
  }
}

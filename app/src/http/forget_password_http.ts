import { BaseHttp, type HttpResponse, type JsonMap } from './base_http';

export interface VerifyOtpReply extends JsonMap {
  /** "success" when the reset code was accepted. */
  message?: string;
}

export class ForgetPasswordHttp extends BaseHttp {
  /** Asks the server to send a password-reset code by SMS. */
  resetPasswordOtp(phoneNumber: string): Promise<HttpResponse> {
    return this.call('GET', 'reset_pw_otp.php', { phone_number: phoneNumber });
  }

  verifyOtp(otp: string, phoneNumber: string): Promise<HttpResponse<VerifyOtpReply>> {
    return this.call<VerifyOtpReply>('GET', 'verify_otp.php', { phone_number: phoneNumber, otp });
  }
}

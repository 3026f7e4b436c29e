import { BaseHttp, type HttpResponse, type JsonMap } from './base_http';

export interface VerifyCodeReply extends JsonMap {
  /** "success" when the code was accepted. */
  response?: string;
  /** What the accepted code proves, for the account's first password ("setPassword"). */
  proof?: string;
}

export class SmsHttp extends BaseHttp {
  /** Asks the server to send a new verification code by SMS. */
  sendVerCode(phoneNumber: string): Promise<HttpResponse> {
    return this.call('POST', 'resend_ver_code.php', { phone_number: phoneNumber });
  }

  /** The one call whose failures reach the caller: rejects with an HttpClientError. */
  verifyCode(phoneNumber: string, code: string): Promise<HttpResponse<VerifyCodeReply>> {
    return this.call<VerifyCodeReply>(
      'POST',
      'verify_code.php',
      { phone_number: phoneNumber, ver_code: code },
      { raise: true },
    );
  }
}

import { BaseHttp, type HttpResponse, type JsonMap } from './base_http';

export interface UserReply extends JsonMap {
  /** The user's server-side id (callers take it as text). */
  id?: number | string;
  /** 0 while the phone number is not verified. */
  verified?: number | string;
}

export class UserHttp extends BaseHttp {
  /** "get_user.php" by phone number (dial code and number). */
  userGet(phoneNumber: string): Promise<HttpResponse<UserReply>> {
    return this.call<UserReply>('GET', 'get_user.php', { phone_number: phoneNumber });
  }

  /** "add_user.php"; `roleCode` is the integer role code 2 to 5. */
  userCreateOrUpdate(
    fsUserId: string,
    name: string,
    phoneNumber: string,
    roleCode: number,
  ): Promise<HttpResponse> {
    return this.call('GET', 'add_user.php', {
      fs_user_id: fsUserId,
      name,
      phone_number: phoneNumber,
      role: roleCode,
    });
  }
}

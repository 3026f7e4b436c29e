import type { WebApiSession } from '../http/base_http';
import { NotificationHttp } from '../http/notification_http';
import { OrderHttp } from '../http/order_http';
import { UserHttp } from '../http/user_http';
import type { UsersService } from './users_service';

export const cleanNoticeTitle = 'Your vehicle is now clean';
export const cleanNoticeMessage = 'Your vehicle is now clean and ready to be used';

function idText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** What the own web API hears when a job ends, and the customer's push. */
export class JobCompletionService {
  constructor(
    private readonly users: Pick<UsersService, 'phoneNumberOf'>,
    session?: WebApiSession,
    private readonly orderHttp = new OrderHttp({ session }),
    private readonly userHttp = new UserHttp({ session }),
    private readonly notificationHttp = new NotificationHttp({ session }),
  ) {}

  /**
   * The server id of an employee's company: only a signed-in company holds its own, so it is
   * looked up by the phone number of the company's document.
   */
  async companyServerId(companyDocumentId: string | null): Promise<string | null> {
    if (!companyDocumentId) throw new Error('the employee has no company');
    const phone = await this.users.phoneNumberOf(companyDocumentId);
    if (!phone) throw new Error('the company has no phone number');
    const reply = await this.userHttp.userGet(phone);
    if (!reply.data) throw new Error(`get_user.php answered ${reply.statusCode ?? 'nothing'}`);
    return idText(reply.data.id);
  }

  /** Reports the order done by the seller; throws when it cannot be reported. */
  async reportCompletion(orderId: string, sellerId: string | null): Promise<void> {
    const info = await this.orderHttp.getOrderInfo(orderId);
    if (!info.data) throw new Error(`get_order_info.php answered ${info.statusCode ?? 'nothing'}`);
    const serverOrderId = idText(info.data.id) ?? '';
    if (!sellerId) throw new Error('the company has no server id');
    await this.orderHttp.completeOrderByCompany(sellerId, serverOrderId);
  }

  /** Pushes the "clean" notice to the customer's phone; a failed push is logged by its client. */
  async notifyCustomer(phoneNumber: string): Promise<void> {
    await this.notificationHttp.sendNotification(cleanNoticeMessage, phoneNumber, cleanNoticeTitle);
  }
}

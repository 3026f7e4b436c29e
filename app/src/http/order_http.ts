import { BaseHttp, type HttpResponse, type JsonMap } from './base_http';

/** The order fields of "add_order.php", all texts as the caller gives them. */
export interface OrderCreateArgs {
  fsOrderId: string;
  sellerId: string;
  buyerId: string;
  qty: string;
  fsPackageId: string;
  price: string;
  totalPrice: string;
  fromCash: string;
  fromWallet: string;
  fromGateway: string;
  /** null when the company has none. */
  currency: string | null;
  /** "yyyy-MM-dd HH:mm:ss" with Western digits. */
  dateWhen: string;
}

export interface OrderCreateReply extends JsonMap {
  order_id?: number | string;
}

export interface PaymentArgs {
  amount: string;
  /** "KWD" when not given. */
  currency?: string | null;
  /** The customer's full name. */
  name: string;
  email: string;
  phoneNumber: string;
  /** The server-side order id from "add_order.php". */
  orderId: string;
  /** The package title. */
  description: string;
  /** The package document's id. */
  fsProductId: string;
}

export interface PaymentUrlReply extends JsonMap {
  transaction_url?: string;
}

export interface PaymentInfoReply extends JsonMap {
  /** "CAPTURED" when the payment succeeded. */
  status?: string;
}

export interface OrderInfoReply extends JsonMap {
  id?: number | string;
}

export class OrderHttp extends BaseHttp {
  /** The customer's cancel request, with the chosen reason. */
  postRequestByUser(userId: string, comments: string, fsOrderId: string): Promise<HttpResponse> {
    return this.call('POST', 'post_cancel_order.php', {
      fs_order_id: fsOrderId,
      user_id: userId,
      comments,
    });
  }

  /** Registers a new order; its server-side id comes back as `order_id`. */
  orderCreate(args: OrderCreateArgs): Promise<HttpResponse<OrderCreateReply>> {
    const body = {
      fs_order_id: args.fsOrderId,
      sellerid: args.sellerId,
      buyerid: args.buyerId,
      qty: args.qty,
      fs_package_id: args.fsPackageId,
      price: args.price,
      totalprice: args.totalPrice,
      from_cash: args.fromCash,
      from_wallet: args.fromWallet,
      from_gateway: args.fromGateway,
      currency: args.currency,
      datewhen: args.dateWhen,
    };
    return this.call<OrderCreateReply>('GET', 'add_order.php', body);
  }

  /** Starts an online payment; the hosted page's address comes back as `transaction_url`. */
  orderRegisterGetUrl(args: PaymentArgs): Promise<HttpResponse<PaymentUrlReply>> {
    return this.call<PaymentUrlReply>('POST', 'tap_payment.php', {
      amount: args.amount,
      currency: args.currency || 'KWD',
      customer: {
        first_name: args.name,
        last_name: '',
        email: args.email,
        phone: { country_code: '', number: args.phoneNumber },
      },
      order_id: args.orderId,
      description: args.description,
      metadata: { fs_product_id: args.fsProductId },
      source_id: 'src_all',
    });
  }

  getPaymentInfo(orderId: string): Promise<HttpResponse<PaymentInfoReply>> {
    return this.call<PaymentInfoReply>('POST', 'get_payment_info.php', { order_id: orderId });
  }

  getOrderInfo(fsOrderId: string): Promise<HttpResponse<OrderInfoReply>> {
    return this.call<OrderInfoReply>('POST', 'get_order_info.php', { fs_order_id: fsOrderId });
  }

  completeOrderByCompany(sellerId: string, orderId: string): Promise<HttpResponse> {
    return this.call('POST', 'complete_order_by_seller.php', {
      order_id: orderId,
      sellerid: sellerId,
    });
  }
}

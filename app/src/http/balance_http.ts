import { BaseHttp, type HttpResponse, type JsonMap } from './base_http';

export interface BalanceEntry {
  balance?: string;
  currency?: string;
}

export interface BalancesReply extends JsonMap {
  balances?: BalanceEntry[];
}

export class BalanceHttp extends BaseHttp {
  /** The customer's wallet balances; `currency` is sent as null when not given. */
  userWalletBalance(id: string, currency?: string | null): Promise<HttpResponse<BalancesReply>> {
    return this.call<BalancesReply>('GET', 'get_wallet_balance.php', {
      id,
      currency: currency ?? null,
    });
  }

  /** What the company owes the platform. */
  companyPayableBalance(id: string): Promise<HttpResponse<BalancesReply>> {
    return this.call<BalancesReply>('POST', 'get_payabletoadmin_balance.php', { id });
  }
}

import { AccountLookupHttp, type AccountLookUp } from '../../http/account_lookup_http';
import type { AppContext } from '../../platform/app_context';
import type { DocumentSnapshot } from '../../platform/cloud';

/** The names and e-mail of a new customer's account, as typed. */
export interface CustomerNames {
  firstName: string;
  lastName: string;
  email: string;
}

/** The `users` reads and writes of sign-in and account completion. */
export class AccountService {
  constructor(
    private readonly context: Pick<AppContext, 'cloud'>,
    private readonly lookups: Pick<AccountLookupHttp, 'lookUpAccount'> = new AccountLookupHttp(),
  ) {}

  /** What the sign-in screen may know of the account that holds a number, before its password. */
  lookUp(phoneNumber: string): Promise<AccountLookUp> {
    return this.lookups.lookUpAccount(phoneNumber);
  }

  /** The signed-in user's own document. */
  readUser(userId: string): Promise<DocumentSnapshot> {
    return this.context.cloud.collection('users').doc(userId).get();
  }

  /**
   * Adds a new customer's document (exactly these five fields); answers its id. It is read once
   * its password is set: until then it is nobody's to read.
   */
  async addCustomer(phoneNumber: string, names: CustomerNames): Promise<string> {
    const ref = await this.context.cloud
      .collection('users')
      .add(customerFields(phoneNumber, names));
    return ref.id;
  }

  /** Writes the five customer fields over an existing document. */
  async updateCustomer(userId: string, phoneNumber: string, names: CustomerNames): Promise<void> {
    await this.context.cloud
      .collection('users')
      .doc(userId)
      .update(customerFields(phoneNumber, names));
  }
}

function customerFields(phoneNumber: string, names: CustomerNames) {
  return {
    first_name: names.firstName,
    last_name: names.lastName,
    email: names.email,
    phone_number: phoneNumber,
    role: 'customer',
  };
}

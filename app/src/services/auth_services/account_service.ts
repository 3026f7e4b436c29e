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
  constructor(private readonly context: Pick<AppContext, 'cloud'>) {}

  /** The first `users` document with this phone number, or null. */
  async getUser(phoneNumber: string): Promise<DocumentSnapshot | null> {
    const result = await this.context.cloud
      .collection('users')
      .where('phone_number', '==', phoneNumber)
      .limit(1)
      .get();
    return result.docs[0] ?? null;
  }

  /** Adds a new customer's document (exactly these five fields) and reads it back. */
  async addCustomer(phoneNumber: string, names: CustomerNames): Promise<DocumentSnapshot> {
    const ref = await this.context.cloud
      .collection('users')
      .add(customerFields(phoneNumber, names));
    return ref.get();
  }

  /** Writes the five customer fields over an existing document and reads it back. */
  async updateCustomer(
    userId: string,
    phoneNumber: string,
    names: CustomerNames,
  ): Promise<DocumentSnapshot> {
    const ref = this.context.cloud.collection('users').doc(userId);
    await ref.update(customerFields(phoneNumber, names));
    return ref.get();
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

/** Whether a found document has a password: its fields and values written out hold "password". */
export function hasPassword(doc: DocumentSnapshot): boolean {
  return JSON.stringify(doc.data() ?? {}).includes('password');
}

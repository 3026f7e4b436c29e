import { AccountLookupHttp } from '../http/account_lookup_http';
import type { AppContext } from '../platform/app_context';
import { Timestamp } from '../platform/cloud';
import { phoneNumberHeldByOther } from './users_service';

/** What the add screen's form gives for a new employee. */
export interface NewEmployee {
  company_id: string;
  first_name: string;
  last_name: string;
  phone_number: string;
  created_at: Date;
}

/** The fields an edit may change; sign-in's `jobs_done`, `created_at`, `company_id` stay. */
export interface EmployeeChanges {
  first_name: string;
  last_name: string;
  phone_number: string;
  type: string;
  is_available: boolean;
  /** Left out of the write when the record has none (an add without a picture). */
  avatar_url?: string | null;
}

/** The one writer of employees' `users` documents. */
export class EmployeesService {
  constructor(
    private readonly context: Pick<AppContext, 'cloud'>,
    private readonly lookups: Pick<AccountLookupHttp, 'lookUpAccount'> = new AccountLookupHttp(),
  ) {}

  private users() {
    return this.context.cloud.collection('users');
  }

  /** Whether an account of any role, other than the employee's whose number is `ownNumber`, holds the number. */
  phoneNumberHeldByOther(phoneNumber: string, ownNumber: string | null = null): Promise<boolean> {
    return phoneNumberHeldByOther(this.lookups, phoneNumber, ownNumber);
  }

  /** Creates a "classic", available employee; resolves with the new document's id. */
  async createEmployee(fields: NewEmployee): Promise<string> {
    const ref = await this.users().add({
      role: 'employee',
      company_id: fields.company_id,
      first_name: fields.first_name,
      last_name: fields.last_name,
      phone_number: fields.phone_number,
      jobs_done: 0,
      type: 'classic',
      is_available: true,
      created_at: Timestamp.fromDate(fields.created_at),
    });
    return ref.id;
  }

  async setAvatarUrl(employeeId: string, avatarUrl: string): Promise<void> {
    await this.users().doc(employeeId).update({ avatar_url: avatarUrl });
  }

  async updateEmployee(employeeId: string, changes: EmployeeChanges): Promise<void> {
    const { avatar_url: avatarUrl, ...fields } = changes;
    await this.users()
      .doc(employeeId)
      .update(avatarUrl === undefined ? fields : { ...fields, avatar_url: avatarUrl });
  }

  /** Only the document goes: the picture and the orders that name the employee stay. */
  async deleteEmployee(employeeId: string): Promise<void> {
    await this.users().doc(employeeId).delete();
  }
}

import type { AppContext } from '../platform/app_context';
import { isRefused } from '../platform/cloud';

/** An employee as the order details screen lists it; a missing field reads as the empty text. */
export interface EmployeeEntry {
  employee_id: string;
  company_id: string;
  email: string;
  first_name: string;
  last_name: string;
  avatar_url: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The one reader of the "employees" collection. */
export class EmployeeEntriesService {
  constructor(private readonly context: Pick<AppContext, 'cloud'>) {}

  /** One employee document's picture and names; null when there is no such document. */
  async getEmployee(
    employeeId: string,
  ): Promise<Pick<EmployeeEntry, 'avatar_url' | 'first_name' | 'last_name'> | null> {
    // An id from a stored order: never one that names another path.
    if (employeeId === '' || employeeId.includes('/')) return null;
    let doc;
    try {
      doc = await this.context.cloud.collection('employees').doc(employeeId).get();
    } catch (error) {
      if (isRefused(error)) return null;
      throw error;
    }
    if (!doc.exists) return null;
    const data = doc.data() ?? {};
    return {
      avatar_url: text(data.avatar_url),
      first_name: text(data.first_name),
      last_name: text(data.last_name),
    };
  }

  /** The company's employee documents in the order returned; a failed query throws. */
  async getEmployees(companyId: string): Promise<EmployeeEntry[]> {
    const snapshot = await this.context.cloud
      .collection('employees')
      .where('company_id', '==', companyId)
      .get();
    return snapshot.docs.map((doc) => {
      const data = doc.data();
      return {
        employee_id: doc.id,
        company_id: text(data.company_id),
        email: text(data.email),
        first_name: text(data.first_name),
        last_name: text(data.last_name),
        avatar_url: text(data.avatar_url),
      };
    });
  }
}

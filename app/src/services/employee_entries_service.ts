import { cloudDatabase } from '../platform/cloud';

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
  private constructor() {}

  /** The company's employee documents in the order returned; a failed query throws. */
  static async getEmployees(companyId: string): Promise<EmployeeEntry[]> {
    const snapshot = await cloudDatabase()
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

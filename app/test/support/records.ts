import type { EmployeeRecord } from '../../src/models/employee_record';

/** An available classic employee with no phone or picture, for screens that list employees. */
export const employeeRecord = (
  id: string,
  extra: Partial<EmployeeRecord> = {},
): EmployeeRecord => ({
  employee_id: id,
  company_id: null,
  first_name: id,
  last_name: 'Doe',
  phone_number: null,
  avatar_url: '',
  jobs_done: 3,
  type: 'classic',
  created_at: new Date(2024, 0, 1),
  is_available: true,
  ...extra,
});

/** An employee of a company as the company store keeps it. */
export interface EmployeeRecord {
  employee_id: string;
  company_id: string | null;
  first_name: string | null;
  last_name: string | null;
  phone_number: string | null;
  /** Absent on a record the add screen made without a picture. */
  avatar_url?: string | null;
  jobs_done: number;
  /** "smart" when the document has none. */
  type: string;
  /** The start date (`created_at`). */
  created_at: Date;
  /** True when the document has none. */
  is_available: boolean;
  /** Carried by the records the add screen appends. */
  role?: string;
}
